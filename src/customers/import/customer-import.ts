/*
 * Turns spreadsheet rows into customer records and writes them for one company. A column mapping
 * yields payloads, row errors and duplicate keys; the lookup brings stored customers into the same
 * key form; the plan compares the keys and splits the rows into inserts, updates and skipped ones;
 * the commit carries the plan out. Lookup and commit receive the validated context plus a function
 * giving the current one, and compare the two before each chunk or batch. A failed lookup throws,
 * while the commit gathers its failures in the result it returns.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { captureError } from '@/core/backend/error-reporting';
import { isPermissionRefusal } from '@/core/backend/errors';
import { normalizeUf } from '@/core/util/br-address';
import { foldText } from '@/core/util/text-fold';
import { isValidTaxDocument } from '../model/customer-documents';
import { normalizeCep, normalizeCustomerPhone, normalizeTaxDocument } from '../model/customer-normalize';
import { errorText } from '../model/error-text';

// Customers from a spreadsheet: rows built from a column mapping, duplicate keys, the lookup of the
// customers already stored and the commit in chunks. Nothing is written when the lookup fails.

export const IMPORT_ROW_LIMIT = 5000;
/**
 * Rows sent in one insert request: a full file of 5000 new customers takes 50 requests.
 */
export const INSERT_CHUNK = 100;
/**
 * Each update has its own payload and so its own request; this many run at the same time.
 */
export const UPDATE_BATCH = 5;
/**
 * Values in one `in` filter. They travel in the request URL, so the chunk size bounds its length.
 */
export const LOOKUP_CHUNK = 100;
/**
 * Limits error reports for single rows, so a file full of refused rows doesn't flood the
 * reporting. The messages for the user are not limited by it.
 */
export const MAX_ROW_REPORTS = 5;

/**
 * Either a field key or IGNORE; the compiler accepts any string.
 */
export type ImportTarget = string;
/**
 * Shares its value space with the field keys, so no field may use this key.
 */
export const IGNORE = 'ignore';

/**
 * Aliases are compared as written with the folded header, so they belong here in folded form, such
 * as 'razao social' without its accent.
 */
export interface ImportFieldOption {
  key: string;
  label: string;
  aliases: readonly string[];
}

/**
 * The key is also the name under which the value is written to the customer row. An entry without
 * its own case in `buildImportRows` is stored as trimmed text.
 */
export const CUSTOMER_IMPORT_FIELDS: readonly ImportFieldOption[] = [
  { key: 'name', label: 'Nome / Razão social', aliases: ['nome', 'razao social', 'cliente', 'nome completo', 'name'] },
  { key: 'trade_name', label: 'Nome fantasia', aliases: ['nome fantasia', 'fantasia', 'apelido'] },
  { key: 'document', label: 'CPF/CNPJ', aliases: ['cpf', 'cnpj', 'cpf/cnpj', 'cpf / cnpj', 'documento', 'doc'] },
  { key: 'email', label: 'E-mail', aliases: ['email', 'e-mail', 'correio eletronico'] },
  { key: 'mobile_phone', label: 'Celular/WhatsApp', aliases: ['celular', 'whatsapp', 'celular/whatsapp', 'movel', 'telefone celular'] },
  { key: 'phone', label: 'Telefone fixo', aliases: ['telefone', 'fone', 'telefone fixo', 'tel'] },
  { key: 'zip_code', label: 'CEP', aliases: ['cep'] },
  { key: 'address', label: 'Logradouro', aliases: ['endereco', 'logradouro', 'rua'] },
  { key: 'address_number', label: 'Número', aliases: ['numero', 'nº', 'n'] },
  { key: 'address_complement', label: 'Complemento', aliases: ['complemento'] },
  { key: 'neighborhood', label: 'Bairro', aliases: ['bairro'] },
  { key: 'city', label: 'Cidade', aliases: ['cidade', 'municipio'] },
  { key: 'state', label: 'UF', aliases: ['uf', 'estado'] },
  { key: 'state_registration', label: 'Inscrição estadual', aliases: ['inscricao estadual', 'ie'] },
  { key: 'birthday', label: 'Data de nascimento', aliases: ['nascimento', 'data de nascimento', 'aniversario'] },
  { key: 'notes', label: 'Observações', aliases: ['observacoes', 'observacao', 'obs', 'notas'] },
];

