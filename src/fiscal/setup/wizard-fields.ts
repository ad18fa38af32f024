import type { BackendClient } from '@/core/backend/client';
import { readEdgeErrorMessage } from '@/core/backend/edge-errors';
import type { FiscalCompanyConfig } from '../fiscal-config';
import { buildFiscalSettingsPatch, parseIssRate, type NfseServiceCode } from '../nfse/service-codes';

// The fiscal setup's fields: one text per settings column it edits (select-like ones hold NONE while
// nothing is chosen), how the saved row loads into them, when they count as changed, and the patch
// they save. Secrets (certificate, its password, the CSC token) are never part of these fields.

export const NONE = '__none__';

/** Columns edited as plain text (numbers as their text). */
export const TEXT_COLUMNS = [
  'cnae_principal',
  'nfse_cnae_servico_padrao',
  'nfse_aliquota_iss',
  'nfse_natureza_operacao',
  'nfse_op_simp_nac',
  'nfe_informacoes_complementares',
  'nfce_informacoes_complementares',
  'nfse_informacoes_complementares',
  'nfse_codigo_tributacao_municipio',
  'nfse_codigo_interno_contribuinte',
  'nfse_codigo_nbs',
  'nfse_ibscbs_cst',
  'nfse_ibscbs_cclasstrib',
  'nfse_cind_op',
  'nfe_ibscbs_cst',
  'nfe_ibscbs_cclasstrib',
  'nfse_municipio_incidencia',
  'nfse_deducoes_reducoes_padrao',
  'nfse_unidade_padrao',
  'nfse_serie_prestacao',
  'nfse_tipo_tributacao_rps',
  'nfe_ncm_padrao',
  'nfe_cfop_padrao',
  'nfe_csosn_padrao',
  'nfe_origem_mercadoria_padrao',
  'nfe_cst_pis_padrao',
  'nfe_cst_cofins_padrao',
  'nfe_unidade_padrao',
  'nfe_natureza_operacao_padrao',
  'nfe_modalidade_frete_padrao',
  'nfe_finalidade_padrao',
  'nfe_tipo_operacao_padrao',
] as const satisfies readonly (keyof FiscalCompanyConfig)[];

/** Columns chosen from a list; NONE stores null. */
export const SELECT_COLUMNS = [
  'nfse_regime_especial_tributacao',
  'nfse_optante_sn',
  'nfse_exigibilidade_iss',
  'nfse_responsavel_retencao',
  'nfse_tributacao_issqn_padrao',
  'nfse_tp_ret_issqn_padrao',
  'nfse_regime_apuracao_sn',
  'nfse_rps_tipo',
  'nfse_operacao',
  'nfse_tributacao',
  'nfse_situacao_trib',
] as const satisfies readonly (keyof FiscalCompanyConfig)[];

export const BOOLEAN_COLUMNS = ['nfse_include_order_parts', 'nfse_cnc_registered', 'nfse_ibscbs_enabled', 'nfe_ibscbs_enabled'] as const satisfies readonly (keyof FiscalCompanyConfig)[];

export type TextColumn = (typeof TEXT_COLUMNS)[number];
export type SelectColumn = (typeof SELECT_COLUMNS)[number];
export type BooleanColumn = (typeof BOOLEAN_COLUMNS)[number];

export type WizardFields = Record<TextColumn | SelectColumn, string> &
  Record<BooleanColumn, boolean> & {
    regime_tributario: string;
    nfse_incentivador_cultural: 'sim' | 'nao' | typeof NONE;
    nfce_enabled: boolean;
    nfce_csc_id: string;
  };

