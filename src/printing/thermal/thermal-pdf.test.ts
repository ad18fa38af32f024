// @vitest-environment node
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { renderEscPos } from './escpos';
import { readEscPos } from './testing/escpos-reader';
import { ThermalDocBuilder, thermalBlockToLines, type ThermalDocument } from './thermal-document';
import { renderThermalHtml } from './thermal-html';
import { renderThermalPdfBlob, tableToLines } from './thermal-pdf';

/**
 * A PDF point is 1/72 inch and an inch 25.4 mm, so about 2.8346 points make a millimetre.
 */
const PT_PER_MM = 72 / 25.4;
const written: WrittenPdf[] = [];
afterEach(() => {
  for (const pdf of written.splice(0)) pdf.remove();
});

async function rendered(doc: ThermalDocument, paper = 58): Promise<WrittenPdf> {
  const pdf = await writePdfForTools(await renderThermalPdfBlob(doc, paper));
  // Recorded before the check, so afterEach removes the file even when the check throws.
  written.push(pdf);
  pdf.check();
  return pdf;
}

function pagesInMm(pdf: WrittenPdf) {
  // Two decimals absorb the rounding of the point sizes stored in the PDF.
  return pdf.pageSizes().map(({ width, height }) => [Number((width / PT_PER_MM).toFixed(2)), Number((height / PT_PER_MM).toFixed(2))]);
}

function lines(count: number): ThermalDocument {
  const builder = new ThermalDocBuilder();
  for (let i = 1; i <= count; i += 1) builder.text(`Linha ${i}`);
  return builder.build();
}

function pngUrl(width: number, height: number): string {
  const image = new PNG({ width, height });
  image.data.fill(255);
  return `data:image/png;base64,${PNG.sync.write(image).toString('base64')}`;
}

describe('renderThermalPdf', () => {
  it.each([
    ['30 plain lines on 58 mm', lines(30), 58, [[58, 97.75]]],
    ['an empty document on 58 mm', { blocks: [] }, 58, [[58, 10]]],
    ['an empty document on 80 mm', { blocks: [] }, 80, [[80, 10]]],
    ['200 lines on 58 mm', lines(200), 58, [[58, 500], [58, 500]]],
    ['one size 2 line', new ThermalDocBuilder().text('TOTAL', { size: 2 }).build(), 58, [[58, 10.25]]],
    ['a space of 2.5 lines', new ThermalDocBuilder().space(2.5).text('x').build(), 58, [[58, 14.94]]],
    ['a 30 mm logo of 600 × 300 px', new ThermalDocBuilder().image(pngUrl(600, 300), 30).build(), 58, [[58, 25]]],
    ['a 40 mm signature twice as tall as wide', new ThermalDocBuilder().image(pngUrl(100, 200), 40).build(), 58, [[58, 90]]],
  ])('%s', async (_case, doc, paper, pages) => {
    expect(pagesInMm(await rendered(doc, paper))).toEqual(pages);
  });

  it('pages are as wide as the paper: an empty receipt is a landscape page, a long one portrait', async () => {
    const [empty] = (await rendered({ blocks: [] })).pageSizes();
    const [long] = (await rendered(lines(30))).pageSizes();
    expect(empty!.width).toBeGreaterThan(empty!.height);
    expect(long!.width).toBeLessThan(long!.height);
  });

  it('the second page of a long receipt goes on with the next line, none split or lost', async () => {
    const text = (await rendered(lines(200))).text();
    const printed = text.split('\n').map((line) => line.trim()).filter(Boolean);
    expect(printed).toEqual(Array.from({ length: 200 }, (_, i) => `Linha ${i + 1}`));
    expect(text.split('\f')[1]!.trim().startsWith('Linha 159')).toBe(true);
  });

  it('a QR code is read back from the page', async () => {
    const doc = new ThermalDocBuilder().text('Consulte sua OS').qr('https://app.velmora.com.br/os/ABC123').build();
    expect((await rendered(doc, 80)).codes(1, 300)).toEqual(['https://app.velmora.com.br/os/ABC123']);
  });

  // The tall picture would be 40 × 5 = 200 mm high. The GIF is refused while pictures are being
  // prepared, so it carries that step's message.
  it.each([
    ['a picture five times as tall as wide at 40 mm', new ThermalDocBuilder().image(pngUrl(40, 200), 40).build(), 'Imagem térmica excede 150 mm de altura'],
    ['more than 10,000 blocks', { blocks: Array.from({ length: 10_001 }, () => ({ type: 'text' as const, value: 'x' })) }, 'Cupom excede o limite de impressão'],
    ['a picture that is not PNG or JPEG', new ThermalDocBuilder().image('data:image/gif;base64,R0lGODlhAQABAAAAACw=').build(), 'Imagem térmica inválida ou excede 2 MB'],
  ])('%s fails', async (_case, doc, message) => {
    await expect(renderThermalPdfBlob(doc, 58)).rejects.toThrow(message);
  });

  it.each([
    ['defaults the width to the columns and their right margins', undefined, ['Peça    12,5']],
    ['narrows the columns to a width given below theirs', 6, ['Peça', '12,5']],
  ])('tableToLines %s', (_case, width, lines) => {
    // The default width is 6 + 1 + 5 = 12 characters: "Peça" is padded to 6, one margin space
    // follows, and "12,5" is set right in 5. A width of 6 cannot hold that, and the cells land on
    // separate lines.
    const columns = [{ width: 6, marginRight: 1 }, { width: 5, align: 'right' as const }];
    expect(tableToLines(columns, [['Peça', '12,5']], width)).toEqual(lines);
  });

});

