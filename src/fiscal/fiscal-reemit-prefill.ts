/*
 * Turns a stored payload of uncertain shape into typed values a form can hold, and adds the small
 * decisions the NF-e and NFS-e dialogs take on them. Both builders work alike: they narrow the
 * payload and its nested parts to plain rows, pick the party and the items, then pass each field
 * through a text, number or pass-through conversion. Absent data ends as null, as '' or as a
 * missing key, depending on the field, and a malformed part reads as an empty one. Nothing here
 * keeps state or changes its arguments, so the functions can be called in any order.
 */
import { addCents, fromCents, maxCents, productToCents, subtractCents, toCents, ZERO_CENTS } from '@/core/util/money';
import type { FiscalPayment } from './fiscal-emission';
import type { FiscalEmission } from './fiscal-emissions';
import type { FiscalPaymentCode } from './payment-codes';

// A rejected document is corrected and issued again, and an issued one cloned, from what was sent the
// first time: the stored `payload_fiscal` becomes the prefill of the NF-e or the NFS-e dialog. The
// builders only copy and convert; what matters are the fall-back chains of each field.

type Row = Record<string, unknown>;

/**
 * The links and the payload are optional beyond the first three fields, so a caller can pass a
 * partly loaded emission; the builders treat an absent field like a null one.
 */
export type ReemitSource = Pick<FiscalEmission, 'id' | 'service_order_id' | 'sale_id'> &
  Partial<Pick<FiscalEmission, 'charge_id' | 'auto_source' | 'auto_source_ref' | 'payload_fiscal'>>;

/**
 * Arrays are excluded explicitly because `typeof []` is also 'object'; without that test a list
 * stored where a row is expected would pass as a row.
 */
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Lets the builders read nested fields without checking each level: for null, a text or an array,
 * the caller gets an empty row whose fields are all undefined.
 */
const rowOf = (value: unknown): Row => (isRow(value) ? value : {});
/**
 * Only undefined and null count as absent. 0, false and '' are present, so they stop a fall-back
 * chain built on `first`: a stored '' for `nome` wins over a filled `razao_social`.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/** The first value that is there; null when none is. */
const first = (...values: unknown[]): unknown => values.find(present) ?? null;
/**
 * For values where the form tells "not sent" from "sent empty": absent gives null and '' stays ''.
 * The next helper gives '' in both cases.
 */
const textOrNull = (value: unknown): string | null => (present(value) ? String(value) : null);
const textOrEmpty = (value: unknown): string => (present(value) ? String(value) : '');
/**
 * Accepts numbers stored as text: '25.5' gives 25.5. The empty text is caught first because
 * `Number('')` is 0 and would pass for a real zero. Text that isn't a number, such as '2,5' with a
 * decimal comma, gives null.
 */