/** A first mapping: a header that names a field maps to it, each field once; others are ignored. */
export function proposeMapping(headers: readonly string[]): Record<string, ImportTarget> {
  const used = new Set<string>();
  const mapping: Record<string, ImportTarget> = {};
  for (const header of headers) {
    const text = foldText(header);
    // Fields already taken are passed over, so with the headers 'Nome' and 'nome' only the first
    // becomes the name.
    const field = CUSTOMER_IMPORT_FIELDS.find((f) => !used.has(f.key) && (f.aliases.includes(text) || foldText(f.label) === text));
    mapping[header] = field ? field.key : IGNORE;
    if (field) used.add(field.key);
  }
  return mapping;
}

/**
 * An empty cell gives null in both fields; otherwise one of them is set.
 */
export interface ImportDate {
  value: string | null;
  error: string | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Returns null for a day that doesn't exist. `Date.UTC` rolls such dates over, 31/02/2020 becoming
 * 2 March, so the parts are read back and compared. Years below 100 fail as well, because
 * `Date.UTC` moves them to the 1900s.
 */
function calendarDate(year: number, month: number, day: number): string | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

export function parseImportDate(cell: unknown): ImportDate {
  if (cell === null || cell === undefined) return { value: null, error: null };
  // Reads the UTC parts. A date stored as midnight UTC would fall on the previous day if read in
  // local time west of Greenwich.
  if (cell instanceof Date) {
    if (Number.isNaN(cell.getTime())) return { value: null, error: 'Data inválida' };
    return { value: `${cell.getUTCFullYear()}-${pad(cell.getUTCMonth() + 1)}-${pad(cell.getUTCDate())}`, error: null };
  }
  const text = String(cell).trim();
  if (!text) return { value: null, error: null };
  const invalid = { value: null, error: `Data inválida: "${text}"` };
  // Has no end anchor, so '1985-03-15T00:00' is accepted and its time ignored.
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (iso) {
    const value = calendarDate(Number(iso[1]), Number(iso[2]), Number(iso[3]));
    return value ? { value, error: null } : invalid;
  }
  // The day comes first: '5-3-2001' is 5 March.
  const br = /^(\d{1,2})[/-](\d{1,2})[/-](\d{2,4})$/.exec(text);
  if (br) {
    const yearText = br[3]!;
    // The pattern lets two to four digits through, so three have to be turned away here.
    if (yearText.length === 3) return invalid;
    let year = Number(yearText);
    // 31 to 99 mean 1931 to 1999, and 00 to 30 mean 2000 to 2030.
    if (yearText.length === 2) year = year > 30 ? 1900 + year : 2000 + year;
    const value = calendarDate(year, Number(br[2]), Number(br[1]));
    return value ? { value, error: null } : invalid;
  }
  return { value: null, error: `Data não reconhecida: "${text}"` };
}

/**
 * Checks only the rough shape: one @, no spaces and a dot inside the domain part. 'ana@' fails.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface ImportRowError {
  field: string;
  message: string;
}

export interface ParsedImportRow {
  /**
   * Position among the data rows, counted from 0; exclusions refer to it.
   */
  index: number;
  /**
   * The complete row for an insert, with user, company, country and person type.
   */
  payload: Record<string, unknown>;
  /**
   * Only the mapped cells that held a usable value. A blank cell therefore doesn't erase stored
   * data, and an update leaves owner, company and person type alone.
   */
  updatePayload: Record<string, unknown>;
  errors: ImportRowError[];
  dedupeKeys: string[];
  /**
   * A notice for the preview. It is no error, and the row can still be imported.
   */
  documentInvalid: boolean;
}

type KeySource = { document?: unknown; email?: unknown; mobile_phone?: unknown; phone?: unknown };

