// The MDF-e the page sends for one trip of the company's own goods: the form, its checks in a fixed
// order and the request. Incomplete driver and document rows are not sent, and do not block.

export type MdfeStatus = 'pending' | 'processing' | 'autorizado' | 'rejeitado' | 'encerrado' | 'cancelado' | 'manual_required';

/**
 * The Record over the status type makes a new status fail to compile until it has a label.
 */
export const MDFE_STATUS_LABELS: Record<MdfeStatus, string> = {
  pending: 'Pendente',
  processing: 'Processando',
  autorizado: 'Autorizado (aberto)',
  rejeitado: 'Rejeitado',
  encerrado: 'Encerrado',
  cancelado: 'Cancelado',
  manual_required: 'Manual',
};

export const UF_CODES = ['AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA', 'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO'] as const;

export interface MdfeDriverRow {
  nome: string;
  cpf: string;
}

export interface MdfeDocumentRow {
  chave: string;
  municipio_descarga_ibge: string;
  municipio_descarga_nome: string;
}

/**
 * Numbers and codes stay as the text that was typed, so a half-typed value can live in the form.
 * Trimming, stripping and conversion happen only in buildMdfeEmitRequest.
 */
export interface MdfeForm {
  uf_ini: string;
  uf_fim: string;
  rntrc: string;
  produto_predominante: string;
  valor_carga: string;
  peso_carga: string;
  placa: string;
  veiculo_uf: string;
  tara: string;
  capacidade_kg: string;
  condutores: MdfeDriverRow[];
  documentos: MdfeDocumentRow[];
  carregamento_codigo: string;
  carregamento_nome: string;
  informacoes_adicionais: string;
}

/**
 * A function and not a shared constant, so each new row is its own object and editing one cannot
 * change another.
 */
export const emptyMdfeDriver = (): MdfeDriverRow => ({ nome: '', cpf: '' });
export const emptyMdfeDocument = (): MdfeDocumentRow => ({ chave: '', municipio_descarga_ibge: '', municipio_descarga_nome: '' });

/**
 * Both lists start with one blank row to type in. The builder filters such rows out, so an
 * untouched list counts as having no driver or document.
 */
export const emptyMdfeForm = (): MdfeForm => ({
  uf_ini: '',
  uf_fim: '',
  rntrc: '',
  produto_predominante: '',
  valor_carga: '',
  peso_carga: '',
  placa: '',
  veiculo_uf: '',
  tara: '',
  capacidade_kg: '',
  condutores: [emptyMdfeDriver()],
  documentos: [emptyMdfeDocument()],
  carregamento_codigo: '',
  carregamento_nome: '',
  informacoes_adicionais: '',
});

/**
 * The literal types allow only one value each for environment, issuer type and cargo type. The
 * optional fields are absent when the form leaves them blank.
 */
export interface MdfeEmitRequest {
  ambiente: 'producao';
  tp_emit: 2;
  uf_ini: string;
  uf_fim: string;
  rntrc?: string;
  produto_predominante: string;
  tp_carga: '05';
  valor_carga: number;
  peso_carga: number;
  veiculo_tracao: { placa: string; uf: string; tara: number; capacidade_kg?: number };
  condutores: { nome: string; cpf: string }[];
  documentos: { tipo: 'nfe'; chave: string; municipio_descarga_ibge: string; municipio_descarga_nome: string }[];
  municipios_carregamento: { codigo: string; nome: string }[];
  informacoes_adicionais?: string;
}

/** A typed number with a decimal comma or point; 0 when it is not one. */
function numberOrZero(text: string): number {
  const trimmed = text.trim();
  // A comma marks the decimals, so points before it are dropped as thousands separators:
  // "1.234,56" becomes "1234.56". Without a comma a point is the decimal mark, so "1.234" stays
  // 1.234.
  const normal = trimmed.includes(',') ? trimmed.replace(/\./g, '').replace(',', '.') : trimmed;
  // Only unsigned digits with optional decimals pass, so "-5", "1e3" and "12," all give 0, never
  // NaN.
  return /^\d+(\.\d+)?$/.test(normal) ? Number(normal) : 0;
}

const digits = (text: string) => text.replace(/\D/g, '');

/**
 * `ok` tells the two shapes apart, so a caller has to test it before reading the request or the
 * message.
 */
export type MdfeBuild = { ok: true; request: MdfeEmitRequest } | { ok: false; message: string };

/**
 * Returns at the first check that fails, so the user gets one message at a time and the order of
 * the checks decides which. The form itself is not changed.
 */
export function buildMdfeEmitRequest(form: MdfeForm): MdfeBuild {
  if (!form.uf_ini || !form.uf_fim) return { ok: false, message: 'Informe UF de início e fim.' };
  if (!form.placa.trim() || !form.veiculo_uf || !form.tara.trim()) return { ok: false, message: 'Dados do veículo de tração incompletos.' };
  if (!form.produto_predominante.trim() || !form.valor_carga.trim() || !form.peso_carga.trim()) return { ok: false, message: 'Produto, valor e peso da carga obrigatórios.' };
  // Cleaning comes before filtering, so "123.456.789-09" counts as 11 digits and is sent that way.
  // Only the length is tested here, not the check digits.
  const condutores = form.condutores.map((row) => ({ nome: row.nome.trim(), cpf: digits(row.cpf) })).filter((row) => row.nome && row.cpf.length === 11);
  if (condutores.length === 0) return { ok: false, message: 'Informe ao menos um condutor válido (nome + CPF).' };
  // The key loses everything but its digits, while the discharge code is only trimmed, so its 7
  // counts characters of any kind.
  const documentos = form.documentos
    .map((row) => ({ tipo: 'nfe' as const, chave: digits(row.chave), municipio_descarga_ibge: row.municipio_descarga_ibge.trim(), municipio_descarga_nome: row.municipio_descarga_nome.trim() }))
    .filter((row) => row.chave.length === 44 && row.municipio_descarga_ibge.length === 7);
  if (documentos.length === 0) return { ok: false, message: 'Informe ao menos uma NF-e (chave 44 díg + IBGE descarga 7 díg).' };
  const loading = { codigo: form.carregamento_codigo.trim(), nome: form.carregamento_nome.trim() };
  // There is a single loading municipality, so an incomplete one stops the build, unlike an
  // incomplete row above.
  if (loading.codigo.length !== 7 || !loading.nome) return { ok: false, message: 'Município de carregamento inválido (IBGE 7 díg + nome).' };
  const veiculo: MdfeEmitRequest['veiculo_tracao'] = { placa: form.placa.trim().toUpperCase(), uf: form.veiculo_uf, tara: numberOrZero(form.tara) };
  // Set only when something was typed, so a blank capacity is not reported as 0.
  if (form.capacidade_kg.trim()) veiculo.capacidade_kg = numberOrZero(form.capacidade_kg);
  const request: MdfeEmitRequest = {
    ambiente: 'producao',
    tp_emit: 2,
    uf_ini: form.uf_ini,
    uf_fim: form.uf_fim,
    produto_predominante: form.produto_predominante.trim(),
    tp_carga: '05',
    valor_carga: numberOrZero(form.valor_carga),
    peso_carga: numberOrZero(form.peso_carga),
    veiculo_tracao: veiculo,
    condutores,
    documentos,
    municipios_carregamento: [loading],
  };
  if (form.rntrc.trim()) request.rntrc = form.rntrc.trim();
  if (form.informacoes_adicionais.trim()) request.informacoes_adicionais = form.informacoes_adicionais.trim();
  return { ok: true, request };
}
