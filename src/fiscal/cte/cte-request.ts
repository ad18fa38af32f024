// The CT-e the page sends: the form as typed, checked in a fixed order, and the request built from it.
// The backend numbers, signs and transmits; nothing here talks to it.

export type CteStatus = 'pending' | 'processing' | 'autorizado' | 'rejeitado' | 'cancelado';

/**
 * The Record type ties the labels to CteStatus: a status added there without a label here does not
 * compile.
 */
export const CTE_STATUS_LABELS: Record<CteStatus, string> = {
  pending: 'Pendente',
  processing: 'Processando',
  autorizado: 'Autorizado',
  rejeitado: 'Rejeitado',
  cancelado: 'Cancelado',
};

/**
 * Every field is text. The completeness check does not ask for inscricao_estadual, numero, bairro
 * or cep, so those can reach the request empty.
 */
export interface CteParty {
  cnpj_cpf: string;
  inscricao_estadual: string;
  razao_social: string;
  logradouro: string;
  numero: string;
  bairro: string;
  municipio: string;
  codigo_municipio: string;
  uf: string;
  cep: string;
}

/**
 * A function rather than a shared constant, so sender and recipient each get their own object and
 * editing one cannot change the other.
 */
export const emptyCteParty = (): CteParty => ({ cnpj_cpf: '', inscricao_estadual: '', razao_social: '', logradouro: '', numero: '', bairro: '', municipio: '', codigo_municipio: '', uf: '', cep: '' });

/** What each party field keeps of what is typed. */
export const CTE_PARTY_INPUT: Record<keyof CteParty, (value: string) => string> = {
  // Strips the punctuation before cutting: '12.345.678/0001-99' becomes the 14 digits
  // '12345678000199'. The completeness check counts the characters of the stored text, so a
  // document kept with its dots would be refused.
  cnpj_cpf: (v) => v.replace(/\D/g, '').slice(0, 14),
  // Not reduced to digits, since a word such as 'ISENTO' is a valid entry.
  inscricao_estadual: (v) => v,
  razao_social: (v) => v,
  logradouro: (v) => v,
  numero: (v) => v,
  bairro: (v) => v,
  municipio: (v) => v,
  // The completeness check wants exactly 7 characters here and does not trim a party's code, so it
  // relies on this filter.
  codigo_municipio: (v) => v.replace(/\D/g, '').slice(0, 7),
  uf: (v) => v.toUpperCase().slice(0, 2),
  cep: (v) => v.replace(/\D/g, '').slice(0, 8),
};

/**
 * Unlike a party, a place is trimmed and its UF put in capitals when the request is built.
 */
export interface CtePlace {
  codigo_municipio: string;
  municipio: string;
  uf: string;
}

/**
 * Amounts stay as typed text until buildCteEmitRequest reads them, so a half-typed figure can live
 * in the form. The list of keys may hold blank or partial entries.
 */
export interface CteForm {
  cfop: string;
  natureza_operacao: string;
  tomador: string;
  remetente: CteParty;
  destinatario: CteParty;
  origem: CtePlace;
  destino: CtePlace;
  valor_total: string;
  valor_carga: string;
  peso: string;
  produto_predominante: string;
  chaves: string[];
  icms_cst: string;
  icms_base: string;
  icms_aliquota: string;
  icms_valor: string;
  rntrc: string;
  data_previsao_entrega: string;
  informacoes_adicionais: string;
}

/**
 * Builds fresh nested objects on each call. The form starts with one blank key, which validNfeKeys
 * drops, and with ICMS code SN, which needs no figures.
 */
export const emptyCteForm = (): CteForm => ({
  cfop: '',
  natureza_operacao: 'Prestação de serviço de transporte',
  tomador: 'remetente',
  remetente: emptyCteParty(),
  destinatario: emptyCteParty(),
  origem: { codigo_municipio: '', municipio: '', uf: '' },
  destino: { codigo_municipio: '', municipio: '', uf: '' },
  valor_total: '',
  valor_carga: '',
  peso: '',
  produto_predominante: '',
  chaves: [''],
  icms_cst: 'SN',
  icms_base: '',
  icms_aliquota: '',
  icms_valor: '',
  rntrc: '',
  data_previsao_entrega: '',
  informacoes_adicionais: '',
});

/**
 * The amounts are numbers by now, and the last three texts are absent, not empty, when nothing was
 * typed.
 */
export interface CteEmitRequest {
  cfop: string;
  natureza_operacao: string;
  tomador: string;
  remetente: CteParty;
  destinatario: CteParty;
  origem: CtePlace;
  destino: CtePlace;
  valor_total: number;
  valor_receber: number;
  valor_carga: number;
  produto_predominante: string;
  componentes_valor: { nome: string; valor: number }[];
  quantidades: { unidade: string; medida: string; quantidade: number }[];
  notas_fiscais: { chave: string }[];
  /**
   * The three figures are missing for code SN and present for the others.
   */
  icms: { cst: string; base_calculo?: number; aliquota?: number; valor?: number };
  rntrc?: string;
  data_previsao_entrega?: string;
  informacoes_adicionais?: string;
}

