/*
 * Turns the status, code and message of a failed fiscal document into one explanation for the
 * user. A message that is itself JSON is first unpacked by `parseFiscalErrorPayload`; the caller
 * then passes the three values to the SEFAZ explainer or to the NFS-e one. Both look through
 * ordered rule tables and stop at the first match, so the order of the checks here and of the rows
 * there decides the outcome. Both end in a fallback, so a caller gets an explanation even for
 * empty input. Nothing is kept between calls.
 */
import type { FiscalErrorAction, FiscalErrorExplanation, FiscalErrorRow } from './fiscal-error-types';
import { NFSE_ACCOUNTANT_CODES, NFSE_CATEGORIES, NFSE_ERROR_CATALOG, type NfseCatalogEntry } from './nfse-error-catalog';
import { SEFAZ_CODE_ROWS, SEFAZ_MESSAGE_RULES, SEFAZ_STATUS_RANGES, SEFAZ_STATUS_ROWS, VALIDATION_MESSAGE_PATTERN } from './sefaz-error-rules';

// A rejected or failed fiscal document carries a status (cStat), the backend's code and a message,
// the message sometimes a JSON text of its own. These rules read the three into one explanation.

type Scalar = string | number | null | undefined;

/**
 * Status and code keep the type they arrived with, number or string; the explainers turn them into
 * trimmed text themselves.
 */
export interface FiscalErrorPayload {
  status: Scalar;
  code: Scalar;
  message: string | null;
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Empty text counts as missing, but 0 and false count as present and would be returned.
 */
const firstPresent = (...values: unknown[]) => values.find((value) => value !== undefined && value !== null && value !== '');

/** The three values of a rejection, read out of a JSON message when the message is one. */
export function parseFiscalErrorPayload(status: Scalar, code: Scalar, message: unknown): FiscalErrorPayload {
  const asGiven = { status, code, message: isText(message) ? message : null };
  if (!isText(message)) return asGiven;
  const trimmed = message.trim();
  // Texts that are not an object or a list are left alone, even where they are valid JSON: a
  // message of just 539 stays the text "539".
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return asGiven;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    // A text such as "{não é json" merely looks like JSON; it is kept whole instead of failing the
    // explanation.
    return asGiven;
  }
  if (typeof parsed !== 'object' || parsed === null) return asGiven;
  const body = parsed as Record<string, unknown>;
  // Of the error list just the first entry is read. The empty object stands in when there is none,
  // so the lookups below give undefined instead of throwing.
  const first = (Array.isArray(body.erros) && typeof body.erros[0] === 'object' && body.erros[0] !== null ? body.erros[0] : {}) as Record<string, unknown>;
  const statusRead = firstPresent(body.status_sefaz, body.cStat, first.cStat);
  const codeRead = firstPresent(body.codigo, first.codigo);
  // The order is the priority: top-level Portuguese fields, then the first error's text, then its
  // remedy, then the generic fields. The message itself comes last, so a body without text, such
  // as {"outro":1}, is returned whole.
  const textRead = firstPresent(body.mensagem_sefaz, body.xMotivo, body.mensagem, first.mensagem, first.correcao, body.message, body.error, message);
  const given = (value: Scalar) => value !== undefined && value !== null && value !== '';
  // Status and code have opposite priorities: a status found in the body replaces the given one,
  // while a given code is kept over the body's. A numeric body code is used as status when no
  // other exists, so {"codigo":656} gives status 656 and code null; a textual one can only become
  // the code.
  return {
    status: (firstPresent(statusRead, given(status) ? status : undefined, typeof codeRead === 'number' ? codeRead : undefined) as Scalar) ?? null,
    code: given(code) ? code : isText(codeRead) ? codeRead : null,
    message: isText(textRead) ? textRead : message,
  };
}

const trimmedText = (value: Scalar) => (value === null || value === undefined ? '' : String(value).trim());
/**
 * The row is spread after `codigo`, so a row that names its own code overrides the one passed in.
 * The original text is left out entirely when there is no message, and the spread copies the row,
 * so shared table rows are not handed out.
 */
