/*
 * Works as a chain of steps the caller runs in order: raw cells become records keyed by header, a
 * mapping gives each header a field, and the two together yield typed rows. Those rows then feed
 * both the plan of names to create and the inserts, so the ids of newly created records must be in
 * the id maps before the inserts are built. Names are compared in one normalized form throughout,
 * and the lookup sets and maps must use it for their keys. Bad cells do not throw while rows are
 * built; they become zero, null or an entry in the row's error list.
 */
import { uniqueHeaders } from '@/core/util/spreadsheet-import';

// The spreadsheet import of receivables and payables: find the header row, guess each column's field,
// read every row into a receivable or a payable with its problems, plan the records the sheet names and
// the company lacks, and build each insert with what settling it needs.

export type FinanceImportField =
  | 'type'
  | 'code'
  | 'amount'
  | 'due_date'
  | 'paid_date'
  | 'status'
  | 'category'
  | 'account'
  | 'payment_method'
  | 'party'
  | 'description'
  | 'interest'
  | 'mora'
  | 'document'
  | 'cost_center'
  | 'ignore';

/**
 * Keyed by header text, so two columns with the same header would share one entry; the sheet's
 * headers must be unique.
 */
export type FinanceImportMapping = Record<string, FinanceImportField>;
export type FinanceImportCell = string | number | boolean | Date | null | undefined;

export interface FinanceImportSheet {
  headers: string[];
  rows: Record<string, FinanceImportCell>[];
  rowCount: number;
  /**
   * Zero-based position in the raw rows. It is 0 both for an empty sheet and for a header on the
   * first row.
   */
  headerRowIndex: number;
}

export type FinanceImportKind = 'receivable' | 'payable';

export interface FinanceImportRowError {
  field: FinanceImportField;
  message: string;
}

/**
 * One record read through the mapping. Amount, interest and mora are never negative, and a row
 * with errors is still returned, so the caller has to look at the errors before using it.
 */
export interface FinanceImportRow {
  /**
   * Position among the records passed in. Blank rows are already gone by then, so it is not the
   * row number in the spreadsheet.
   */
  index: number;
  kind: FinanceImportKind | null;
  code: string | null;
  description: string;
  amount: number;
  dueDate: string | null;
  /**
   * May be set while paid is false: the status column alone decides whether the row is paid.
   */
  paidDate: string | null;
  paid: boolean;
  categoryName: string | null;
  accountName: string | null;
  paymentMethodName: string | null;
  partyName: string | null;
  interest: number;
  mora: number;
  notes: string | null;
  errors: FinanceImportRowError[];
  /**
   * The source code as the sheet gives it, or null when there is none, in which case the row has
   * nothing to be matched by.
   */
  dedupeKey: string | null;
}

/**
 * Names that already exist, in the form normalizeFinanceImportName gives. A raw key such as
 * "Serviços" would never match, and the name would be planned again.
 */
export interface FinanceImportLookups {
  accounts: ReadonlySet<string>;
  paymentMethods: ReadonlySet<string>;
  categoriesReceita: ReadonlySet<string>;
  categoriesDespesa: ReadonlySet<string>;
  customers: ReadonlySet<string>;
  suppliers: ReadonlySet<string>;
}

export interface FinanceImportOptions {
  createAccounts: boolean;
  createPaymentMethods: boolean;
  createCategories: boolean;
  linkCustomers: boolean;
  linkSuppliers: boolean;
}

export interface FinanceImportEntityPlan {
  accountNames: string[];
  categories: { name: string; type: 'receita' | 'despesa' }[];
  paymentMethodNames: string[];
  customerNames: string[];
  supplierNames: string[];
}

/**
 * Ids by normalized name, with revenue and expense categories kept apart so that the same name can
 * lead to a different id for each.
 */