/** A typed amount, with a decimal comma or point; NaN when it is not one. */
export function readAmount(text: string): number {
  const trimmed = text.trim();
  if (!trimmed) return Number.NaN;
  // A comma marks the decimals, so the points are thousands separators and go first: '1.234,56'
  // becomes '1234.56'. Without a comma the point is the decimal mark, as in '12.5'. Only the first
  // comma is replaced, so '1,2,3' turns into '1.2,3' and fails the pattern below.
  const normal = trimmed.includes(',') ? trimmed.replace(/\./g, '').replace(',', '.') : trimmed;
  // The pattern keeps out forms that Number alone would accept, such as '1e3'. A negative amount
  // passes here; the build refuses it for the freight, cargo and weight.
  return /^-?\d+(\.\d+)?$/.test(normal) ? Number(normal) : Number.NaN;
}

/**
 * For the ICMS figures alone, where a blank or unreadable text counts as 0 instead of refusing the
 * form.
 */
const amountOrZero = (text: string) => {
  const value = readAmount(text);
  return Number.isFinite(value) ? value : 0;
};

/** The NF-e keys carried: digits only, and only those of 44 digits. */
export function validNfeKeys(typed: readonly string[]): string[] {
  // Stripping comes before counting, so separators do not cost a key its place. Order and
  // duplicates are kept.
  return typed.map((key) => key.replace(/\D/g, '')).filter((key) => key.length === 44);
}

// A party is complete with its document, name, address and municipality.
const partyComplete = (party: CteParty) =>
  [11, 14].includes(party.cnpj_cpf.length) && party.razao_social.trim() !== '' && party.logradouro.trim() !== '' && party.municipio.trim() !== '' && party.codigo_municipio.length === 7 && party.uf.length === 2;

/**
 * Trims before testing, as the build trims the same fields. A 6-digit code such as '355030' or a
 * one-letter UF fails.
 */
const placeComplete = (place: CtePlace) => place.codigo_municipio.trim().length === 7 && place.municipio.trim() !== '' && /^[A-Za-z]{2}$/.test(place.uf.trim());

/**
 * Test ok first: the request exists only on the accepted side and the message only on the refused
 * one.
 */
export type CteBuild = { ok: true; request: CteEmitRequest } | { ok: false; message: string };

/**
 * Returns at the first check that fails, so the order of the checks decides which message the user
 * sees: a bad CFOP together with no key reports the CFOP. Nothing is thrown for a bad form.
 */
export function buildCteEmitRequest(form: CteForm): CteBuild {
  if (!/^\d{4}$/.test(form.cfop.trim())) return { ok: false, message: 'Informe um CFOP de 4 dígitos.' };
  if (!partyComplete(form.remetente) || !partyComplete(form.destinatario)) return { ok: false, message: 'Complete remetente e destinatário.' };
  if (!placeComplete(form.origem) || !placeComplete(form.destino)) return { ok: false, message: 'Complete origem e destino.' };
  const keys = validNfeKeys(form.chaves);
  if (keys.length === 0) return { ok: false, message: 'Vincule ao menos uma NF-e com chave de 44 dígitos.' };
  const total = readAmount(form.valor_total);
  const cargo = readAmount(form.valor_carga);
  const weight = readAmount(form.peso);
  // Written as !(x > 0) because readAmount gives NaN for a blank or unreadable text, and NaN <= 0
  // is false and would let it through.
  if (!(total > 0) || !(cargo > 0) || !(weight > 0) || !form.produto_predominante.trim()) return { ok: false, message: 'Complete os valores e dados da carga.' };
  const place = (p: CtePlace): CtePlace => ({ codigo_municipio: p.codigo_municipio.trim(), municipio: p.municipio.trim(), uf: p.uf.trim().toUpperCase() });
  const cst = form.icms_cst.trim();
  // The freight total fills three fields: the total, the value to receive and the single
  // component. Both parties are passed on by reference and as typed, while the places get a
  // normalised copy.
  const request: CteEmitRequest = {
    cfop: form.cfop.trim(),
    natureza_operacao: form.natureza_operacao.trim(),
    tomador: form.tomador,
    remetente: form.remetente,
    destinatario: form.destinatario,
    origem: place(form.origem),
    destino: place(form.destino),
    valor_total: total,
    valor_receber: total,
    valor_carga: cargo,
    produto_predominante: form.produto_predominante.trim(),
    componentes_valor: [{ nome: 'FRETE VALOR', valor: total }],
    quantidades: [{ unidade: '01', medida: 'KG', quantidade: weight }],
    notas_fiscais: keys.map((chave) => ({ chave })),
    icms: cst === 'SN' ? { cst } : { cst, base_calculo: amountOrZero(form.icms_base), aliquota: amountOrZero(form.icms_aliquota), valor: amountOrZero(form.icms_valor) },
  };
  // Assigned only when something is left after trimming, so a blank text adds no key to the
  // request.
  if (form.rntrc.trim()) request.rntrc = form.rntrc.trim();
  if (form.data_previsao_entrega.trim()) request.data_previsao_entrega = form.data_previsao_entrega.trim();
  if (form.informacoes_adicionais.trim()) request.informacoes_adicionais = form.informacoes_adicionais.trim();
  return { ok: true, request };
}

/** The toast of an import: "2 CT-e importados.". */
export const importedCteMessage = (count: number) => `${count} CT-e importado${count > 1 ? 's' : ''}.`;

/**
 * Looks at the name alone, not at the contents.
 */
export const isXmlFileName = (name: string) => name.toLowerCase().endsWith('.xml');
