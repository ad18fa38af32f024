/*
 * Helps the user type and pick service, activity and operation codes, then checks the finished
 * inputs and turns them into one patch of column names and values. The typing helpers are lenient:
 * text they cannot use comes back as it was, or as null or an empty string.
 * buildFiscalSettingsPatch is strict and throws a message written for the user. Provider names are
 * compared after trimming and lowercasing. Nothing here keeps state between calls, and the one
 * hidden input is the clock, which resolveNfseStandard reads when no day is passed.
 */
import { saoPauloDayKey } from '@/core/util/zoned-time';

// The official codes a fiscal screen chooses (the NFS-e service of LC 116 and of the national
// registry, the IBS/CBS operation indicator) and the rules that turn the setup's general inputs into
// the company's fiscal settings. Pure functions: the pickers and the setup wizard share them.

/** An entry of the backend registry of LC 116 items and national service codes. */
export interface NfseServiceCode {
  /**
   * Kept as text because a leading zero counts toward the six digits that buildFiscalSettingsPatch
   * demands.
   */
  ctribnac: string;
  /**
   * Holds the national code instead when savedServiceFromConfig finds no saved item.
   */
  item_lc116: string;
  /**
   * Empty when the entry was rebuilt from saved settings rather than taken from the registry.
   */
  descricao: string;
}

export interface CindOpOption {
  codigo: string;
  descricao: string;
}

/**
 * The operation indicator table of IBS/CBS (cIndOp): where the service is consumed and who acquires it
 * decide which municipality and state the tax goes to.
 */
export const cindOpOptions: readonly CindOpOption[] = [
  { codigo: '010101', descricao: 'Fornecimento com consumo no local do estabelecimento do fornecedor' },
  { codigo: '010201', descricao: 'Fornecimento com consumo no local do domicílio do adquirente' },
  { codigo: '010301', descricao: 'Fornecimento de serviço prestado sobre bem imóvel, no local do imóvel' },
  { codigo: '010401', descricao: 'Fornecimento de serviço de administração e intermediação de bem imóvel' },
  { codigo: '010501', descricao: 'Fornecimento de serviço de transporte de passageiros, no local do início do transporte' },
  { codigo: '010601', descricao: 'Fornecimento de serviço de transporte de carga, no local da entrega' },
  { codigo: '010701', descricao: 'Fornecimento de serviço de exploração de via, no território de cada município e estado' },
  { codigo: '010801', descricao: 'Fornecimento de serviço de telefonia e comunicação, no domicílio do adquirente' },
  { codigo: '010901', descricao: 'Fornecimento de serviço prestado fisicamente sobre a pessoa física, no local da prestação' },
  { codigo: '011001', descricao: 'Fornecimento de serviço de planos de assistência à saúde, no domicílio do adquirente' },
  { codigo: '020101', descricao: 'Fornecimento a consumidor final não contribuinte, no local da entrega' },
  { codigo: '020201', descricao: 'Fornecimento com entrega em local diverso do domicílio do adquirente' },
  { codigo: '030101', descricao: 'Fornecimento a órgão da administração pública, no local do ente adquirente' },
  { codigo: '040101', descricao: 'Exportação de serviço, fornecimento a residente ou domiciliado no exterior' },
];

/**
 * Adds the dots for display: "140101" becomes "14.01.01". Text that is not exactly six digits,
 * such as a half-typed code or a search word, is returned untouched with its own spaces.
 */
export function formatNationalServiceCode(text: string): string {
  const trimmed = text.trim();
  return /^\d{6}$/.test(trimmed) ? `${trimmed.slice(0, 2)}.${trimmed.slice(2, 4)}.${trimmed.slice(4, 6)}` : text;
}

/**
 * Drops every non-digit, so "14.01" gives "1401" and a plain word gives an empty string, which
 * callers must expect.
 */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * Tells a CNAE from a search word or a service code: only digits and mask characters, and seven
 * digits in all. "6201-5/01" and "6201501" pass; the six digits of "14.01.01" do not.
 */
export function looksLikeCnae(text: string): boolean {
  const trimmed = text.trim();
  return /^[\d./-]+$/.test(trimmed) && digitsOnly(trimmed).length === 7;
}

/**
 * Masks progressively so it can run on a partly typed value: "6201" stays, "62015" becomes
 * "6201-5" and "6201501" becomes "6201-5/01". Digits after the seventh are cut. The result carries
 * the mask, which buildFiscalSettingsPatch refuses, so strip it with digitsOnly before saving.
 */
