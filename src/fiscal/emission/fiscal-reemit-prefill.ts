// A stored note read back into the prefill of its emission dialog, so that a rejected note is corrected
// and issued again, or an issued one cloned, from what was sent the first time.

type Row = Record<string, unknown>;

/**
 * The payload is held as loose key-value data, so nothing in it has a guaranteed type. Every read
 * of it in the builder passes a helper that narrows or converts, except the service value, which
 * is cast.
 */
export interface ReemitSource {
  id: string;
  service_order_id?: string | null;
  sale_id?: string | null;
  charge_id?: string | null;
  auto_source?: string | null;
  auto_source_ref?: string | null;
  payload_fiscal?: Row | null;
}

/**
 * Absent parts are empty strings here, while the top level of the prefill uses null for absence.
 */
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
 * Follows the same empty-string rule as the customer address. When the payload has no construction
 * object the whole block is null instead.
 */
export interface NfseReemitConstruction {
  codigo_obra: string;
  cib: string;
  inscricao_imobiliaria: string;
  endereco: { cep: string; municipio: string; uf: string; logradouro: string; numero: string; complemento: string; bairro: string };
}

/**
 * What `scalar` lets through. The stored type is kept, so a code saved as 1 stays a number and one
 * saved as "1" stays a string.
 */
type Value = string | number | boolean | null;

export interface NfseReemitPrefill {
  id: string;
  service_order_id: string | null;
  sale_id: string | null;
  charge_id: string | null;
  /**
   * Filled from `auto_source_ref`, and only when `auto_source` is 'accounts_receivable'. For
   * another source the reference is dropped, since it would point to a different kind of record.
   */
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
  /**
   * Carried over as stored, number or string, without the parsing that `desconto` gets. A consumer
   * has to handle both forms.
   */
  valor_servicos: number | string | null;
  iss_retido: boolean | null;
  desconto: number | null;
  tipo_desconto: 'condicional' | 'incondicional' | null;
  informacoes_adicionais: string | null;
  local_prestacao_codigo_ibge: string | null;
  natureza_operacao_nfse: Value;
  tributacao_issqn: Value;
  regime_especial_tributacao: Value;
  aliquota_iss: Value;
  deducoes_reducoes: Value;
  responsavel_retencao: Value;
  ibscbs_cst: Value;
  ibscbs_cclasstrib: Value;
  cind_op: Value;
  ibscbs_enabled: boolean | null;
  op_simp_nac: string | null;
  regime_apuracao_sn: string | null;
  optante_simples_nacional: string | null;
  exigibilidade_iss: string | null;
  municipio_incidencia: string | null;
  rps_tipo: string | null;
  serie_prestacao: string | null;
  incentivador_cultural: Value;
  operacao: Value;
  tributacao: Value;
  situacao_trib: Value;
  tipo_tributacao_rps: Value;
  cnc_registered: boolean | null;
  competencia: string | null;
  construcao_civil: NfseReemitConstruction | null;
  /** Set by the page when a note is cloned instead of issued again. */
  clone?: { chave_acesso: string | null };
}

/**
 * Null and arrays also report typeof 'object', so both are excluded before keys are read.
 */
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Zero, false and the empty string count as present; only null and undefined are missing. The
 * fallbacks built on this rest on that distinction.
 */
const present = (value: unknown) => value !== null && value !== undefined;
const orNull = <T>(value: T | undefined): T | null => (present(value) ? (value as T) : null);
const text = (value: unknown) => (present(value) ? String(value) : '');
const textOrNull = (value: unknown) => (present(value) ? String(value) : null);
/**
 * The empty string is caught first because Number('') is 0, which would turn a blank into a real
 * zero. "12.50" gives 12.5, while "12,50" parses to NaN and gives null.
 */
