/*
 * Feeds NFC-e XML to nfceReceiptFromXml, checks the record it returns or the message it throws,
 * then prints that record and reads the PDF back. One valid XML is built when the module loads,
 * and most refusal cases alter a single part of that text. The figures come from data(), while
 * base plays the sale receipt whose printed values the XML must replace. The last block depends on
 * external programs: it runs xmllint directly and passes the PDFs to the helper from pdf-tools.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSaleThermalDoc } from '@/documents/commerce/sale-receipt';
import { buildNfceXml, type NfceXmlData } from '@/demo/modules/documents/sale-receipts-xml';
import { renderThermalPdfBlob } from '@/printing/thermal/thermal-pdf';
import { generateSalePdfBlob } from './sale-pdf';
import { writePdfForTools } from '@/test/pdf-tools';
import { nfceReceiptFromXml } from './nfce-receipt-xml';
import type { SaleReceiptInput } from '@/documents/commerce/sale-receipt-input';

/**
 * Resolved from the working directory, so the tests have to be started at the project root.
 */
const prefixedFixture = path.join(process.cwd(), 'src/pos/receipts/test/nfce-prefixed.xml');

/**
 * Several values here are chosen to disagree with the XML: another company name, a total of 0, no
 * items, a gift receipt and a different time. If one of them reached the result, the first test
 * would show it. The sale id, the sale number and the width are the ones expected to survive.
 */
const base: SaleReceiptInput = {
  saleId: '00000000-0000-4000-8000-000000000001',
  widthMm: 80,
  printOptions: { show_photos: true },
  receiptFooter: 'Rodapé da loja',
  giftReceipt: true,
  company: { name: 'Outro nome' },
  saleNumber: 'V-9',
  createdAt: '2026-12-20T13:00:00.000Z',
  items: [],
  total: 0,
  paymentMethod: 'Dinheiro',
  installments: 1,
  fiscal: null,
};

/**
 * Overrides are shallow: passing items or payments replaces the whole list, and the other figures
 * stay as they are. The unit price of 10 / 3 has no exact decimal form, so it shows how many
 * decimals survive the trip through the XML.
 */
const data = (extra: Partial<NfceXmlData> = {}): NfceXmlData => ({
  number: 42,
  series: '1',
  cnpj: '11222333000181',
  issuer: 'Oficina Demonstração',
  address: { street: 'Rua das Oficinas', number: '120', district: 'Centro', city: 'São Paulo', state: 'SP', zip: '', phone: '1133334444', registration: '111111111111' },
  emittedAt: '2026-12-20T10:15:00-03:00',
  authorizedAt: '2026-12-20T10:15:03-03:00',
  protocol: '135260000000042',
  items: [{ code: 'P-1', name: 'Fonte 12V', quantity: 3, unit: 'UN', unitPrice: 10 / 3, subtotal: 10 }],
  payments: [{ code: '01', amount: 20 }],
  change: 10,
  taxes: 1234.5,
  ...extra,
});

/**
 * Built once and only read afterwards; its key and QR code are the expected values in the later
 * tests, so they need no copy written by hand.
 */
const built = buildNfceXml(data());
const xml = built.xml;
const items = (count: number) => Array.from({ length: count }, (_, i) => ({ code: `P${i}`, name: `Item ${i}`, quantity: 1, unit: 'UN', unitPrice: 1, subtotal: 1 }));

