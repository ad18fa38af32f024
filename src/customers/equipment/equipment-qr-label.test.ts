/*
 * Checks where the logo and QR land on the 354-pixel label and what the print page contains. The
 * expected numbers follow from the layout constants, so moving a box means updating them here.
 */
import { describe, expect, it } from 'vitest';
import { labelLogoRect, labelPrintHtml, labelQrRect } from './equipment-qr-label';

describe('label geometry', () => {
  // The smaller of the two scales wins: 50 × 100 gets 59 / 100 = 0.59, so 29.5 × 59, starting at
  // (354 − 29.5) / 2 = 162.25.
  it.each([
    ['wide logo fills the box width', 590, 118, { x: 29.5, y: 12, width: 295, height: 59 }],
    ['tall logo is 59 high and centred', 50, 100, { x: 162.25, y: 12, width: 29.5, height: 59 }],
    ['flat logo is centred in the band', 295, 29.5, { x: 29.5, y: 26.75, width: 295, height: 29.5 }],
  ])('%s', (_name, w, h, expected) => {
    const rect = labelLogoRect(w, h)!;
    expect(rect.x).toBeCloseTo(expected.x, 5);
    expect(rect.y).toBeCloseTo(expected.y, 5);
    expect(rect.width).toBeCloseTo(expected.width, 5);
    expect(rect.height).toBeCloseTo(expected.height, 5);
  });

  it('draws no logo of no size, and places the QR by the logo option alone', () => {
    expect(labelLogoRect(0, 10)).toBeNull();
    expect(labelQrRect(true)).toEqual({ x: 77, y: 83, width: 201, height: 201 });
    expect(labelQrRect(false)).toEqual({ x: 59, y: 24, width: 236, height: 236 });
  });

  it('prints one 30 mm page holding only the label', () => {
    const html = labelPrintHtml('data:image/png;base64,AAAA');
    expect(html).toContain('<title>Imprimir QR Code - 30mm x 30mm</title>');
    expect(html).toContain('@page{size:30mm 30mm;margin:0}');
    // A second image could spill onto another page.
    expect(html.match(/<img /g)).toHaveLength(1);
  });
});
