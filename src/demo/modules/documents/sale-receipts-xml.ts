/*
 * Turns the data of one coupon into a single XML string and returns it with its access key and QR
 * code text. The key is computed first because the document's Id, the QR code and the
 * authorisation part all repeat it. companyIssuerAddress prepares the issuer's address beforehand
 * from a company record. Nothing is kept between calls. Names, descriptions and address texts are
 * escaped, but the CNPJ, CPF, series, payment codes and times are written as given, so callers
 * must pass them already in plain form.
 */
import { fiscalAccessKey } from '../common/modulo-11';

// A fictitious homologation NFC-e, processed and authorised, as the fiscal backend would store it: the
// demonstration's authorised XML and the base of the receipt tests. Nothing here has fiscal value.

export interface NfceXmlItem {
  code: string;
  name: string;
  quantity: number;
  unit: string;
  unitPrice: number;
  /**
   * The line's value before its discount, since the discount is subtracted separately in the
   * totals.
   */
  subtotal: number;
  /**
   * An amount of money, not a percentage. Missing or 0 leaves the line without vDesc.
   */
  discount?: number;
}

/** Where the issuer is and how it is reached, as its company record holds it. */
export interface NfceIssuerAddress {
  street: string;
  number: string;
  district: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  /** The state registration, digits only. */
  registration: string;
}

export interface NfceXmlData {
  /** 1 to 999,999,999. */
  number: number;
  series: string;
  cnpj: string;
  issuer: string;
  address: NfceIssuerAddress;
  /**
   * Must be local time with its offset, because the first ten characters become the issue day of
   * the key: 2024-05-09T22:30:00-03:00 counts as 2024-05-09.
   */
  emittedAt: string;
  authorizedAt: string;
  protocol: string;
  items: readonly NfceXmlItem[];
  payments: readonly { code: string; amount: number; label?: string }[];
  consumer?: { name?: string; cpf?: string } | null;
  /**
   * Left out of the XML when missing or 0.
   */
  change?: number;
  /**
   * Left out only when undefined; a 0 is written as 0.00.
   */
  taxes?: number;
  notes?: string;
  /** The state's code (35 São Paulo). */
  state?: string;
}

/**
 * The ampersand must be replaced first. Done last, it would also change the entities just made,
 * turning '<' into '&amp;lt;' instead of '&lt;'.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const money = (value: number) => value.toFixed(2);

/** The 44-digit access key with its mod-11 check digit. */
export function nfceAccessKey(data: Pick<NfceXmlData, 'number' | 'series' | 'cnpj' | 'emittedAt' | 'state'>, code = 12345678, model: '55' | '65' = '65'): string {
  // The issue time is written in São Paulo's time: its date is the issue day.
  return fiscalAccessKey({ state: data.state, issuedOn: data.emittedAt.slice(0, 10), cnpj: data.cnpj, model, series: data.series, number: data.number, code });
}

export const HOMOLOGATION_QR = 'https://www.homologacao.nfce.fazenda.sp.gov.br/NFCeConsultaPublica/Paginas/ConsultaQRCode.aspx';
export const HOMOLOGATION_LOOKUP = 'www.homologacao.nfce.fazenda.sp.gov.br/consulta';

/** The issuer's address as a company record of the demo holds it. */
export function companyIssuerAddress(company: Readonly<Record<string, unknown>>): NfceIssuerAddress {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  // '01310-100' becomes '01310100'; a value that is not a string gives an empty one.
  const digits = (value: unknown) => text(value).replace(/\D/g, '');
  // Only city and state have a fallback. An empty zip leaves CEP out of the XML, while an empty
  // phone or registration still writes its empty tag.
  return {
    street: text(company.address),
    number: text(company.address_number),
    district: text(company.neighborhood),
    city: text(company.city) || 'São Paulo',
    state: text(company.state) || 'SP',
    zip: digits(company.zip_code),
    phone: digits(company.phone),
    registration: digits(company.inscricao_estadual),
  };
}

