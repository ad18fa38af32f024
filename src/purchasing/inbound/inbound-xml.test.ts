/*
 * Runs the two XML readers, the stock matcher and the installment builder on fixtures and small
 * tables. Values expected from the NF-e are mostly read by xmllint, a second and independent
 * parser, so the tests need that program installed. Edge cases are made by replacing pieces of the
 * fixture's text, which ties them to its exact markup: if a replaced piece is no longer found, the
 * fixture goes through unchanged.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildCandidateIndex, buildInstallments, INVALID_XML_MESSAGE, matchInventoryCandidate, parseInboundXml } from './inbound-xml';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Paths start from this file's folder, so the tests do not depend on the working directory.
 */
const fixture = (name: string) => path.join(here, 'fixtures', name);
const NFE = fixture('nfe-compra.xml');
/**
 * Read once and never changed; each case derives its own copy with replace.
 */
const nfeText = readFileSync(NFE, 'utf8');
const nfseText = readFileSync(fixture('nfse-nacional.xml'), 'utf8');

// Expected values are read from the fixture by libxml2, not typed here.
function xpath(expression: string): string {
  // xmllint ends its output with a line break, which trim removes so that texts compare equal. A
  // failing call throws and fails the test.
  return execFileSync('xmllint', ['--xpath', expression, NFE], { encoding: 'utf8' }).trim();
}
/**
 * Turns 'ide/nNF' into steps that compare local names only. The fixture declares a default
 * namespace, and a plain name in XPath 1.0 matches only elements without one. Callers add the
 * leading slash themselves.
 */
const local = (path: string) => path.split('/').map((step) => (step ? `*[local-name()='${step}']` : '')).join('/');

