import type { BackendClient } from '@/core/backend/client';
import { readEdgeErrorMessage } from '@/core/backend/edge-errors';
import type { FiscalCompanyConfig } from '../fiscal-config';

// Where each fiscal model's numbering continues, and the NFS-e's own numbering and municipal
// web-service credentials. The password is only ever sent: it is never read back nor kept beyond the form.

export type FiscalModel = 'nfe' | 'nfce' | 'nfse';
export const FISCAL_MODELS: readonly FiscalModel[] = ['nfe', 'nfce', 'nfse'];
export const FISCAL_MODEL_TITLES: Readonly<Record<FiscalModel, string>> = { nfe: 'NF-e', nfce: 'NFC-e', nfse: 'NFS-e' };

/** A model's saved numbering: its series and, when one was set, its next number. */
export interface FiscalNumberingRow {
  doc_type: FiscalModel;
  serie: number;
  proximo_numero: number | null;
}

export interface NumberingPrefill {
  model: FiscalModel;
  serie?: string;
  proximoNumero?: string;
}

export interface ModelNumbering {
  serie: string;
  proximo: string;
}

export interface NumberingForm {
  models: Record<FiscalModel, ModelNumbering>;
  ownSerie: string;
  ownProximo: string;
  wsUser: string;
  wsPassword: string;
}

/** The columns of a model's saved numbering, as `fiscal_numbering` keeps them per company. */
const FISCAL_NUMBERING_COLUMNS = 'doc_type, serie, proximo_numero';

/** The company's saved numbering, one row per model that has one. */
export async function readFiscalNumbering(client: BackendClient, companyId: string): Promise<FiscalNumberingRow[]> {
  const { data, error } = await client.from('fiscal_numbering').select(FISCAL_NUMBERING_COLUMNS).eq('company_id', companyId);
  if (error) throw error;
  return ((data ?? []) as unknown as FiscalNumberingRow[]).filter((row) => FISCAL_MODELS.includes(row.doc_type));
}

/**
 * The models' rows as the company keeps them: a model's saved numbering as it is; without one, the NF-e's
 * and the NFC-e's series of the settings (1 when unset, as their notes are issued), the next number left
 * to the automatic count, and no row for the NFS-e. None without settings: the certificate comes first.
 */
export function numberingRows(config: FiscalCompanyConfig | null | undefined, saved: readonly FiscalNumberingRow[]): FiscalNumberingRow[] {
  if (!config) return [];
  const wholeOrNull = (value: unknown) => (value === null || value === undefined || !Number.isInteger(Number(value)) ? null : Number(value));
  const settingsSeries: Partial<Record<FiscalModel, number | null>> = { nfe: config.nfe_serie, nfce: config.nfce_serie };
  const rows: FiscalNumberingRow[] = [];
  for (const model of FISCAL_MODELS) {
    const row = saved.find((candidate) => candidate.doc_type === model);
    if (row) rows.push({ doc_type: model, serie: wholeOrNull(row.serie) ?? 1, proximo_numero: wholeOrNull(row.proximo_numero) });
    else if (model !== 'nfse') rows.push({ doc_type: model, serie: Math.max(wholeOrNull(settingsSeries[model]) ?? 1, 1), proximo_numero: null });
  }
  return rows;
}

const textOf = (value: number | string | null | undefined) => (value === null || value === undefined ? '' : String(value));

/** The form as the saved values give it, before any edit or import. */
export function numberingBaseline(rows: readonly FiscalNumberingRow[], config: FiscalCompanyConfig | null | undefined): NumberingForm {
  const models = {} as Record<FiscalModel, ModelNumbering>;
  for (const model of FISCAL_MODELS) {
    const row = rows.find((candidate) => candidate.doc_type === model);
    models[model] = row ? { serie: textOf(row.serie), proximo: textOf(row.proximo_numero) } : { serie: '1', proximo: '' };
  }
  return { models, ownSerie: textOf(config?.nfse_num_serie), ownProximo: textOf(config?.nfse_num_proximo_numero), wsUser: config?.nfse_ws_user ?? '', wsPassword: '' };
}

/** The baseline with an imported note's series and next number put on its model. */
export function withNumberingPrefill(form: NumberingForm, prefill: NumberingPrefill | null | undefined): NumberingForm {
  if (!prefill) return form;
  const current = form.models[prefill.model];
  const next = { serie: prefill.serie ?? current.serie, proximo: prefill.proximoNumero ?? current.proximo };
  return { ...form, models: { ...form.models, [prefill.model]: next } };
}

export interface NumberingScope {
  models: readonly FiscalModel[];
  /** Whether the settings row is loaded (the NFS-e's own fields and credentials depend on it). */
  configLoaded: boolean;
}

