/*
 * Turns a purchase invoice and its XML into the request for a return NF-e. The XML's item taxes
 * are matched to invoice items, scaled to the quantity going back and placed in an editable state
 * per item, which is checked one item at a time. The request builder neither runs that item check
 * nor reads `selected`, so a caller filters and checks the lines first. Stored returns come back
 * in through the record reader: they reduce what can still be returned, and they can be issued
 * again from the stored payload or from rebuilt lines. No state is kept between calls.
 */
import { resolveIbgeMunicipalityCode } from '@/core/util/br-locality-lookup';
import { addCents, fromCents, percentOfCents, productToCents, toCents, ZERO_CENTS, type Cents } from '@/core/util/money';
import { descendants, first, readSafeXml, value, type XmlNode } from '@/core/util/safe-xml';
import { icmsCstAcceptsRate, isValidIcmsOrigin } from '@/fiscal/model/fiscal-icms';
import type { InboundAddress, InboundInvoice, InboundInvoiceItem } from './nf-entrada-types';

// The return NF-e of a purchase: the purchase XML's item taxes, each item's return state, its checks,
// and the request sent to the emission. Taxes are worked in cents and sent in reais.

export interface XmlItemTaxes {
  /**
   * Holds the `nItem` of the XML item, or its 1-based position when that attribute is unusable. It
   * is the first key used to match an invoice item.
   */
  numeroItem: number;
  codigo: string;
  quantidade: number;
  baseIcms: number;
  aliquotaIcms: number;
  valorIcms: number;
  valorIpi: number;
}

const XML_CHARS_MAX = 40_000_000;

function numberIn(node: XmlNode | undefined, name: string): number {
  // An empty text converts to 0 and a text such as "1,5" is NaN and becomes 0, so a missing amount
  // and an unreadable one look the same to callers.
  const n = Number(value(node, name));
  return Number.isFinite(n) ? n : 0;
}

/**
 * A missing or refused XML gives an empty list instead of throwing. The items then find no taxes
 * and start with zero amounts, which the user can still fill in.
 */
export function parseXmlItemTaxes(xml: string | null | undefined): XmlItemTaxes[] {
  if (!xml) return [];
  const read = readSafeXml(xml, XML_CHARS_MAX);
  if ('error' in read) return [];
  // The reader keeps elements by local name, so a prefixed NF-e and a plain one read alike.
  return descendants(read.document, 'det').map((det, n) => {
    const attribute = det['@_nItem'];
    // Spaces around the number are accepted, so " 3 " is 3. Anything else, such as "3a" or no
    // attribute, falls back to the position in the list, counted from 1.
    const parsed = typeof attribute === 'string' && /^\s*\d+\s*$/.test(attribute) ? parseInt(attribute, 10) : n + 1;
    const prod = first(det, 'prod');
    const imposto = first(det, 'imposto');
    const icms = first(imposto, 'ICMS');
    return {
      numeroItem: parsed,
      codigo: value(prod, 'cProd'),
      quantidade: numberIn(prod, 'qCom'),
      baseIcms: numberIn(icms, 'vBC'),
      aliquotaIcms: numberIn(icms, 'pICMS'),
      valorIcms: numberIn(icms, 'vICMS'),
      valorIpi: numberIn(first(imposto, 'IPI'), 'vIPI'),
    };
  });
}

/** The ICMS codes whose item carries an ICMS base, rate and value: the CSTs that take a rate, and the CSOSNs 201, 202, 203 and 900. */
export function icmsCodeCarriesAmount(code: string | null | undefined): boolean {
  const text = String(code ?? '').trim();
  // The length picks the table: three characters are read as a CSOSN, any other length goes to the
  // CST rule. So "900" carries amounts and "102" does not, while "00" is decided by
  // `icmsCstAcceptsRate`.
  return text.length === 3 ? ['201', '202', '203', '900'].includes(text) : icmsCstAcceptsRate(text);
}

/**
 * The tax amounts are in reais and belong to the quantity held beside them. When they are computed
 * in proportion, the start is the purchase's full amounts, not an earlier state, so rounding does
 * not build up over repeated edits.
 */
