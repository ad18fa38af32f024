/*
 * Renders small documents with renderThermalHtml and checks the resulting page both as raw text
 * and as a parsed DOM. Raw-text checks cover the style rules, while parsed checks cover elements,
 * attributes and text as a browser would read them after unescaping. The cases build their input
 * with ThermalDocBuilder, except the oversized one, which is a plain object. The last table covers
 * input that must make the returned promise reject with a specific message.
 */
import { describe, expect, it } from 'vitest';
import { renderThermalHtml } from './thermal-html';
import { ThermalDocBuilder } from './thermal-document';

/**
 * Matches the renderer's pattern for PNG or JPEG data URLs, so it counts as an already prepared
 * picture.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

function page(html: string) {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('renderThermalHtml', () => {
  it('a default 58 mm page: 58 mm wide, a 48 mm area 5 mm in, lines at the layout font, nothing loaded from outside', async () => {
    const html = await renderThermalHtml(new ThermalDocBuilder().text('Horizonte', { align: 'center' }).build(), 58);
    const doc = page(html);
    expect(html).toContain('html,body{margin:0;padding:0;width:58mm');
    // The margin is half of what the paper leaves beside the printable area: (58 - 48) / 2 = 5 mm.
    expect(html).toContain('main{width:48mm;margin-left:5mm;padding:2mm 0}');
    expect(doc.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')).toBe("default-src 'none'; img-src data:; style-src 'unsafe-inline'");
    const pre = doc.querySelector('pre')!;
    expect(pre.textContent).toBe('Horizonte');
    // 48 mm is 136.06 pt. Shared by 32 columns that is 4.252 pt a character, and a Courier
    // character is 0.6 of the font size wide, which gives 7.0866 pt.
    expect(pre.getAttribute('style')).toBe('text-align:center;font-size:7.0866pt');
    expect(doc.title).toBe('Cupom');
  });

  // A driver page starts from 0 and a dialog page from 5 mm; the document's offset is then added,
  // so the last row is 5 - 2 = 3 mm.
  it.each([
    [{ driver: true }, {}, '0mm'],
    [{ driver: true }, { offsetLeftMm: -2 }, '-2mm'],
    [{}, { offsetLeftMm: -2 }, '3mm'],
  ])('the left margin with %o and %o is %s', async (options, extra, margin) => {
    const html = await renderThermalHtml({ ...new ThermalDocBuilder().text('x').build(), printableWidthMm: 48, ...extra }, 58, options);
    expect(html).toContain(`margin-left:${margin};`);
  });

  it('a size 2 text prints at twice the font with half the columns; a blank line keeps its height', async () => {
    // The text has 19 characters, over the 16 columns left at double size, so it has to wrap.
    const doc = page(await renderThermalHtml(new ThermalDocBuilder().text('Assistência técnica', { size: 2 }).space().build(), 58));
    const [big, blank] = [...doc.querySelectorAll('pre')];
    expect(big!.getAttribute('style')).toContain('font-size:14.1732pt');
    expect(big!.textContent!.split('\n').every((line) => line.length <= 16)).toBe(true);
    expect(blank!.textContent).toBe(' ');
  });

  it('a QR code on 80 mm is 30 mm wide and marked required; a prepared picture is embedded', async () => {
    const doc = page(await renderThermalHtml(new ThermalDocBuilder().qr('https://app.velmora.com.br/consulta/ABC').image(PNG, 90).build(), 80));
    const [qr, picture] = [...doc.querySelectorAll('img')];
    // 65 % of the 72 mm area would be 46.8 mm, so the 30 mm cap decides. The picture below asks
    // for 90 mm and is held to 72 mm.
    expect(qr!.getAttribute('style')).toBe('width:30mm');
    expect(qr!.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(qr!.getAttribute('alt')).toBe('QR Code');
    expect(picture!.getAttribute('style')).toBe('max-width:72mm');
    expect([qr, picture].every((img) => img!.getAttribute('data-print-required') === 'true')).toBe(true);
  });

  it('text with markup characters is escaped and never becomes markup', async () => {
    const html = await renderThermalHtml(new ThermalDocBuilder().text('<img src=x onerror=alert(1)> & "aspas"').build(), 58, { title: '<b>OS</b>' });
    const doc = page(html);
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    // The text is longer than 32 columns and may be wrapped, so just its beginning is compared.
    expect(doc.querySelector('pre')!.textContent).toContain('<img src=x');
    expect(doc.title).toBe('<b>OS</b>');
  });

  // The QR and block cases sit one above their limits of 4,096 characters and 10,000 blocks.
  it.each([
    ['a picture still holding a storage address', new ThermalDocBuilder().image('https://x.supabase.co/storage/v1/object/public/logos/a.png').build(), 'Prepare a imagem do cupom antes de imprimir'],
    ['a GIF', new ThermalDocBuilder().image('data:image/gif;base64,R0lGOD').build(), 'Prepare a imagem do cupom antes de imprimir'],
    ['an empty QR value', new ThermalDocBuilder().qr('').build(), 'QR Code do documento inválido'],
    ['a QR value of 4,097 characters', new ThermalDocBuilder().qr('x'.repeat(4097)).build(), 'QR Code do documento inválido'],
    ['10,001 blocks', { blocks: Array.from({ length: 10_001 }, () => ({ type: 'space' as const })) }, 'Cupom excede o limite de impressão'],
  ])('%s fails', async (_label, doc, message) => {
    await expect(renderThermalHtml(doc, 58)).rejects.toThrow(message);
  });
});