export function buildNfceXml(data: NfceXmlData): { xml: string; key: string; qrCode: string } {
  // Uses the default code 12345678 and model 65, which are also written as cNF and mod in the XML
  // below. Changing them in one place means changing them in the other, or the key would
  // contradict the document.
  const key = nfceAccessKey(data);
  const { address } = data;
  const qrCode = `${HOMOLOGATION_QR}?p=${key}|2|2|1|0A1B2C3D4E5F60718293A4B5C6D7E8F901234567`;
  // Lines of 60 and 40 with a discount of 10 on one of them give vProd 100.00, vDesc 10.00 and vNF
  // 90.00.
  const products = data.items.reduce((sum, item) => sum + item.subtotal, 0);
  const discount = data.items.reduce((sum, item) => sum + (item.discount ?? 0), 0);
  // Lines are numbered from 1. The unit price keeps ten decimals because it may come from a
  // division: 100 for 3 units is written as 33.3333333333, which still multiplies back to 100.00
  // after rounding.
  const det = data.items
    .map(
      (item, index) =>
        `<det nItem="${index + 1}"><prod><cProd>${escapeXml(item.code)}</cProd><cEAN>SEM GTIN</cEAN><xProd>${escapeXml(item.name)}</xProd><NCM>85444200</NCM><CFOP>5102</CFOP>` +
        `<uCom>${escapeXml(item.unit)}</uCom><qCom>${item.quantity.toFixed(4)}</qCom><vUnCom>${item.unitPrice.toFixed(10)}</vUnCom><vProd>${money(item.subtotal)}</vProd>` +
        `${item.discount ? `<vDesc>${money(item.discount)}</vDesc>` : ''}<indTot>1</indTot></prod><imposto><ICMS><ICMSSN102><orig>0</orig><CSOSN>102</CSOSN></ICMSSN102></ICMS></imposto></det>`,
    )
    .join('');
  const payments = data.payments
    .map((payment) => `<detPag><tPag>${payment.code}</tPag>${payment.label ? `<xPag>${escapeXml(payment.label)}</xPag>` : ''}<vPag>${money(payment.amount)}</vPag></detPag>`)
    .join('');
  // Without a consumer the whole dest block is absent; with one, the CPF and the name are each
  // written only when present.
  const consumer = data.consumer
    ? `<dest>${data.consumer.cpf ? `<CPF>${data.consumer.cpf}</CPF>` : ''}${data.consumer.name ? `<xNome>${escapeXml(data.consumer.name)}</xNome>` : ''}<indIEDest>9</indIEDest></dest>`
    : '';
  // The order of the blocks is part of the NF-e layout, whose schema defines sequences, so issuer,
  // consumer, lines, totals, transport, payments and notes must keep their places. The QR text
  // sits in CDATA and is therefore not escaped.
  const xml =
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<nfeProc xmlns="http://www.portalfiscal.inf.br/nfe" versao="4.00"><NFe><infNFe Id="NFe${key}" versao="4.00">` +
    `<ide><cUF>${data.state ?? '35'}</cUF><cNF>12345678</cNF><natOp>VENDA</natOp><mod>65</mod><serie>${data.series}</serie><nNF>${data.number}</nNF><dhEmi>${data.emittedAt}</dhEmi><tpNF>1</tpNF><tpImp>4</tpImp><tpEmis>1</tpEmis><tpAmb>2</tpAmb><finNFe>1</finNFe><indFinal>1</indFinal><indPres>1</indPres></ide>` +
    `<emit><CNPJ>${data.cnpj}</CNPJ><xNome>${escapeXml(data.issuer)}</xNome><enderEmit><xLgr>${escapeXml(address.street)}</xLgr><nro>${escapeXml(address.number)}</nro><xBairro>${escapeXml(address.district)}</xBairro>` +
    `<cMun>3550308</cMun><xMun>${escapeXml(address.city)}</xMun><UF>${escapeXml(address.state)}</UF>${address.zip ? `<CEP>${address.zip}</CEP>` : ''}<fone>${address.phone}</fone></enderEmit><IE>${address.registration}</IE><CRT>1</CRT></emit>` +
    consumer +
    det +
    `<total><ICMSTot><vBC>0.00</vBC><vICMS>0.00</vICMS><vProd>${money(products)}</vProd><vFrete>0.00</vFrete><vDesc>${money(discount)}</vDesc><vNF>${money(products - discount)}</vNF>${data.taxes === undefined ? '' : `<vTotTrib>${money(data.taxes)}</vTotTrib>`}</ICMSTot></total>` +
    `<transp><modFrete>9</modFrete></transp><pag>${payments}${data.change ? `<vTroco>${money(data.change)}</vTroco>` : ''}</pag>` +
    `${data.notes ? `<infAdic><infCpl>${escapeXml(data.notes)}</infCpl></infAdic>` : ''}</infNFe>` +
    `<infNFeSupl><qrCode><![CDATA[${qrCode}]]></qrCode><urlChave>${HOMOLOGATION_LOOKUP}</urlChave></infNFeSupl></NFe>` +
    `<protNFe versao="4.00"><infProt><tpAmb>2</tpAmb><verAplic>SP_NFCE_DEMO</verAplic><chNFe>${key}</chNFe><dhRecbto>${data.authorizedAt}</dhRecbto><nProt>${data.protocol}</nProt><cStat>100</cStat><xMotivo>Autorizado o uso da NF-e</xMotivo></infProt></protNFe></nfeProc>\n`;
  return { xml, key, qrCode };
}
