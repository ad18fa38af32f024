/*
 * Carries NFS-e settings between the fiscal_company_config row and the note's form, in both
 * directions. Filling and building work on fresh objects and leave the form they are given
 * unchanged; saveNfseCompanyDefaults is the one step that touches the backend, and it then
 * invalidates the cached configuration. The two directions have to agree on encodings, such as "1"
 * and "2" for a boolean or the withholding number that is shifted by one. A change to one side
 * therefore needs its counterpart on the other.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import type { FiscalCompanyConfig } from '../fiscal-config';
import type { NfseDraft } from './nfse-draft';
import { parseDecimalText } from './nfse-lines';
import type { NfseServiceCode } from './service-codes';

// The company's NFS-e defaults and the form: empty fields are filled from them when the dialog opens,
// and the form's tax fields are written back when the user saves them as the company's default.

type Config = Partial<FiscalCompanyConfig>;
/**
 * Names the form fields whose type is string. The others map to never and vanish from the union,
 * so the nullable flags cannot be listed in FILLS and are handled one by one.
 */
type TextField = {
  [K in keyof NfseDraft]: NfseDraft[K] extends string ? K : never;
}[keyof NfseDraft];

/**
 * Zero becomes "0" and not an empty string, so a stored rate or code of 0 still counts as a value.
 */
const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Columns that go into empty fields as they are; the flag trims the column first and skips a blank one. */
const FILLS: readonly [keyof FiscalCompanyConfig, TextField, boolean][] = [
  ['nfse_natureza_operacao', 'naturezaOp', true],
  ['nfse_cnae_servico_padrao', 'cnaeServico', false],
  ['nfse_codigo_tributacao_municipio', 'codigoTribMunicipal', false],
  ['nfse_codigo_interno_contribuinte', 'codigoInternoContribuinte', false],
  ['nfse_codigo_nbs', 'codigoNbs', false],
  ['nfse_unidade_padrao', 'unidadeServico', false],
  ['nfse_regime_especial_tributacao', 'regimeEspecial', true],
  ['nfse_aliquota_iss', 'aliquotaIss', true],
  ['nfse_tributacao_issqn_padrao', 'tributacaoIssqn', true],
  ['nfse_deducoes_reducoes_padrao', 'deducoesReducoes', false],
  ['nfse_ibscbs_cst', 'ibsCbsCst', true],
  ['nfse_ibscbs_cclasstrib', 'ibsCbsCClassTrib', true],
  ['nfse_cind_op', 'cIndOpBase', true],
  ['nfse_op_simp_nac', 'opSimpNac', false],
  ['nfse_regime_apuracao_sn', 'regimeApuracaoSn', false],
  ['nfse_optante_sn', 'optanteSn', false],
  ['nfse_exigibilidade_iss', 'exigibilidadeIss', false],
  ['nfse_municipio_incidencia', 'municipioIncidencia', false],
  ['nfse_rps_tipo', 'rpsTipo', false],
  ['nfse_operacao', 'operacaoAbrasf', false],
  ['nfse_tributacao', 'tributacaoAbrasf', false],
  ['nfse_serie_prestacao', 'seriePrestacao', false],
  ['nfse_situacao_trib', 'situacaoTribRps', false],
  ['nfse_tipo_tributacao_rps', 'tipoTributacaoRps', false],
  ['nfse_informacoes_complementares', 'informacoesAdicionais', false],
];