const withNfse = (scope: NumberingScope) => scope.models.includes('nfse') && scope.configLoaded;
const modelChanged = (form: NumberingForm, base: NumberingForm, model: FiscalModel) =>
  form.models[model].serie !== base.models[model].serie || form.models[model].proximo !== base.models[model].proximo;
const ownChanged = (form: NumberingForm, base: NumberingForm) => form.ownSerie !== base.ownSerie || form.ownProximo !== base.ownProximo;
const credentialsChanged = (form: NumberingForm, base: NumberingForm) => form.wsUser !== base.wsUser || form.wsPassword.trim() !== '';

export function isNumberingDirty(form: NumberingForm, base: NumberingForm, scope: NumberingScope): boolean {
  if (scope.models.some((model) => modelChanged(form, base, model))) return true;
  return withNfse(scope) && (ownChanged(form, base) || credentialsChanged(form, base));
}

const wholeOfAtLeastOne = (text: string) => /^\d+$/.test(text.trim()) && Number(text.trim()) >= 1;

/** Throws the first rule the changed values break. */
export function validateNumbering(form: NumberingForm, base: NumberingForm, scope: NumberingScope): void {
  for (const model of scope.models) {
    if (!modelChanged(form, base, model)) continue;
    const { serie, proximo } = form.models[model];
    if (!wholeOfAtLeastOne(proximo)) throw new Error(`Informe o próximo número para ${FISCAL_MODEL_TITLES[model]}.`);
    if (!wholeOfAtLeastOne(serie)) throw new Error(`Informe uma série válida para ${FISCAL_MODEL_TITLES[model]}.`);
  }
  if (!withNfse(scope) || !ownChanged(form, base)) return;
  const bothBlank = !form.ownSerie.trim() && !form.ownProximo.trim();
  if (!bothBlank && !(wholeOfAtLeastOne(form.ownSerie) && wholeOfAtLeastOne(form.ownProximo))) {
    throw new Error('Para a numeração própria da NFS-e, informe a série e o próximo número juntos.');
  }
}

/** The password field's label: the ES capital's EL provider takes an integration token, except for the MEI. */
export function wsPasswordLabel(config: Pick<FiscalCompanyConfig, 'nfse_padrao' | 'codigo_ibge' | 'nfse_op_simp_nac'> | null | undefined): string {
  const token = config?.nfse_padrao === 'el' && String(config.codigo_ibge ?? '') === '3204906' && Number(config.nfse_op_simp_nac) !== 2;
  return token ? 'Token de integração' : 'Senha WS';
}

const blankAsNull = (text: string) => text.trim() || null;

/** Saves what changed: each model's numbering, the NFS-e's own numbering, then the web-service credentials. */
export async function saveFiscalNumbering(client: BackendClient, companyId: string | null, form: NumberingForm, base: NumberingForm, scope: NumberingScope): Promise<void> {
  validateNumbering(form, base, scope);
  for (const model of scope.models) {
    if (!modelChanged(form, base, model)) continue;
    const args = {
      p_doc_type: model,
      p_serie: Number(form.models[model].serie.trim()),
      p_proximo_numero: Number(form.models[model].proximo.trim()),
      ...(companyId ? { p_company_id: companyId } : {}),
    };
    const { error } = await client.rpc('set_fiscal_numbering', args);
    if (error) throw new Error(error.message || `Não foi possível salvar a numeração da ${FISCAL_MODEL_TITLES[model]}.`);
  }
  if (!withNfse(scope)) return;
  if (ownChanged(form, base)) {
    const bothBlank = !form.ownSerie.trim() && !form.ownProximo.trim();
    const patch = bothBlank ? { nfse_num_serie: null, nfse_num_proximo_numero: null } : { nfse_num_serie: Number(form.ownSerie.trim()), nfse_num_proximo_numero: Number(form.ownProximo.trim()) };
    const { error } = await client.from('fiscal_company_config').update(patch).eq('company_id', companyId!);
    if (error) throw new Error(error.message || 'Não foi possível salvar a numeração própria da NFS-e.');
  }
  if (credentialsChanged(form, base)) {
    const { data } = await client.auth.getSession();
    const token = data.session?.access_token;
    if (!token) throw new Error('Sessão expirada. Entre novamente para salvar as credenciais NFS-e.');
    const { data: reply, error } = await client.functions.invoke('fiscal-save-nfse-ws-credentials', {
      headers: { Authorization: `Bearer ${token}` },
      body: { company_id: companyId, ws_user: blankAsNull(form.wsUser), ws_password: blankAsNull(form.wsPassword) },
    });
    if (error) throw new Error(await readEdgeErrorMessage(error, 'Não foi possível salvar as credenciais NFS-e.'));
    const refused = (reply as { error?: unknown } | null)?.error;
    if (typeof refused === 'string' && refused.trim()) throw new Error(refused);
  }
}