const INTEGER_COLUMNS: ReadonlySet<string> = new Set([
  'nfse_op_simp_nac',
  'nfse_optante_sn',
  'nfse_exigibilidade_iss',
  'nfse_responsavel_retencao',
  'nfse_municipio_incidencia',
  'nfse_regime_apuracao_sn',
  'nfse_rps_tipo',
  'nfse_serie_prestacao',
]);

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function emptyWizardFields(): WizardFields {
  const fields = { regime_tributario: 'simples', nfse_incentivador_cultural: NONE, nfce_enabled: false, nfce_csc_id: '' } as WizardFields;
  for (const column of TEXT_COLUMNS) fields[column] = '';
  for (const column of SELECT_COLUMNS) fields[column] = NONE;
  for (const column of BOOLEAN_COLUMNS) fields[column] = false;
  return fields;
}

/** The fields as the saved row gives them; the regime keeps its current value when the row has none. */
export function fieldsFromConfig(row: FiscalCompanyConfig | null, current: WizardFields): WizardFields {
  if (!row) return { ...current };
  const fields = { ...current };
  if (row.regime_tributario) fields.regime_tributario = row.regime_tributario;
  for (const column of TEXT_COLUMNS) fields[column] = textOf(row[column]);
  for (const column of SELECT_COLUMNS) fields[column] = textOf(row[column]) || NONE;
  for (const column of BOOLEAN_COLUMNS) fields[column] = row[column] === true;
  fields.nfse_incentivador_cultural = row.nfse_incentivador_cultural === true ? 'sim' : row.nfse_incentivador_cultural === false ? 'nao' : NONE;
  fields.nfce_enabled = row.nfce_enabled === true;
  fields.nfce_csc_id = textOf(row.nfce_csc_id);
  return fields;
}

export interface WizardChangeInput {
  fields: WizardFields;
  row: FiscalCompanyConfig | null;
  certificateChosen: boolean;
  certificatePassword: string;
  cscToken: string;
  childDirty: boolean;
  serviceChosen: boolean;
}

/**
 * Whether anything would be saved. The ISS rate counts by its value (2 and "2,00" are the same), and
 * the inscrições are not part of the settings: they are saved, but alone do not count as a change.
 */
export function hasUnsavedChanges(input: WizardChangeInput): boolean {
  const { fields, row } = input;
  if (input.certificateChosen || input.certificatePassword !== '' || input.cscToken !== '' || input.childDirty || input.serviceChosen) return true;
  if (parseIssRate(fields.nfse_aliquota_iss) !== (row?.nfse_aliquota_iss ?? null)) return true;
  if (fields.nfse_include_order_parts !== (row?.nfse_include_order_parts === true)) return true;
  if (!row) return false;
  const saved = fieldsFromConfig(row, fields);
  return (Object.keys(saved) as (keyof WizardFields)[]).some((key) => key !== 'nfse_aliquota_iss' && saved[key] !== fields[key]);
}

export interface NfceInput {
  enabled: boolean;
  cscId: string;
  cscToken: string;
}

export function nfceSettingsChanged(nfce: NfceInput, row: FiscalCompanyConfig | null): boolean {
  return nfce.cscToken !== '' || nfce.enabled !== (row?.nfce_enabled === true) || nfce.cscId !== textOf(row?.nfce_csc_id);
}

/** Throws when the NFC-e cannot be switched on as typed. */
export function validateNfce(nfce: NfceInput, row: FiscalCompanyConfig | null): void {
  if (!nfce.enabled) return;
  if (!nfce.cscId.trim()) throw new Error('Informe o CSC ID para habilitar a NFC-e.');
  if (!nfce.cscToken.trim() && !textOf(row?.nfce_csc_id).trim()) throw new Error('Informe o Token CSC para habilitar a NFC-e.');
}

