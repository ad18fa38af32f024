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