// Puts console.warn back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('the NF-e reader', () => {
  it('the fixture is a valid authorised NF-e of layout 4.00', () => {
    // A document that breaks the schema makes xmllint exit with an error code, and execFileSync
    // then throws. stderr is piped because xmllint reports even success there, which would
    // otherwise clutter the test output.
    const out = execFileSync('xmllint', ['--noout', '--schema', path.join(here, '../../test/nfe-schemas/procNFe_v4.00.xsd'), NFE], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    expect(out).toBe('');
  });

  it('reads header, totals, items and bill as the document holds them', () => {
    const parsed = parseInboundXml(nfeText);
    // A count from XPath arrives as text, hence Number on the expected side here and in the
    // amounts below.
    expect(parsed.items).toHaveLength(Number(xpath(`count(/${local('nfeProc/NFe/infNFe/det')})`)));
    expect(parsed.faturas).toHaveLength(Number(xpath(`count(/${local('nfeProc/NFe/infNFe/cobr/dup')})`)));
    expect(parsed.valor_total).toBe(Number(xpath(`string(/${local('nfeProc/NFe/infNFe/total/ICMSTot/vNF')})`)));
    expect(parsed.valor_frete).toBe(Number(xpath(`string(/${local('nfeProc/NFe/infNFe/total/ICMSTot/vFrete')})`)));
    expect(parsed.valor_desconto).toBe(Number(xpath(`string(/${local('nfeProc/NFe/infNFe/total/ICMSTot/vDesc')})`)));
    expect(parsed.numero).toBe(xpath(`string(/${local('nfeProc/NFe/infNFe/ide/nNF')})`));
    expect(parsed.emitente_cnpj_cpf).toBe(xpath(`string(/${local('nfeProc/NFe/infNFe/emit/CNPJ')})`));
    // The Id attribute carries 'NFe' before the key and the reader strips it, so it is put back
    // for the comparison.
    expect(`NFe${parsed.chave_nfe}`).toBe(xpath(`string(/${local('nfeProc/NFe/infNFe')}/@Id)`));
    // The items' totals must add up to the document's own product total, which catches an item
    // lost or read twice.
    expect(parsed.items.reduce((sum, item) => sum + item.valor_total, 0)).toBe(Number(xpath(`string(/${local('nfeProc/NFe/infNFe/total/ICMSTot/vProd')})`)));
    expect(parsed).toMatchObject({ tipo: 'nfe', modelo: '55', data_emissao: '2025-01-15', data_entrada: '2025-01-16', cfop: '6102', frete_por_conta: '0', transportadora_nome: 'Transportes Rapido Sul' });
    expect(parsed.emitente_endereco).toMatchObject({ uf: 'SP', codigo_municipio: '3550308', pais: 'Brasil' });
    // csosn is '00' because this item has a CST and no CSOSN; the reader puts whichever it finds
    // into the one field.
    expect(parsed.items[0]).toMatchObject({ numero_item: 1, codigo_barras: '7891234567895', csosn: '00', cst_pis: '01', valor_ipi: 5, cest: '1700100' });
    expect(parsed.items[1]).toMatchObject({ unidade: 'CX', codigo_barras: '', quantidade: 2, valor_unitario: 120 });
    expect(parsed.faturas[0]).toEqual({ parcela: 1, vencimento: '2025-02-15', valor: 157.5 });
  });

  // The choice between the two tags comes before the digit check. 'SEM GTIN' is not empty, so it
  // is chosen and then dropped, and cEANTrib is not consulted; only an empty cEAN lets cEANTrib
  // in.
  it.each([
    ['"SEM GTIN" with digits in cEANTrib gives no barcode', '<cEAN>7891234567895</cEAN>', '<cEAN>SEM GTIN</cEAN>', ''],
    ['an empty cEAN takes cEANTrib', '<cEAN>7891234567895</cEAN>', '<cEAN></cEAN>', '7891234567895'],
    ['a barcode with letters is dropped', '<cEAN>7891234567895</cEAN><xProd>', '<cEAN>78912ABC</cEAN><xProd>', ''],
  ])('%s', (_case, from, to, barcode) => {
    // replace with a string pattern changes the first match only, so the checks look at the first
    // item.
    expect(parseInboundXml(nfeText.replace(from, to)).items[0]!.codigo_barras).toBe(barcode);
  });

  // Swaps the whole bill. The dot does not match line breaks, so this relies on cobr standing on
  // one line in the fixture.
  const bill = (inner: string) => nfeText.replace(/<cobr>.*<\/cobr>/, `<cobr>${inner}</cobr>`);
  // A bill header without installments becomes one undated installment: the net value if above
  // zero, else the original one.
  it.each([
    ['fat 500/480 without dup gives one installment of 480', '<fat><vOrig>500.00</vOrig><vLiq>480.00</vLiq></fat>', [{ parcela: 1, vencimento: '', valor: 480 }]],
    ['with vLiq 0 it gives 500', '<fat><vOrig>500.00</vOrig><vLiq>0.00</vLiq></fat>', [{ parcela: 1, vencimento: '', valor: 500 }]],
  ])('%s', (_case, inner, expected) => {
    expect(parseInboundXml(bill(inner)).faturas).toEqual(expected);
  });

  it('three dup of 100 against 310 stay as read and log the difference', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Three installments due on the 10th of February, March and April, adding up to 300 against a
    // net value of 310.
    const dups = [1, 2, 3].map((n) => `<dup><nDup>00${n}</nDup><dVenc>2025-0${n + 1}-10</dVenc><vDup>100.00</vDup></dup>`).join('');
    const parsed = parseInboundXml(bill(`<fat><vOrig>310.00</vOrig><vLiq>310.00</vLiq></fat>${dups}`));
    // The amounts stay at 100 each: the reader reports the gap and does not spread it.
    expect(parsed.faturas.map((f) => f.valor)).toEqual([100, 100, 100]);
    expect(warn).toHaveBeenCalledWith('[NF-e Parser] Soma das duplicatas (300.00) difere do valor líquido da fatura (310.00). Diferença: -10.00');
  });

  it('an nItem that is no number takes the position', () => {
    // Copies the second item's content into a third det whose nItem is 'abc'. It stands at index
    // 2, so its number falls back to 3.
    const third = nfeText.replace('</det><total>', `</det><det nItem="abc">${/<det nItem="2">(.*?)<\/det>/.exec(nfeText)![1]}</det><total>`);
    expect(parseInboundXml(third).items.map((item) => item.numero_item)).toEqual([1, 2, 3]);
  });

  it('a document with ISSQNtot and no ICMSTot reads as a service invoice', () => {
    // Such a document still goes through the NF-e reader, because it holds no NFSe element; its
    // total is 0 since vNF is read from ICMSTot alone.
    expect(parseInboundXml(nfeText.replace(/<ICMSTot>.*<\/ICMSTot>/, '<ISSQNtot><vISS>12.00</vISS></ISSQNtot>'))).toMatchObject({ tipo: 'nfse', valor_iss: 12, valor_total: 0 });
  });

  // Both must throw the same message, whatever the parser found wrong with the text.
  it.each([
    ['text that is not XML', 'isto não é um XML'],
    ['a cut document', nfeText.slice(0, 400)],
  ])('%s is refused with the reader\'s message', (_case, text) => {
    expect(() => parseInboundXml(text)).toThrow(INVALID_XML_MESSAGE);
  });

  // The reference &b; must come out as those literal characters, which shows that the declaration
  // was skipped and its entity not used. The comment inside the second declaration holds '] >', so
  // its end cannot be found by looking for the first closing bracket.
  it.each([
    ['an entity bomb', '<!DOCTYPE nfeProc [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]>', '&b;'],
    ['an entity from outside', '<!DOCTYPE nfeProc [<!-- ] > --><!ENTITY b SYSTEM "file:///etc/passwd">]>', '&b;'],
    ['a public document type', '<!DOCTYPE nfeProc PUBLIC "-//NF-e//EN" "http://example.com/nfe.dtd">', 'VENDA'],
  ])('a document declaring %s is read, its entities neither expanded nor loaded', (_case, doctype, natOp) => {
    const text = nfeText.replace('<nfeProc', `${doctype}<nfeProc`).replace('<natOp>VENDA DE MERCADORIA</natOp>', `<natOp>${natOp}</natOp>`);
    // toMatchObject compares array lengths, so two empty objects mean exactly two items of any
    // content.
    expect(parseInboundXml(text)).toMatchObject({ numero: xpath(`string(/${local('nfeProc/NFe/infNFe/ide/nNF')})`), natureza_operacao: natOp, items: [{}, {}] });
  });

  // Only the NF-e namespace, or none, holds invoice fields; a document may declare it under a prefix.
  const prefixed = nfeText.replace(/<(\/?)([A-Za-z]\w*)/g, '<$1nfe:$2').replace('<nfe:nfeProc xmlns=', '<nfe:nfeProc xmlns:nfe=');
  // Each row gives the text, the operation nature expected and the numbers of items and
  // installments. The foreign elements stand where a reader going by local name alone would take
  // them: the x:natOp comes before the real one, and the extra det and dup would raise the counts
  // to 3.
  it.each([
    ['a field of another namespace is not read', nfeText.replace('<natOp>', '<x:natOp xmlns:x="urn:outro">OUTRA</x:natOp><natOp>'), 'VENDA DE MERCADORIA', 2, 2],
    ['an item without namespace beside the NF-e\'s own is not read', nfeText.replace('<total>', '<det xmlns="" nItem="9"><prod><cProd>X</cProd></prod></det><total>'), 'VENDA DE MERCADORIA', 2, 2],
    ['an installment of another namespace is not read', nfeText.replace('</cobr>', '<dup xmlns="urn:outro"><nDup>003</nDup><vDup>1.00</vDup></dup></cobr>'), 'VENDA DE MERCADORIA', 2, 2],
    ['the NF-e namespace under a prefix is read', prefixed, 'VENDA DE MERCADORIA', 2, 2],
    ['a document without namespace is read', nfeText.replace(' xmlns="http://www.portalfiscal.inf.br/nfe"', ''), 'VENDA DE MERCADORIA', 2, 2],
  ])('%s', (_case, text, natOp, items, installments) => {
    const parsed = parseInboundXml(text);
    expect([parsed.natureza_operacao, parsed.items.length, parsed.faturas.length]).toEqual([natOp, items, installments]);
  });

  it('a well-formed XML that is no invoice gives empty fields and no items', () => {
    // Without ISSQNtot the type falls to 'nfe', and the order's own numero is not picked up, since
    // the reader looks for nNF inside ide.
    expect(parseInboundXml('<pedido><numero>1</numero></pedido>')).toMatchObject({ tipo: 'nfe', numero: '', items: [], faturas: [] });
  });
});

