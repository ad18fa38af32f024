import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';

// The text of a Word file (.docx) for a contract template: only "word/document.xml" is inflated, and
// inflating stops once the bytes actually produced pass the limit, whatever size the archive declares.
// The XML is never handed to a parser: paragraphs, runs, tabs and breaks are cut out by their tags, and
// only the five predefined entities and numeric character references are decoded (no document type).

export const DOCX_FILE_LIMIT = 5 * 1024 * 1024;
export const DOCX_XML_LIMIT = 40 * 1024 * 1024;

export const DOCX_MESSAGES = {
  tooLarge: 'O arquivo passa de 5 MB.',
  invalid: 'Este arquivo não é um .docx válido. Salve o documento como .docx no Word e tente de novo.',
  empty: 'Não encontramos texto neste documento.',
} as const;

const ENTRY = 'word/document.xml';

class DocxLimitError extends Error {}

/** The bytes of "word/document.xml", or null when the archive cannot give it within the limit. */
function inflateDocument(bytes: Uint8Array, limit: number): Uint8Array | null {
  const chunks: Uint8Array[] = [];
  let size = 0;
  let found = false;
  let done = false;
  let failed = false;
  const unzip = new Unzip((file: UnzipFile) => {
    if (file.name !== ENTRY || found) return;
    found = true;
    file.ondata = (error, chunk, final) => {
      if (error) {
        failed = true;
        return;
      }
      size += chunk.length;
      if (size > limit) {
        failed = true;
        file.terminate();
        throw new DocxLimitError();
      }
      chunks.push(chunk);
      if (final) done = true;
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    // Pushed in slices, so a bomb is stopped a slice after the limit instead of after the whole entry.
    const SLICE = 64 * 1024;
    for (let i = 0; i < bytes.length && !done && !failed; i += SLICE) unzip.push(bytes.subarray(i, Math.min(bytes.length, i + SLICE)), i + SLICE >= bytes.length);
  } catch {
    return null;
  }
  if (!found || failed || !done) return null;
  const result = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    result.set(chunk, offset);
    offset += chunk.length;
  }
  return result;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function decodeXmlText(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name]!;
    const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return Number.isFinite(code) && code >= 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
  });
}

// A run's text, a tab or a break, in document order. w:t with or without attributes; w:tab and w:br
// only self-closing and without attributes (a w:tab inside w:tabs has attributes: a tab stop, no text).
const PIECE = /<w:t(?:\s[^>]*)?\/>|<w:t(?:\s[^>]*)?>([\s\S]*?)<\/w:t>|<w:tab\/>|<w:br\/>/g;

function paragraphText(xml: string): string {
  let text = '';
  for (const match of xml.matchAll(PIECE)) {
    const tag = match[0];
    if (tag === '<w:tab/>') text += '\t';
    else if (tag === '<w:br/>') text += '\n';
    else text += decodeXmlText(match[1] ?? '');
  }
  // Blanks at the ends of each line go; tabs and breaks inside the line stay.
  return text
    .split('\n')
    .map((line) => line.replace(/[ \u00a0]+$/u, '').replace(/^[ \u00a0]+/u, ''))
    .join('\n');
}

export function documentXmlText(xml: string): string {
  const paragraphs = xml.split('</w:p>').map(paragraphText);
  return paragraphs
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export function extractDocxText(bytes: Uint8Array, xmlLimit: number = DOCX_XML_LIMIT): string {
  if (bytes.length > DOCX_FILE_LIMIT) throw new Error(DOCX_MESSAGES.tooLarge);
  const xml = inflateDocument(bytes, xmlLimit);
  if (!xml) throw new Error(DOCX_MESSAGES.invalid);
  let decoded: string;
  try {
    decoded = new TextDecoder('utf-8', { fatal: true }).decode(xml);
  } catch {
    throw new Error(DOCX_MESSAGES.invalid);
  }
  const text = documentXmlText(decoded);
  if (text === '') throw new Error(DOCX_MESSAGES.empty);
  return text;
}