export interface FinanceImportIdMaps {
  accountIdByName: ReadonlyMap<string, string>;
  paymentMethodIdByName: ReadonlyMap<string, string>;
  categoryReceitaIdByName: ReadonlyMap<string, string>;
  categoryDespesaIdByName: ReadonlyMap<string, string>;
  customerIdByName: ReadonlyMap<string, string>;
  supplierIdByName: ReadonlyMap<string, string>;
  genericCustomerId: string | null;
  /**
   * Used only to settle a paid row without a known account. It does not go into the payload's
   * account_id.
   */
  fallbackAccountId: string | null;
}

export interface FinanceImportMarkParams {
  account_id: string;
  paid_date: string;
  payment_method_id: string | null;
  /**
   * Set only for payables, together with mora_amount, even when the value is 0.
   */
  interest_amount?: number;
  mora_amount?: number;
}

export interface FinanceImportInsert {
  table: 'accounts_receivable' | 'accounts_payable';
  payload: Record<string, unknown>;
  paid: boolean;
  /**
   * Null when there is nothing to settle. Together with paid being true it means the sheet says
   * paid but the record stays pending.
   */
  markParams: FinanceImportMarkParams | null;
}

/**
 * A score must be above this, not equal to it: three known values of five give exactly 0.6 and
 * leave the column ignored.
 */
export const FINANCE_IMPORT_SCORE_THRESHOLD = 0.6;

/**
 * Typed as a full record, so adding a field without a label fails to compile.
 */
export const FINANCE_IMPORT_FIELD_LABELS: Readonly<Record<FinanceImportField, string>> = {
  type: 'Tipo (Receita/Despesa)',
  code: 'Código de origem',
  amount: 'Valor',
  due_date: 'Vencimento',
  paid_date: 'Data de pagamento',
  status: 'Status (pago?)',
  category: 'Categoria',
  account: 'Conta',
  payment_method: 'Forma de pagamento',
  party: 'Cliente / fornecedor',
  description: 'Descrição',
  interest: 'Juros',
  mora: 'Multa / mora',
  document: 'Documento',
  cost_center: 'Centro de custo',
  ignore: 'Ignorar',
};