const number = (value: unknown): number | null => {
  if (!present(value) || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
/**
 * Order of arguments is order of preference. An empty string or a zero stops the search, so a
 * later candidate is used only when the earlier ones are null or undefined.
 */
const first = (...values: unknown[]) => values.find(present);
/**
 * Objects and arrays become null, and so does undefined. False and 0 survive as they are.
 */
const scalar = (value: unknown): Value => (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null);
/**
 * No coercion: the string "true" or the number 1 gives null, meaning unknown, instead of a guessed
 * flag.
 */
const bool = (value: unknown) => (typeof value === 'boolean' ? value : null);

/**
 * Reads the payload without changing it and tolerates gaps at every level: a nested part that is
 * not an object is replaced by an empty one, so later reads give undefined and the helpers turn
 * that into null or ''. The `clone` field is left unset here.
 */
export function buildNfseReemitPrefill(emission: ReemitSource): NfseReemitPrefill {
  const payload = isRow(emission.payload_fiscal) ? emission.payload_fiscal : {};
  // `destinatario` wins whenever it is an object, even an empty one, and the two are not merged. A
  // field absent from the chosen party is not looked up in the other.
  const party = isRow(payload.destinatario) ? payload.destinatario : isRow(payload.tomador) ? payload.tomador : {};
  const address = isRow(party.endereco) ? party.endereco : {};
  const total = isRow(payload.total) ? payload.total : {};
  const items = Array.isArray(payload.itens) ? payload.itens : [];
  // Unit, description and fallback unit value come from the first item; further items do not reach
  // the prefill.
  const item = isRow(items[0]) ? items[0] : {};
  // One name serves three fields: `tomador_nome` and, in the address, both `nome_completo` and
  // `razao_social`.
  const name = first(party.nome, party.razao_social);
  // A missing or unparsable amount becomes 0, which the next steps read as no discount of this
  // kind.
  const conditional = number(first(payload.desconto_condicionado, total.valor_desconto_condicionado)) ?? 0;
  const unconditional = number(first(payload.desconto_incondicionado, total.valor_desconto_incondicionado)) ?? 0;
  // The prefill holds one amount and one type, so the conditional discount is taken first, then
  // the unconditional, then the undivided total. With 0 and 15 the result is 15, 'incondicional'.
  // With both at 0 and a total of 10 it is 10, also 'incondicional'. With no total either, amount
  // and type are both null.
  const discount = conditional !== 0 ? conditional : unconditional !== 0 ? unconditional : number(total.valor_desconto);
  const construction = isRow(payload.construcao_civil) ? payload.construcao_civil : null;
  // An empty object stands in when the construction has no address, so its seven address fields
  // come out as '' instead of the reads throwing.
  const work = construction && isRow(construction.endereco) ? construction.endereco : {};
  return {
    id: emission.id,
    service_order_id: orNull(emission.service_order_id),
    sale_id: orNull(emission.sale_id),
    charge_id: orNull(emission.charge_id),
    receivable_id: emission.auto_source === 'accounts_receivable' ? orNull(emission.auto_source_ref) : null,
    tomador_cpf_cnpj: textOrNull(first(party.documento, party.cpf_cnpj)),
    tomador_nome: textOrNull(name),
    tomador_email: textOrNull(first(payload.email_destinatarios, party.email)),
    tomador_endereco: {
      nome_completo: text(name),
      razao_social: text(name),
      email: text(party.email),
      telefone: text(party.telefone),
      logradouro: text(address.logradouro),
      numero: text(address.numero),
      complemento: text(address.complemento),
      bairro: text(address.bairro),
      municipio: text(address.municipio),
      uf: text(address.uf),
      cep: text(address.cep),
      codigo_municipio: text(address.codigo_ibge),
    },
    codigo_servico: textOrNull(first(payload.codigo_tributacao_nacional, payload.codigo_lc116)),
    cnae_servico: textOrNull(payload.codigo_cnae),
    codigo_tributacao_municipio: textOrNull(payload.codigo_tributacao_municipio),
    codigo_interno_contribuinte: textOrNull(payload.codigo_interno_contribuinte),
    codigo_nbs: textOrNull(payload.codigo_nbs),
    unidade_servico: textOrNull(item.unidade),
    discriminacao: textOrNull(first(item.descricao, payload.discriminacao)),
    valor_servicos: (first(payload.valor_total, item.valor_unitario) as number | string | undefined) ?? null,
    iss_retido: bool(payload.iss_retido),
    desconto: discount,
    tipo_desconto: conditional > 0 ? 'condicional' : unconditional > 0 || discount !== null ? 'incondicional' : null,
    informacoes_adicionais: textOrNull(payload.informacoes_adicionais),
    local_prestacao_codigo_ibge: textOrNull(payload.local_prestacao_codigo_ibge),
    natureza_operacao_nfse: scalar(payload.natureza_operacao),
    tributacao_issqn: scalar(payload.tributacao_issqn),
    regime_especial_tributacao: scalar(payload.regime_especial_tributacao),
    aliquota_iss: scalar(payload.aliquota_iss),
    deducoes_reducoes: scalar(payload.deducoes_reducoes),
    responsavel_retencao: scalar(payload.tp_ret_issqn),
    ibscbs_cst: scalar(payload.ibscbs_cst),
    ibscbs_cclasstrib: scalar(payload.ibscbs_cclasstrib),
    cind_op: scalar(payload.cind_op),
    ibscbs_enabled: bool(payload.ibscbs_enabled),
    op_simp_nac: textOrNull(payload.op_simp_nac),
    regime_apuracao_sn: textOrNull(payload.regime_apuracao_sn),
    optante_simples_nacional: textOrNull(payload.optante_simples_nacional),
    exigibilidade_iss: textOrNull(payload.exigibilidade_iss),
    municipio_incidencia: textOrNull(payload.municipio_incidencia),
    rps_tipo: textOrNull(payload.rps_tipo),
    serie_prestacao: textOrNull(payload.serie_prestacao),
    incentivador_cultural: scalar(payload.incentivador_cultural),
    operacao: scalar(payload.operacao),
    tributacao: scalar(payload.tributacao),
    situacao_trib: scalar(payload.situacao_trib),
    tipo_tributacao_rps: scalar(payload.tipo_tributacao_rps),
    cnc_registered: bool(payload.cnc_registered),
    competencia: textOrNull(payload.competencia),
    construcao_civil: construction
      ? {
          codigo_obra: text(construction.codigo_obra),
          cib: text(construction.cib),
          inscricao_imobiliaria: text(construction.inscricao_imobiliaria),
          endereco: {
            cep: text(work.cep),
            municipio: text(work.municipio),
            uf: text(work.uf),
            logradouro: text(work.logradouro),
            numero: text(work.numero),
            complemento: text(work.complemento),
            bairro: text(work.bairro),
          },
        }
      : null,
  };
}

/** At the customer when both municipalities are known and differ, else at the company. */
export function resolveServiceLocationChoice(codeA: string | null | undefined, codeB: string | null | undefined): 'cliente' | 'empresa' {
  // Punctuation is stripped so that formatting alone does not make two codes differ: '12-3' and
  // '123' both become '123'. Null and undefined become '', the mark of an unknown municipality.
  const a = (codeA ?? '').replace(/\D/g, '');
  const b = (codeB ?? '').replace(/\D/g, '');
  // The order of the two codes does not matter. '123' with '456' gives 'cliente'; '123' with
  // '123', or with an empty code, gives 'empresa'.
  return a && b && a !== b ? 'cliente' : 'empresa';
}
