/*
 * Turns typed or stored fiscal texts into the forms the rest of the program compares and saves.
 * The parsers and formatters do not throw: input they cannot use comes back as null or unchanged.
 * buildFiscalSettingsPatch is the strict one, stopping at the first broken rule with a message for
 * the user, and it relies on parseIssRate and the Simples Nacional table. Results depend on the
 * arguments alone, except that resolveNfseStandard reads the clock when no day is given.
 */
import { saoPauloDayKey } from '@/core/util/zoned-time';

// The small code rules that the fiscal setup and the NFS-e emission share: the service of the LC 116
// registry, the ISS rate, the municipality's provider, and the patch of the company's fiscal settings.

/** An entry of the LC 116 service registry (`nfse_lc116_codigo_servico`). */
export interface NfseServiceCode {
  /**
   * Six digits without dots when it is to be saved; buildFiscalSettingsPatch rejects other forms.
   */
  ctribnac: string;
  item_lc116: string;
  /**
   * Empty when the entry was rebuilt from saved codes, so callers must cope without it.
   */
  descricao: string;
}

/**
 * "14.01.01" gives "140101"; a text without digits gives an empty string.
 */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** 140101 → 14.01.01; anything that is not six digits stays as it is. */
export function formatNationalServiceCode(text: string): string {
  const code = text.trim();
  // Blanks around six digits are dropped, but a text that does not match is returned with its
  // blanks.
  return /^\d{6}$/.test(code) ? `${code.slice(0, 2)}.${code.slice(2, 4)}.${code.slice(4)}` : text;
}

/** The rate in percent, comma read as the decimal point: 0 to 30 with at most two decimals, else null. */
export function parseIssRate(text: string): number | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  // Only the first comma is replaced, so "2,5" becomes 2.5 while "1.234,5" becomes "1.234.5" and
  // fails the pattern. The pattern also has no place for a sign, so negative rates end as null.
  const normalized = trimmed.replace(',', '.');
  if (!/^\d+(?:\.\d{1,2})?$/.test(normalized)) return null;
  const rate = Number(normalized);
  return rate >= 0 && rate <= 30 ? rate : null;
}

/** The service the saved settings name: the registry's entry, else one rebuilt from the two codes. */
export function savedServiceFromConfig(code: string | null | undefined, item: string | null | undefined, entry?: NfseServiceCode | null): NfseServiceCode | null {
  if (entry) return entry;
  const ctribnac = (code ?? '').trim();
  if (!ctribnac) return null;
  // Without an item the national code takes its place, so the item is not left blank: "140101"
  // alone yields 140101 in both.
  return { ctribnac, item_lc116: (item ?? '').trim() || ctribnac, descricao: '' };
}

/** For comparing municipality names: no accents, no outer blanks, lower case. */
export function normalizeMunicipalityName(text: string): string {
  // NFD splits "ã" into a letter and a combining mark, and the range removes the mark: "São Paulo
  // " becomes "sao paulo".
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim().toLowerCase();
}

export function isSaoPauloNfseProvider(provider: string | null | undefined): boolean {
  const key = (provider ?? '').trim().toLowerCase();
  return key === 'isssaopaulo' || key === 'saopaulo';
}

// From this São Paulo day companies of the Simples Nacional issue through the national layout.
const SIMPLES_NATIONAL_FROM = '2026-11-01';

export function resolveNfseStandard(regime: string | null | undefined, provider: string | null | undefined, day: Date = new Date()): string {
  const key = (provider ?? '').trim().toLowerCase();
  // The mei regime leads to the national layout whatever the provider is, and on any day.
  if (key === 'padraonacional' || key === 'nacional' || regime === 'mei') return 'padraonacional';
  // Day keys compare correctly as text because year, month and day stand in that order.
  // 2026-11-01T02:00Z is still October 31 in São Paulo, so the provider's own key is returned
  // then.
  if (regime === 'simples' && saoPauloDayKey(day) >= SIMPLES_NATIONAL_FROM) return 'padraonacional';
  return key;
}

export interface RegistrationHint {
  mostrar: boolean;
  texto: string;
}

/**
 * The mei case must come first, since it hides the field regardless of provider. The provider is
 * compared as given, so it has to arrive in the spelling resolveNfseStandard returns.
 */
export function getMunicipalRegistrationHint(regime: string | null | undefined, provider: string | null | undefined): RegistrationHint {
  if (regime === 'mei') return { mostrar: false, texto: '' };
  if (provider === 'padraonacional') return { mostrar: true, texto: 'No Emissor Nacional a inscrição municipal é opcional.' };
  if (provider) return { mostrar: true, texto: 'A maioria dos municípios exige a inscrição municipal para emitir NFS-e.' };
  return { mostrar: true, texto: 'Informe a inscrição municipal da empresa, se houver.' };
}

/**
 * For the optional texts, undefined leaves the column out of the patch, while an empty string
 * clears it; opSimpNac is the exception and must not be blank once given.
 */