/** Lower case, without accents, every run of other characters one space: the form names are compared in. */
export function normalizeFinanceImportName(value: unknown): string {
  // NFD splits an accented letter into its base letter and a combining mark, which the next step
  // removes: "Serviços" gives "servicos". This must come before the a-z filter, which would
  // otherwise turn "ç" into a space. Null and undefined give ''.
  return String(value ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

// Field patterns, in the order a column name is tried against them.
const FIELD_PATTERNS: ReadonlyArray<readonly [FinanceImportField, RegExp]> = [
  ['type', /^(tipo|natureza|operacao)( (de )?(lancamento|conta|movimento|operacao|titulo))?$|^(receita|entrada|credito) (despesa|saida|debito)$|^(rec|r) (desp|d)$/],
  ['code', /^(cod|codigo|id|identificador|chave)( (de )?(origem|lancamento|titulo|externo|sistema|interno))?$|^(numero|num|n|no|nr) (do )?(lancamento|titulo)$/],
  ['interest', /^(valor |vlr )?(dos |de )?juros( .*)?$/],
  ['mora', /^(valor |vlr )?(da |de )?(multa|mora)( .*)?$/],
  ['paid_date', /^(data|dt)? ?(de |do |da )?(pagamento|pgto|pagto|baixa|recebimento|quitacao|liquidacao)$|^(pago|recebido) em$/],
  ['due_date', /^(data|dt)? ?(de |do )?(vencimento|venc|vcto|vencto)$|^data$/],
  ['amount', /^(valor|vlr|vl|montante|total|preco|quantia)( (total|original|bruto|liquido|nominal|do titulo|da parcela|do lancamento|r))?$/],
  ['status', /^(status|situacao|estado|pago|quitado|baixado)( (do )?(pagamento|titulo|lancamento))?$/],
  ['cost_center', /^(centro (de )?custos?|departamento|cc)$/],
  ['category', /^(categoria|subcategoria|plano de contas|classificacao|natureza financeira)$/],
  ['payment_method', /^(forma|meio|metodo|modo)( (de )?(pagamento|pgto|recebimento))?$/],
  ['account', /^(conta|banco|caixa|carteira)( (bancaria|financeira|corrente|de destino|de origem|destino|origem|caixa))?$/],
  ['party', /^(cliente|fornecedor|favorecido|pagador|sacado|beneficiario|contato|nome|razao social|parceiro|cliente fornecedor|pessoa)$/],
  ['document', /^(documento|doc|nota|nf|nfe|nota fiscal|num doc|(numero|num|n|no|nr) (do )?documento)$/],
  ['description', /^(descricao|historico|observacao|observacoes|obs|detalhe|detalhes|referente|memo|complemento)$/],
];

// Columns a sheet carries that this import must not read, whatever else they resemble.
const IGNORE_PATTERNS: readonly RegExp[] = [/^saldo( .*)?$/, /^(item|seq|sequencia|linha)$/, /^(criado|atualizado|alterado|cadastrado) (em|por)$/, /^usuario$/];

// The fields more than one column may take; the others go to one column only.
const MULTI_COLUMN_FIELDS: ReadonlySet<FinanceImportField> = new Set(['interest']);

/**
 * The word sets hold normalized forms and are matched whole, so an entry with an accent or a
 * capital would never be found.
 */
const RECEIVABLE_WORDS = new Set(['receita', 'receitas', 'entrada', 'entradas', 'credito', 'a receber', 'receber', 'recebimento', 'conta a receber', 'contas a receber', 'r', 'c', 'cr', 'ar', 'rec']);
const PAYABLE_WORDS = new Set(['despesa', 'despesas', 'saida', 'saidas', 'debito', 'a pagar', 'pagar', 'pagamento', 'conta a pagar', 'contas a pagar', 'd', 'p', 'db', 'ap', 'desp']);
const PAID_WORDS = new Set(['pago', 'paga', 'pagos', 'quitado', 'quitada', 'recebido', 'recebida', 'liquidado', 'liquidada', 'baixado', 'baixada', 'compensado', 'sim', 's', 'yes', 'y', 'true', 'verdadeiro', '1', 'ok', 'pg', 'x']);
/**
 * Only helps to recognize a status column by its values. It plays no part in deciding whether a
 * row is paid.
 */
const OPEN_WORDS = new Set(['pendente', 'aberto', 'aberta', 'em aberto', 'a vencer', 'vencido', 'vencida', 'atrasado', 'atrasada', 'nao', 'n', 'no', 'false', 'falso', '0', 'cancelado', 'parcial', 'a pagar', 'a receber']);

/** Receivable or payable by the type vocabulary; none for anything else. */
export function readFinanceImportKind(value: unknown): FinanceImportKind | null {
  const word = normalizeFinanceImportName(value);
  if (RECEIVABLE_WORDS.has(word)) return 'receivable';
  if (PAYABLE_WORDS.has(word)) return 'payable';
  return null;
}

/**
 * Whatever the paid vocabulary lacks counts as not paid, including an empty cell and "parcial".
 * The number 1 counts as paid, since it is compared as the text "1".
 */
export function isPaidFinanceImportStatus(value: unknown): boolean {
  if (value === true) return true;
  return PAID_WORDS.has(normalizeFinanceImportName(value));
}

/**
 * Patterns are anchored and run on normalized text, so they must match the whole of it. A method
 * with extra words, such as "boleto 30 dias", is not folded into "Boleto".
 */
const PAYMENT_NAMES: ReadonlyArray<readonly [RegExp, string]> = [
  [/^(pix|pix a vista|pix avista|pix parcelado)$/, 'PIX'],
  [/^(dinheiro|especie|em especie|cash)$/, 'Dinheiro'],
  [/^(boleto|boleto bancario|boleto a vista|bloqueto)$/, 'Boleto'],
  [/^(cartao de credito|cartao credito|credito|cc|credit card|cartao de credito a vista)$/, 'Cartão de Crédito'],
  [/^(cartao de debito|cartao debito|debito|cd|debit card)$/, 'Cartão de Débito'],
  [/^(transferencia|transferencia bancaria|ted|doc|tef)$/, 'Transferência'],
  [/^cheque$/, 'Cheque'],
];

/** The payment-method name a text stands for, or the trimmed text; none for an empty one. */
export function recognizeFinanceImportPaymentMethod(value: unknown): string | null {
  const text = String(value ?? '').trim();
  if (!text) return null;
  const word = normalizeFinanceImportName(text);
  // "cartao credito" gives "Cartão de Crédito"; a method no pattern knows keeps its own spelling,
  // so it can still be created under that name.
  return PAYMENT_NAMES.find(([pattern]) => pattern.test(word))?.[1] ?? text;
}

/**
 * A string of spaces is not empty here, though cellText trims it to ''. Zero and false are real
 * values.
 */
const isEmptyCell = (cell: unknown) => cell === null || cell === undefined || (typeof cell === 'string' && cell === '');
const cellText = (cell: unknown) => (cell === null || cell === undefined ? '' : cell instanceof Date ? cell.toISOString() : String(cell)).trim();

/**
 * Takes the first pattern that matches, whatever other columns hold; the one-column rule belongs
 * to autoMapFinanceImportColumns.
 */
function fieldOfName(name: string): FinanceImportField | null {
  const word = normalizeFinanceImportName(name);
  if (!word) return null;
  return FIELD_PATTERNS.find(([, pattern]) => pattern.test(word))?.[0] ?? null;
}

// The header row: among the first rows, the one whose cells name the most known fields; ties go to the
// earliest. Without any, the first row that holds text.
const HEADER_SCAN_ROWS = 30;

function findHeaderRow(raw: readonly (readonly unknown[])[]): number {
  let best = -1;
  let bestScore = 0;
  for (let i = 0; i < Math.min(raw.length, HEADER_SCAN_ROWS); i += 1) {
    const cells = raw[i] ?? [];
    // A set, so a row repeating one known name does not outscore a row naming several different
    // fields.
    const fields = new Set(cells.map((c) => fieldOfName(cellText(c))).filter(Boolean));
    // Cells made up only of digits, separators and spaces are left out, so amounts and dates do
    // not make a data row look like a header.
    const texts = cells.filter((c) => typeof c === 'string' && c.trim() !== '' && !/^[-\d.,/\s]+$/.test(c)).length;
    // Each distinct field weighs as much as ten text cells, and the texts mainly separate rows
    // with equal fields. A row naming no field scores 0 however much text it holds, which keeps
    // long title rows out.
    const score = fields.size * 10 + (fields.size > 0 ? texts : 0);
    if (score > bestScore) {
      best = i;
      bestScore = score;
    }
  }
  if (best >= 0) return best;
  // This search is not limited to the scanned rows. It gives -1 when the whole sheet is blank,
  // which the next line turns into 0.
  const firstText = raw.findIndex((cells) => cells.some((c) => cellText(c) !== ''));
  return Math.max(0, firstText);
}

export function parseFinanceImportSheet(raw: readonly (readonly FinanceImportCell[])[]): FinanceImportSheet {
  if (raw.length === 0) return { headers: [], rows: [], rowCount: 0, headerRowIndex: 0 };
  const headerRowIndex = findHeaderRow(raw);
  const headerCells = raw[headerRowIndex] ?? [];
  // Array.from also visits the holes of a sparse row, giving '' for them; a plain map would leave
  // them unset. Positions matter, because each record takes its cells by header index.
  const headers = uniqueHeaders(Array.from(headerCells, (cell) => cellText(cell)));
  const rows: Record<string, FinanceImportCell>[] = [];
  for (const cells of raw.slice(headerRowIndex + 1)) {
    if (Array.from(cells).every(isEmptyCell)) continue;
    // A row shorter than the header is filled with '', and cells beyond the last header are
    // dropped.
    rows.push(Object.fromEntries(headers.map((header, i) => [header, isEmptyCell(cells[i]) ? '' : cells[i]])));
  }
  return { headers, rows, rowCount: rows.length, headerRowIndex };
}

/**
 * Counts records, not filled cells: a column that is blank in the first 50 records scores 0 even
 * if later ones have values.
 */
const SAMPLE_SIZE = 50;

/** The share of a column's sampled non-empty values that the vocabulary knows. */
function vocabularyScore(records: readonly Record<string, FinanceImportCell>[], header: string, known: (value: unknown) => boolean): number {
  const values = records
    .slice(0, SAMPLE_SIZE)
    .map((r) => r[header])
    .filter((v) => !isEmptyCell(v) && cellText(v) !== '');
  // Avoids 0 / 0, whose NaN would make the score meaningless.
  if (values.length === 0) return 0;
  return values.filter(known).length / values.length;
}

const typeKnown = (v: unknown) => readFinanceImportKind(v) !== null;
const statusKnown = (v: unknown) => {
  const word = normalizeFinanceImportName(v);
  return PAID_WORDS.has(word) || OPEN_WORDS.has(word);
};

/**
 * Works in two passes: header names first, then sampled values for type and status if no name gave
 * them. Each header gets an entry, if only 'ignore'.
 */
export function autoMapFinanceImportColumns(headers: readonly string[], samples?: readonly Record<string, FinanceImportCell>[]): FinanceImportMapping {
  const mapping: FinanceImportMapping = {};
  const taken = new Set<FinanceImportField>();
  for (const header of headers) {
    const word = normalizeFinanceImportName(header);
    // The ignore patterns come before the field patterns, so a balance column is set aside before
    // any field can claim it.
    if (!word || IGNORE_PATTERNS.some((p) => p.test(word))) {
      mapping[header] = 'ignore';
      continue;
    }
    // The check for taken fields sits inside the search, so a header whose first match is gone can
    // still reach a later pattern. "Valor total" after "Valor" finds none and is ignored.
    const field = FIELD_PATTERNS.find(([f, pattern]) => pattern.test(word) && (MULTI_COLUMN_FIELDS.has(f) || !taken.has(f)))?.[0] ?? 'ignore';
    mapping[header] = field;
    if (field !== 'ignore' && !MULTI_COLUMN_FIELDS.has(field)) taken.add(field);
  }
  if (samples && samples.length > 0) {
    // Type goes before status because "a pagar" and "a receber" belong to both vocabularies. A
    // column claimed as type is no longer 'ignore' and cannot be claimed again.
    for (const [field, known] of [
      ['type', typeKnown],
      ['status', statusKnown],
    ] as const) {
      if (taken.has(field)) continue;
      let best: string | null = null;
      // Starting at the threshold makes the strict comparison below do two jobs: enforce the
      // minimum and let the leftmost column win a tie.
      let bestScore = FINANCE_IMPORT_SCORE_THRESHOLD;
      for (const header of headers) {
        if (mapping[header] !== 'ignore') continue;
        const score = vocabularyScore(samples, header, known);
        if (score > bestScore) {
          best = header;
          bestScore = score;
        }
      }
      if (best) {
        mapping[best] = field;
        taken.add(field);
      }
    }
  }
  return mapping;
}

/**
 * Gives the size of the amount without its sign, since direction comes from the row's kind. Zero
 * stands for both a real zero and an unreadable cell, and buildFinanceImportRows reports either as
 * an error when the column is the amount.
 */
export function parseFinanceImportAmount(cell: unknown): number {
  if (typeof cell === 'number') return Number.isFinite(cell) ? Math.abs(cell) : 0;
  // Removes the currency sign, letters and spaces: "R$ -50,00" becomes "-50,00".
  let text = String(cell ?? '')
    .trim()
    .replace(/[^\d.,-]/g, '');
  if (!text) return 0;
  const lastComma = text.lastIndexOf(',');
  const lastDot = text.lastIndexOf('.');
  if (lastComma >= 0 && lastDot >= 0) {
    // The separator that comes last is the decimal one. "1.234,56" loses its dot and swaps the
    // comma to give 1234.56; "1,234.56" only loses its comma.
    text = lastComma > lastDot ? text.replace(/\./g, '').replace(',', '.') : text.replace(/,/g, '');
  } else if (lastComma >= 0) {
    text = text.replace(',', '.');
  }
  const value = Math.abs(Number(text));
  // Number gives NaN for text such as "1.2.3", which becomes 0 here instead of spreading into the
  // sums.
  return Number.isFinite(value) ? value : 0;
}

const two = (n: number) => String(n).padStart(2, '0');

function calendarDate(year: number, month: number, day: number): string | null {
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible days over, so 31/02/2025 becomes 3 March, and comparing the parts
  // exposes that. Years 0 to 99 also fail, because Date.UTC reads them as 1900 to 1999.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** yyyy-MM-dd of a cell, day first for texts (03/04/2025 is 3 April); none when it is no real date. */
export function parseFinanceImportDate(cell: unknown): string | null {
  // Spreadsheet dates carry no zone; the readers give them at midnight UTC.
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? null : calendarDate(cell.getUTCFullYear(), cell.getUTCMonth() + 1, cell.getUTCDate());
  const text = String(cell ?? '').trim();
  if (!text) return null;
  // Not anchored at the end, so a time after the date is ignored and the day is taken as written,
  // with no zone shift.
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (iso) return calendarDate(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  // The lookahead refuses a longer run of digits, so 01/02/20255 is not cut down to a shorter
  // year.
  const dayFirst = /^(\d{1,2})[/-](\d{1,2})[/-](\d{2,4})(?!\d)/.exec(text);
  if (!dayFirst) return null;
  const yearText = dayFirst[3]!;
  // The pattern lets two to four digits through, and a three-digit year has no clear reading.
  if (yearText.length === 3) return null;
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  return calendarDate(year, Number(dayFirst[2]), Number(dayFirst[1]));
}

export function buildFinanceImportRows(records: readonly Record<string, FinanceImportCell>[], mapping: FinanceImportMapping): FinanceImportRow[] {
  // Ignored columns are dropped once here, not again for each record.
  const columns = Object.entries(mapping).filter(([, field]) => field !== 'ignore');
  return records.map((record, index) => {
    let kind: FinanceImportKind | null = null;
    let code = '';
    let amount = 0;
    let dueDate: string | null = null;
    let paidDate: string | null = null;
    let status: FinanceImportCell = '';
    let category = '';
    let account = '';
    let paymentMethod = '';
    let party = '';
    let description = '';
    let interest = 0;
    let mora = 0;
    let documentNumber = '';
    let costCenter = '';
    // Several columns may feed one field when the mapping says so. For most fields an empty or
    // unreadable cell leaves the earlier value in place, and a later usable one replaces it.
    for (const [header, field] of columns) {
      const cell = record[header];
      const text = cellText(cell);
      switch (field) {
        case 'type':
          kind = readFinanceImportKind(cell) ?? kind;
          break;
        case 'code':
          if (text) code = text;
          break;
        case 'amount': {
          const value = parseFinanceImportAmount(cell);
          if (value !== 0) amount = value;
          break;
        }
        case 'due_date':
          dueDate = parseFinanceImportDate(cell) ?? dueDate;
          break;
        case 'paid_date':
          paidDate = parseFinanceImportDate(cell) ?? paidDate;
          break;
        case 'status':
          // Kept as the raw cell and not as text, so that a boolean reaches
          // isPaidFinanceImportStatus unchanged.
          status = cell;
          break;
        case 'category':
          if (text) category = text;
          break;
        case 'account':
          if (text) account = text;
          break;
        case 'payment_method':
          if (text) paymentMethod = recognizeFinanceImportPaymentMethod(text) ?? paymentMethod;
          break;
        case 'party':
          if (text) party = text;
          break;
        case 'description':
          if (text) description = text;
          break;
        case 'interest':
          // Adds up instead of replacing. Rounding to cents after each step stops binary drift:
          // 0.1 + 0.2 would otherwise be 0.30000000000000004.
          interest = Math.round((interest + parseFinanceImportAmount(cell)) * 100) / 100;
          break;
        case 'mora': {
          const value = parseFinanceImportAmount(cell);
          if (value !== 0) mora = value;
          break;
        }
        case 'document':
          if (text) documentNumber = text;
          break;
        case 'cost_center':
          if (text) costCenter = text;
          break;
      }
    }
    const paid = isPaidFinanceImportStatus(status);
    // Has to wait until the loop is done, because the status, due date and paid date columns may
    // come in any order. Without a due date either, the paid date stays null.
    if (paid && !paidDate) paidDate = dueDate;
    const notes = [code && `Cód. origem: ${code}`, documentNumber && `Doc: ${documentNumber}`, costCenter && `Centro de custo: ${costCenter}`].filter(Boolean).join(' · ');
    const errors: FinanceImportRowError[] = [];
    if (!kind) errors.push({ field: 'type', message: 'Tipo (Receita/Despesa) não reconhecido' });
    // The parser has already dropped the sign, so this catches zero and unreadable amounts but not
    // negative ones.
    if (!(amount > 0)) errors.push({ field: 'amount', message: 'Valor inválido ou zerado' });
    if (!dueDate) errors.push({ field: 'due_date', message: 'Vencimento ausente ou inválido' });
    return {
      index,
      kind,
      code: code || null,
      description: description || category || party || (kind === 'receivable' ? 'Receita importada' : 'Despesa importada'),
      amount,
      dueDate,
      paidDate,
      paid,
      categoryName: category || null,
      accountName: account || null,
      paymentMethodName: paymentMethod || null,
      partyName: party || null,
      interest,
      mora,
      notes: notes || null,
      errors,
      dedupeKey: code || null,
    };
  });
}

/**
 * Appends to the list and the seen set it is given. The first spelling met is the one kept, and a
 * name made only of punctuation has an empty key and is skipped.
 */
function addOnce(list: string[], seen: Set<string>, name: string | null, existing: ReadonlySet<string>) {
  if (!name) return;
  const key = normalizeFinanceImportName(name);
  if (!key || existing.has(key) || seen.has(key)) return;
  seen.add(key);
  list.push(name);
}

/**
 * Reads rows as they are given and does not look at their errors, so names from faulty rows are
 * planned too unless the caller leaves those rows out.
 */
export function planFinanceImportEntities(rows: readonly FinanceImportRow[], lookups: FinanceImportLookups, options: FinanceImportOptions): FinanceImportEntityPlan {
  const accountNames: string[] = [];
  const paymentMethodNames: string[] = [];
  const receita: string[] = [];
  const despesa: string[] = [];
  const customerNames: string[] = [];
  const supplierNames: string[] = [];
  // One set per list, so a name used for both a revenue and an expense category is planned once
  // under each.
  const seen = { a: new Set<string>(), p: new Set<string>(), r: new Set<string>(), d: new Set<string>(), c: new Set<string>(), s: new Set<string>() };
  for (const row of rows) {
    if (options.createAccounts) addOnce(accountNames, seen.a, row.accountName, lookups.accounts);
    if (options.createPaymentMethods) addOnce(paymentMethodNames, seen.p, row.paymentMethodName, lookups.paymentMethods);
    if (options.createCategories) {
      if (row.kind === 'receivable') addOnce(receita, seen.r, row.categoryName, lookups.categoriesReceita);
      if (row.kind === 'payable') addOnce(despesa, seen.d, row.categoryName, lookups.categoriesDespesa);
    }
    // The party column holds customers and suppliers alike, and the row's kind tells which. A row
    // without a kind adds neither a party nor a category.
    if (options.linkCustomers && row.kind === 'receivable') addOnce(customerNames, seen.c, row.partyName, lookups.customers);
    if (options.linkSuppliers && row.kind === 'payable') addOnce(supplierNames, seen.s, row.partyName, lookups.suppliers);
  }
  return {
    accountNames,
    categories: [...receita.map((name) => ({ name, type: 'receita' as const })), ...despesa.map((name) => ({ name, type: 'despesa' as const }))],
    paymentMethodNames,
    customerNames,
    supplierNames,
  };
}

/**
 * Null for a missing name and for one the map lacks, so the caller cannot tell the two apart.
 */
const idOf = (map: ReadonlyMap<string, string>, name: string | null) => (name ? (map.get(normalizeFinanceImportName(name)) ?? null) : null);

/**
 * Builds the record and its settlement but writes neither. It does not check row.errors, and a row
 * without a kind is treated as a payable, so pass only rows free of errors.
 */
export function buildFinanceImportInsert(row: FinanceImportRow, maps: FinanceImportIdMaps): FinanceImportInsert {
  const receivable = row.kind === 'receivable';
  const accountId = idOf(maps.accountIdByName, row.accountName);
  const paymentMethodId = idOf(maps.paymentMethodIdByName, row.paymentMethodName);
  // The status is 'pendente' for paid rows as well; being paid is carried by markParams, to be
  // applied after the insert.
  const payload: Record<string, unknown> = {
    description: row.description,
    amount: row.amount,
    due_date: row.dueDate,
    status: 'pendente',
    notes: row.notes,
    account_id: accountId,
    payment_method_id: paymentMethodId,
  };
  if (receivable) {
    payload.category_id = idOf(maps.categoryReceitaIdByName, row.categoryName);
    payload.customer_id = idOf(maps.customerIdByName, row.partyName) ?? maps.genericCustomerId;
  } else {
    payload.category_id = idOf(maps.categoryDespesaIdByName, row.categoryName);
    payload.supplier_id = idOf(maps.supplierIdByName, row.partyName);
  }
  // The row's own account comes first. When the fallback steps in, the payload still has a null
  // account_id and only the settlement names the fallback.
  const settleAccount = accountId ?? maps.fallbackAccountId;
  let markParams: FinanceImportMarkParams | null = null;
  // All three are needed. Lacking an account or a date, a paid row is still inserted, but with no
  // settlement.
  if (row.paid && row.paidDate && settleAccount) {
    markParams = { account_id: settleAccount, paid_date: row.paidDate, payment_method_id: paymentMethodId };
    if (!receivable) {
      markParams.interest_amount = row.interest;
      markParams.mora_amount = row.mora;
    }
  }
  return { table: receivable ? 'accounts_receivable' : 'accounts_payable', payload, paid: row.paid, markParams };
}

export const PENDING_FLAG = 'Paga na planilha, sem conta para a baixa: importada como pendente';
export const INTEREST_FLAG = 'Recebida com juros ou multa: juros e multa não importados';

/**
 * What the preview warns of before anything is written: a paid row no known account can settle stays
 * pending, and a paid receivable is settled without the interest and late fee the sheet gives it.
 */
export function financeImportRowFlags(row: FinanceImportRow, canSettle: (row: FinanceImportRow) => boolean): string[] {
  if (!row.paid || row.errors.length > 0) return [];
  const flags: string[] = [];
  // At most one flag comes out: a row that stays pending is not settled, so the warning about lost
  // interest would not apply. canSettle should follow the account rule of
  // buildFinanceImportInsert, named account or fallback, or the preview will differ from the
  // result.
  if (!row.paidDate || !canSettle(row)) flags.push(PENDING_FLAG);
  else if (row.kind === 'receivable' && (row.interest > 0 || row.mora > 0)) flags.push(INTEREST_FLAG);
  return flags;
}