/** The duplicate keys of a stored customer or of a mapped row; phones compare their national number. */
export function customerDedupeKeys(row: KeySource): string[] {
  // A set, so equal mobile and landline numbers give one key. The prefixes keep the kinds apart,
  // while both phone columns share 'tel:', which lets a mobile in the file match a number stored
  // as landline.
  const keys = new Set<string>();
  const document = typeof row.document === 'string' ? row.document.trim().toUpperCase() : '';
  if (document) keys.add(`doc:${document}`);
  const email = typeof row.email === 'string' ? row.email.trim().toLowerCase() : '';
  if (email) keys.add(`mail:${email}`);
  for (const phone of [row.mobile_phone, row.phone]) {
    if (typeof phone !== 'string') continue;
    // Fewer than 8 digits say too little to identify a customer, so they give no key.
    if (phone.replace(/\D/g, '').length < 8) continue;
    keys.add(`tel:${normalizeCustomerPhone(phone)}`);
  }
  return [...keys];
}

export function buildImportRows(
  rows: readonly Record<string, unknown>[],
  mapping: Readonly<Record<string, ImportTarget>>,
  userId: string,
  companyId: string,
): ParsedImportRow[] {
  // Walks the mapping, not the columns of the sheet, so unmapped columns are left out. Problems
  // are collected per row and don't stop the others. If two headers map to one field, the later
  // one with a usable value wins.
  return rows.map((row, index) => {
    const fields: Record<string, unknown> = {};
    const errors: ImportRowError[] = [];
    let personType: string | null = null;
    let documentInvalid = false;
    for (const [header, target] of Object.entries(mapping)) {
      if (!target || target === IGNORE) continue;
      const cell = row[header];
      const text = cell === null || cell === undefined ? '' : String(cell).trim();
      switch (target) {
        case 'document': {
          const document = normalizeTaxDocument(text);
          if (!document) break;
          fields.document = document;
          // Counted after normalizing: '52998224725' has 11 characters and gives 'fisica'; only 14
          // give 'juridica'.
          personType = document.length === 14 ? 'juridica' : 'fisica';
          documentInvalid = !isValidTaxDocument(document);
          break;
        }
        case 'phone':
        case 'mobile_phone': {
          const phone = normalizeCustomerPhone(text);
          if (phone) fields[target] = phone;
          break;
        }
        case 'zip_code': {
          const cep = normalizeCep(text);
          if (cep) fields.zip_code = cep;
          break;
        }
        case 'email': {
          const email = text.toLowerCase();
          if (!email) break;
          // A malformed address stays out of the fields and fails the row; the message quotes the
          // cell as typed, not in lower case.
          if (EMAIL.test(email)) fields.email = email;
          else errors.push({ field: 'email', message: `Email inválido: "${text}"` });
          break;
        }
        case 'birthday': {
          // A date cell is passed on as it is, because its string form matches neither of the
          // patterns in `parseImportDate`.
          const date = parseImportDate(cell instanceof Date ? cell : text);
          if (date.error) errors.push({ field: 'birthday', message: date.error });
          else if (date.value) fields.birthday = date.value;
          break;
        }
        case 'state': {
          const state = normalizeUf(text);
          if (state) fields.state = state;
          break;
        }
        default:
          if (text) fields[target] = text;
      }
    }
    // `person_type` follows the spread, so the derived value has the last word. Without a document
    // it is 'fisica'.
    const payload: Record<string, unknown> = { user_id: userId, company_id: companyId, country: 'Brasil', ...fields, person_type: personType ?? 'fisica' };
    // Checked after the loop, since the name may be missing from the mapping as well as blank in
    // the row.
    if (typeof payload.name !== 'string' || !payload.name.trim()) errors.push({ field: 'name', message: 'Nome é obrigatório' });
    return { index, payload, updatePayload: { ...fields }, errors, dedupeKeys: customerDedupeKeys(fields), documentInvalid };
  });
}

export function rowLabel(row: ParsedImportRow): string {
  const name = typeof row.payload.name === 'string' && row.payload.name.trim() ? ` (${row.payload.name.trim()})` : '';
  // One is added for counting from 0 and one for the header line: index 0 is shown as 'Linha 2'.
  return `Linha ${row.index + 2}${name}`;
}