describe('nfceReceiptFromXml', () => {
  it('turns the authorised XML into the DANFE record, everything printed from the XML', () => {
    const input = nfceReceiptFromXml(xml, base, built.key);
    // Checks that the key itself is gone, since a property left with an undefined value would
    // still count as present.
    expect(input).not.toHaveProperty('printOptions');
    expect(input).not.toHaveProperty('receiptFooter');
    expect(input).toMatchObject({
      saleId: base.saleId,
      saleNumber: 'V-9',
      widthMm: 80,
      giftReceipt: false,
      company: { name: 'Oficina Demonstração', cnpj: '11222333000181', address: 'Rua das Oficinas, 120, Centro', city: 'São Paulo', state: 'SP', phone: '1133334444' },
      items: [{ code: 'P-1', name: 'Fonte 12V', quantity: 3, unit: 'UN', subtotal: 10, discount: 0 }],
      total: 10,
      discountTotal: 0,
      freightAmount: 0,
      customerName: null,
      customerDoc: null,
      installmentsDetail: null,
      notes: null,
      fiscal: {
        nfceNumero: 42,
        nfceSerie: '1',
        chaveNfce: built.key,
        qrCodeUrl: built.qrCode,
        protocol: '135260000000042',
        emissionDate: '2026-12-20T10:15:00-03:00',
        environment: '2',
        fiscalPayments: [{ label: 'Dinheiro', amount: 20 }],
        change: 10,
        taxInfo: 'Tributos totais incidentes: R$ 1.234,50',
      },
    });
    // The XML holds a rounded decimal, so the price is compared to nine places instead of exactly;
    // three items at this price make the subtotal of 10.
    expect(input.items[0]!.unitPrice).toBeCloseTo(10 / 3, 9);
    // The emission time 10:15 at -03:00 is 13:15 in UTC. The base says 13:00, so this also proves
    // that the time came from the XML.
    expect(input.createdAt).toBe('2026-12-20T13:15:00.000Z');
  });

  it('reads prefixed names, CDATA, predefined references, a late authorisation (cStat 150) and a dest without name', () => {
    // No expected key is passed, so the comparison with the emission key is skipped and the key in
    // the file only has to agree with its own note.
    const input = nfceReceiptFromXml(readFileSync(prefixedFixture, 'utf8'), base);
    expect(input.company).toEqual({ name: 'Oficina & Loja Demonstração', cnpj: '11222333000181', address: '', city: '', state: '', phone: '' });
    // A dest without xNome gets the consumer label, and its missing document gives an empty
    // string; null is kept for a note with no dest at all. The null tax text means that vTotTrib
    // is absent, which differs from a tax of zero.
    expect([input.customerName, input.customerDoc, input.fiscal?.change, input.fiscal?.taxInfo]).toEqual(['Consumidor', '', 0, null]);
    expect(input.fiscal?.fiscalPayments).toEqual([{ label: 'PIX', amount: 10 }]);
  });

  // A string pattern replaces only its first match. If the generator changed and a pattern no
  // longer matched, the XML would stay valid, nothing would be thrown and the case would fail
  // visibly.
  const swap = (from: string | RegExp, to: string) => xml.replace(from, to);
  // The parser stops at its first failed check, so a row must leave the earlier checks satisfied
  // to reach the message it expects. For instance, the other root renames both the opening and the
  // closing tag, because changing one alone would end as unreadable XML. Keep this in mind when
  // adding a row: a change that also breaks an earlier rule tests that rule instead.
  it.each([
    ['a harmless DTD', `<!DOCTYPE nfeProc>\n${xml.replace('<?xml version="1.0" encoding="UTF-8"?>\n', '')}`, 'XML autorizado inválido'],
    ['an entity declaration in lower case', xml.replace('<nfeProc', '<!entity x "y"><nfeProc'), 'XML autorizado inválido'],
    ['an empty text', '', 'XML autorizado inválido'],
    ['an unclosed element', xml.replace('</nfeProc>', ''), 'Não foi possível ler o XML autorizado'],
    ['another root', xml.replace(/nfeProc/g, 'procNFe'), 'O arquivo não contém uma única NFC-e processada'],
    ['two infNFe', swap('</NFe>', '<infNFe Id="x"/></NFe>'), 'O arquivo não contém uma única NFC-e processada'],
    ['model 55', swap('<mod>65</mod>', '<mod>55</mod>'), 'O arquivo não é uma NFC-e autorizada'],
    ['a rejection (cStat 204)', swap('<cStat>100</cStat>', '<cStat>204</cStat>'), 'O arquivo não é uma NFC-e autorizada'],
    ['an Id without the NFe prefix', swap(`Id="NFe${built.key}"`, `Id="${built.key}"`), 'O XML autorizado não tem chave, QR Code, URL ou protocolo válidos'],
    ['a urlChave with a user', swap('<urlChave>www.', '<urlChave>fiscal@www.'), 'O XML autorizado não tem chave, QR Code, URL ou protocolo válidos'],
    ['a urlChave with a space', swap('/consulta</urlChave>', '/con sulta</urlChave>'), 'O XML autorizado não tem chave, QR Code, URL ou protocolo válidos'],
    ['a javascript QR code', swap(/<!\[CDATA\[[^\]]+\]\]>/, '<![CDATA[javascript:alert(1)]]>'), 'O XML autorizado não tem chave, QR Code, URL ou protocolo válidos'],
    ['a 14-digit protocol', swap('<nProt>135260000000042</nProt>', '<nProt>13526000000004</nProt>'), 'O XML autorizado não tem chave, QR Code, URL ou protocolo válidos'],
    ['a receipt time on 31 November', swap('<dhRecbto>2026-12-20', '<dhRecbto>2026-11-31'), 'O XML autorizado não tem chave, QR Code, URL ou protocolo válidos'],
    ['no ICMSTot', swap(/<ICMSTot>.*<\/ICMSTot>/, ''), 'Dados fiscais obrigatórios ausentes no XML'],
    ['an issuer CNPJ of 13 digits', swap('<CNPJ>11222333000181</CNPJ><xNome>', '<CNPJ>1122233300018</CNPJ><xNome>'), 'Identificação fiscal inválida no XML'],
    ['series 1000', swap('<serie>1</serie>', '<serie>1000</serie>'), 'Identificação fiscal inválida no XML'],
    ['a zero quantity', swap('<qCom>3.0000</qCom>', '<qCom>0</qCom>'), 'Item fiscal inválido'],
    ['an item without code', swap('<cProd>P-1</cProd>', '<cProd></cProd>'), 'Item fiscal inválido'],
    ['a negative unit value', swap(/<vUnCom>[^<]+<\/vUnCom>/, '<vUnCom>-1</vUnCom>'), 'Valor fiscal inválido no XML'],
    ['an ICMSTot without vDesc', swap(/<vDesc>0\.00<\/vDesc>/, ''), 'Valor fiscal inválido no XML'],
    ['no payment', swap(/<detPag>.*<\/detPag>/, ''), 'Número ou pagamentos fiscais ausentes no XML'],
    ['number 0', swap('<nNF>42</nNF>', '<nNF>0</nNF>'), 'Número ou pagamentos fiscais ausentes no XML'],
    ['an emission date without offset', swap('<dhEmi>2026-12-20T10:15:00-03:00', '<dhEmi>2026-12-20T10:15:00'), 'Data de emissão inválida no XML'],
  ])('refuses %s', (_, text, message) => {
    // Called without an expected key, so the case of the missing NFe prefix is refused by the Id
    // comparison and by nothing else.
    expect(() => nfceReceiptFromXml(text, base)).toThrow(message);
  });

  it('refuses a key other than the emission one', () => {
    // The XML is valid by itself here; what fails is its comparison with the third argument, whose
    // last digit is replaced while the length stays 44.
    expect(() => nfceReceiptFromXml(xml, base, `${built.key.slice(0, 43)}9`)).toThrow('O XML autorizado não tem chave, QR Code, URL ou protocolo válidos');
  });

  it.each([
    ['tPag 17 without xPag', [{ code: '17', amount: 5 }], 'PIX'],
    ['tPag 10 without xPag', [{ code: '10', amount: 5 }], 'Pagamento'],
    ['an xPag, which always wins', [{ code: '17', amount: 5, label: 'Pix da loja' }], 'Pix da loja'],
  ])('names a payment of %s', (_, payments, label) => {
    // The label is chosen in three steps: xPag, then the table by tPag, then "Pagamento". Code 17
    // is in the table and gives PIX, code 10 is not and falls to the last step.
    expect(nfceReceiptFromXml(buildNfceXml(data({ payments })).xml, base).fiscal?.fiscalPayments?.[0]?.label).toBe(label);
  });

  it('accepts a urlChave without scheme, a named consumer, and 1,000 items but not 1,001', () => {
    // 1,000 items is the highest count accepted. The CPF is read from dest and returned as bare
    // digits.
    const named = nfceReceiptFromXml(buildNfceXml(data({ consumer: { name: 'Ana Souza', cpf: '52998224725' }, items: items(1000), payments: [{ code: '01', amount: 1000 }] })).xml, base);
    expect([named.customerName, named.customerDoc, named.items.length, named.fiscal?.consultationUrl]).toEqual(['Ana Souza', '52998224725', 1000, 'www.homologacao.nfce.fazenda.sp.gov.br/consulta']);
    // The payment stays at 20 although the items add up to 1,001. That does not matter, because
    // the item count is checked before the payments are read.
    expect(() => nfceReceiptFromXml(buildNfceXml(data({ items: items(1001) })).xml, base)).toThrow('Confira a quantidade de itens da NFC-e');
  });
});

