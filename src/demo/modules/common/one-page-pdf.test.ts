/*
 * Reads the PDF text from onePagePdf back the way a PDF reader does, from startxref to the table
 * and from there to the objects.
 */
import { describe, expect, it } from 'vitest';
import { onePagePdf } from './one-page-pdf';

describe('onePagePdf', () => {
  it.each([
    ['plain ASCII', 'BT /F1 12 Tf 50 780 Td (Nota 12) Tj ET', false],
    ['Latin text', 'BT /F1 14 Tf 50 780 Td (Ordem de servi\xe7o) Tj ET', true],
  ])('points each cross-reference entry at its object, for %s', (_case, content, latinText) => {
    const pdf = onePagePdf(content, { latinText });
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(xref, xref + 5)).toBe('xref\n');
    // The free entry for object 0 ends in "65535 f", so the pattern skips it and match i belongs
    // to object i + 1.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
    expect(pdf).toContain(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
    expect(pdf.includes('/Encoding /WinAnsiEncoding')).toBe(latinText);
  });
});
