import { afterEach, beforeEach, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { writePdfForTools } from '@/test/pdf-tools';

// The order documents' tests run on a demonstration page of the services niche, where documents are
// drawn on the device: every file handed to a viewer or a download is kept, in order, to be re-read.

/** Sets the page up before each test and gives the files drawn by it (emptied before the next). */
export function keepDrawnDocuments(): Blob[] {
  const blobs: Blob[] = [];
  beforeEach(() => {
    setDemoNiche('servicos');
    blobs.length = 0;
    Object.assign(URL, {
      createObjectURL: vi.fn((blob: Blob) => {
        blobs.push(blob);
        return `blob:velmora/${blobs.length}`;
      }),
      revokeObjectURL: vi.fn(),
    });
  });
  afterEach(() => {
    setDemoNiche(null);
    vi.restoreAllMocks();
  });
  return blobs;
}

/** The text of a drawn PDF as pdftotext reads it, once qpdf has found its structure sound. */
export async function drawnPdfText(blob: Blob): Promise<string> {
  const pdf = await writePdfForTools(blob);
  try {
    pdf.check();
    return pdf.text();
  } finally {
    pdf.remove();
  }
}