/** The form with its empty fields filled from the company's NFS-e defaults. */
export function applyNfseCompanyDefaults(form: NfseDraft, config: Config | null | undefined): NfseDraft {
  if (!config) return form;
  // Copied so that the caller's form stays as it was; without a config the same object is
  // returned.
  const next: NfseDraft = { ...form };
  for (const [column, field, trimmed] of FILLS) {
    // Just the exact empty string counts as empty; a field holding a blank is kept.
    if (next[field] !== '') continue;
    const raw = config[column];
    if (raw === null || raw === undefined) continue;
    const value = trimmed ? asText(raw).trim() : asText(raw);
    // The cast is needed because the compiler cannot tell that a key from the union leads to a
    // string property.
    if (value !== '') (next[field] as string) = value;
  }
  // The form keeps this flag as text, "1" for true and "2" for false; a null column leaves it
  // undecided.
  if (next.incentivadorCultural === '' && typeof config.nfse_incentivador_cultural === 'boolean') next.incentivadorCultural = config.nfse_incentivador_cultural ? '1' : '2';
  // Null in the form means undecided, so a false already chosen survives. A column that is present
  // but null counts as false.
  if (next.ibsCbsEnabled === null && config.nfse_ibscbs_enabled !== undefined) next.ibsCbsEnabled = config.nfse_ibscbs_enabled === true;
  if (next.cncRegistered === null && config.nfse_cnc_registered !== undefined) next.cncRegistered = config.nfse_cnc_registered === true;
  const tpRet = asText(config.nfse_tp_ret_issqn_padrao).trim();
  if (tpRet) {
    // "1" stands for no withholding and leaves the responsible party blank; "2" gives withheld
    // with "2" as the responsible party.
    next.issRetido = tpRet !== '1';
    next.responsavelRetencao = tpRet === '1' ? '' : tpRet;
  } else if (config.nfse_responsavel_retencao === 1 || config.nfse_responsavel_retencao === 2) {
    if (next.issRetido === null) next.issRetido = true;
    // This column counts one lower than the form's code: 1 becomes "2" and 2 becomes "3".
    if (next.responsavelRetencao === '') next.responsavelRetencao = String(config.nfse_responsavel_retencao + 1);
  }
  return next;
}

/**
 * Keeps surrounding blanks, unlike trimmedOrNull, which also treats a text of blanks as empty.
 */
const orNull = (text: string) => (text === '' ? null : text);
const trimmedOrNull = (text: string) => text.trim() || null;
/**
 * Text that is not a number ends as null, which clears the column instead of leaving it out.
 */
const numberOrNull = (text: string) => {
  const value = parseDecimalText(text);
  return value === null ? null : value;
};

/**
 * The update of `fiscal_company_config` that stores the form as the company's default; a field whose
 * rule fails leaves its column out. An empty municipal tax code keeps the stored one while the note
 * keeps the company's own service code, whose municipal code it is.
 */
