// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { loadContractPdf } from '@/messaging/sending/contract-pdf';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { isContractHeading, isUsableSignature, signingTimeText, writeContractPdf, type ContractPdfInput } from './contract-pdf';
import { generateContractDocumentPdf } from './contract-document-pdf';

// The contract document read back by qpdf, pdftotext, pdfinfo and pdfimages.

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * The files written for the command-line tools in the running case, kept here so that they are
 * removed even when an expectation fails midway.
 */
const written: WrittenPdf[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later case does not remove the
  // same file again.
  for (const pdf of written.splice(0)) pdf.remove();
});

/**
 * An unsigned contract with no signature and no address; each case patches just the fields it is
 * about.
 */
const input = (patch: Partial<ContractPdfInput> = {}): ContractPdfInput => ({
  text: 'CONTRATO DE PRESTAÇÃO DE SERVIÇOS\n\nCLÁUSULA 1 - DO OBJETO\nManutenção preventiva mensal dos aparelhos.',
  contractNumber: 'CT-0101',
  contractorName: 'Padaria Pão Quente',
  contractedName: 'Velmora Climatização',
  signatureData: null,
  signedAt: null,
  companySignatureData: null,
  signatureUrl: null,
  ...patch,
});

/**
 * Draws the patched input and reads the outcome with outside tools, so the cases judge the
 * finished file and not the drawing calls. Runs of white space become one space, since a line
 * break set by the layout must not decide whether a phrase is found.
 */
async function read(patch: Partial<ContractPdfInput>) {
  const pdf = await writePdfForTools(await writeContractPdf(input(patch)));
  // Registered before the check, so a file that fails it is still removed.
  written.push(pdf);
  pdf.check();
  // The alpha masks of the PNGs are listed apart (as "smask"): only the images count.
  const images = execFileSync('pdfimages', ['-list', pdf.file], { encoding: 'utf8' }).split('\n').slice(2).filter((line) => line.trim().split(/\s+/)[2] === 'image');
  return { pdf, text: pdf.text().replace(/\s+/g, ' '), pages: pdf.pageSizes().length, images: images.length };
}

describe('writeContractPdf', () => {
  it('a signed contract with both signatures carries both blocks, both images and the signing note', async () => {
    const signedAt = new Date(2026, 2, 5, 14, 30).toISOString();
    const { text, images, pages } = await read({ signatureData: PNG, companySignatureData: PNG, signedAt });
    expect(pages).toBe(1);
    expect(text).toContain('CONTRATANTE Padaria Pão Quente');
    expect(text).toContain('CONTRATADA Velmora Climatização');
    expect(text).toContain('Assinado digitalmente pelo contratante em 05/03/2026 às 14:30.');
    // Both blocks are given the same PNG, so a count of 2 shows that it was drawn once for each of
    // them.
    expect(images).toBe(2);
  });

  it.each([
    ['no signature at all: both lines empty, no note', { signatureData: null, companySignatureData: null }, 0],
    ['a company without signature keeps its line empty when the customer signed', { signatureData: PNG, signedAt: '2026-03-05T12:00:00Z' }, 1],
    ['a signature that is no image leaves its space empty', { signatureData: 'assinatura.png', companySignatureData: 'data:image/png;base64,!!!' }, 0],
  ])('%s', async (_name, patch, expectedImages) => {
    const { text, images } = await read(patch);
    // In the last case neither value passes isUsableSignature: a bare file name lacks the data URL
    // prefix and "!!!" lies outside the base64 alphabet, so no image is tried.
    expect(images).toBe(expectedImages);
    expect(text).toContain('CONTRATANTE');
    // The note depends on signedAt and not on the signature images; the "in" test is needed
    // because just one of the patches has that field.
    expect(text.includes('Assinado digitalmente')).toBe('signedAt' in patch && Boolean(patch.signedAt));
  });

  it.each([
    ['unsigned: under the signatures, the address of the public page as a link', null, true],
    ['signed: the signing note instead, no address', '2026-03-05T17:30:00Z', false],
  ])('%s', async (_name, signedAt, printsLink) => {
    const url = 'https://app.exemplo.com.br/contrato/chave-publica-123';
    // Both cases pass the address, so the signing time alone decides which of the two lines is
    // printed.
    const { pdf, text } = await read({ signatureUrl: url, signedAt });
    expect(text.includes(`Para assinar este contrato, acesse: ${url}`)).toBe(printsLink);
    // The address is a link annotation the reader opens, not only words.
    const objects = execFileSync('qpdf', ['--qdf', '--object-streams=disable', pdf.file, '-'], { encoding: 'latin1', maxBuffer: 64 * 1024 * 1024 });
    // The --qdf form leaves streams uncompressed and object streams are disabled, so the link
    // target can be searched as plain text.
    expect(objects.includes(`/URI (${url})`)).toBe(printsLink);
    // The order in the extracted text stands for the order on the page: the closing line has to
    // come after the signature blocks.
    expect(text.indexOf('CONTRATANTE')).toBeLessThan(text.indexOf(printsLink ? url : 'Assinado digitalmente'));
  });

  it('a long company name prints its first two lines only', async () => {
    const name = 'Velmora Climatização Refrigeração Manutenção Predial Instalações Elétricas e Hidráulicas Serviços Técnicos Especializados Limitada Filial Campinas Centro';
    const { text } = await read({ contractedName: name });
    expect(text).toContain('Velmora Climatização');
    // A name column is (170 - 16) / 2 = 77 mm wide, where this name takes more than two lines at 9
    // pt; what follows the second line is dropped.
    expect(text).not.toContain('Campinas Centro');
  });

  it.each([
    ['text that ends near the foot of the page moves the signatures to a new page', 44, 2],
    ['a short text keeps them on its page', 20, 1],
  ])('%s', async (_name, lines, pages) => {
    // With 44 lines of 5.5 mm the text ends at 20 + 242 = 262 mm, and the 55 mm kept for the
    // signatures would pass the limit of 297 - 20 = 277 mm. With 20 lines it ends at 130 mm, and
    // 185 mm still fits.
    const body = Array.from({ length: lines }, (_, i) => `Linha ${i + 1} do contrato.`).join('\n');
    const { pdf, pages: count } = await read({ text: body });
    expect(count).toBe(pages);
    expect(pdf.text({ page: pages })).toContain('CONTRATANTE');
    // The room for the signatures is asked for in one piece, so no part of the blocks may stay
    // behind on the first page.
    if (pages === 2) expect(pdf.text({ page: 1 })).not.toContain('CONTRATANTE');
  });

  it('draws signs the standard font lacks without failing', async () => {
    const { text } = await read({ text: 'Cláusula ✓ com emoji 😀 e “aspas”' });
    // The plain word proves that the line was drawn in spite of the check mark and the emoji; how
    // those two come out is left open.
    expect(text).toContain('Cláusula');
  });
});