export function formatCnae(text: string): string {
  const d = digitsOnly(text).slice(0, 7);
  if (d.length <= 4) return d;
  if (d.length === 5) return `${d.slice(0, 4)}-${d.slice(4)}`;
  return `${d.slice(0, 4)}-${d.slice(4, 5)}/${d.slice(5)}`;
}

/** The ISS rate typed by the user: 0 to 30 with at most two decimals, comma or point; else null. */
export function parseIssRate(text: string): number | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  // Just the first comma is replaced, so "2,5" reads as 2.5 while "1.234,5" turns into "1.234.5"
  // and fails the pattern below.
  const normalized = trimmed.replace(',', '.');
  if (!/^\d+(\.\d{1,2})?$/.test(normalized)) return null;
  const value = Number(normalized);
  // A rate of 0 is valid and falsy, so callers must compare the result with null instead of
  // testing its truth.
  return value >= 0 && value <= 30 ? value : null;
}

/**
 * Rebuilds the chosen service from saved settings. A registry entry wins when there is one;
 * otherwise the saved code stands in without a description, and a blank code means no service was
 * chosen. The code's length is not checked here, so an old value of another length can still be
 * shown, though buildFiscalSettingsPatch will refuse it.
 */
export function savedServiceFromConfig(code: string | null | undefined, item: string | null | undefined, entry?: NfseServiceCode | null): NfseServiceCode | null {
  if (entry) return entry;
  const ctribnac = (code ?? '').trim();
  if (!ctribnac) return null;
  const lc116 = (item ?? '').trim();
  return { ctribnac, item_lc116: lc116 || ctribnac, descricao: '' };
}

/**
 * What the service search keeps after a choice: the chosen 6-digit code when the typed text was its
 * item (or held no digits), so that "14.01" followed by a choice shows the full code.
 */
export function resolveServiceCodeInput(text: string, nationalCode: string): string {
  const code = nationalCode.trim();
  // A complete six-digit entry is the user's own and stays, even when it differs from the chosen
  // code.
  if (!/^\d{6}$/.test(code) || /^\d{6}$/.test(text.trim())) return text;
  const digits = digitsOnly(text);
  // With "140101" chosen, "14.01" reduces to "1401", the code's first four digits, and is replaced
  // by "140101". "14.02" does not match and stays as typed.
  return digits === '' || digits === code.slice(0, 4) ? code : text;
}

/**
 * Makes names comparable without accents or case: NFD splits "ã" into "a" and a combining mark,
 * the range removes the mark, and "São Paulo" ends as "sao paulo". Both sides of a comparison need
 * this treatment.
 */
export function normalizeMunicipalityName(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim().toLowerCase();
}

export function isSaoPauloNfseProvider(provider: string | null | undefined): boolean {
  const key = (provider ?? '').trim().toLowerCase();
  return key === 'isssaopaulo' || key === 'saopaulo';
}

/** From this São Paulo day on, Simples Nacional companies issue through the national standard. */
const SIMPLES_NATIONAL_FROM = '2026-11-01';

/**
 * Picks the standard in order: a national provider or the MEI regime wins on any day, then Simples
 * companies switch on the cut-over day, and the rest keep their provider's lowercased name. A
 * missing provider that reaches the end gives an empty string.
 */
export function resolveNfseStandard(regime: string | null | undefined, provider: string | null | undefined, day: Date | number = Date.now()): string {
  const key = (provider ?? '').trim().toLowerCase();
  if (key === 'padraonacional' || key === 'nacional' || regime === 'mei') return 'padraonacional';
  // The day keys are compared as text, which follows calendar order because year, month and day
  // are zero-padded in that order. The cut-over day itself already counts as national.
  if (regime === 'simples' && saoPauloDayKey(day) >= SIMPLES_NATIONAL_FROM) return 'padraonacional';
  return key;
}

export interface MunicipalRegistrationHint {
  mostrar: boolean;
  texto: string;
}

/**
 * The MEI case comes first because it hides the hint whatever the provider; a blank provider gets
 * the neutral wording.
 */
export function getMunicipalRegistrationHint(regime: string | null | undefined, provider: string | null | undefined): MunicipalRegistrationHint {
  if (regime === 'mei') return { mostrar: false, texto: '' };
  const key = (provider ?? '').trim().toLowerCase();
  if (key === 'padraonacional') return { mostrar: true, texto: 'No Emissor Nacional a inscrição municipal é opcional.' };
  if (key) return { mostrar: true, texto: 'A maioria dos municípios exige a inscrição municipal para emitir NFS-e.' };
  return { mostrar: true, texto: 'Informe a inscrição municipal da empresa, se houver.' };
}

/**
 * The code must match a table entry exactly, with no trimming, so a padded value is invalid.
 */