describe('the national NFS-e reader', () => {
  it('reads the service invoice and takes the fallbacks', () => {
    // Two of these values show reader rules: municipio repeats the city code because both fields
    // are read from cMun, and data_entrada equals the issue date. The key has lost its 'NFS'
    // prefix.
    expect(parseInboundXml(nfseText)).toMatchObject({
      tipo: 'nfse',
      modelo: 'NFS-e',
      numero: '77',
      chave_nfe: '31062002212345678000195000000000000125010000001234',
      data_emissao: '2025-01-20',
      data_entrada: '2025-01-20',
      emitente_nome: 'Clima Servicos de Refrigeracao Ltda',
      emitente_endereco: { municipio: '3106200', codigo_municipio: '3106200', pais: 'Brasil', uf: 'MG' },
      cfop: '140101',
      natureza_operacao: 'Prestação de Serviço',
      observacoes: 'Serviços prestados',
      valor_total: 850,
      valor_iss: 42.5,
      items: [],
      faturas: [],
    });
  });

  it('joins the service description and the NBS', () => {
    // The description goes next to cTribNac and the NBS text at the end of serv; the reader joins
    // the two with a dash, in that order.
    const text = nfseText.replace('<cTribNac>140101</cTribNac>', '<cTribNac>140101</cTribNac><xDescServ>Manutenção de ar-condicionado</xDescServ>').replace('</serv>', '<xNBS>Serviços de reparo</xNBS></serv>');
    expect(parseInboundXml(text).observacoes).toBe('Manutenção de ar-condicionado — Serviços de reparo');
  });
});