/**
 * Collects printed lines from the HTML with parse5, since this test environment has no DOM. The
 * parser has already decoded entities, so the strings compare directly with the wrapped lines.
 */
function preTexts(html: string): string[] {
  const out: string[] = [];
  const visit = (node: DefaultTreeAdapterMap['childNode'] | DefaultTreeAdapterMap['document']) => {
    if ('tagName' in node && node.tagName === 'pre') {
      const text = node.childNodes.map((child) => ('value' in child ? child.value : '')).join('');
      // The HTML renderer writes a lone space for an empty line; it is turned back into an empty
      // string to match the other outputs.
      out.push(...(text === ' ' ? [''] : text.split('\n')));
      return;
    }
    if ('childNodes' in node) node.childNodes.forEach((child) => visit(child as DefaultTreeAdapterMap['childNode']));
  };
  visit(parse(html));
  return out;
}

describe('one receipt, three outputs', () => {
  it('paper, HTML and PDF print the same lines', async () => {
    const doc = new ThermalDocBuilder()
      .text('Assistência Técnica Horizonte — recibo de serviço nº 1011')
      .rule()
      .row('Mão de obra', 'R$ 150,00')
      .kv('Técnico', 'João Araújo')
      .table([{ width: 16, marginRight: 1 }, { width: 6, marginRight: 1 }, { width: 8, align: 'right' }], [['Filtro de água', '2 un', '45,90']])
      .rule('double')
      .text('Obrigado pela preferência!')
      .build();
    // 32 is the column count of 58 mm paper; the shared wrapping function supplies the reference
    // that all three outputs are held to.
    const expected = doc.blocks.flatMap((block) => thermalBlockToLines(block, 32));

    const paper = readEscPos(renderEscPos(doc, 58, { cut: 'off' })).lines.map((line) => line.text);
    const html = preTexts(await renderThermalHtml(doc, 58));
    const pdf = (await rendered(doc))
      .text({ layout: true })
      .split('\n')
      .map((line) => line.trimEnd())
      .filter(Boolean);
    // Paper and HTML must match character for character, including the spaces that align columns.
    expect(paper).toEqual(expected);
    expect(html).toEqual(expected);
    // The PDF reader places text by position: compare word by word, line by line.
    const words = (list: string[]) => list.map((line) => line.trim().split(/\s+/).join(' ')).filter(Boolean);
    // Blank lines and runs of spaces are dropped on both sides, so this proves the words and their
    // order but not the column positions.
    expect(words(pdf)).toEqual(words(expected));
  });
});
