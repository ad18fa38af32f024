/*
 * Makes a Word file close to the import's size limit and reads its text in two ways, so their
 * times can be compared on the same bytes. A small real document supplies the package, and only
 * its main part is replaced by generated paragraphs. Both readers return the length of the text
 * they found.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { DOCX_FILE_LIMIT, extractDocxText } from '@/contracts/service/templates/docx-text';

// The contract template import's workload: a Word file of almost 5 MB (python-docx's package with a
// long document of varied words), read by our reader and by mammoth's raw text.

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The ampersand and the less-than sign are there to make the readers decode XML entities.
 */
const WORDS = ['contratante', 'contratada', 'cláusula', 'manutenção', 'preventiva', 'equipamento', 'vigência', 'reajuste', 'pagamento', 'mensal', 'serviço', 'técnico', '&', '<', 'prazo', 'rescisão'];

function documentXml(targetBytes: number): Uint8Array {
  let seed = 7;
  // A seeded generator, so every run builds the same document. Values stay from 0 to below 2^31:
  // the first is 1,282,168,116, which picks word 4, "preventiva".
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const paragraphs: string[] = [];
  let size = 0;
    while (size < targetBytes) {
    // The random base-36 endings keep the words from repeating, so the archive does not shrink to
    // almost nothing.
    const words = Array.from({ length: 40 }, () => `${WORDS[next() % WORDS.length]!.replace('&', '&amp;').replace('<', '&lt;')}${(next() % 100_000).toString(36)}`);
    const xml = `<w:p><w:r><w:t xml:space="preserve">${words.slice(0, 20).join(' ')}</w:t><w:tab/><w:t>${words.slice(20).join(' ')}</w:t><w:br/></w:r></w:p>`;
    paragraphs.push(xml);
    size += xml.length;
  }
  return strToU8(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs.join('')}</w:body></w:document>`);
}

export function largeDocx(): Uint8Array {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-docx-bench-'));
  try {
    // Needs Python at this path, and the script must leave tabs-and-breaks.docx in the directory.
    execFileSync('/usr/bin/python3', [path.join(here, '../../src/contracts/service/templates/fixtures/write-contract-docx.py'), dir], { stdio: 'pipe' });
    const entries = unzipSync(new Uint8Array(readFileSync(path.join(dir, 'tabs-and-breaks.docx'))));
    // The inflated document's size, tuned until the archive is just under 5 MB.
    let target = 20 * 1024 * 1024;
    // Ends with an archive between 90% and 100% of the limit. One at half the limit doubles the
    // target, from 20 to 40 MiB; one over it cuts the target by 5%.
    for (;;) {
      const bytes = zipSync({ ...entries, 'word/document.xml': documentXml(target) });
      if (bytes.length <= DOCX_FILE_LIMIT) {
        if (bytes.length > DOCX_FILE_LIMIT * 0.9) return bytes;
        target *= DOCX_FILE_LIMIT / bytes.length;
      } else target *= 0.95;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function ourText(bytes: Uint8Array): number {
  return extractDocxText(bytes).length;
}

export async function mammothText(bytes: Uint8Array): Promise<number> {
  // Loaded on demand, so the first call also pays for the import.
  const mammoth = (await import('mammoth')).default;
  return (await mammoth.extractRawText({ buffer: Buffer.from(bytes) })).value.length;
}