export function isValidCindOp(code: string | null | undefined): boolean {
  const value = code ?? '';
  return /^\d{6}$/.test(value) && cindOpOptions.some((option) => option.codigo === value);
}

/**
 * An unknown code is shown as it is rather than hidden, and a missing one gives an empty string.
 */
export function cindOpLabel(code: string | null | undefined): string {
  const option = cindOpOptions.find((entry) => entry.codigo === code);
  return option ? `${option.codigo} — ${option.descricao}` : (code ?? '');
}

export interface FiscalSettingsInput {
  regime: string;
  atividade?: NfseServiceCode | null;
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
 * Keyed by tax regime; buildFiscalSettingsPatch falls back to NOT_SIMPLES for a regime without an
 * entry.
 */
const SIMPLES_SITUATION: Record<string, { code: string; label: string }> = {
  mei: { code: '2', label: 'MEI optante pelo SIMEI' },
  simples: { code: '3', label: 'ME/EPP optante pelo Simples Nacional' },
};
const NOT_SIMPLES = { code: '1', label: 'Não optante pelo Simples Nacional' };

/**
 * Pairs an input field with its settings column. The satisfies clause makes the compiler reject a
 * misspelt field name, but the column names are plain strings it cannot check.
 */
const NFE_DEFAULT_COLUMNS = [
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

const trimmedOrNull = (value: string) => value.trim() || null;

/** The fiscal settings patch of the setup's inputs; throws the first rule they break, in order. */
export function buildFiscalSettingsPatch(input: FiscalSettingsInput): Record<string, unknown> {
  // An undefined optional field stays out of the patch, while a blank one is written as null to
  // clear the column. The service and the ISS rate differ: left empty, they are simply omitted.
  const patch: Record<string, unknown> = { regime_tributario: input.regime, nfse_enabled: true, nfe_enabled: true, nfce_enabled: true };
  if (input.atividade) {
    if (!/^\d{6}$/.test(input.atividade.ctribnac ?? '')) throw new Error('O código nacional do serviço deve ter exatamente 6 dígitos.');
    patch.nfse_codigo_tributacao_nacional_iss = input.atividade.ctribnac;
    patch.nfse_codigo_servico_padrao = input.atividade.item_lc116;
  }
  if (input.cnaePrincipal !== undefined) {
    const cnae = input.cnaePrincipal.trim();
    // Blank passes and clears the column. A masked "6201-5/01" is refused, since the digits are
    // not extracted here.
    if (cnae && !/^\d{7}$/.test(cnae)) throw new Error('O CNAE principal deve ter exatamente 7 dígitos, sem máscara.');
    patch.cnae_principal = cnae || null;
  }
  if (input.aliquotaRaw.trim()) {
    const rate = parseIssRate(input.aliquotaRaw);
    if (rate === null) throw new Error('A alíquota de ISS deve estar entre 0 e 30 e ter no máximo 2 casas decimais.');
    patch.nfse_aliquota_iss = rate;
  }
  if (input.infoNfe !== undefined) patch.nfe_informacoes_complementares = trimmedOrNull(input.infoNfe);
  if (input.infoNfce !== undefined) patch.nfce_informacoes_complementares = trimmedOrNull(input.infoNfce);
  if (input.infoNfse !== undefined) patch.nfse_informacoes_complementares = trimmedOrNull(input.infoNfse);
  if (input.naturezaNfse !== undefined) {
    const nature = input.naturezaNfse.trim();
    if (nature && !/^[1-6]$/.test(nature)) throw new Error('Natureza da operação da NFS-e inválida.');
    patch.nfse_natureza_operacao = nature || null;
  }
  if (input.opSimpNac !== undefined) {
    // The situation must agree with the regime: "simples" requires "3", "mei" requires "2" and any
    // other regime requires "1". A matching "3" is then stored as the number 3.
    const required = SIMPLES_SITUATION[input.regime] ?? NOT_SIMPLES;
    const value = input.opSimpNac.trim();
    if (!value) throw new Error(`Selecione "${required.label}" em Situação no Simples Nacional (NFS-e).`);
    if (value !== required.code) throw new Error(`O regime tributário selecionado exige "${required.label}" em Situação no Simples Nacional (NFS-e).`);
    patch.nfse_op_simp_nac = Number(value);
  }
  // Runs after the checks above, so a broken rule throws before any of these defaults is copied.
  for (const [field, column] of NFE_DEFAULT_COLUMNS) {
    const value = input[field];
    if (typeof value === 'string') patch[column] = value === '' ? null : value;
  }
  return patch;
}
