/*
 * Converts the NFS-e form into an emission request and fills a form from an earlier note. On the
 * way out, texts are trimmed, masks removed and numeric texts parsed; blanks mostly become
 * undefined, which compact then drops. On the way back, the prefill's values become form texts
 * again and absent ones become blank. The two directions mirror each other, so a field added to
 * buildNfsePayload also needs its reverse in applyRetryToNfse, and the prefill between them must
 * carry it.
 */
import { toCents, withPlainSpaces } from '@/core/util/money';
import type { EmitFiscalDocRequest } from '../fiscal-emission';
import type { FiscalDocType } from '../fiscal-emissions';
import { resolveServiceLocationChoice, type NfseReemitPrefill } from '../fiscal-reemit-prefill';
import { emptyConstructionWork, emptyNfseTomador, isPersonDocument, type NfseDraft } from './nfse-draft';
import { parseDecimalText } from './nfse-lines';
import { municipalityCode } from '@/core/ui/municipality-codes';

// The form as the emission request and back: the payload carries the names the re-emission reader
// takes, so a stored note opens again as it was sent.

export interface NfseEmitContext {
  /**
   * Goes into the request's doc_type; the payload is built the same way for each type.
   */
  docType: FiscalDocType;
  /** IBGE code of the issuing company's municipality. */
  prestadorCodigoIbge: string;
  /** LC 116 item of the chosen service, when known. */
  itemLc116?: string | null;
  /**
   * Null or blank leaves sale_id out of the request.
   */
  saleId?: string | null;
}

/**
 * Removes masks: '14.01.01' becomes '140101'. A text without digits becomes '', which compact
 * keeps, so optional codes are also wrapped in orUndefined.
 */
const digits = (text: string) => text.replace(/\D/g, '');
const orUndefined = (text: string) => (text.trim() === '' ? undefined : text.trim());
/**
 * Unreadable or blank text is left out of the payload instead of being sent as 0, while a typed
 * '0' is a real value and stays.
 */
const numberOf = (text: string) => {
  const value = parseDecimalText(text);
  return value === null ? undefined : value;
};
/**
 * Amounts must be numbers, so unreadable text counts as 0 here, unlike in numberOf. Going through
 * whole cents rounds the value to two decimals.
 */
const money = (text: string) => {
  const value = parseDecimalText(text);
  return value === null ? 0 : toCents(value) / 100;
};

/** Drops the fields left undefined, so the payload holds only what the form says. */
function compact(row: Record<string, unknown>): Record<string, unknown> {
  // Null, '', 0 and false stay; undefined alone is dropped. The filter covers one level, which is
  // why the taker and the item are compacted separately.
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== undefined));
}

/**
 * Several form fields have three states, and null means the user has not decided: the matching
 * payload field is then absent, which differs from sending false. The service is sent as a single
 * item of quantity 1 whose unit value is the note's total, so valor_total and the item agree by
 * construction.
 */