describe('matching XML items to stock', () => {
  // Built so that each product is reachable in its own way: b has leading zeros in its code, and c
  // has a barcode-like code but no barcode.
  const index = buildCandidateIndex([
    { id: 'a', code: 'CAP-35UF', barcode: '7891234567895' },
    { id: 'b', code: '000123', barcode: '7890000000001' },
    { id: 'c', code: '7891111111111', barcode: null },
  ]);
  // A value found in its own field is exact; a value found in the other field, or only in loose
  // form, is a suggestion. 'cap 35uf' reaches CAP-35UF because both reduce to CAP35UF, and '123'
  // reaches '000123' once the zeros are gone.
  it.each([
    ['the barcode of a product', 'X', '7891234567895', 'exact', 'a'],
    ['the code of a product', 'CAP-35UF', '', 'exact', 'a'],
    ['the supplier code as a barcode', '7890000000001', '', 'suggested', 'b'],
    ['the barcode as a code', 'Z', '7891111111111', 'suggested', 'c'],
    ['the loose form of a code', 'cap 35uf', '', 'suggested', 'a'],
    ['leading zeros of a code', '123', '', 'suggested', 'b'],
    ['nothing known', 'OUTRO', '7899999999999', 'none', undefined],
    ['nothing given', '', '', 'none', undefined],
  ])('%s', (_case, code, barcode, kind, id) => {
    const match = matchInventoryCandidate(index, code, barcode);
    expect(match.kind).toBe(kind);
    expect(match.item?.id).toBe(id);
  });
});

describe('installments', () => {
  // 100 in 3 is 33.33 each with one cent left for the first. 0.05 in 2 rounds up to 0.03 each, so
  // the first gives a cent back and is 0.02. Starting on the 31st, February is cut to its last day
  // and March returns to the 31st.
  it.each([
    [100, 3, '2025-01-31', [[1, '2025-01-31', 33.34], [2, '2025-02-28', 33.33], [3, '2025-03-31', 33.33]]],
    [100, 2, '2024-01-31', [[1, '2024-01-31', 50], [2, '2024-02-29', 50]]],
    [10, 1, '2025-12-15', [[1, '2025-12-15', 10]]],
    [0.05, 2, '2025-11-30', [[1, '2025-11-30', 0.02], [2, '2025-12-30', 0.03]]],
  ])('%s in %s from %s', (total, count, firstDue, expected) => {
    const result = buildInstallments(total, count, firstDue);
    expect(result).toEqual({ ok: true, parcelas: expected.map(([parcela, vencimento, valor]) => ({ parcela, vencimento, valor })) });
  });

  // One row per way to be refused. The 30th of February has the right shape but is no day of the
  // calendar, hence a different message from the empty date.
  it.each([
    [0, 3, '2025-01-31', 'Informe um valor total válido para gerar as parcelas.'],
    [null, 3, '2025-01-31', 'Informe um valor total válido para gerar as parcelas.'],
    [100, 0, '2025-01-31', 'Número de parcelas deve ser entre 1 e 120.'],
    [100, 121, '2025-01-31', 'Número de parcelas deve ser entre 1 e 120.'],
    [100, Number.NaN, '2025-01-31', 'Número de parcelas deve ser entre 1 e 120.'],
    [100, 2, '', 'Informe a data do primeiro vencimento.'],
    [100, 2, '2025-02-30', 'Data do primeiro vencimento inválida.'],
  ])('%s in %s from %j is refused', (total, count, firstDue, erro) => {
    expect(buildInstallments(total, count, firstDue)).toEqual({ ok: false, parcelas: [], erro });
  });
});