describe('the heading and signature tests', () => {
  it.each([
    ['CLÁUSULA 1 - DO OBJETO', true],
    ['CONTRATO DE PRESTAÇÃO DE SERVIÇOS', true],
    ['Contrato nº 12', false],
    ['123 - 456', false],
  ])('"%s" is a heading: %s', (line, heading) => {
    // "Contrato nº 12" fails for its small letters, "123 - 456" for having no letters at all:
    // digits and dashes are ignored, and at least three capitals must remain.
    expect(isContractHeading(line)).toBe(heading);
  });
  it.each([
    [PNG, true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['https://exemplo.invalid/assinatura.png', false],
    [null, false],
  ])('%s is usable: %s', (value, usable) => {
    // The SVG is an image data URL too, yet it is refused because the pattern admits PNG and JPEG
    // alone.
    expect(isUsableSignature(value)).toBe(usable);
  });
});

describe('the signing time', () => {
  it("is the company's clock, wherever the device is", () => {
    // 01:30 UTC is still the evening before in São Paulo.
    expect(signingTimeText('2026-12-31T01:30:00Z')).toBe('30/12/2026 às 22:30');
    expect(signingTimeText('assinado')).toBe('');
  });
});

// Holds two ways of building the document to the same expectations, so the opened copy and the
// attached one cannot drift apart in where they print the address.
describe("a demo contract's PDFs", () => {
  it.each([
    ['the document the contract screens open', (client: Parameters<typeof generateContractDocumentPdf>[0], id: string) => generateContractDocumentPdf(client, id)],
    ['the copy a send attaches', (client: Parameters<typeof generateContractDocumentPdf>[0], id: string) => loadContractPdf(client, id, { server: false })],
  ])('%s prints where an unsigned contract is signed, and a signed one does not', async (_name, build) => {
    // Set before anything is built, because the expected address starts with this value; the
    // finally block restores it even when an expectation fails.
    vi.stubEnv('VITE_PUBLIC_APP_URL', 'https://app.exemplo.com.br');
    try {
      const backend = demoTestBackend();
      await backend.ready;
      // The web key is the last part of the public address, so a contract without one could not be
      // compared with the expected link.
      const contracts = backend.store.list('service_contracts').filter((c) => c.kind !== 'orcamento' && c.web_key && c.customer_id);
      const unsigned = contracts.find((c) => !c.signed_at)!;
      expect(unsigned).toBeDefined();
      const url = `https://app.exemplo.com.br/contrato/${String(unsigned.web_key)}`;
      const pdf = await writePdfForTools(await build(backend.client, String(unsigned.id)));
      written.push(pdf);
      pdf.check();
      // White space is removed entirely, since a long address may be broken over several lines and
      // would not be found in one piece.
      expect(pdf.text().replace(/\s+/g, '')).toContain(`Paraassinarestecontrato,acesse:${url}`);
      // The same row gets a signing time and is built again, which makes signed_at the only
      // difference between the two documents.
      unsigned.signed_at = '2026-12-30T15:00:00Z';
      const signed = await writePdfForTools(await build(backend.client, String(unsigned.id)));
      written.push(signed);
      expect(signed.text()).not.toContain('/contrato/');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