export function buildNfsePayload(form: NfseDraft, context: NfseEmitContext): Record<string, unknown> {
  const tomador = form.tomador;
  // The document's kind decides which name comes first, and the other one fills in when it is
  // blank: a company with no razao_social is sent under nome_completo.
  const name = (isPersonDocument(tomador.cpf_cnpj) ? tomador.nome_completo || tomador.razao_social : tomador.razao_social || tomador.nome_completo).trim();
  const total = money(form.valorServicos);
  // A discount of 0 sends neither discount field. A positive one goes to exactly one of them:
  // 10.00 with tipoDesconto 'condicional' is sent as desconto_condicionado, and with any other
  // value, blank included, as desconto_incondicionado.
  const discount = money(form.valorDesconto);
  // True sends the chosen withholding party, or '2' when none is chosen; false sends '1'; null
  // leaves out both iss_retido and tp_ret_issqn.
  const withheld = form.issRetido;
  // The money the form writes into the texts carries no-break spaces; the note's XML takes plain blanks.
  const discrimination = withPlainSpaces(form.discriminacao);
  // An address with its city and state but no code (a customer's, as the office keeps it) has the
  // code of that municipality.
  const takerIbge = tomador.codigo_municipio.trim() || municipalityCode(tomador.municipio, tomador.uf) || '';
  // The blank taker address texts are sent as '' because endereco is not compacted. For a service
  // at the customer's, an unknown taker code falls back to the provider's municipality, so the
  // location follows the context. Turning IBS/CBS off drops its three codes even if the form still
  // holds them; while the switch is null they are sent without the flag.
  return compact({
    tomador: compact({
      cpf_cnpj: digits(tomador.cpf_cnpj),
      nome: name,
      email: tomador.email.trim(),
      telefone: tomador.telefone.trim(),
      endereco: {
        logradouro: tomador.logradouro.trim(),
        numero: tomador.numero.trim(),
        complemento: tomador.complemento.trim(),
        bairro: tomador.bairro.trim(),
        municipio: tomador.municipio.trim(),
        uf: tomador.uf.trim().toUpperCase(),
        cep: digits(tomador.cep),
        codigo_ibge: takerIbge,
      },
    }),
    email_destinatarios: orUndefined(tomador.email),
    codigo_tributacao_nacional: digits(form.codigoServico),
    codigo_lc116: context.itemLc116 ?? undefined,
    codigo_cnae: orUndefined(digits(form.cnaeServico)),
    codigo_tributacao_municipio: orUndefined(form.codigoTribMunicipal),
    codigo_interno_contribuinte: orUndefined(form.codigoInternoContribuinte),
    codigo_nbs: orUndefined(form.codigoNbs),
    itens: [compact({ descricao: discrimination, quantidade: 1, valor_unitario: total, unidade: orUndefined(form.unidadeServico) })],
    discriminacao: discrimination,
    valor_total: total,
    iss_retido: withheld ?? undefined,
    tp_ret_issqn: withheld === null ? undefined : withheld ? form.responsavelRetencao || '2' : '1',
    desconto_incondicionado: discount > 0 && form.tipoDesconto !== 'condicional' ? discount : undefined,
    desconto_condicionado: discount > 0 && form.tipoDesconto === 'condicional' ? discount : undefined,
    local_prestacao_codigo_ibge: form.localPrestacao === 'cliente' ? takerIbge || context.prestadorCodigoIbge : context.prestadorCodigoIbge,
    construcao_civil: form.incluirConstrucaoCivil ? form.construcaoCivil : undefined,
    competencia: form.competencia,
    informacoes_adicionais: orUndefined(withPlainSpaces(form.informacoesAdicionais)),
    natureza_operacao: orUndefined(form.naturezaOp),
    tributacao_issqn: orUndefined(form.tributacaoIssqn),
    regime_especial_tributacao: orUndefined(form.regimeEspecial),
    aliquota_iss: numberOf(form.aliquotaIss),
    deducoes_reducoes: numberOf(form.deducoesReducoes),
    ibscbs_enabled: form.ibsCbsEnabled ?? undefined,
    ibscbs_cst: form.ibsCbsEnabled === false ? undefined : orUndefined(form.ibsCbsCst),
    ibscbs_cclasstrib: form.ibsCbsEnabled === false ? undefined : orUndefined(form.ibsCbsCClassTrib),
    cind_op: form.ibsCbsEnabled === false ? undefined : orUndefined(form.cIndOpBase),
    op_simp_nac: numberOf(form.opSimpNac),
    regime_apuracao_sn: numberOf(form.regimeApuracaoSn),
    optante_simples_nacional: numberOf(form.optanteSn),
    incentivador_cultural: form.incentivadorCultural === '1' ? true : form.incentivadorCultural === '2' ? false : undefined,
    exigibilidade_iss: numberOf(form.exigibilidadeIss),
    municipio_incidencia: numberOf(form.municipioIncidencia),
    rps_tipo: numberOf(form.rpsTipo),
    operacao: orUndefined(form.operacaoAbrasf),
    tributacao: orUndefined(form.tributacaoAbrasf),
    serie_prestacao: numberOf(form.seriePrestacao),
    situacao_trib: orUndefined(form.situacaoTribRps),
    tipo_tributacao_rps: orUndefined(form.tipoTributacaoRps),
    cnc_registered: form.cncRegistered ?? undefined,
  });
}

/** The emission request of the form, with the records it is issued for. */
export function buildNfseEmitRequest(form: NfseDraft, context: NfseEmitContext): EmitFiscalDocRequest {
  // The order chosen in the form wins over the one that came with the financial source, and the
  // charge of the picked origin wins over one created from the form. Blank ids are turned into
  // undefined so compact removes them.
  return compact({
    doc_type: context.docType,
    payload_fiscal: buildNfsePayload(form, context),
    service_order_id: form.selectedOrderId || form.financialOrderId || undefined,
    sale_id: context.saleId || undefined,
    receivable_id: form.pickedOrigin?.receivableId,
    charge_id: form.pickedOrigin?.chargeId ?? (form.createdChargeId || undefined),
  }) as unknown as EmitFiscalDocRequest;
}

/**
 * False and 0 are kept as 'false' and '0'; null and undefined alone become ''.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Gives amounts the two-decimal text the form uses: 150 becomes '150.00'. A value that cannot be
 * read as a finite number is returned as it stands, so the user still sees it.
 */
const moneyText = (value: unknown) => {
  const n = typeof value === 'number' ? value : parseDecimalText(text(value));
  return n === null || !Number.isFinite(n) ? text(value) : n.toFixed(2);
};