const explanation = (codigo: string, row: FiscalErrorRow, message: string | undefined): FiscalErrorExplanation => ({
  codigo,
  ...row,
  ...(message !== undefined ? { xMotivoOriginal: message } : {}),
});

/**
 * The word boundaries keep out digits inside a longer number or word: neither 12250001 nor E225
 * yields 225. With the `g` flag `match` returns the whole matches and keeps no position between
 * calls.
 */
const STATUS_NUMBER = /\b\d{3,4}\b/g;

/** The status code among the status, the code and the message: one with a row first, else any. */
export function pickSefazStatusCode(status: Scalar, code: Scalar, message: string | undefined): string | null {
  // One candidate for each source, the first number in it; a second number in the same message is
  // not considered.
  const candidates = [status, code, message].map((value) => trimmedText(value).match(STATUS_NUMBER)?.[0] ?? null);
  // A number with a row wins wherever it was found: status 539 with "Rejeicao 204" gives 204.
  // Giving 539 a row would reverse that, because the status is looked at before the message.
  return candidates.find((found) => found !== null && found in SEFAZ_STATUS_ROWS) ?? candidates.find((found) => found !== null) ?? null;
}

/** NF-e and NFC-e: the backend's code, then the message, then the SEFAZ status. */
export function explainSefazError(status: Scalar, code: Scalar, message: Scalar): FiscalErrorExplanation {
  const m = trimmedText(message) || undefined;
  // Capitals are for the table lookup; `codeGiven` keeps the spelling received, which is what the
  // message rules and the fallbacks report.
  const k = trimmedText(code).toUpperCase();
  const codeGiven = trimmedText(code);
  const codeRow = SEFAZ_CODE_ROWS[k];
  // Two codes may give way to the later steps. INTERNAL says too little, so the message and status
  // get a chance first; VALIDATION gives way when the message names a field, so "NCM do item 2
  // deve ter 8 dígitos" gets the NCM explanation while "Informe ao menos um pagamento" keeps the
  // general row.
  if (k && k !== 'INTERNAL' && codeRow && !(k === 'VALIDATION' && m !== undefined && VALIDATION_MESSAGE_PATTERN.test(m))) return explanation(k, codeRow, m);
  if (m !== undefined) {
    // The message is tried before the status, and the status is then not reported: 999 with "Uso
    // denegado" comes out with the code "fiscal". The patterns carry no `g` flag, so `test` keeps
    // no position between calls.
    const rule = SEFAZ_MESSAGE_RULES.find(([pattern]) => pattern.test(m));
    if (rule) return explanation(codeGiven || 'fiscal', rule[1], m);
  }
  const s = pickSefazStatusCode(status, code, m);
  if (s !== null) {
    const row = SEFAZ_STATUS_ROWS[s];
    if (row) return explanation(s, row, m);
    // Both ends of a range are included and the first that fits wins: 290 is inside 280-298 and
    // also inside 200-599, and gets the certificate row because that range is listed first.
    const range = SEFAZ_STATUS_RANGES.find(({ from, to }) => Number(s) >= from && Number(s) <= to);
    if (range) return explanation(s, range.row, m);
  }
  // There is a message but no rule knows it. The status found is reported first, then the given
  // code, then "fiscal": status 150 with "texto livre" gives "150".
  if (m !== undefined) {
    return explanation(
      s ?? (codeGiven || 'fiscal'),
      {
        titulo: 'Não foi possível emitir a nota',
        explicacao: 'A nota foi recusada por um problema nos dados ou na configuração fiscal.',
        comoResolver: 'Revise os dados da nota e os códigos em Configurações › Configuração fiscal, depois reemita. O detalhe técnico está abaixo.',
        categoria: 'dados',
        acao: 'editar_nota',
      },
      m,
    );
  }
  // Reached without a message and without a known code or status. The given code is kept, so "XYZ"
  // is reported as it came with the text of the internal failure.
  return explanation(codeGiven || 'INTERNAL', SEFAZ_CODE_ROWS.INTERNAL!, m);
}