const numberOrNull = (value: unknown): number | null => {
  if (!present(value) || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
/**
 * For amounts that take part in a calculation or whose type has no null, such as an item's
 * quantity and price.
 */
const numberOrZero = (value: unknown): number => numberOrNull(value) ?? 0;
/**
 * Passes the value on unconverted; the type parameter is an assertion with no check at run time.
 * Objects keep their reference, so changing one in the prefill would also change the stored
 * payload.
 */
const stored = <T = unknown>(value: unknown): T | null => (present(value) ? (value as T) : null);

/** The document's lines: `itens`, or `items` as the sale screens' first requests wrote them. */
function storedItems(payload: Row): unknown[] {
  // An empty `itens` still wins over a filled `items`, because the test is for an array and not
  // for its length. When neither is an array the result is an empty list, so callers can map it or
  // read its first entry directly.
  return Array.isArray(payload.itens) ? payload.itens : Array.isArray(payload.items) ? payload.items : [];
}

function partyOf(payload: Row): Row {
  // The choice falls on the first party that is present, whatever its shape: a `destinatario` that
  // is not an object gives an empty row and does not lead on to `tomador`.
  return rowOf(first(payload.destinatario, payload.tomador));
}

/**
 * Shared by both builders. `auto_source_ref` is a receivable's id only when `auto_source` is
 * 'accounts_receivable'; for another source the reference is not passed on, so it can't be
 * mistaken for a receivable.
 */
function links(emission: ReemitSource) {
  return {
    id: emission.id,
    service_order_id: emission.service_order_id ?? null,
    sale_id: emission.sale_id ?? null,
    charge_id: emission.charge_id ?? null,
    receivable_id: emission.auto_source === 'accounts_receivable' ? (emission.auto_source_ref ?? null) : null,
  };
}

/**
 * All texts, with '' for what is absent, so the fields can be edited without null checks. The
 * state registration is read from the party and not from its stored address.
 */
export interface NfeReemitAddress {
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  municipio: string;
  uf: string;
  cep: string;
  inscricao_estadual: string;
}

/**
 * Widens the payment method with '' for a stored payment that has none, so that the gap stays
 * visible and no method is assumed.
 */
export type ReemitPayment = Omit<FiscalPayment, 'forma_pagamento'> & { forma_pagamento: FiscalPaymentCode | '' };

/**
 * Quantities and weights are texts here although the payload may hold numbers: a stored 1.5
 * becomes '1.5' and a missing one '', not 0.
 */
export interface NfeReemitVolume {
  quantidade: string;
  peso_bruto: string;
  peso_liquido: string;
  numeracao: string;
  especie: string;
  marca: string;
}

/**
 * Two kinds of absence: the tax codes are null when the payload had none, while `inf_ad_prod`,
 * `valor_desconto` and `aliquota_icms` are then left out as keys.
 */
export interface NfeReemitProduct {
  codigo: string;
  descricao: string;
  inf_ad_prod?: string;
  ncm: string;
  cfop: string;
  unidade: string;
  quantidade: number;
  valor_unitario: number;
  valor_total: number;
  valor_desconto?: number;
  csosn: string | null;
  origem: string | null;
  cst_pis: string | null;
  cst_cofins: string | null;
  ibs_cbs_cst: string | null;
  ibs_cbs_cclasstrib: string | null;
  /** The ICMS rate sent the first time, so a normal-regime note goes out again with it. */
  aliquota_icms?: number;
}

export interface NfeReemitPrefill {
  id: string;
  service_order_id: string | null;
  sale_id: string | null;
  charge_id: string | null;
  receivable_id: string | null;
  destinatario_cpf_cnpj: string | null;
  destinatario_nome: string | null;
  destinatario_email: string | null;
  telefone: string | null;
  destinatario_endereco: NfeReemitAddress;
  natureza_operacao: string | null;
  finalidade: number | null;
  tipo_operacao: number | null;
  chave_referenciada: string | null;
  forma_pagamento: string | null;
  pagamentos: ReemitPayment[] | null;
  modalidade_frete: number | null;
  ind_ie_dest: number | null;
  consumidor_final: number | null;
  presenca: number | null;
  indicativo_intermediador: number | null;
  /**
   * Handed on exactly as stored, like `transportador` below; whoever uses it has to check its
   * shape.
   */
  intermediador: unknown;
  valor_frete: number | null;
  valor_seguro: number | null;
  valor_outras_despesas: number | null;
  /**
   * What is left of the document discount after the item discounts. Adding the discounts in
   * `produtos` to it gives the stored total again, unless the items exceeded that total.
   */
  valor_desconto: number | null;
  transportador: unknown;
  volumes: NfeReemitVolume[] | null;
  autorizados_xml: string[] | null;
  informacoes_adicionais: string | null;
  informacoes_fisco: string | null;
  produtos: NfeReemitProduct[];
}

function referencedKey(payload: Row): string | null {
  // The search runs from the payload's own fields to `notas_referenciadas` and last to `NFref`.
  // Only the first entry of each list is looked at, because the prefill holds a single key.
  const direct = first(payload.chave_referenciada, payload.refNFe);
  if (present(direct)) return String(direct);
  const notes = payload.notas_referenciadas;
  if (Array.isArray(notes) && notes.length > 0) {
    // A note may be the key itself or an object holding it. An entry that gives no key, an empty
    // object for instance, does not end the search: control falls through to `NFref`.
    const note = notes[0];
    if (typeof note === 'string') return note;
    const fromNote = first(rowOf(note).chave, rowOf(note).refNFe);
    if (present(fromNote)) return String(fromNote);
  }
  const nfRef = payload.NFref;
  // `NFref` is accepted as a list or as a single object. An empty list makes `firstRef` undefined,
  // which `rowOf` turns into an empty row and so into null.
  const firstRef = Array.isArray(nfRef) ? nfRef[0] : nfRef;
  return textOrNull(rowOf(firstRef).refNFe);
}

function product(item: Row): NfeReemitProduct {
  // The tax codes are nested under `imposto`, and some change name on the way: `cst_icms` goes to
  // `csosn` whatever regime it was issued under, and `ibscbs_cst` to `ibs_cbs_cst`.
  const tax = rowOf(item.imposto);
  const quantidade = numberOrZero(item.quantidade);
  const valorUnitario = numberOrZero(item.valor_unitario);
  return {
    codigo: textOrEmpty(item.codigo),
    descricao: textOrEmpty(item.descricao),
    ...(present(item.inf_ad_prod) ? { inf_ad_prod: String(item.inf_ad_prod) } : {}),
    ncm: textOrEmpty(item.ncm),
    cfop: textOrEmpty(item.cfop),
    unidade: textOrEmpty(item.unidade),
    quantidade,
    valor_unitario: valorUnitario,
    // Recomputed: a stored total may have been rounded or edited elsewhere.
    valor_total: fromCents(productToCents(quantidade, valorUnitario)),
    ...(present(item.valor_desconto) ? { valor_desconto: numberOrZero(item.valor_desconto) } : {}),
    csosn: textOrNull(tax.cst_icms),
    origem: textOrNull(tax.origem),
    cst_pis: textOrNull(tax.cst_pis),
    cst_cofins: textOrNull(tax.cst_cofins),
    ibs_cbs_cst: textOrNull(tax.ibscbs_cst),
    ibs_cbs_cclasstrib: textOrNull(tax.ibscbs_cclasstrib),
    ...(present(tax.aliquota_icms) ? { aliquota_icms: numberOrZero(tax.aliquota_icms) } : {}),
  };
}

/** The document's own discount without the item discounts, which the form applies per item. */
function documentDiscount(total: Row, items: readonly Row[]): number | null {
  // Null keeps "no discount was stated" apart from a stated discount that the items use up
  // completely, which gives 0.
  if (!present(total.valor_desconto)) return null;
  // The sum and the subtraction are done in cents, so no binary fractions creep in: 10 less an
  // item discount of 2.35 is 1000 − 235 = 765, hence 7.65. The floor at zero matters when the
  // items hold more than the document, as with 12 against 10, since a negative discount would
  // raise the amount.
  const itemDiscounts = addCents(...items.map((item) => toCents(item.valor_desconto)));
  return fromCents(maxCents(subtractCents(toCents(total.valor_desconto), itemDiscounts), ZERO_CENTS));
}

function payments(value: unknown): ReemitPayment[] | null {
  // Null says the payload had no payment list, while an empty list stays an empty list. A
  // malformed entry is not dropped but becomes a payment with no method and a value of 0, so the
  // number of entries is kept.
  if (!Array.isArray(value)) return null;
  return value.map((entry) => {
    const row = rowOf(entry);
    // The cast on the method is not checked at run time: a stored code outside `FiscalPaymentCode`
    // passes through as it is. An empty description is left out as if it were absent.
    return {
      forma_pagamento: textOrEmpty(row.forma_pagamento) as FiscalPaymentCode | '',
      valor: numberOrZero(row.valor),
      ...(present(row.descricao) && row.descricao !== '' ? { descricao: String(row.descricao) } : {}),
    };
  });
}

function volumes(value: unknown): NfeReemitVolume[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((entry) => {
    const row = rowOf(entry);
    return {
      quantidade: textOrEmpty(row.quantidade),
      peso_bruto: textOrEmpty(row.peso_bruto),
      peso_liquido: textOrEmpty(row.peso_liquido),
      numeracao: textOrEmpty(row.numeracao),
      especie: textOrEmpty(row.especie),
      marca: textOrEmpty(row.marca),
    };
  });
}

export function buildNfeReemitPrefill(emission: ReemitSource): NfeReemitPrefill {
  // A null payload becomes an empty row here, and every later step copes with that: the prefill
  // then holds the links, nulls, empty texts and an empty product list.
  const payload = rowOf(emission.payload_fiscal);
  const party = partyOf(payload);
  const address = rowOf(party.endereco);
  const total = rowOf(payload.total);
  const transp = rowOf(payload.transp);
  const extra = rowOf(payload.dados_adicionais);
  // Entries that aren't objects become empty rows, so they remain as blank products with quantity
  // 0. The same rows feed both the discount and the products, which keeps the two consistent.
  const items = storedItems(payload).map(rowOf);
  return {
    ...links(emission),
    destinatario_cpf_cnpj: textOrNull(first(party.documento, party.cpf_cnpj)),
    destinatario_nome: textOrNull(first(party.nome, party.razao_social)),
    destinatario_email: textOrNull(first(payload.email_destinatarios, party.email)),
    telefone: textOrNull(party.telefone),
    destinatario_endereco: {
      logradouro: textOrEmpty(address.logradouro),
      numero: textOrEmpty(address.numero),
      complemento: textOrEmpty(address.complemento),
      bairro: textOrEmpty(address.bairro),
      municipio: textOrEmpty(address.municipio),
      uf: textOrEmpty(address.uf),
      cep: textOrEmpty(address.cep),
      inscricao_estadual: textOrEmpty(party.inscricao_estadual),
    },
    natureza_operacao: textOrNull(payload.natureza_operacao),
    finalidade: numberOrNull(payload.finalidade),
    tipo_operacao: numberOrNull(payload.tipo_operacao),
    chave_referenciada: referencedKey(payload),
    forma_pagamento: textOrNull(payload.forma_pagamento),
    pagamentos: payments(payload.pagamentos),
    modalidade_frete: numberOrNull(transp.modalidade_frete),
    ind_ie_dest: numberOrNull(party.ind_ie_dest),
    consumidor_final: numberOrNull(payload.consumidor_final),
    presenca: numberOrNull(payload.presenca),
    indicativo_intermediador: numberOrNull(payload.indicativo_intermediador),
    intermediador: stored(payload.intermediador),
    valor_frete: numberOrNull(total.valor_frete),
    valor_seguro: numberOrNull(total.valor_seguro),
    valor_outras_despesas: numberOrNull(total.valor_outras_despesas),
    valor_desconto: documentDiscount(total, items),
    transportador: stored(transp.transportador),
    volumes: volumes(transp.volumes),
    autorizados_xml: Array.isArray(payload.autorizados_xml) ? payload.autorizados_xml.filter((entry): entry is string => typeof entry === 'string') : null,
    informacoes_adicionais: textOrNull(first(extra.inf_cpl, payload.informacoes_adicionais)),
    informacoes_fisco: textOrNull(extra.inf_ad_fisco),
    produtos: items.map(product),
  };
}

export interface NfseReemitAddress {
  nome_completo: string;
  razao_social: string;
  email: string;
  telefone: string;
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  municipio: string;
  uf: string;
  cep: string;
  codigo_municipio: string;
}

/**
 * The construction data in form shape, with '' for each missing text, including those of the
 * nested address.
 */
export interface NfseConstructionWork {
  codigo_obra: string;
  cib: string;
  inscricao_imobiliaria: string;
  endereco: { cep: string; municipio: string; uf: string; logradouro: string; numero: string; complemento: string; bairro: string };
}

export interface NfseReemitPrefill {
  id: string;
  service_order_id: string | null;
  sale_id: string | null;
  charge_id: string | null;
  receivable_id: string | null;
  tomador_cpf_cnpj: string | null;
  tomador_nome: string | null;
  tomador_email: string | null;
  tomador_endereco: NfseReemitAddress;
  codigo_servico: string | null;
  cnae_servico: string | null;
  codigo_tributacao_municipio: string | null;
  codigo_interno_contribuinte: string | null;
  codigo_nbs: string | null;
  unidade_servico: string | null;
  discriminacao: string | null;
  valor_servicos: number | null;
  /**
   * The fields typed `unknown` keep the stored value and type, so a 1 stays a number and a '1'
   * stays a text. The `string | null` fields are converted: an `op_simp_nac` of 2 becomes '2'.
   * Moving a field from one group to the other changes what the dialog receives.
   */
  iss_retido: unknown;
  desconto: number | null;
  tipo_desconto: 'condicional' | 'incondicional' | null;
  informacoes_adicionais: string | null;
  local_prestacao_codigo_ibge: string | null;
  natureza_operacao_nfse: unknown;
  tributacao_issqn: unknown;
  regime_especial_tributacao: unknown;
  aliquota_iss: unknown;
  deducoes_reducoes: unknown;
  responsavel_retencao: unknown;
  ibscbs_cst: unknown;
  ibscbs_cclasstrib: unknown;
  cind_op: unknown;
  ibscbs_enabled: unknown;
  op_simp_nac: string | null;
  regime_apuracao_sn: string | null;
  optante_simples_nacional: string | null;
  exigibilidade_iss: string | null;
  municipio_incidencia: string | null;
  rps_tipo: string | null;
  serie_prestacao: string | null;
  incentivador_cultural: unknown;
  operacao: unknown;
  tributacao: unknown;
  situacao_trib: unknown;
  tipo_tributacao_rps: unknown;
  cnc_registered: unknown;
  competencia: unknown;
  construcao_civil: NfseConstructionWork | null;
}

function serviceDiscount(payload: Row, total: Row): Pick<NfseReemitPrefill, 'desconto' | 'tipo_desconto'> {
  // For each kind the payload's own field comes before the one in `total`; a missing or unreadable
  // amount counts as 0.
  const conditional = numberOrZero(first(payload.desconto_condicionado, total.valor_desconto_condicionado));
  const unconditional = numberOrZero(first(payload.desconto_incondicionado, total.valor_desconto_incondicionado));
  // One amount is chosen, with no adding up: conditional, then unconditional, then the plain
  // discount of the totals. A payload with only `total.valor_desconto` of 2 gives 2 and
  // 'incondicional', the kind assumed when none is named. Without any of them both results are
  // null.
  const desconto = conditional !== 0 ? conditional : unconditional !== 0 ? unconditional : numberOrNull(total.valor_desconto);
  const tipo_desconto = conditional > 0 ? 'condicional' : unconditional > 0 || desconto !== null ? 'incondicional' : null;
  return { desconto, tipo_desconto };
}

function constructionWork(value: unknown): NfseConstructionWork | null {
  // Null means the payload had no construction data. An empty object is different: it gives a full
  // structure of empty texts.
  if (!present(value)) return null;
  const work = rowOf(value);
  const address = rowOf(work.endereco);
  return {
    codigo_obra: textOrEmpty(work.codigo_obra),
    cib: textOrEmpty(work.cib),
    inscricao_imobiliaria: textOrEmpty(work.inscricao_imobiliaria),
    endereco: {
      cep: textOrEmpty(address.cep),
      municipio: textOrEmpty(address.municipio),
      uf: textOrEmpty(address.uf),
      logradouro: textOrEmpty(address.logradouro),
      numero: textOrEmpty(address.numero),
      complemento: textOrEmpty(address.complemento),
      bairro: textOrEmpty(address.bairro),
    },
  };
}

export function buildNfseReemitPrefill(emission: ReemitSource): NfseReemitPrefill {
  const payload = rowOf(emission.payload_fiscal);
  const party = partyOf(payload);
  const address = rowOf(party.endereco);
  const total = rowOf(payload.total);
  // The prefill describes a single service, so only the first line is read, for the unit and as a
  // source for the description and the value. With no lines it is an empty row and the payload's
  // own fields remain.
  const item = rowOf(storedItems(payload)[0]);
  // Worked out once because it fills three fields: `tomador_nome`, where an absent name is null,
  // and both name fields of the address, where it is ''.
  const name = textOrNull(first(party.nome, party.razao_social));
  return {
    ...links(emission),
    tomador_cpf_cnpj: textOrNull(first(party.documento, party.cpf_cnpj)),
    tomador_nome: name,
    tomador_email: textOrNull(first(payload.email_destinatarios, party.email)),
    tomador_endereco: {
      nome_completo: name ?? '',
      razao_social: name ?? '',
      email: textOrEmpty(party.email),
      telefone: textOrEmpty(party.telefone),
      logradouro: textOrEmpty(address.logradouro),
      numero: textOrEmpty(address.numero),
      complemento: textOrEmpty(address.complemento),
      bairro: textOrEmpty(address.bairro),
      municipio: textOrEmpty(address.municipio),
      uf: textOrEmpty(address.uf),
      cep: textOrEmpty(address.cep),
      codigo_municipio: textOrEmpty(address.codigo_ibge),
    },
    codigo_servico: textOrNull(first(payload.codigo_tributacao_nacional, payload.codigo_lc116)),
    cnae_servico: textOrNull(payload.codigo_cnae),
    codigo_tributacao_municipio: textOrNull(payload.codigo_tributacao_municipio),
    codigo_interno_contribuinte: textOrNull(payload.codigo_interno_contribuinte),
    codigo_nbs: textOrNull(payload.codigo_nbs),
    unidade_servico: textOrNull(item.unidade),
    discriminacao: textOrNull(first(item.descricao, payload.discriminacao)),
    valor_servicos: numberOrNull(first(payload.valor_total, item.valor_unitario)),
    iss_retido: stored(payload.iss_retido),
    ...serviceDiscount(payload, total),
    informacoes_adicionais: textOrNull(payload.informacoes_adicionais),
    local_prestacao_codigo_ibge: textOrNull(payload.local_prestacao_codigo_ibge),
    natureza_operacao_nfse: stored(payload.natureza_operacao),
    tributacao_issqn: stored(payload.tributacao_issqn),
    regime_especial_tributacao: stored(payload.regime_especial_tributacao),
    aliquota_iss: stored(payload.aliquota_iss),
    deducoes_reducoes: stored(payload.deducoes_reducoes),
    responsavel_retencao: stored(payload.tp_ret_issqn),
    ibscbs_cst: stored(payload.ibscbs_cst),
    ibscbs_cclasstrib: stored(payload.ibscbs_cclasstrib),
    cind_op: stored(payload.cind_op),
    ibscbs_enabled: stored(payload.ibscbs_enabled),
    op_simp_nac: textOrNull(payload.op_simp_nac),
    regime_apuracao_sn: textOrNull(payload.regime_apuracao_sn),
    optante_simples_nacional: textOrNull(payload.optante_simples_nacional),
    exigibilidade_iss: textOrNull(payload.exigibilidade_iss),
    municipio_incidencia: textOrNull(payload.municipio_incidencia),
    rps_tipo: textOrNull(payload.rps_tipo),
    serie_prestacao: textOrNull(payload.serie_prestacao),
    incentivador_cultural: stored(payload.incentivador_cultural),
    operacao: stored(payload.operacao),
    tributacao: stored(payload.tributacao),
    situacao_trib: stored(payload.situacao_trib),
    tipo_tributacao_rps: stored(payload.tipo_tributacao_rps),
    cnc_registered: stored(payload.cnc_registered),
    competencia: stored(payload.competencia),
    construcao_civil: constructionWork(payload.construcao_civil),
  };
}

/**
 * Entries must be bare digits with their leading zero, because the lookup strips all punctuation
 * first: '07.02.01' becomes '070201' and matches. An entry written with dots would never be found.
 */
const CONSTRUCTION_CODES: ReadonlySet<string> = new Set(['070201', '070202', '070401', '070501', '070502', '070601', '070602', '070701', '070801', '071701', '071901', '141403', '141404']);
/**
 * Null and undefined give '', which the callers below treat as unknown or incomplete. A numeric
 * code is turned into text first.
 */
const digitsOf = (value: unknown) => textOrEmpty(value).replace(/\D/g, '');

/** Construction services, whose NFS-e carries the work's data. */
export function isConstructionServiceCode(code: string | null | undefined): boolean {
  return CONSTRUCTION_CODES.has(digitsOf(code));
}

export interface NfseAddressFields {
  cep?: string | null;
  uf?: string | null;
  municipio?: string | null;
  logradouro?: string | null;
  numero?: string | null;
  bairro?: string | null;
}

export function isCompleteNfseAddress(address: NfseAddressFields | null | undefined): boolean {
  if (!address) return false;
  // Text of nothing but spaces counts as empty. The number only has to be filled in, so 's/n' is
  // enough.
  const filled = (value: unknown) => textOrEmpty(value).trim() !== '';
  // The fields are normalised for the test alone: '01001-000' and ' sp ' pass, yet the address
  // keeps them as typed. `complemento` is no part of the check, so an address without one is
  // complete.
  return (
    digitsOf(address.cep).length === 8 &&
    /^[A-Z]{2}$/.test(textOrEmpty(address.uf).trim().toUpperCase()) &&
    filled(address.municipio) &&
    filled(address.logradouro) &&
    filled(address.numero) &&
    filled(address.bairro)
  );
}

/** The place of service: at the customer when both municipality codes are known and differ. */
export function resolveServiceLocationChoice(codeA: string | number | null | undefined, codeB: string | number | null | undefined): 'cliente' | 'empresa' {
  // Comparing digits only keeps a difference in punctuation from looking like another
  // municipality. If either code is empty the answer is 'empresa', since a difference can't be
  // established.
  const a = digitsOf(codeA);
  const b = digitsOf(codeB);
  return a && b && a !== b ? 'cliente' : 'empresa';
}

/** The recipient's state registration taken from the customer record when the payload had none. */
export function applyStateRegistrationFallback(prefill: NfeReemitPrefill, registration: string | null | undefined): NfeReemitPrefill {
  const trimmed = textOrEmpty(registration).trim();
  // The prefill comes back as the same object when there is nothing to fill in: a blank
  // registration, 'ISENTO' in upper or lower case, which is a word and not a number, or a
  // registration the payload already had, which takes precedence.
  if (!trimmed || trimmed.toUpperCase() === 'ISENTO' || prefill.destinatario_endereco.inscricao_estadual) return prefill;
  // Both levels are copied, since the registration sits in the nested address; writing to it
  // directly would change the caller's prefill.
  return { ...prefill, destinatario_endereco: { ...prefill.destinatario_endereco, inscricao_estadual: trimmed } };
}

export interface FiscalSourceLinks {
  service_order_id?: string | null;
  sale_id?: string | null;
  charge_id?: string | null;
  receivable_id?: string | null;
}

/** The record the document was issued for, as the dialogs name it. */
export function describeFiscalSource(source: FiscalSourceLinks | null | undefined): string | null {
  if (!source) return null;
  // The order decides when several links are set: a sale that also has a charge is named 'venda'.
  // The tests are for truth, so an empty id is skipped like a null one.
  if (source.service_order_id) return 'ordem de serviço';
  if (source.sale_id) return 'venda';
  if (source.charge_id) return 'cobrança';
  if (source.receivable_id) return 'conta a receber';
  return null;
}
