import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { writePdfForTools } from '../../src/test/pdf-tools';

// The PDF viewer's document as the tests re-read it: its bytes fetched inside the page from the
// viewer's preview address, then checked and read by programs independent of the client.

export async function viewerPdfBytes(page: Page, title: string, timeout = 30_000): Promise<Buffer> {
  const frame = page.locator(`iframe[title="${title}"]`);
  await frame.waitFor({ timeout });
  const base64 = await page.evaluate(async (address) => {
    const bytes = new Uint8Array(await (await fetch(address!)).arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, await frame.getAttribute('src'));
  return Buffer.from(base64, 'base64');
}

/** The text of a PDF that passes `qpdf --check`, as pdftotext reads it. */
export async function checkedPdfText(bytes: Buffer): Promise<string> {
  const pdf = await writePdfForTools(new Blob([new Uint8Array(bytes)]));
  try {
    pdf.check();
    return pdf.text();
  } finally {
    pdf.remove();
  }
}

/** The viewer's PDF checked and read, then the viewer closed. */
export async function readAndCloseViewerPdf(page: Page, title: string): Promise<string> {
  const text = await checkedPdfText(await viewerPdfBytes(page, title));
  await page.keyboard.press('Escape');
  await page.locator(`iframe[title="${title}"]`).waitFor({ state: 'detached' });
  return text;
}

export interface ToolReadPdf {
  text: string;
  /** The text with its white space folded, for phrases broken across lines. */
  flat: string;
  /** What zbarimg reads on the first page. */
  codes: string[];
  widthPts: number;
  /** How many pictures pdfimages lists. */
  images: number;
}

/**
 * Writes each PDF into `folder()` and reads it back by programs independent of the client: qpdf checks it,
 * pdftotext and pdfinfo read it, and zbarimg scans its first page drawn at `codeScanDpi` (small codes want
 * more dots).
 */
export function pdfToolReader(folder: () => string, codeScanDpi: number): (bytes: Buffer) => ToolReadPdf {
  let files = 0;
  return (bytes) => {
    const dir = folder();
    const file = path.join(dir, `documento-${++files}.pdf`);
    writeFileSync(file, bytes);
    execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    const widthPts = Number(/Page size:\s+([\d.]+) x/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1]);
    execFileSync('pdftoppm', ['-r', String(codeScanDpi), '-f', '1', '-l', '1', '-png', '-singlefile', file, path.join(dir, `pagina-${files}`)]);
    let codes: string[] = [];
    try {
      codes = execFileSync('zbarimg', ['--quiet', '--raw', path.join(dir, `pagina-${files}.png`)], { encoding: 'utf8' }).split('\n').filter(Boolean);
    } catch {
      codes = [];
    }
    // pdfimages lists one line per embedded picture after its two header lines.
    const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').length - 2;
    return { text, flat: text.replace(/\s+/g, ' '), codes, widthPts, images };
  };
}