/** The form filled from a note issued before (re-emission or clone). */
export function applyRetryToNfse(form: NfseDraft, retry: NfseReemitPrefill, prestadorCodigoIbge: string, today: string): NfseDraft {
  // The taker's name may stand in the address block or beside it, and the block's razao_social is
  // preferred.
  const block = retry.tomador_endereco;
  const document = retry.tomador_cpf_cnpj ?? '';
  const name = block.razao_social || retry.tomador_nome || '';
  // One name field is sent; it goes back into the one the document's kind asks for.
  const person = isPersonDocument(document);
  // A company's name goes to razao_social with nome_completo blank, and a person's the other way
  // round, so a later send picks the same name. The email beside the block wins unless it is null
  // or undefined; an empty one is kept.
  const tomador = {
    ...emptyNfseTomador(),
    cpf_cnpj: document,
    nome_completo: person ? block.nome_completo || name : '',
    razao_social: person ? '' : name,
    email: retry.tomador_email ?? block.email,
    telefone: block.telefone,
    logradouro: block.logradouro,
    numero: block.numero,
    complemento: block.complemento,
    bairro: block.bairro,
    municipio: block.municipio,
    uf: block.uf,
    cep: block.cep,
    codigo_municipio: block.codigo_municipio,
  };
  // The payload uses '1' when ISS is not withheld, which is not a choice of withholding party, so
  // it returns as blank further down.
  const responsible = text(retry.responsavel_retencao);
  const discount = retry.desconto;
  const cultural = retry.incentivador_cultural;
  // Spreading the form first keeps what a note does not carry, such as the picked origin and
  // catalogue lines. A discount with no stated kind becomes 'incondicional', matching what the
  // builder does with a blank kind. Without an explicit IBS/CBS flag, the presence of a CST or
  // cClassTrib switches it on. A missing competencia takes today, and a missing order keeps the
  // form's own selection.
  return {
    ...form,
    tomador,
    codigoServico: text(retry.codigo_servico),
    cnaeServico: text(retry.cnae_servico),
    codigoTribMunicipal: text(retry.codigo_tributacao_municipio),
    codigoInternoContribuinte: text(retry.codigo_interno_contribuinte),
    codigoNbs: text(retry.codigo_nbs),
    unidadeServico: text(retry.unidade_servico),
    incluirConstrucaoCivil: retry.construcao_civil !== null,
    construcaoCivil: retry.construcao_civil ?? emptyConstructionWork(),
    discriminacao: text(retry.discriminacao),
    valorServicos: retry.valor_servicos === null ? '' : moneyText(retry.valor_servicos),
    issRetido: typeof retry.iss_retido === 'boolean' ? retry.iss_retido : null,
    valorDesconto: discount === null ? '' : moneyText(discount),
    tipoDesconto: retry.tipo_desconto ?? (discount ? 'incondicional' : ''),
    informacoesAdicionais: text(retry.informacoes_adicionais),
    naturezaOp: text(retry.natureza_operacao_nfse),
    tributacaoIssqn: text(retry.tributacao_issqn),
    regimeEspecial: text(retry.regime_especial_tributacao),
    aliquotaIss: text(retry.aliquota_iss),
    deducoesReducoes: text(retry.deducoes_reducoes),
    responsavelRetencao: responsible === '1' ? '' : responsible,
    ibsCbsCst: text(retry.ibscbs_cst),
    ibsCbsCClassTrib: text(retry.ibscbs_cclasstrib),
    cIndOpBase: text(retry.cind_op),
    ibsCbsEnabled: typeof retry.ibscbs_enabled === 'boolean' ? retry.ibscbs_enabled : text(retry.ibscbs_cst) || text(retry.ibscbs_cclasstrib) ? true : null,
    opSimpNac: text(retry.op_simp_nac),
    regimeApuracaoSn: text(retry.regime_apuracao_sn),
    optanteSn: text(retry.optante_simples_nacional),
    incentivadorCultural: cultural === true ? '1' : cultural === false ? '2' : text(cultural),
    exigibilidadeIss: text(retry.exigibilidade_iss),
    municipioIncidencia: text(retry.municipio_incidencia),
    rpsTipo: text(retry.rps_tipo),
    operacaoAbrasf: text(retry.operacao),
    tributacaoAbrasf: text(retry.tributacao),
    seriePrestacao: text(retry.serie_prestacao),
    situacaoTribRps: text(retry.situacao_trib),
    tipoTributacaoRps: text(retry.tipo_tributacao_rps),
    cncRegistered: typeof retry.cnc_registered === 'boolean' ? retry.cnc_registered : false,
    localPrestacao: resolveServiceLocationChoice(retry.local_prestacao_codigo_ibge, prestadorCodigoIbge),
    competencia: text(retry.competencia) || today,
    selectedOrderId: retry.service_order_id ?? form.selectedOrderId,
  };
}