export interface FiscalSettingsInput {
  regime: string;
  atividade?: NfseServiceCode | null;
  /**
   * Blank means no change: the stored rate is kept, not cleared.
   */
  aliquotaRaw: string;
  cnaePrincipal?: string;
  infoNfe?: string;
  infoNfce?: string;
  infoNfse?: string;
  naturezaNfse?: string;
  opSimpNac?: string;
  ncmPadrao?: string;
  cfopPadrao?: string;
  csosnPadrao?: string;
  origemMercadoriaPadrao?: string;
  cstPisPadrao?: string;
  cstCofinsPadrao?: string;
  unidadePadrao?: string;
  naturezaOperacaoPadrao?: string;
  modalidadeFretePadrao?: string;
  finalidadePadrao?: string;
  tipoOperacaoPadrao?: string;
}

/**
 * Keyed by tax regime; a regime not listed here falls back to NOT_OPTANT.
 */
const SIMPLES_SITUATION: Readonly<Record<string, { code: string; label: string }>> = {
  mei: { code: '2', label: 'MEI optante pelo SIMEI' },
  simples: { code: '3', label: 'ME/EPP optante pelo Simples Nacional' },
};
const NOT_OPTANT = { code: '1', label: 'Não optante pelo Simples Nacional' };

/**
 * Pairs of input field and column. The satisfies clause makes a misspelled input field a type
 * error while the literal types survive for the loop below.
 */
const NFE_DEFAULTS = [
  ['ncmPadrao', 'nfe_ncm_padrao'],
  ['cfopPadrao', 'nfe_cfop_padrao'],
  ['csosnPadrao', 'nfe_csosn_padrao'],
  ['origemMercadoriaPadrao', 'nfe_origem_mercadoria_padrao'],
  ['cstPisPadrao', 'nfe_cst_pis_padrao'],
  ['cstCofinsPadrao', 'nfe_cst_cofins_padrao'],
  ['unidadePadrao', 'nfe_unidade_padrao'],
  ['naturezaOperacaoPadrao', 'nfe_natureza_operacao_padrao'],
  ['modalidadeFretePadrao', 'nfe_modalidade_frete_padrao'],
  ['finalidadePadrao', 'nfe_finalidade_padrao'],
  ['tipoOperacaoPadrao', 'nfe_tipo_operacao_padrao'],
] as const satisfies readonly (readonly [keyof FiscalSettingsInput, string])[];

const blankAsNull = (text: string) => (text.trim() ? text.trim() : null);

/** The settings columns of the wizard's general inputs; throws the first rule they break. */
export function buildFiscalSettingsPatch(input: FiscalSettingsInput): Record<string, unknown> {
  // Every patch switches all three document kinds on, whatever the other inputs hold.
  const patch: Record<string, unknown> = { regime_tributario: input.regime, nfse_enabled: true, nfe_enabled: true, nfce_enabled: true };
  if (input.atividade) {
    if (!/^\d{6}$/.test(input.atividade.ctribnac)) throw new Error('O código nacional do serviço deve ter exatamente 6 dígitos.');
    patch.nfse_codigo_tributacao_nacional_iss = input.atividade.ctribnac;
    patch.nfse_codigo_servico_padrao = input.atividade.item_lc116;
  }
  if (input.cnaePrincipal !== undefined) {
    const cnae = input.cnaePrincipal.trim();
    if (cnae && !/^\d{7}$/.test(cnae)) throw new Error('O CNAE principal deve ter exatamente 7 dígitos, sem máscara.');
    patch.cnae_principal = cnae || null;
  }
  if (input.aliquotaRaw.trim()) {
    const rate = parseIssRate(input.aliquotaRaw);
    // Compared with null, because a rate of 0 is valid and must pass.
    if (rate === null) throw new Error('A alíquota de ISS deve estar entre 0 e 30 e ter no máximo 2 casas decimais.');
    patch.nfse_aliquota_iss = rate;
  }
  if (input.infoNfe !== undefined) patch.nfe_informacoes_complementares = blankAsNull(input.infoNfe);
  if (input.infoNfce !== undefined) patch.nfce_informacoes_complementares = blankAsNull(input.infoNfce);
  if (input.infoNfse !== undefined) patch.nfse_informacoes_complementares = blankAsNull(input.infoNfse);
  if (input.naturezaNfse !== undefined) {
    const nature = input.naturezaNfse.trim();
    if (nature && !/^[1-6]$/.test(nature)) throw new Error('Natureza da operação da NFS-e inválida.');
    patch.nfse_natureza_operacao = nature || null;
  }
  if (input.opSimpNac !== undefined) {
    const required = SIMPLES_SITUATION[input.regime] ?? NOT_OPTANT;
    const situation = input.opSimpNac.trim();
    if (!situation) throw new Error(`Selecione "${required.label}" em Situação no Simples Nacional (NFS-e).`);
    // The regime dictates the answer: simples requires "3", so "1" is refused and "3" is stored as
    // the number 3.
    if (situation !== required.code) throw new Error(`O regime tributário selecionado exige "${required.label}" em Situação no Simples Nacional (NFS-e).`);
    patch.nfse_op_simp_nac = Number(situation);
  }
  for (const [field, column] of NFE_DEFAULTS) {
    const typed = input[field];
    // Stored without trimming; just the exact empty string becomes null.
    if (typeof typed === 'string') patch[column] = typed === '' ? null : typed;
  }
  return patch;
}
