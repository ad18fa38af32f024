/*
 * Tests the .docx reader at two levels: whole files through `extractDocxText`, and small strings
 * through `documentXmlText` and `decodeXmlText`. Before the tests a Python script writes sample
 * files into a temporary folder, which is removed at the end, so the run needs /usr/bin/python3
 * and what that script imports. Damaged and oversized archives are built in memory instead.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import mammoth from 'mammoth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCX_FILE_LIMIT, DOCX_MESSAGES, decodeXmlText, documentXmlText, extractDocxText } from './docx-text';

// Word files written by python-docx are read back by our reader and by mammoth: after whitespace is
// normalised both give the same text.

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Empty until `beforeAll` has run, so `read` may be called only from inside a test.
 */
let folder = '';
const read = (name: string) => new Uint8Array(readFileSync(path.join(folder, name)));
// mammoth's raw text drops line breaks inside a paragraph, so the comparison leaves all whitespace out;
// the breaks and tabs are checked on their own below.
const normalise = (text: string) => text.replace(/\s+/g, '');

beforeAll(() => {
  // A fresh folder with a random suffix, so runs at the same time do not share files.
  folder = mkdtempSync(path.join(tmpdir(), 'contract-docx-'));
  // Waits for the script to end and throws if it exits with an error, so no test starts without
  // its files.
  execFileSync('/usr/bin/python3', [path.join(here, 'fixtures/write-contract-docx.py'), folder], { stdio: 'pipe' });
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('extractDocxText', () => {
  it('reads what mammoth reads: tabs, breaks, "&" and "<", empty paragraphs, a table', async () => {
    const bytes = read('tabs-and-breaks.docx');
    const ours = extractDocxText(bytes);
    const theirs = await mammoth.extractRawText({ buffer: Buffer.from(bytes) });
    expect(normalise(ours)).toBe(normalise(theirs.value));
    // These two check what `normalise` removes from the comparison above: the tab and the line
    // break.
    expect(ours).toContain('CONTRATANTE:\tNome ____ CNPJ nº ____');
    expect(ours).toContain('Linha um\nLinha dois & <três>');
    // Three empty paragraphs come down to one blank line.
    expect(ours).not.toMatch(/\n{3,}/);
  });

  // The bytes come from functions because the table is built before `beforeAll` has written any
  // file.
  it.each([
    ['a Word file whose paragraphs are all empty', () => read('empty.docx'), DOCX_MESSAGES.empty],
    ['a .docx name that is no zip archive', () => strToU8('isto não é um zip, é texto puro'), DOCX_MESSAGES.invalid],
    ['a zip without the document entry', () => zipSync({ 'word/other.xml': strToU8('<w:document/>') }), DOCX_MESSAGES.invalid],
    ['a file of 5 MB plus one byte', () => new Uint8Array(DOCX_FILE_LIMIT + 1), DOCX_MESSAGES.tooLarge],
  ])('refuses %s', (_name, bytes, message) => {
    // `toThrow` with a string looks for it within the message. The oversized array is all zeros
    // and no archive, yet it must be reported as too large, so the length has to be checked before
    // unzipping.
    expect(() => extractDocxText(bytes())).toThrow(message);
  });

  it('stops inflating once the document passes the limit, whatever the archive declares', () => {
    // Each paragraph is 1,033 bytes with its tags, so 2,000 of them make about 2.07 million: above
    // the 1 MB limit used below, under the 4 MB one.
    const paragraph = `<w:p><w:r><w:t>${'a'.repeat(1000)}</w:t></w:r></w:p>`;
    const xml = strToU8(`<w:document><w:body>${paragraph.repeat(2000)}</w:body></w:document>`);
    const bomb = zipSync({ 'word/document.xml': [xml, { level: 9 }] });
    // Shows that the file itself is small enough, so the refusal below comes from the inflated
    // size.
    expect(bomb.length).toBeLessThan(DOCX_FILE_LIMIT);
    expect(() => extractDocxText(bomb, 1024 * 1024)).toThrow(DOCX_MESSAGES.invalid);
    // The same archive is read under a higher limit, so it was not refused for being damaged.
    expect(extractDocxText(bomb, 4 * 1024 * 1024).length).toBeGreaterThan(1_000_000);
  });
});

describe('documentXmlText', () => {
  it.each([
    ['runs join inside a paragraph', '<w:p><w:r><w:t>Con</w:t></w:r><w:r><w:t xml:space="preserve">trato </w:t></w:r></w:p>', 'Contrato'],
    ['a self-closing text element adds nothing', '<w:p><w:r><w:t/><w:t xml:space="preserve"/><w:t>A</w:t></w:r></w:p>', 'A'],
    ['tab stops with attributes are no tabs', '<w:p><w:pPr><w:tabs><w:tab w:val="left" w:pos="720"/></w:tabs></w:pPr><w:r><w:t>A</w:t><w:tab/><w:t>B</w:t></w:r></w:p>', 'A\tB'],
    ['a page break with attributes is no line break', '<w:p><w:r><w:t>A</w:t><w:br w:type="page"/><w:t>B</w:t><w:br/><w:t>C</w:t></w:r></w:p>', 'AB\nC'],
    ['paragraphs are lines, many empty ones one blank line', '<w:p><w:r><w:t>A</w:t></w:r></w:p><w:p/><w:p></w:p><w:p></w:p><w:p><w:r><w:t>B</w:t></w:r></w:p>', 'A\n\nB'],
  ])('%s', (_name, xml, expected) => {
    // In the last row `<w:p/>` has no closing tag and makes no line of its own; the other two
    // empty paragraphs leave three line breaks between A and B, which are cut to two.
    expect(documentXmlText(xml)).toBe(expected);
  });

  it.each([
    ['the five entities', '&amp;&lt;&gt;&quot;&apos;', '&<>"\''],
    ['numeric references', '&#233;&#xE7;&#x1F600;', 'éç😀'],
    ['no other entity, no double decoding', '&nbsp;&amp;lt;&#xD800;', '&nbsp;&lt;&#xD800;'],
  ])('decodes %s', (_name, text, expected) => {
    // `&amp;lt;` must stop at `&lt;`, as decoded text is not searched again. `&#xD800;` is half of
    // a surrogate pair and no character, so it stays as written.
    expect(decodeXmlText(text)).toBe(expected);
  });
});
