/*
 * fiscalNoteXml picks a builder by status and document type, and each builder first asks
 * noteContent for the payload, which fills gaps from the order, sale, charge or receivable behind
 * the note. The results are written back to the row: the completed payload, and the access key for
 * NF-e and NFC-e. Built coupons are also remembered per row object. fiscalCancellationXml builds
 * the note's XML first, because it reads the protocol out of it and relies on the access key that
 * step leaves on the row.
 */
import { isRecord, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { storedNfceXml } from './sale-receipts-data';
import { buildNfceXml, companyIssuerAddress, nfceAccessKey } from './sale-receipts-xml';
import { withAccessKeyCheckDigit } from '../common/modulo-11';
import { municipalityCode } from '@/core/ui/municipality-codes';

// The one XML of each issued note, as the fiscal backend would store it: the download, the accountant's
// ZIP and the printouts drawn from it all read this. A note seeded without its content (the payload
// the emission screen would have sent) gets it once from what it was issued for, so the list's taker
// and value, the XML and the printout tell the same note.

const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
/**
 * Anything that is not a finite number counts as 0, including undefined and a text with a decimal
 * comma such as "1,5". Callers use this with || to fall back to a default.
 */
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Rounds to two decimals so that sums of fractions do not drift: 33.3333 becomes 33.33.
 */
const cents = (value: number) => Math.round(value * 100) / 100;
/**
 * Strips punctuation, so "12.345.678/0001-95" becomes "12345678000195"; a missing value becomes an
 * empty string.
 */
const digits = (value: unknown) => text(value).replace(/\D/g, '');
/**
 * The ampersand must be replaced first; done later, it would turn a fresh &lt; into &amp;lt;.
 */
const escapeXml = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const money = (value: number) => value.toFixed(2);

/**
 * documento holds digits only, and a part that is not known is an empty string, never undefined.
 */
export interface NoteParty {
  nome: string;
  documento: string;
  endereco: { logradouro: string; numero: string; bairro: string; municipio: string; uf: string; cep: string };
}

/**
 * ncm and cfop stay empty on lines made from a charge or receivable. valor_unitario is per unit;
 * lineTotal works out the amount of the line.
 */
export interface NoteLine {
  codigo: string;
  descricao: string;
  ncm: string;
  cfop: string;
  unidade: string;
  quantidade: number;
  valor_unitario: number;
}

/**
 * Matching by prefix takes in "nfse" and "nfse_manual" alike, but not "nfce".
 */
const isService = (row: DemoRow) => text(row.doc_type).startsWith('nfse');

/**
 * Each field accepts two column names. The second is used only when the first is null or
 * undefined, so an empty string in the first still wins. Without a customer the fallback name and
 * blanks remain.
 */
function partyOfCustomer(customer: DemoRow | undefined, fallbackName: string): NoteParty {
  return {
    nome: text(customer?.name) || fallbackName,
    documento: digits(customer?.document ?? customer?.cpf_cnpj),
    endereco: {
      logradouro: text(customer?.address ?? customer?.street),
      numero: text(customer?.address_number ?? customer?.number),
      bairro: text(customer?.neighborhood),
      municipio: text(customer?.city),
      uf: text(customer?.state),
      cep: digits(customer?.zip_code ?? customer?.cep),
    },
  };
}

/** What the note was issued to and for, from its order, sale, charge or receivable. */
function sourceOf(row: DemoRow, store: DemoStore): { party: NoteParty; lines: NoteLine[]; total: number } | null {
  // The sources are tried in the order service order, sale, charge, receivable, and the first row
  // found decides. An id that leads to no row falls through to the next source.
  const service = isService(row);
  const order = row.service_order_id ? store.find('service_orders', row.service_order_id) : undefined;
  if (order) {
    const customer = order.customer_id ? store.find('customers', order.customer_id) : undefined;
    const serviceValue = num(order.service_value);
    const partsValue = num(order.parts_value);
    // A service note takes the service part of the order and a goods note the parts. With service
    // 200 and parts 150 the two notes show 200 and 150; if the part is 0, the order's total is
    // used.
    const total = cents(service ? serviceValue || num(order.total_value) : partsValue || num(order.total_value));
    const description = service ? `Serviço técnico referente à OS ${text(order.order_number)}${order.title ? ` - ${text(order.title)}` : ''}` : `Peças da OS ${text(order.order_number)}`;
    // The single line has quantity 1 and the total as its unit price, so the sum of the lines
    // equals the note's total.
    return { party: partyOfCustomer(customer, 'Cliente'), lines: [{ codigo: service ? '140101' : `OS-${text(order.order_number)}`, descricao: description, ncm: '84733049', cfop: '5102', unidade: 'UN', quantidade: 1, valor_unitario: total }], total };
  }
  const sale = row.sale_id ? store.find('sales', row.sale_id) : undefined;
  if (sale) {
    const customer = sale.customer_id ? store.find('customers', sale.customer_id) : undefined;
    const party = partyOfCustomer(customer, text(sale.customer_name) || 'Consumidor');
    // The document typed on the sale is used only when the customer record has none, as with a
    // walk-in buyer.
    if (!party.documento) party.documento = digits(sale.customer_document);
    const items = store.list('sale_items').filter((item) => item.sale_id === sale.id);
    const lines = items.map((item): NoteLine => {
      // Name, code and unit come from the copy of the product kept with the sale item; an item
      // without one gets the defaults below.
      const snapshot = isRecord(item.product_snapshot) ? item.product_snapshot : {};
      // A missing or zero quantity counts as 1, which also keeps the division below from dividing
      // by zero.
      const quantity = num(item.quantity) || 1;
      // The unit price is worked back from the subtotal, so a subtotal of 90 for 3 pieces gives
      // 30.
      return { codigo: text(snapshot.code) || 'ITEM', descricao: text(snapshot.name) || 'Produto', ncm: text(snapshot.ncm) || '85444200', cfop: '5102', unidade: text(snapshot.unidade) || 'UN', quantidade: quantity, valor_unitario: cents(num(item.subtotal) / quantity) };
    });
    return { party, lines, total: cents(num(sale.total_amount)) };
  }
  const charge = row.charge_id ? store.list('asaas_charges').find((c) => c.id === row.charge_id) : undefined;
  // The receivable is looked up only when no charge was found.
  const receivable = !charge && row.auto_source_ref ? store.find('accounts_receivable', row.auto_source_ref) : undefined;
  // From here to the end of the function, money is the charge or receivable row and hides the
  // formatting helper of the same name.
  const money = charge ?? receivable;
  if (money) {
    const customerId = money.customer_id;
    const customer = customerId ? store.find('customers', customerId) : undefined;
    const total = cents(num(money.amount ?? money.value));
    const description = text(money.description) || 'Serviço prestado';
    return { party: partyOfCustomer(customer, text(money.customer_name) || 'Cliente'), lines: [{ codigo: '140101', descricao: description, ncm: '', cfop: '', unidade: 'UN', quantidade: 1, valor_unitario: total }], total };
  }
  // Without a source there is nothing to complete from, and noteContent hands the payload back as
  // it is.
  return null;
}

/**
 * Completion must write the party under the same key the XML builder for that type reads.
 */
const partyKey = (row: DemoRow) => (isService(row) ? 'tomador' : 'destinatario');

/** The note's content, completed once from its origin when it was seeded without it. */
export function noteContent(row: DemoRow, store: DemoStore): DemoRow {
  // A payload that is not an object is treated as empty, so the steps below can read its fields
  // without further checks.
  const payload: DemoRow = isRecord(row.payload_fiscal) ? row.payload_fiscal : {};
  const party = isRecord(payload[partyKey(row)]) ? (payload[partyKey(row)] as DemoRow) : null;
  // A total of 0 counts as missing and is taken from the source instead.
  const hasTotal = num(payload.valor_total ?? payload.valor_servicos) > 0;
  // A payload with a named party and a positive total is returned untouched, even if it has no
  // lines.
  if (party && text(party.nome) && hasTotal) return payload;
  const source = sourceOf(row, store);
  if (!source) return payload;
  // The old payload is spread first so its other fields survive. Each gap is filled by itself: a
  // party that has a name, a non-empty list of lines or a positive total already there is kept.
  const completed: DemoRow = {
    ...payload,
    [partyKey(row)]: party && text(party.nome) ? party : source.party,
    itens: Array.isArray(payload.itens) && payload.itens.length > 0 ? payload.itens : source.lines,
    valor_total: hasTotal ? num(payload.valor_total ?? payload.valor_servicos) : source.total,
  };
  // Storing the result on the row gives the list, the XML and the printout the same content on
  // later reads.
  row.payload_fiscal = completed;
  return completed;
}

/** The taker's name and document the list shows, from the note's content. */
export function notePartyOf(row: DemoRow, store: DemoStore): { nome: string; documento: string } {
  // Calling this for the list can therefore change the row, as the content may be completed on the
  // way.
  const payload = noteContent(row, store);
  const party = (payload.destinatario ?? payload.tomador) as DemoRow | undefined;
  return { nome: text(party?.nome ?? party?.razao_social), documento: digits(party?.documento ?? party?.cpf_cnpj) };
}

function lineTotal(line: DemoRow): number {
  // A stated line total wins, even when it is 0. Otherwise quantity times unit price is used, with
  // a missing quantity as 1: 3 at 12.50 gives 37.50.
  if (line.valor_total !== undefined) return num(line.valor_total);
  return cents((num(line.quantidade) || 1) * num(line.valor_unitario));
}

/** A São Paulo timestamp with its offset, as the authorities write it. */
function fiscalStamp(iso: unknown): string {
  // The clock is moved back three hours and its UTC digits are printed with a fixed -03:00, so
  // 15:00Z reads 12:00:00-03:00. A date that cannot be parsed becomes the current time.
  const at = Date.parse(text(iso));
  const moment = Number.isFinite(at) ? at : Date.now();
  return `${new Date(moment - 3 * 3600_000).toISOString().slice(0, 19)}-03:00`;
}

/**
 * Only tax number, name, city and state have defaults; the other fields may be empty strings, and
 * the XML then carries empty elements.
 */
function issuer(store: DemoStore) {
  const company = store.company;
  return {
    cnpj: digits(company.cnpj) || '12345678000195',
    nome: text(company.name) || 'Empresa de demonstração',
    ie: digits(company.inscricao_estadual),
    im: digits(company.inscricao_municipal),
    logradouro: text(company.address),
    numero: text(company.address_number),
    bairro: text(company.neighborhood),
    municipio: text(company.city) || 'São Paulo',
    uf: text(company.state) || 'SP',
    cep: digits(company.zip_code),
    fone: digits(company.phone),
  };
}

/**
 * The length decides the element: 14 digits for a company, 11 for a person. With any other length
 * the element is left out, not written empty.
 */
function documentTag(document: string): string {
  if (document.length === 14) return `<CNPJ>${document}</CNPJ>`;
  if (document.length === 11) return `<CPF>${document}</CPF>`;
  return '';
}

/**
 * The content is completed before anything else is read, since the party, lines and total below
 * all come from it.
 */
function nfeXml(row: DemoRow, store: DemoStore): string {
  const payload = noteContent(row, store);
  const party = (isRecord(payload.destinatario) ? payload.destinatario : {}) as DemoRow;
  const address = (isRecord(party.endereco) ? party.endereco : {}) as DemoRow;
  const lines = (Array.isArray(payload.itens) ? payload.itens : []).filter(isRecord);
  const company = issuer(store);
  // This may write a new key to the row; the same value then goes into both the Id and the
  // protocol.
  const key = ensureKey(row, store);
  const products = cents(lines.reduce((sum, line) => sum + lineTotal(line), 0));
  // The stated total is preferred because it may include more than goods: with products of 100 and
  // freight of 20 it can be 120, while vProd stays 100.
  const total = num(payload.valor_total) || products;
  const freight = num((payload.transp as DemoRow | undefined)?.valor_frete);
  // Items are numbered from 1 in payload order, and the same number stands in for a missing
  // product code.
  const det = lines
    .map((line, index) => {
      // The default of 1 matches lineTotal, so the printed quantity agrees with the printed line
      // amount.
      const quantity = num(line.quantidade) || 1;
      return (
        `<det nItem="${index + 1}"><prod><cProd>${escapeXml(text(line.codigo) || String(index + 1))}</cProd><cEAN>SEM GTIN</cEAN><xProd>${escapeXml(text(line.descricao) || 'Produto')}</xProd>` +
        `<NCM>${escapeXml(digits(line.ncm) || '00000000')}</NCM><CFOP>${escapeXml(digits(line.cfop) || '5102')}</CFOP><uCom>${escapeXml(text(line.unidade) || 'UN')}</uCom><qCom>${quantity.toFixed(4)}</qCom>` +
        `<vUnCom>${num(line.valor_unitario).toFixed(10)}</vUnCom><vProd>${money(lineTotal(line))}</vProd><indTot>1</indTot></prod>` +
        `<imposto><ICMS><ICMSSN102><orig>0</orig><CSOSN>102</CSOSN></ICMSSN102></ICMS></imposto></det>`
      );
    })
    .join('');
  const emitted = fiscalStamp(row.created_at);
  // A note without an authorisation time is shown as authorised at the moment it was created.
  const authorised = fiscalStamp(row.autorizada_em ?? row.created_at);
  const payments = (Array.isArray(payload.pagamentos) ? payload.pagamentos : []).filter(isRecord);
  // With no payments listed, one payment covers the whole total, so the payment block is never
  // empty.
  const pag = (payments.length > 0 ? payments : [{ forma_pagamento: text(payload.forma_pagamento) || '99', valor: total }])
    .map((payment) => `<detPag><tPag>${escapeXml(text(payment.forma_pagamento) || '99')}</tPag><vPag>${money(num(payment.valor))}</vPag></detPag>`)
    .join('');
  // The extra text sits in one of two places; when dados_adicionais is an object, the other field
  // is not looked at.
  const extra = isRecord(payload.dados_adicionais) ? text(payload.dados_adicionais.inf_cpl) : text(payload.informacoes_adicionais);
  // Dropping empty parts avoids a leading space when the note has no extra text.
  const notes = [extra, 'Documento emitido em ambiente de homologação da demonstração, sem valor fiscal.'].filter(Boolean).join(' ');
  // Free text goes through escapeXml, while values already reduced to digits or formatted numbers
  // are inserted directly. The protocol is 135 plus the number padded to 12 digits: note 42 gives
  // 135000000000042.
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<nfeProc xmlns="http://www.portalfiscal.inf.br/nfe" versao="4.00"><NFe><infNFe Id="NFe${escapeXml(key)}" versao="4.00">` +
    `<ide><cUF>35</cUF><natOp>${escapeXml(text(payload.natureza_operacao) || 'Venda de mercadoria')}</natOp><mod>55</mod><serie>${escapeXml(text(row.serie ?? 1))}</serie><nNF>${escapeXml(text(row.numero))}</nNF>` +
    `<dhEmi>${emitted}</dhEmi><tpNF>${text(payload.tipo_operacao) === '0' ? '0' : '1'}</tpNF><tpImp>1</tpImp><tpEmis>1</tpEmis><tpAmb>2</tpAmb><finNFe>${escapeXml(text(payload.finalidade) || '1')}</finNFe></ide>` +
    `<emit><CNPJ>${company.cnpj}</CNPJ><xNome>${escapeXml(company.nome)}</xNome><enderEmit><xLgr>${escapeXml(company.logradouro)}</xLgr><nro>${escapeXml(company.numero)}</nro><xBairro>${escapeXml(company.bairro)}</xBairro>` +
    `<cMun>3550308</cMun><xMun>${escapeXml(company.municipio)}</xMun><UF>${escapeXml(company.uf)}</UF><CEP>${company.cep}</CEP><fone>${company.fone}</fone></enderEmit><IE>${company.ie}</IE><CRT>1</CRT></emit>` +
    `<dest>${documentTag(digits(party.documento ?? party.cpf_cnpj))}<xNome>${escapeXml(text(party.nome ?? party.razao_social))}</xNome><enderDest><xLgr>${escapeXml(text(address.logradouro))}</xLgr><nro>${escapeXml(text(address.numero))}</nro>` +
    `<xBairro>${escapeXml(text(address.bairro))}</xBairro><xMun>${escapeXml(text(address.municipio))}</xMun><UF>${escapeXml(text(address.uf))}</UF><CEP>${digits(address.cep)}</CEP></enderDest><indIEDest>9</indIEDest></dest>` +
    det +
    `<total><ICMSTot><vBC>0.00</vBC><vICMS>0.00</vICMS><vProd>${money(products)}</vProd><vFrete>${money(freight)}</vFrete><vDesc>0.00</vDesc><vNF>${money(total)}</vNF></ICMSTot></total>` +
    `<transp><modFrete>${escapeXml(text((payload.transp as DemoRow | undefined)?.modalidade_frete) || '9')}</modFrete></transp><pag>${pag}</pag><infAdic><infCpl>${escapeXml(notes)}</infCpl></infAdic></infNFe></NFe>` +
    `<protNFe versao="4.00"><infProt><tpAmb>2</tpAmb><verAplic>SP_NFE_DEMO</verAplic><chNFe>${escapeXml(key)}</chNFe><dhRecbto>${authorised}</dhRecbto><nProt>135${digits(row.numero).padStart(12, '0')}</nProt><cStat>100</cStat><xMotivo>Autorizado o uso da NF-e</xMotivo></infProt></protNFe></nfeProc>\n`
  );
}

/** The national service invoice's 50-digit access key: municipality, issuer, number and a check digit. */
function nfseKey(row: DemoRow, cnpj: string): string {
  // The parts add up to 7+1+1+14+13+2+2+8 = 48 digits, and padEnd adds one zero to reach the 49
  // that the check digit needs. The result depends only on the tax number, note number and
  // creation month, so calling it again for the cancellation gives the same key.
  const body = `3550308${'2'}${'1'}${cnpj.padStart(14, '0')}${digits(row.numero).padStart(13, '0')}${text(row.created_at).slice(2, 4)}${text(row.created_at).slice(5, 7)}${'12345678'}`.slice(0, 49).padEnd(49, '0');
  return withAccessKeyCheckDigit(body);
}

function nfseXml(row: DemoRow, store: DemoStore): string {
  const payload = noteContent(row, store);
  const party = (isRecord(payload.tomador) ? payload.tomador : {}) as DemoRow;
  const address = (isRecord(party.endereco) ? party.endereco : {}) as DemoRow;
  const lines = (Array.isArray(payload.itens) ? payload.itens : []).filter(isRecord);
  const company = issuer(store);
  // The sum of the lines is used only when the payload states no total or a total of 0.
  const total = num(payload.valor_total ?? payload.valor_servicos) || cents(lines.reduce((sum, line) => sum + lineTotal(line), 0));
  // A missing rate, or one of 0, becomes 2 percent.
  const rate = num(payload.aliquota_iss ?? payload.aliquota) || 2;
  // At that rate a service of 350 gives 350 * 2 / 100 = 7.00.
  const iss = cents((total * rate) / 100);
  // The text written for the service comes first, then the line descriptions joined with
  // semicolons, then a fixed phrase, so the element is never empty.
  const description = text(payload.discriminacao ?? payload.descricao_servico) || lines.map((line) => text(line.descricao)).filter(Boolean).join('; ') || 'Serviço prestado';
  const code = digits(payload.codigo_tributacao_nacional) || '140101';
  const processed = fiscalStamp(row.autorizada_em ?? row.created_at);
  const emitted = fiscalStamp(row.created_at);
  const key = nfseKey(row, company.cnpj);
  const takerDocument = digits(party.documento ?? party.cpf_cnpj);
  // The taker's municipality: the code its address carries, else the one its city and state name;
  // the issuer's own only when the address names neither.
  const issuerCode = municipalityCode(company.municipio, company.uf) ?? '3550308';
  const takerCode = (/^\d{7}$/.test(digits(address.codigo_ibge)) ? digits(address.codigo_ibge) : null) ?? municipalityCode(text(address.municipio), text(address.uf)) ?? issuerCode;
  // Where the service was done is kept apart from where the taker lives: it takes the payload's
  // code if that has exactly 7 digits, else the issuer's.
  const placeCode = /^\d{7}$/.test(digits(payload.local_prestacao_codigo_ibge)) ? digits(payload.local_prestacao_codigo_ibge) : issuerCode;
  // dCompet is cut from the local stamp, so a note created at 01:00Z on 1 April is dated 31 March.
  // The DPS Id reuses the first 45 digits of the note's key.
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<NFSe xmlns="http://www.sped.fazenda.gov.br/nfse" versao="1.00"><infNFSe Id="NFS${key}">` +
    `<xLocEmi>${escapeXml(company.municipio)}</xLocEmi><xLocPrestacao>${escapeXml(company.municipio)}</xLocPrestacao><nNFSe>${escapeXml(text(row.numero))}</nNFSe><cLocIncid>${issuerCode}</cLocIncid>` +
    `<xLocIncid>${escapeXml(company.municipio)}</xLocIncid><xTribNac>Reparação e manutenção de máquinas e equipamentos</xTribNac><verAplic>NFSE_DEMO</verAplic><ambGer>2</ambGer><tpEmis>1</tpEmis><cStat>100</cStat><dhProc>${processed}</dhProc>` +
    `<emit><CNPJ>${company.cnpj}</CNPJ><IM>${company.im}</IM><xNome>${escapeXml(company.nome)}</xNome><enderNac><xLgr>${escapeXml(company.logradouro)}</xLgr><nro>${escapeXml(company.numero)}</nro><xBairro>${escapeXml(company.bairro)}</xBairro>` +
    `<cMun>${issuerCode}</cMun><UF>${escapeXml(company.uf)}</UF><CEP>${company.cep}</CEP></enderNac><fone>${company.fone}</fone></emit>` +
    `<valores><vBC>${money(total)}</vBC><pAliqAplic>${money(rate)}</pAliqAplic><vISSQN>${money(iss)}</vISSQN><vLiq>${money(total)}</vLiq></valores>` +
    `<DPS versao="1.00"><infDPS Id="DPS${key.slice(0, 45)}"><tpAmb>2</tpAmb><dhEmi>${emitted}</dhEmi><serie>${escapeXml(text(row.serie ?? 1))}</serie><nDPS>${escapeXml(text(row.numero))}</nDPS><dCompet>${emitted.slice(0, 10)}</dCompet>` +
    `<prest><CNPJ>${company.cnpj}</CNPJ></prest><toma>${documentTag(takerDocument)}<xNome>${escapeXml(text(party.nome ?? party.razao_social))}</xNome>` +
    `<end><endNac><cMun>${takerCode}</cMun><CEP>${digits(address.cep)}</CEP></endNac><xLgr>${escapeXml(text(address.logradouro))}</xLgr><nro>${escapeXml(text(address.numero))}</nro><xBairro>${escapeXml(text(address.bairro))}</xBairro></end></toma>` +
    `<serv><locPrest><cLocPrestacao>${placeCode}</cLocPrestacao></locPrest><cServ><cTribNac>${code}</cTribNac><xDescServ>${escapeXml(description)}</xDescServ></cServ></serv>` +
    `<valores><vServPrest><vServ>${money(total)}</vServ></vServPrest><trib><tribMun><tribISSQN>1</tribISSQN><pAliq>${money(rate)}</pAliq></tribMun></trib></valores></infDPS></DPS></infNFSe></NFSe>\n`
  );
}