/** Sends the NFC-e settings when they changed; answers the backend's warning, if any. */
export async function saveNfceCsc(client: BackendClient, companyId: string | null, nfce: NfceInput, row: FiscalCompanyConfig | null): Promise<string | null> {
  if (!nfceSettingsChanged(nfce, row)) return null;
  const body = { nfce_enabled: nfce.enabled, csc_id: nfce.cscId.trim() || null, csc_token: nfce.cscToken.trim() || null, ...(companyId ? { company_id: companyId } : {}) };
  const { data, error } = await client.functions.invoke('fiscal-save-nfce-csc', { body });
  if (error) throw new Error(await readEdgeErrorMessage(error, 'Não foi possível salvar o CSC da NFC-e.'));
  const reply = (data ?? {}) as { error?: unknown; warning?: unknown };
  if (typeof reply.error === 'string' && reply.error.trim()) throw new Error(reply.error);
  return typeof reply.warning === 'string' && reply.warning.trim() ? reply.warning : null;
}

/** The labels of the fields whose text must be a number, for the refusal. */
export const NUMBER_FIELD_LABELS: Readonly<Record<string, string>> = {
  nfse_municipio_incidencia: 'Município de incidência (IBGE)',
  nfse_serie_prestacao: 'Série da prestação',
  nfse_deducoes_reducoes_padrao: 'Deduções e reduções padrão',
};

function integerOrNull(column: string, text: string): number | null {
  const trimmed = text.trim();
  if (!trimmed || trimmed === NONE) return null;
  if (!/^\d+$/.test(trimmed)) throw new Error(`Informe um número inteiro em "${NUMBER_FIELD_LABELS[column] ?? column}".`);
  return Number(trimmed);
}

/** Every settings column the wizard saves; throws the first rule the fields break. */
export function buildWizardPatch(fields: WizardFields, service: NfseServiceCode | null): Record<string, unknown> {
  const patch = buildFiscalSettingsPatch({
    regime: fields.regime_tributario,
    atividade: service,
    aliquotaRaw: fields.nfse_aliquota_iss,
    cnaePrincipal: fields.cnae_principal.replace(/\D/g, ''),
    infoNfe: fields.nfe_informacoes_complementares,
    infoNfce: fields.nfce_informacoes_complementares,
    infoNfse: fields.nfse_informacoes_complementares,
    naturezaNfse: fields.nfse_natureza_operacao,
    opSimpNac: fields.nfse_op_simp_nac,
    ncmPadrao: fields.nfe_ncm_padrao,
    cfopPadrao: fields.nfe_cfop_padrao,
    csosnPadrao: fields.nfe_csosn_padrao,
    origemMercadoriaPadrao: fields.nfe_origem_mercadoria_padrao,
    cstPisPadrao: fields.nfe_cst_pis_padrao,
    cstCofinsPadrao: fields.nfe_cst_cofins_padrao,
    unidadePadrao: fields.nfe_unidade_padrao,
    naturezaOperacaoPadrao: fields.nfe_natureza_operacao_padrao,
    modalidadeFretePadrao: fields.nfe_modalidade_frete_padrao,
    finalidadePadrao: fields.nfe_finalidade_padrao,
    tipoOperacaoPadrao: fields.nfe_tipo_operacao_padrao,
  });
  const own: Record<string, unknown> = {};
  for (const column of [...TEXT_COLUMNS, ...SELECT_COLUMNS]) {
    if (column in patch) continue;
    const text = fields[column];
    if (INTEGER_COLUMNS.has(column)) own[column] = integerOrNull(column, text);
    else if (column === 'nfse_deducoes_reducoes_padrao') {
      const trimmed = text.trim().replace(',', '.');
      if (trimmed && !/^\d+(?:\.\d+)?$/.test(trimmed)) throw new Error(`Informe um número em "${NUMBER_FIELD_LABELS[column]}".`);
      own[column] = trimmed ? Number(trimmed) : null;
    } else own[column] = text.trim() && text !== NONE ? text.trim() : null;
  }
  for (const column of BOOLEAN_COLUMNS) own[column] = fields[column];
  own.nfse_incentivador_cultural = fields.nfse_incentivador_cultural === 'sim' ? true : fields.nfse_incentivador_cultural === 'nao' ? false : null;
  // The switch's value is the one kept: the settings patch alone would turn the NFC-e on.
  return { ...patch, ...own, nfce_enabled: fields.nfce_enabled };
}