/** Who and where the file was validated; the commit refuses to run under another. */
export interface ImportContext {
  userId: string;
  companyId: string;
}

/**
 * Gives false when either side is missing, even when both are, so an ended session doesn't pass as
 * unchanged.
 */
export const sameContext = (a: ImportContext | null | undefined, b: ImportContext | null | undefined) =>
  Boolean(a && b && a.userId === b.userId && a.companyId === b.companyId);

export const CONTEXT_CHANGED = 'A empresa ou sessão mudou. Valide o arquivo novamente antes de importar.';

/** The commit stopped because user or company changed under it. */
export class ImportContextChangedError extends Error {
  constructor() {
    super(CONTEXT_CHANGED);
    this.name = 'ImportContextChangedError';
  }
}

/**
 * Both members hold the same keys: the set answers whether a key is stored, the map which customer
 * it belongs to.
 */
export interface ExistingCustomers {
  keys: Set<string>;
  customerByKey: Map<string, string>;
}

/**
 * 250 items in chunks of 100 give 100, 100 and 50. An empty list gives no chunk and so no request.
 */
const chunks = <T>(items: readonly T[], size: number): T[][] => {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
};

/** Refusal of the duplicate lookup, with the text the dialog shows. */
export class DedupeLookupError extends Error {
  /**
   * Keeps the original error beside the text for the user.
   */
  constructor(message: string, readonly failure: unknown) {
    super(message);
    this.name = 'DedupeLookupError';
  }
}

const LOOKUP_TAIL = ' A importação foi interrompida para não duplicar cadastros. Tente novamente em instantes.';

/**
 * The company's stored customers that share a document, e-mail or phone with the rows, read in chunks
 * of values; before every chunk the context is checked again.
 */
export async function findExistingCustomers(
  client: SupabaseClient,
  rows: readonly ParsedImportRow[],
  context: ImportContext,
  current: () => ImportContext | null,
): Promise<ExistingCustomers> {
  // Sets, so a value repeated in many rows is asked for once.
  const documents = new Set<string>();
  const emails = new Set<string>();
  const phones = new Set<string>();
  for (const row of rows) {
    if (typeof row.payload.document === 'string') documents.add(row.payload.document);
    if (typeof row.payload.email === 'string') emails.add(row.payload.email);
    for (const phone of [row.payload.mobile_phone, row.payload.phone]) {
      const digits = typeof phone === 'string' ? phone.replace(/\D/g, '') : '';
      if (digits.length < 8) continue;
      phones.add(digits);
      // The filter matches exact text, and a number may be stored with or without the country
      // code. 11977771234 is therefore also asked for as 5511977771234.
      phones.add(`55${digits}`);
    }
  }
  const lookups: Array<[string, string[]]> = [
    ['document', [...documents]],
    ['email', [...emails]],
    ['mobile_phone', [...phones]],
    ['phone', [...phones]],
  ];
  const found: ExistingCustomers = { keys: new Set(), customerByKey: new Map() };
  for (const [column, values] of lookups) {
    for (const chunk of chunks(values, LOOKUP_CHUNK)) {
      // Repeated for each chunk, because the company can change while the previous request is
      // pending.
      if (!sameContext(context, current())) throw new ImportContextChangedError();
      const { data, error } = await client
        .from('customers')
        .select('id, document, email, mobile_phone, phone')
        .eq('company_id', context.companyId)
        .in(column, chunk);
      // One failed chunk ends the whole lookup. Going on with partial data would treat stored
      // customers as new and insert them a second time.
      if (error) {
        captureError(error, { feature: 'customer-import', action: 'dedupe-lookup', column, chunkSize: chunk.length });
        const head = isPermissionRefusal(error) ? 'Sem permissão para consultar os clientes já cadastrados.' : 'Não foi possível consultar os clientes já cadastrados.';
        throw new DedupeLookupError(head + LOOKUP_TAIL, error);
      }
      for (const customer of (data ?? []) as Array<KeySource & { id: string }>) {
        // Records each key of the customer, not just the one that matched, so a customer found by
        // document is also recognized by e-mail or phone.
        for (const key of customerDedupeKeys(customer)) {
          found.keys.add(key);
          // If two customers share a key, the first one found keeps it. Documents are looked up
          // before e-mails and phones.
          if (!found.customerByKey.has(key)) found.customerByKey.set(key, customer.id);
        }
      }
    }
  }
  return found;
}