/** An issued NF-e always has its access key: one seeded without it gets one from its number. */
function ensureKey(row: DemoRow, store: DemoStore): string {
  // A key that already has 44 digits is kept; anything else is replaced.
  if (/^\d{44}$/.test(text(row.chave_acesso))) return text(row.chave_acesso);
  // The key is built from number, series, issuer and date with model 55, the same model the XML
  // states, and stored so later calls return it unchanged.
  const key = nfceAccessKey({ number: num(row.numero) || 1, series: text(row.serie ?? 1) || '1', cnpj: issuer(store).cnpj.padStart(14, '0'), emittedAt: fiscalStamp(row.created_at) }, 12345678, '55');
  row.chave_acesso = key;
  return key;
}

/** Coupons seeded without the counter's XML: built once from their content, kept with the row. */
const builtCoupons = new WeakMap<DemoRow, string>();

function couponXml(row: DemoRow, store: DemoStore): string {
  // The XML stored by the counter comes first, then one built here earlier. The cache is keyed by
  // the row object, so a copy of the row would be built again, and an entry goes away with its
  // row.
  const stored = storedNfceXml(text(row.id)) ?? builtCoupons.get(row);
  if (stored) return stored;
  const payload = noteContent(row, store);
  const party = (isRecord(payload.destinatario) ? payload.destinatario : {}) as DemoRow;
  const lines = (Array.isArray(payload.itens) ? payload.itens : []).filter(isRecord);
  const items = lines.map((line) => ({ code: text(line.codigo) || 'ITEM', name: text(line.descricao) || 'Produto', quantity: num(line.quantidade) || 1, unit: text(line.unidade) || 'UN', unitPrice: num(line.valor_unitario), subtotal: lineTotal(line) }));
  // The coupon's total is the sum of its lines, so the two agree by construction.
  const total = cents(items.reduce((sum, item) => sum + item.subtotal, 0));
  const payments = (Array.isArray(payload.pagamentos) ? payload.pagamentos : []).filter(isRecord).map((p) => ({ code: text(p.forma_pagamento) || '99', amount: num(p.valor) }));
  const company = issuer(store);
  const cpf = digits(party.documento);
  // The builder returns the XML together with the key inside it. The consumer is passed only with
  // an 11-digit document or a name; a 14-digit document is left out, but the name still appears.
  const { xml, key } = buildNfceXml({
    number: num(row.numero) || 1,
    series: text(row.serie ?? 1) || '1',
    cnpj: company.cnpj.padStart(14, '0'),
    issuer: company.nome,
    address: companyIssuerAddress(store.company),
    emittedAt: fiscalStamp(row.created_at),
    authorizedAt: fiscalStamp(row.autorizada_em ?? row.created_at),
    protocol: `13526${digits(row.numero).padStart(10, '0')}`,
    items: items.length > 0 ? items : [{ code: 'ITEM', name: 'Venda', quantity: 1, unit: 'UN', unitPrice: total, subtotal: total }],
    payments: payments.length > 0 ? payments : [{ code: '99', amount: total }],
    consumer: cpf.length === 11 || text(party.nome) ? { cpf: cpf.length === 11 ? cpf : undefined, name: text(party.nome) || undefined } : null,
    notes: 'Documento emitido em ambiente de homologação da demonstração, sem valor fiscal.',
  });
  // The row takes the key from the built XML, replacing an earlier one, so that the list and the
  // file show the same key.
  row.chave_acesso = key;
  builtCoupons.set(row, xml);
  return xml;
}