export interface DevolucaoItemState {
  selected: boolean;
  quantidade: number;
  cfop: string;
  origem: string;
  icmsCode: string;
  cstPis: string;
  cstCofins: string;
  baseIcms: number;
  aliquotaIcms: number;
  valorIcms: number;
  ipiDevolvido: number;
}

/** The XML item of an invoice item: by item number, else by the supplier's code. */
export function xmlTaxesOf(item: Pick<InboundInvoiceItem, 'numero_item' | 'codigo_fornecedor'>, taxes: readonly XmlItemTaxes[]): XmlItemTaxes | null {
  // The item number wins even when the codes differ. Empty codes are kept out of the second
  // search; otherwise an item without a supplier code would take the taxes of the first XML item
  // that also lacks one. With repeated codes the first is taken.
  return taxes.find((t) => t.numeroItem === item.numero_item) ?? taxes.find((t) => t.codigo !== '' && t.codigo === (item.codigo_fornecedor ?? '')) ?? null;
}

/** ICMS value of a base and a rate: base × rate taken to a whole number of hundredths. */
export function icmsValueOf(base: number, rate: number): number {
  // A base of 200.00 at 18 becomes 20000 cents, then 3600 cents, and returns as 36.00.
  return fromCents(percentOfCents(toCents(base), rate));
}

/** The purchase's ICMS base and value and its IPI, in proportion to the quantity returned. */
export function proportionalTaxes(taxes: XmlItemTaxes | null, purchased: number, returned: number): Pick<DevolucaoItemState, 'baseIcms' | 'aliquotaIcms' | 'valorIcms' | 'ipiDevolvido'> {
  // The negated comparison also catches NaN, so the division below never runs on an unusable
  // quantity. The rate survives when there are taxes, since it does not depend on quantity.
  if (!taxes || !(purchased > 0)) return { baseIcms: 0, aliquotaIcms: taxes?.aliquotaIcms ?? 0, valorIcms: 0, ipiDevolvido: 0 };
  // Multiplying before dividing leaves a single rounding, at the end: a base of 100 with 1 of 3
  // units returned is 33.333…, kept as 33.33. The ICMS value is shared out the same way and not
  // recomputed from the rounded base.
  const share = (amount: number) => fromCents(toCents((amount * returned) / purchased));
  return { baseIcms: share(taxes.baseIcms), aliquotaIcms: taxes.aliquotaIcms, valorIcms: share(taxes.valorIcms), ipiDevolvido: share(taxes.valorIpi) };
}

/** A return CFOP from the purchase's: in-state purchases return with 5202, others with 6202. */
export function defaultReturnCfop(purchaseCfop: string | null | undefined): string {
  // Only the first digit counts: "2102" and "6102" give 6202, while "1102", "5102" and a missing
  // CFOP give 5202.
  return String(purchaseCfop ?? '').startsWith('2') || String(purchaseCfop ?? '').startsWith('6') ? '6202' : '5202';
}

/** Quantities already sent back per invoice item: returns whose emission was not rejected or cancelled. */
export function alreadyReturned(devolucoes: readonly DevolucaoRecord[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const devolucao of devolucoes) {
    // A return without an emission, or with one still in process, matches neither status below.
    // Its quantities therefore stay reserved, and the same goods cannot be offered twice while the
    // NF-e is pending.
    const status = devolucao.emission?.status;
    if (status === 'rejeitada' || status === 'cancelada') continue;
    // Quantities add up across returns and across repeated lines of one return: 3 and then 2 of
    // the same invoice item give 5.
    for (const item of devolucao.items) map.set(item.nf_entrada_item_id, (map.get(item.nf_entrada_item_id) ?? 0) + (Number(item.quantidade) || 0));
  }
  return map;
}

export function availableToReturn(item: Pick<InboundInvoiceItem, 'id' | 'quantidade'>, returned: ReadonlyMap<string, number>): number {
  // An item missing from the map has nothing returned yet. The floor keeps the result at 0 when
  // the returns add up to more than the invoice quantity.
  return Math.max(0, (Number(item.quantidade) || 0) - (returned.get(item.id) ?? 0));
}