export function isDuplicate(row: ParsedImportRow, existing: ExistingCustomers): boolean {
  return row.dedupeKeys.some((key) => existing.keys.has(key));
}

export function existingCustomerOf(row: ParsedImportRow, existing: ExistingCustomers): string | null {
  // The keys come in the order document, e-mail, phones. If the document points to one customer
  // and the e-mail to another, the one with the document is chosen.
  for (const key of row.dedupeKeys) {
    const id = existing.customerByKey.get(key);
    if (id) return id;
  }
  return null;
}

export interface ImportPlan {
  inserts: ParsedImportRow[];
  updates: Array<{ row: ParsedImportRow; customerId: string }>;
  /**
   * All rows that are neither inserted nor updated: those with errors, unticked ones, and
   * duplicates that are not updated.
   */
  skipped: number;
}

/** What a commit writes: new rows (each key once in the file) and, when asked, updates of duplicates. */
export function planImport(rows: readonly ParsedImportRow[], existing: ExistingCustomers, excluded: ReadonlySet<number>, updateExisting: boolean): ImportPlan {
  const inserts: ParsedImportRow[] = [];
  const updates: ImportPlan['updates'] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    if (row.errors.length > 0 || excluded.has(row.index)) continue;
    // A stored duplicate ends here in either case. With updating off it is skipped, never
    // inserted.
    if (isDuplicate(row, existing)) {
      const customerId = existingCustomerOf(row, existing);
      if (updateExisting && customerId) updates.push({ row, customerId });
      continue;
    }
    // A row repeating a key of an earlier row of the same file would make a second customer.
    if (row.dedupeKeys.some((key) => seen.has(key))) continue;
    // Only inserted rows leave their keys here. A row without keys can't be compared and is always
    // inserted.
    row.dedupeKeys.forEach((key) => seen.add(key));
    inserts.push(row);
  }
  // With 10 rows, 6 inserts and 1 update, 3 are skipped.
  return { inserts, updates, skipped: rows.length - inserts.length - updates.length };
}

export interface ImportResult {
  imported: number;
  updated: number;
  skipped: number;
  errors: string[];
  /** The inserts stopped on a permission refusal. */
  insertRefused: boolean;
}

export interface CommitInput {
  client: SupabaseClient;
  plan: ImportPlan;
  context: ImportContext;
  current: () => ImportContext | null;
  onProgress: (percent: number) => void;
}

/**
 * Writes the inserts first, then the updates. There is no transaction around them: what earlier
 * chunks stored stays when a later one fails, and the counts in the result show how far it got.
 */
