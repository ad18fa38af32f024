import { describe, expect, it } from 'vitest';
import { writePdfForTools } from '@/test/pdf-tools';
import { drawParagraphPdf } from './paragraph-pdf';

describe('drawParagraphPdf', () => {
  it('keeps a line drawn at exactly 280 mm on its page and starts the next line on a new one', async () => {
    // Four one-line paragraphs take 4 × (5 + 3) mm from 18 mm: the long paragraph starts at 50 mm, so
    // its 47th line falls at 50 + 46 × 5 = 280 mm.
    const long = Array.from({ length: 50 }, (_, n) => `Linha ${n + 1}`).join('\n');
    const pdf = await writePdfForTools(await drawParagraphPdf(['A', 'B', 'C', 'D', long], { title: 'Teste', author: 'Empresa' }));
    try {
      pdf.check();
      expect(pdf.pageSizes()).toHaveLength(2);
      const first = pdf.text({ page: 1 });
      expect(first).toContain('Linha 47');
      expect(first).not.toContain('Linha 48');
      expect(pdf.text({ page: 2 }).trim().split('\n')[0]).toBe('Linha 48');
    } finally {
      pdf.remove();
    }
  });
});