/** A typed quantity, kept between 0 and what is available. */
export function clampReturnQuantity(typed: number, available: number): number {
  // Infinity is treated like NaN and gives 0, not the whole available quantity. With 8 available,
  // a typed 12 gives 8.
  if (!Number.isFinite(typed) || typed < 0) return 0;
  return Math.min(typed, available);
}

/**
 * The quantity and the taxes both start from what is available, so they agree: with 10 bought, 4
 * already returned and a base of 100, the state opens with 6 and a base of 60. Codes absent from
 * the item start empty, and `devolucaoItemError` refuses them until they are filled in.
 */
export function initialItemState(item: InboundInvoiceItem, available: number, taxes: XmlItemTaxes | null, invoiceCfop: string | null): DevolucaoItemState {
  return {
    selected: false,
    quantidade: available,
    cfop: defaultReturnCfop(item.cfop || invoiceCfop),
    origem: item.origem ?? '',
    icmsCode: item.csosn ?? '',
    cstPis: item.cst_pis ?? '',
    cstCofins: item.cst_cofins ?? '',
    ...proportionalTaxes(taxes, Number(item.quantidade) || 0, available),
  };
}

/** A tax field's typed text: unreadable is 0, negatives become 0. */
export function readTaxNumber(text: string): number {
  // Only a decimal comma is understood: "12,5" is 12.5, while "1.234,56" becomes "1.234.56", which
  // is not a number and reads as 0.
  const n = Number(String(text).replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const quoted = (text: string) => `"${text}"`;

/** The first rule a selected item breaks, as the message shown; null when it passes. */
export function devolucaoItemError(item: Pick<InboundInvoiceItem, 'descricao'>, state: DevolucaoItemState, available: number): string | null {
  const name = quoted(item.descricao);
  // Written as a negation so that NaN fails too, since NaN is neither above 0 nor above the
  // available quantity.
  if (!(state.quantidade > 0) || state.quantidade > available) return `Quantidade inválida em ${name} (disponível para devolução: ${available}).`;
  if (!/^\d{4}$/.test(state.cfop)) return `CFOP de devolução inválido em ${name}.`;
  if (!isValidIcmsOrigin(state.origem)) return `Selecione a origem da mercadoria em ${name}.`;
  if (!/^\d{2,3}$/.test(state.icmsCode)) return `Informe o CST/CSOSN ICMS em ${name}.`;
  if (!/^\d{2}$/.test(state.cstPis) || !/^\d{2}$/.test(state.cstCofins)) return `Informe CST PIS e CST COFINS em ${name}.`;
  const amounts = [state.baseIcms, state.aliquotaIcms, state.valorIcms, state.ipiDevolvido];
  // Finiteness is tested first because a NaN would pass both the negative test and the limit of
  // 100 on the rate.
  if (amounts.some((n) => !Number.isFinite(n) || n < 0) || state.aliquotaIcms > 100) return `Valores de imposto inválidos em ${name}.`;
  // A value of 18 with a base of 0 is refused, but only for codes whose amounts are sent. For
  // other codes the builder drops the three ICMS fields, so their content does not matter here.
  if (icmsCodeCarriesAmount(state.icmsCode) && state.valorIcms > 0 && !(state.baseIcms > 0)) return `Informe a base de cálculo do ICMS em ${name}.`;
  return null;
}

/**
 * The tax codes are not part of a stored item, which is why `rebuildReturnLines` has to take them
 * from the current item states.
 */
export interface DevolucaoRecordItem {
  nf_entrada_item_id: string;
  descricao: string;
  quantidade: number;
  cfop: string | null;
}

export interface DevolucaoRecord {
  id: string;
  nf_entrada_id: string;
  natureza_operacao: string | null;
  motivo: string | null;
  valor_total: number;
  estoque_estornado: boolean;
  created_at: string | null;
  emission_id: string | null;
  emission: { status: string | null; numero: string | null; erro_mensagem: string | null; payload_fiscal: Record<string, unknown> | null } | null;
  items: DevolucaoRecordItem[];
}

export function readDevolucaoRecord(row: Record<string, unknown>): DevolucaoRecord {
  const embedded = (row.fiscal_emissions ?? null) as Record<string, unknown> | null;
  // The joined emission may arrive as one object or as a list. The first row of a list is used,
  // and an empty list counts as no emission.
  const emission = Array.isArray(embedded) ? (embedded[0] as Record<string, unknown> | undefined) ?? null : embedded;
  return {
    id: String(row.id),
    nf_entrada_id: String(row.nf_entrada_id ?? ''),
    natureza_operacao: (row.natureza_operacao as string | null) ?? null,
    motivo: (row.motivo as string | null) ?? null,
    valor_total: Number(row.valor_total) || 0,
    estoque_estornado: row.estoque_estornado === true,
    created_at: (row.created_at as string | null) ?? null,
    emission_id: (row.emission_id as string | null) ?? null,
    emission: emission
      ? {
          status: (emission.status as string | null) ?? null,
          numero: emission.numero === null || emission.numero === undefined ? null : String(emission.numero),
          erro_mensagem: (emission.erro_mensagem as string | null) ?? null,
          payload_fiscal: (emission.payload_fiscal as Record<string, unknown> | null) ?? null,
        }
      : null,
    items: ((row.nf_entrada_devolucao_items ?? []) as Record<string, unknown>[]).map((item) => ({
      nf_entrada_item_id: String(item.nf_entrada_item_id ?? ''),
      descricao: String(item.descricao ?? ''),
      quantidade: Number(item.quantidade) || 0,
      cfop: (item.cfop as string | null) ?? null,
    })),
  };
}

/** The history entry's emission words. */
export function devolucaoEmissionLabel(record: Pick<DevolucaoRecord, 'emission_id' | 'emission'>): string {
  if (!record.emission_id) return 'NF-e não emitida';
  // The id is set but the emission row did not come with the record, so the label says only that a
  // link exists.
  if (!record.emission) return 'NF-e vinculada';
  switch (record.emission.status) {
    case 'autorizada':
      return record.emission.numero ? `NF-e autorizada nº ${record.emission.numero}` : 'NF-e autorizada';
    case 'rejeitada':
      return 'NF-e rejeitada';
    case 'cancelada':
      return 'NF-e cancelada';
    // A null status and any status not named above land here.
    default:
      return 'NF-e em processamento';
  }
}

/**
 * A cancelled return does not qualify, and neither does one whose emission row is absent: its
 * status is undefined, not "rejeitada".
 */
export const canReissue = (record: Pick<DevolucaoRecord, 'emission_id' | 'emission'>) => !record.emission_id || record.emission?.status === 'rejeitada';

// ---- The request ------------------------------------------------------------------------------------

/** Fields every return NF-e carries, laid over a stored payload when it is issued again. */
export const RETURN_FIXED_FIELDS = { finalidade: 4, tipo_operacao: 1, consumidor_final: 0, presenca: 9 } as const;

export interface DevolucaoLine {
  item: InboundInvoiceItem;
  state: DevolucaoItemState;
}

export interface DevolucaoInput {
  nf: InboundInvoice | null;
  serie: unknown;
  natureza: string;
  motivo: string;
  modalidadeFrete: string;
  /**
   * Taken as given, in this order: every line here becomes an item of the NF-e, whatever its
   * `selected` says.
   */
  lines: readonly DevolucaoLine[];
  /**
   * Replaces the default lookup. It is called only when the supplier's address has no seven-digit
   * municipality code of its own.
   */
  resolveMunicipality?: (address: InboundAddress) => Promise<string>;
}

export interface EmitFiscalReturnRequest {
  [field: string]: unknown;
  doc_type: 'nfe';
  serie: number;
  payload_fiscal: Record<string, unknown>;
}

const digits = (text: unknown) => String(text ?? '').replace(/\D/g, '');

export function devolucaoInformation(nf: Pick<InboundInvoice, 'numero' | 'emitente_nome'>, motivo: string): string {
  const head = `Devolução de compra ref. NF-e ${nf.numero ?? ''} (${nf.emitente_nome ?? ''}).`;
  return motivo.trim() ? `${head} Motivo: ${motivo.trim()}` : head;
}

export function validReturnSerie(serie: unknown): number | null {
  // Numeric text is accepted, so "2" is 2. Null and an empty text convert to 0 and are refused, as
  // are fractions such as 1.5.
  const n = Number(serie);
  return Number.isInteger(n) && n > 0 ? n : null;
}

const SERIE_MESSAGE = 'Informe uma série válida da NF-e nas configurações fiscais.';
export const devolucaoMessages = { serie: SERIE_MESSAGE } as const;

/** The return NF-e request of the chosen lines; each refusal throws the message shown. */
export async function buildDevolucaoRequest(input: DevolucaoInput): Promise<EmitFiscalReturnRequest> {
  // The form and key checks come before the municipality lookup, so a form that fails them never
  // waits for it. The item checks run after it, and one bad item rejects the whole request.
  const { nf } = input;
  if (!nf) throw new Error('Nota de entrada não carregada.');
  const serie = validReturnSerie(input.serie);
  if (serie === null) throw new Error(SERIE_MESSAGE);
  if (!input.natureza.trim()) throw new Error('Informe a natureza da operação da devolução.');
  if (!input.modalidadeFrete) throw new Error('Selecione a modalidade do frete da devolução.');
  const chave = (nf.chave_nfe ?? '').trim();
  if (!/^\d{44}$/.test(chave)) throw new Error('A chave da NF-e referenciada deve ter exatamente 44 dígitos, sem máscara.');
  const documento = digits(nf.emitente_cnpj_cpf);
  const ie = (nf.emitente_inscricao_estadual ?? '').trim();
  // Only a 14-digit document with a registration other than ISENTO gets "1". This flag also
  // decides below whether the registration is sent, so the two cannot disagree.
  const indIeDest = documento.length === 14 && ie !== '' && ie.toUpperCase() !== 'ISENTO' ? '1' : '9';
  const address: InboundAddress = nf.emitente_endereco ?? {};
  const ownCode = digits(address.codigo_municipio);
  const resolve = input.resolveMunicipality ?? ((a: InboundAddress) => resolveIbgeMunicipalityCode({ municipio: a.municipio, uf: a.uf, cep: a.cep }));
  // A stored code of any other length is ignored in favour of the lookup. A rejected lookup passes
  // its own error on to the caller.
  const codigo = ownCode.length === 7 ? ownCode : digits(await resolve(address));
  if (!codigo) throw new Error('Não foi possível resolver o código de município (IBGE) do fornecedor. Confira cidade, UF e CEP do emitente na nota de entrada.');

  // Filled by the callback of the map below, so it is complete only once every line has been
  // mapped.
  let total: Cents = ZERO_CENTS;
  const itens = input.lines.map(({ item, state }, index) => {
    // Items are renumbered from 1 in the return: sending back invoice items 2 and 5 gives numbers
    // 1 and 2.
    const k = index + 1;
    const name = quoted(item.descricao ?? '');
    // An empty internal code also falls through to the supplier's code.
    const codigoItem = item.codigo_interno || item.codigo_fornecedor;
    if (!codigoItem) throw new Error(`Informe o código do item ${name} na nota de entrada.`);
    if (!item.descricao) throw new Error(`Item ${k} sem descrição.`);
    if (!/^\d{8}$/.test(item.ncm ?? '')) throw new Error(`NCM inválido no item ${name}.`);
    if (!item.unidade) throw new Error(`Informe a unidade do item ${name}.`);
    const unitValue = Number(item.valor_unitario);
    if (!Number.isFinite(unitValue) || unitValue <= 0) throw new Error(`Valor unitário inválido no item ${name}.`);
    // Each line becomes whole cents before it is added, so the total is free of floating-point
    // drift: 3 × 0.10 adds exactly 30.
    total = addCents(total, productToCents(state.quantidade, unitValue));
    // For a code without amounts the ICMS fields are left out altogether, not sent as zeros, even
    // if the state still holds values.
    const carries = icmsCodeCarriesAmount(state.icmsCode);
    return {
      numero: k,
      codigo: codigoItem,
      descricao: item.descricao,
      ncm: item.ncm,
      cfop: state.cfop,
      unidade: item.unidade,
      quantidade: state.quantidade,
      valor_unitario: unitValue,
      imposto: {
        origem: state.origem,
        cst_icms: state.icmsCode,
        cst_pis: state.cstPis,
        cst_cofins: state.cstCofins,
        ...(carries ? { base_calculo_icms: state.baseIcms, aliquota_icms: state.aliquotaIcms, valor_icms: state.valorIcms } : {}),
        valor_ipi_devolvido: state.ipiDevolvido,
      },
    };
  });

  return {
    doc_type: 'nfe',
    serie,
    payload_fiscal: {
      natureza_operacao: input.natureza.trim(),
      ...RETURN_FIXED_FIELDS,
      chave_referenciada: chave,
      destinatario: {
        documento,
        nome: nf.emitente_nome ?? '',
        ind_ie_dest: indIeDest,
        ...(indIeDest === '1' ? { inscricao_estadual: digits(ie) } : {}),
        endereco: {
          logradouro: address.logradouro ?? '',
          numero: address.numero ?? '',
          complemento: address.complemento ?? '',
          bairro: address.bairro ?? '',
          municipio: address.municipio ?? '',
          uf: address.uf ?? '',
          cep: digits(address.cep),
          codigo_ibge: Number(codigo),
        },
      },
      itens,
      // Goods only: the returned IPI rides on each item, not on this sum.
      valor_total: fromCents(total),
      transp: { modalidade_frete: input.modalidadeFrete },
      informacoes_adicionais: `${devolucaoInformation(nf, input.motivo)} Chave ref.: ${chave}`,
    },
  };
}

/** A stored payload issued again: the fixed return fields laid over it. */
export function reissueRequest(payload: Record<string, unknown>, serie: unknown): EmitFiscalReturnRequest {
  const valid = validReturnSerie(serie);
  if (valid === null) throw new Error(SERIE_MESSAGE);
  // Only the series is checked: items, recipient and total go out as they were stored. The spread
  // makes a new object, and the fixed fields come last so that they win over stored ones.
  return { doc_type: 'nfe', serie: valid, payload_fiscal: { ...payload, ...RETURN_FIXED_FIELDS } };
}

/** The lines of an earlier return rebuilt from the invoice; the message of the first item no longer on it. */
export function rebuildReturnLines(
  record: DevolucaoRecord,
  items: readonly InboundInvoiceItem[],
  states: Readonly<Record<string, DevolucaoItemState | undefined>>,
  taxes: readonly XmlItemTaxes[],
): { lines: DevolucaoLine[] } | { error: string } {
  const lines: DevolucaoLine[] = [];
  // One missing item stops the whole rebuild, so a return is never issued again with only part of
  // its goods.
  for (const stored of record.items) {
    const item = items.find((candidate) => candidate.id === stored.nf_entrada_item_id);
    if (!item) return { error: `Item ${quoted(stored.descricao)} não está mais vinculado a esta nota (NCM e código indisponíveis). Não é possível reemitir automaticamente.` };
    // The states are keyed by invoice item id. Without one the codes stay empty, and
    // `devolucaoItemError` would refuse the line.
    const current = states[item.id];
    // Taxes are worked out again from the purchase for the stored quantity, so amounts typed by
    // hand in the earlier return are not carried over. With 10 bought, an IPI of 20 and 4
    // returned, the line gets 8.
    const proportional = proportionalTaxes(xmlTaxesOf(item, taxes), Number(item.quantidade) || 0, stored.quantidade);
    lines.push({
      item,
      state: {
        selected: true,
        quantidade: stored.quantidade,
        cfop: stored.cfop ?? '',
        origem: current?.origem ?? '',
        icmsCode: current?.icmsCode ?? '',
        cstPis: current?.cstPis ?? '',
        cstCofins: current?.cstCofins ?? '',
        ...proportional,
      },
    });
  }
  if (lines.length === 0) return { error: 'Devolução sem itens para reemitir.' };
  return { lines };
}