/**
 * The authority's record of a note's cancellation, kept beside the note's own XML: the NF-e and NFC-e
 * event 110111 with its registration, the national NFS-e's event 101101. Null for a note not cancelled.
 */
export function fiscalCancellationXml(row: DemoRow, store: DemoStore): string | null {
  if (text(row.status) !== 'cancelada') return null;
  // This has to run before the access key is read below, because building the note may be what
  // puts the key on the row. A note without XML, such as one registered by hand, gets no
  // cancellation either.
  const note = fiscalNoteXml(row, store);
  if (!note) return null;
  const kind = text(row.doc_type);
  const company = issuer(store);
  // The cancellation time falls back to the last change and then to creation, so the event still
  // carries a date.
  const at = fiscalStamp(row.cancelada_em ?? row.updated_at ?? row.created_at);
  // A reason of only spaces counts as missing. It is escaped here once and inserted as it is in
  // both formats below.
  const reason = escapeXml(text(row.justificativa_cancelamento).trim() || 'Cancelamento a pedido do emitente');
  // The event must cite the protocol the note itself carries. Coupons use a different prefix from
  // NF-e, so it is read from the XML and composed only when no such element is found.
  const authorisation = /<nProt>(\d+)<\/nProt>/.exec(note)?.[1] ?? `135${digits(row.numero).padStart(12, '0')}`;
  // The event's own number differs from the note's protocol: note 42 gives 135, 000000042 and 901,
  // again 15 digits.
  const registration = `135${digits(row.numero).padStart(9, '0')}901`;
  if (kind.startsWith('nfse')) {
    // The service key is not kept on the row by this code; it is computed again from the same
    // inputs and matches the note's XML.
    const key = nfseKey(row, company.cnpj);
    return (
      `<?xml version="1.0" encoding="UTF-8"?>\n` +
      `<evento xmlns="http://www.sped.fazenda.gov.br/nfse" versao="1.00"><infEvento Id="EVT${key}101101001"><verAplic>NFSE_DEMO</verAplic><ambGer>2</ambGer><nSeqEvento>1</nSeqEvento><dhProc>${at}</dhProc><nDFe>${escapeXml(text(row.numero))}</nDFe>` +
      `<pedRegEvento versao="1.00"><infPedReg Id="PRE${key}101101001"><tpAmb>2</tpAmb><verAplic>NFSE_DEMO</verAplic><dhEvento>${at}</dhEvento><CNPJAutor>${company.cnpj}</CNPJAutor><chNFSe>${key}</chNFSe><nPedRegEvento>1</nPedRegEvento>` +
      `<e101101><xDesc>Cancelamento de NFS-e</xDesc><cMotivo>${digits(row.codigo_cancelamento) || '1'}</cMotivo><xMotivo>${reason}</xMotivo></e101101></infPedReg></pedRegEvento></infEvento></evento>\n`
    );
  }
  const key = text(row.chave_acesso);
  // The Id joins the event type, the 44-digit key and the sequence 01, which must agree with
  // tpEvento, chNFe and nSeqEvento inside the element.
  const event = `<infEvento Id="ID110111${key}01"><cOrgao>35</cOrgao><tpAmb>2</tpAmb><CNPJ>${company.cnpj}</CNPJ><chNFe>${key}</chNFe><dhEvento>${at}</dhEvento><tpEvento>110111</tpEvento><nSeqEvento>1</nSeqEvento><verEvento>1.00</verEvento><detEvento versao="1.00"><descEvento>Cancelamento</descEvento><nProt>${authorisation}</nProt><xJust>${reason}</xJust></detEvento></infEvento>`;
  // The request inside evento cites the note's authorisation, while retEvento carries the number
  // of the registration.
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<procEventoNFe xmlns="http://www.portalfiscal.inf.br/nfe" versao="1.00"><evento versao="1.00">${event}</evento>` +
    `<retEvento versao="1.00"><infEvento><tpAmb>2</tpAmb><verAplic>SP_EVENTO_DEMO</verAplic><cOrgao>35</cOrgao><cStat>135</cStat><xMotivo>Evento registrado e vinculado a NF-e</xMotivo><chNFe>${key}</chNFe><tpEvento>110111</tpEvento><nSeqEvento>1</nSeqEvento><dhRegEvento>${at}</dhRegEvento><nProt>${registration}</nProt></infEvento></retEvento></procEventoNFe>\n`
  );
}

/** The stored XML of an issued note (authorised or cancelled), or null when it has none. */
export function fiscalNoteXml(row: DemoRow, store: DemoStore): string | null {
  const status = text(row.status);
  // Drafts, rejected notes and other states yield null, so a caller must be ready for a note
  // without a file.
  if (status !== 'autorizada' && status !== 'cancelada') return null;
  const kind = text(row.doc_type);
  if (kind === 'nfce') return couponXml(row, store);
  // A note issued elsewhere and registered by hand has only the printout sent with it.
  if (kind === 'nfse_manual') return null;
  // The manual type had to be ruled out first, since it also begins with "nfse". A type not
  // matched by any of these tests is built as an NF-e.
  if (kind.startsWith('nfse')) return nfseXml(row, store);
  return nfeXml(row, store);
}