/**
 * Each pattern is anchored at the start, so a prefix is removed only once those before it are
 * gone; the array must follow the order in which the engine nests them.
 */
const ENGINE_PREFIXES = [/^Motor ACBr retornou HTTP \d+ \([^)]*\):\s*/i, /^Falha na emiss[ãa]o \(ret=-?\d+\):\s*/i, /^Falha no envio [àa] SEFAZ \(ret=-?\d+\):\s*/i];

/** The message without the emission engine's prefixes, each removed once, in order. */
export function stripEngineErrorPrefixes(message: string): string {
  return ENGINE_PREFIXES.reduce((text, prefix) => text.replace(prefix, ''), message.trim()).trim();
}

/**
 * The catalogue holds no action of its own; it is derived from the entry's category and whether
 * the user can correct the problem.
 */
function nfseAction(entry: NfseCatalogEntry): FiscalErrorAction | undefined {
  // Must come before the categories: the tax regime entry is `config_municipal` and not
  // correctable by the user, which would otherwise send the user to the city hall.
  if (NFSE_ACCOUNTANT_CODES.has(entry.codigo_catalogo)) return 'contatar_contador';
  switch (entry.categoria) {
    case 'infra':
      return 'aguardar_retry';
    case 'credenciamento':
      return 'contatar_prefeitura';
    case 'certificado':
      return 'abrir_certificado';
    case 'config_municipal':
    case 'numeracao':
      return entry.corrigivel_pelo_usuario ? 'abrir_config_fiscal' : 'contatar_prefeitura';
    case 'dados_nota':
      return entry.corrigivel_pelo_usuario ? 'editar_nota' : 'contatar_contador';
  }
}

/** NFS-e: the catalogue of the national issuer and the municipal providers, by code or by message. */
export function explainNfseError(code: Scalar, message: Scalar, docType = 'nfse'): FiscalErrorExplanation {
  // The original, prefixes included, is what the explanation carries as technical detail; the
  // cleaned text serves the patterns alone.
  const original = trimmedText(message) || undefined;
  const cleaned = stripEngineErrorPrefixes(original ?? '');
  const upper = trimmedText(code).toUpperCase();
  // An entry matches by code or by pattern, and the first one wins, so an earlier pattern beats a
  // later code: E0202 with "campo 'CEP' inválido" gives NFSE_CAMPO_INVALIDO, not the address entry
  // that lists E0202.
  for (const entry of NFSE_ERROR_CATALOG) {
    if (entry.docTypes && !entry.docTypes.includes(docType)) continue;
    const byCode = upper !== '' && entry.codes.some((c) => c.toUpperCase() === upper);
    // Run even when the code already matched, because its first group fills "{campo}"; without a
    // match the placeholder becomes empty text.
    const match = entry.pattern ? entry.pattern.exec(cleaned) : null;
    if (!byCode && !match) continue;
    const category = NFSE_CATEGORIES[entry.categoria];
    const acao = nfseAction(entry);
    return {
      codigo: entry.codigo_catalogo,
      titulo: category.titulo,
      explicacao: entry.mensagem.replace('{campo}', match?.[1] ?? ''),
      comoResolver: entry.acao,
      categoria: category.categoria,
      ...(acao ? { acao } : {}),
      ...(original !== undefined ? { xMotivoOriginal: original } : {}),
    };
  }
  // No action is set, since nothing is known about the cause; the received code is shown as it
  // came.
  return {
    codigo: trimmedText(code) || 'NFSE_DESCONHECIDO',
    titulo: 'Erro retornado pelo emissor da NFS-e',
    explicacao: 'A prefeitura, o provedor municipal ou o Emissor Nacional recusou a nota, mas o retorno não identifica um erro já catalogado.',
    comoResolver: 'Abra o detalhe técnico abaixo para localizar o campo citado. Se o retorno não indicar um campo, envie o código e a mensagem ao suporte antes de tentar novamente.',
    categoria: 'desconhecido',
    ...(original !== undefined ? { xMotivoOriginal: original } : {}),
  };
}