export function buildNfseDefaultsUpdate(form: NfseDraft, service: NfseServiceCode | null, stored?: Config | null): Record<string, unknown> {
  // A column missing from this object keeps its stored value, while null erases it; that
  // difference decides how each field below is written.
  const update: Record<string, unknown> = {};
  const nature = form.naturezaOp.trim();
  if (/^[1-6]$/.test(nature)) update.nfse_natureza_operacao = nature;
  const code = form.codigoServico.trim();
  if (/^\d{6}$/.test(code)) {
    update.nfse_codigo_tributacao_nacional_iss = code;
    // The item is taken just from a service whose code equals the typed one, so an earlier
    // selection cannot lend its item to another code.
    if (service && service.ctribnac === code && service.item_lc116) update.nfse_codigo_servico_padrao = service.item_lc116;
  }
  if (/^\d{7}$/.test(form.cnaeServico.trim())) update.nfse_cnae_servico_padrao = form.cnaeServico.trim();
  const municipal = form.codigoTribMunicipal.trim();
  const keepsStoredService = Boolean(stored?.nfse_codigo_tributacao_nacional_iss) && stored?.nfse_codigo_tributacao_nacional_iss === code;
  // With 140101 stored and in the form, a blank municipal code is left out; with 140201 in the
  // form it is written as null, since the old one belonged to the other service.
  if (municipal || !keepsStoredService) update.nfse_codigo_tributacao_municipio = municipal || null;
  update.nfse_codigo_interno_contribuinte = trimmedOrNull(form.codigoInternoContribuinte);
  update.nfse_codigo_nbs = orNull(form.codigoNbs);
  update.nfse_unidade_padrao = orNull(form.unidadeServico);
  if (/^\d$/.test(form.regimeEspecial.trim())) update.nfse_regime_especial_tributacao = form.regimeEspecial.trim();
  const rate = parseDecimalText(form.aliquotaIss);
  // A rate of 0 is a number and is saved; an unreadable or blank rate leaves the column out.
  if (rate !== null) update.nfse_aliquota_iss = rate;
  update.nfse_tributacao_issqn_padrao = orNull(form.tributacaoIssqn);
  // Withholding needs both the flag and a responsible party; with either missing, "1" and null are
  // stored below.
  const withheldBy = form.issRetido === true && form.responsavelRetencao.trim() ? form.responsavelRetencao.trim() : null;
  update.nfse_tp_ret_issqn_padrao = withheldBy ?? '1';
  // The reverse of the shift used when filling the form: "2" is stored as 1 and "3" as 2.
  update.nfse_responsavel_retencao = withheldBy && Number.isFinite(Number(withheldBy)) ? Number(withheldBy) - 1 : null;
  // Blank clears the deduction, while text that cannot be read as a number keeps the stored one.
  if (!form.deducoesReducoes.trim()) update.nfse_deducoes_reducoes_padrao = null;
  else if (parseDecimalText(form.deducoesReducoes) !== null) update.nfse_deducoes_reducoes_padrao = parseDecimalText(form.deducoesReducoes);
  if (/^\d{3}$/.test(form.ibsCbsCst.trim())) update.nfse_ibscbs_cst = form.ibsCbsCst.trim();
  if (/^\d{6}$/.test(form.ibsCbsCClassTrib.trim())) update.nfse_ibscbs_cclasstrib = form.ibsCbsCClassTrib.trim();
  update.nfse_cind_op = orNull(form.cIndOpBase);
  // Undecided is saved as false, so the next form filled from this row starts with a definite no.
  update.nfse_ibscbs_enabled = form.ibsCbsEnabled === true;
  update.nfse_op_simp_nac = numberOrNull(form.opSimpNac);
  update.nfse_regime_apuracao_sn = numberOrNull(form.regimeApuracaoSn);
  update.nfse_optante_sn = numberOrNull(form.optanteSn);
  // Inverse of the mapping used when filling; anything but "1" or "2" is stored as null and stays
  // undecided.
  update.nfse_incentivador_cultural = form.incentivadorCultural === '1' ? true : form.incentivadorCultural === '2' ? false : null;
  update.nfse_exigibilidade_iss = numberOrNull(form.exigibilidadeIss);
  update.nfse_municipio_incidencia = numberOrNull(form.municipioIncidencia);
  update.nfse_rps_tipo = numberOrNull(form.rpsTipo);
  update.nfse_operacao = orNull(form.operacaoAbrasf);
  update.nfse_tributacao = orNull(form.tributacaoAbrasf);
  update.nfse_serie_prestacao = numberOrNull(form.seriePrestacao);
  update.nfse_situacao_trib = orNull(form.situacaoTribRps);
  update.nfse_tipo_tributacao_rps = trimmedOrNull(form.tipoTributacaoRps);
  update.nfse_cnc_registered = form.cncRegistered === true;
  update.nfse_informacoes_complementares = trimmedOrNull(form.informacoesAdicionais);
  update.nfse_local_prestacao_padrao = form.localPrestacao;
  return update;
}

/**
 * "nada" means no company was given and nothing was sent; "sem_permissao" means the update ran
 * without error but returned no row.
 */
export type SaveNfseDefaultsResult = 'ok' | 'nada' | 'sem_permissao';

/**
 * Building the key in one place lets a reader of the defaults and the invalidation after a save
 * use the same one.
 */
export const nfseDefaultsKeys = {
  defaults: (companyId: string | null) => ['nfse-fiscal-defaults', companyId] as const,
};

export async function saveNfseCompanyDefaults(
  client: BackendClient,
  queryClient: QueryClient,
  companyId: string | null | undefined,
  form: NfseDraft,
  service: NfseServiceCode | null,
  stored?: Config | null,
): Promise<SaveNfseDefaultsResult> {
  if (!companyId) return 'nada';
  // The select makes the update return the rows it changed. Without it, an update that matched no
  // row would look just like a successful one.
  const { data, error } = await client.from('fiscal_company_config').update(buildNfseDefaultsUpdate(form, service, stored)).eq('company_id', companyId).select('company_id');
  if (error) throw error;
  if (!data || data.length === 0) return 'sem_permissao';
  // Keys match by their leading elements, so ['fiscal-config'] covers longer keys that begin with
  // it but not 'fiscal-config-for-sales', which needs its own call. Awaiting all three lets active
  // queries refetch before the caller gets "ok".
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: nfseDefaultsKeys.defaults(companyId) }),
    queryClient.invalidateQueries({ queryKey: ['fiscal-config'] }),
    queryClient.invalidateQueries({ queryKey: ['fiscal-config-for-sales'] }),
  ]);
  return 'ok';
}