export async function commitImport({ client, plan, context, current, onProgress }: CommitInput): Promise<ImportResult> {
  const result: ImportResult = { imported: 0, updated: 0, skipped: plan.skipped, errors: [], insertRefused: false };
  const toWrite = plan.inserts.length + plan.updates.length;
  let processed = 0;
  let reports = 0;
  const reportRow = (error: unknown, action: string) => {
    if (reports >= MAX_ROW_REPORTS) return;
    reports += 1;
    captureError(error, { feature: 'customer-import', action });
  };
  // Counts rows handled, stored or not: after 100 of 250 it reports 40.
  const progress = () => onProgress(toWrite === 0 ? 100 : Math.round((processed * 100) / toWrite));
  // Throws into the outer catch, which ends inserts and updates alike.
  const check = () => {
    if (!sameContext(context, current())) throw new ImportContextChangedError();
  };
  try {
    // The label lets a refusal inside the row-by-row retry leave both loops.
    insertLoop: for (const chunk of chunks(plan.inserts, INSERT_CHUNK)) {
      check();
      // The rows of a chunk are stored together or not at all, so one bad row makes the whole
      // request fail.
      const { data, error } = await client.from('customers').insert(chunk.map((r) => r.payload)).select('id');
      if (!error) {
        // Falls back to the chunk size when the answer holds no rows, as the request itself
        // succeeded.
        result.imported += Array.isArray(data) && data.length > 0 ? data.length : chunk.length;
      } else {
        captureError(error, { feature: 'customer-import', action: 'insert-chunk', chunkSize: chunk.length });
        // A missing permission would refuse each row in the same way, so there is no retry.
        if (isPermissionRefusal(error)) {
          result.errors.push('Sem permissão para criar clientes. A importação foi interrompida.');
          result.insertRefused = true;
          break;
        }
        // Sends the rows singly to store the good ones and to name those that fail.
        for (const row of chunk) {
          check();
          const single = await client.from('customers').insert(row.payload).select('id');
          if (!single.error) {
            result.imported += 1;
            continue;
          }
          reportRow(single.error, 'insert-row');
          if (isPermissionRefusal(single.error)) {
            result.errors.push('Sem permissão para criar clientes. A importação foi interrompida.');
            result.insertRefused = true;
            break insertLoop;
          }
          result.errors.push(`${rowLabel(row)}: ${errorText(single.error, 'Não foi possível criar o cliente.')}`);
        }
      }
      processed += chunk.length;
      progress();
    }
    // After a refused insert the updates are not attempted either.
    if (!result.insertRefused) {
      let updateRefused = false;
      for (const batch of chunks(plan.updates, UPDATE_BATCH)) {
        // Takes effect between batches; requests of the refused batch had already been sent
        // together.
        if (updateRefused) break;
        check();
        const outcomes = await Promise.all(
          batch.map(async ({ row, customerId }) => {
            if (!customerId || Object.keys(row.updatePayload).length === 0) return { row, skipped: true as const };
            // The company filter stands beside the id, so the update can't touch a customer
            // outside the validated company.
            const { data, error } = await client.from('customers').update(row.updatePayload).eq('id', customerId).eq('company_id', context.companyId).select('id');
            if (error) return { row, error };
            // An update that matches no row comes back without an error, only with empty data, so
            // the number of returned rows decides.
            if (!Array.isArray(data) || data.length !== 1) return { row, error: new Error('Cliente não encontrado ou sem permissão para atualizar.') };
            return { row, ok: true as const };
          }),
        );
        for (const outcome of outcomes) {
          if ('ok' in outcome) result.updated += 1;
          else if ('error' in outcome) {
            reportRow(outcome.error, 'update-row');
            if (isPermissionRefusal(outcome.error)) {
              // Several requests of a batch can be refused at once, but the message is added a
              // single time.
              if (!updateRefused) result.errors.push('Sem permissão para atualizar clientes. A atualização foi interrompida.');
              updateRefused = true;
            } else {
              result.errors.push(`${rowLabel(outcome.row)}: ${errorText(outcome.error, 'Cliente não encontrado ou sem permissão para atualizar.')}`);
            }
          }
        }
        processed += batch.length;
        progress();
      }
    }
  } catch (error) {
    captureError(error, { feature: 'customer-import', action: 'commit' });
    // Turns the exception into a message, so the caller still receives the counts of what was
    // already stored.
    result.errors.push(`Importação interrompida: ${errorText(error, 'erro inesperado.')}`);
  }
  return result;
}

/** The success toast's text, or null when nothing was written. */
export function importToastText(result: Pick<ImportResult, 'imported' | 'updated'>): string | null {
  // Zero counts drop out and the word follows the number: 2 and 0 give '2 importados', 1 and 1
  // give '1 importado · 1 atualizado'.
  const parts = [
    result.imported > 0 ? `${result.imported} ${result.imported > 1 ? 'importados' : 'importado'}` : '',
    result.updated > 0 ? `${result.updated} ${result.updated > 1 ? 'atualizados' : 'atualizado'}` : '',
  ].filter(Boolean);
  return parts.length ? parts.join(' · ') : null;
}