describe('the DANFE of a fixture, re-read by the PDF tools', () => {
  it('passes xmllint, prints as a thermal PDF that qpdf accepts, and its QR code reads the XML qrCode', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-nfce-'));
    try {
      const generated = path.join(dir, 'nfce.xml');
      writeFileSync(generated, xml);
      for (const file of [generated, prefixedFixture]) {
        // execFileSync throws when the program exits with an error, so the call is itself the
        // assertion; a machine without xmllint fails here too.
        execFileSync('xmllint', ['--noout', file], { stdio: 'pipe' });
      }
      const danfe = nfceReceiptFromXml(xml, base, built.key);
      const pdf = await writePdfForTools(await renderThermalPdfBlob(buildSaleThermalDoc(danfe), 80));
      try {
        expect(pdf.check()).toMatch(/No syntax or stream encoding errors/);
        // Compares the decoded QR code with the address the generator put in the XML, which proves
        // the whole path from XML to printed image.
        expect(pdf.codes(1, 300)).toContain(built.qrCode);
        expect(pdf.text()).toContain('1.234,50');
      } finally {
        // The inner finally removes the PDF and the outer one the temporary folder, so a failed
        // expectation leaves neither behind.
        pdf.remove();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['DANFE em A4', 'a4' as const, { width: 595, height: 842 }],
    ['the 80 mm roll', 'thermal' as const, { width: 227, height: null }],
  ])('%s: the page of the format asked, with the same lines and QR code', async (_case, format, size) => {
    const danfe = nfceReceiptFromXml(xml, base, built.key);
    // With server set to false the PDF is drawn locally, so the test needs no backend client.
    const pdf = await writePdfForTools(await generateSalePdfBlob(danfe, { format, thermalWidthMm: 80 }, { server: false }));
    try {
      const [page] = pdf.pageSizes();
      // Page sizes are in points of 1/72 inch: 210 mm is 595.28 and rounds to 595, 80 mm is 226.77
      // and rounds to 227.
      expect(Math.round(page!.width)).toBe(size.width);
      // The height of the roll is left unchecked, as null in the table says; only A4 has a fixed
      // one.
      if (size.height !== null) expect(Math.round(page!.height)).toBe(size.height);
      const text = pdf.text();
      expect(text).toContain('DANFE NFC-e');
      // The key is printed in groups of four digits. Only the first six of its eleven groups are
      // compared, so a line break after them does not fail the test.
      expect(text).toContain(built.key.match(/\d{4}/g)!.slice(0, 6).join(' '));
      expect(pdf.codes(1, 300)).toContain(built.qrCode);
    } finally {
      pdf.remove();
    }
  });
});
