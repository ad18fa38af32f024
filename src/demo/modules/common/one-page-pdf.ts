// The demonstration's printouts: one A4 page in Helvetica around a drawn content stream, its
// cross-reference offsets counted byte by byte, so PDF readers take it as sound.

/**
 * The PDF of one page drawing `content` (PDF text operators). `latinText`: the font reads the
 * content's bytes in the Windows Latin encoding, for text that keeps its accents; without it, the
 * content is plain ASCII.
 */
export function onePagePdf(content: string, { latinText }: { latinText: boolean }): string {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    `<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica${latinText ? ' /Encoding /WinAnsiEncoding' : ''} >>`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const at = pdf.length;
    pdf += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  return `${pdf}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
}
