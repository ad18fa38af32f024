/*
 * Takes a spreadsheet from raw headers to written suppliers. Headers become a column mapping, and
 * the mapping turns the rows into payloads with their own errors and a duplicate key. That key
 * ties the steps together: it finds repeats inside the file and is looked up in the map of
 * suppliers already registered. A plan then sorts the rows into inserts, updates and skipped ones,
 * and the run carries the plan out against the backend. The duplicates and the registered map must
 * be ready before row statuses or the plan are computed, since both are passed in.
 */
import type { BackendClient } from '@/core/backend/client';
import { normalizeUf, stripAccents } from '@/core/util/br-address';
import type { SupplierInput } from '../model/supplier';

// The rules of the supplier spreadsheet import: guessing each column's field, reading the rows,
// telling duplicates apart and writing the new and the registered suppliers.

export type SupplierImportField =
  | 'ignore'
  | 'name'
  | 'document'
  | 'inscricao_estadual'
  | 'email'
  | 'phone'
  | 'zip_code'
  | 'address'
  | 'address_number'
  | 'neighborhood'
  | 'city'
  | 'state'
  | 'country'
  | 'notes';

export const supplierImportTargets: readonly { value: SupplierImportField; label: string }[] = [
  { value: 'ignore', label: '— Ignorar coluna —' },
  { value: 'name', label: 'Nome / Razão Social' },
  { value: 'document', label: 'CPF / CNPJ' },
  { value: 'inscricao_estadual', label: 'Inscrição Estadual' },
  { value: 'email', label: 'Email' },
  { value: 'phone', label: 'Telefone' },
  { value: 'zip_code', label: 'CEP' },
  { value: 'address', label: 'Endereço / Logradouro' },
  { value: 'address_number', label: 'Número' },
  { value: 'neighborhood', label: 'Bairro' },
  { value: 'city', label: 'Cidade' },
  { value: 'state', label: 'Estado / UF' },
  { value: 'country', label: 'País' },
  { value: 'notes', label: 'Observações' },
];

/** Header as read → the field its column fills. */
export type SupplierColumnMapping = Record<string, SupplierImportField>;

// Letters of Portuguese words, so "nome" is a word of its own only when no letter follows.
const WORD_END = '(?![a-z0-9à-ÿ])';
/**
 * "nome" must open the header, so "sobrenome" does not count, and "fornecedor" must be the whole
 * header, so "código do fornecedor" does not either. Headers are tested in lower case.
 */
const NAME_PATTERNS = [/raz[aã]o[\s_]?social/, /nome social/, /nome[\s_]?fantasia/, new RegExp(`^nome${WORD_END}`), /^name$/, /^fornecedor$/];

/**
 * Order decides, because the first matching rule wins. "número do endereço" matches both the
 * number and the address rule and must reach the number first; "endereço de email" likewise has to
 * meet the e-mail rule before the address one. Name is absent because it is settled before these
 * rules run.
 */
const FIELD_RULES: readonly { field: Exclude<SupplierImportField, 'ignore' | 'name'>; test: (header: string) => boolean }[] = [
  { field: 'document', test: (h) => /cpf|cnpj|documento|document/.test(h) },
  { field: 'inscricao_estadual', test: (h) => /inscri[çc][ãa]o|inscricao estadual|state registration/.test(h) || new RegExp(`ie${WORD_END}`).test(h) },
  { field: 'email', test: (h) => /e-mail|e mail|e_mail|email/.test(h) },
  { field: 'phone', test: (h) => /telefone|fone|celular|whatsapp|whats|phone/.test(h) || new RegExp(`(tel|cel)${WORD_END}`).test(h) },
  { field: 'zip_code', test: (h) => /cep|zip/.test(h) },
  { field: 'address_number', test: (h) => /número|numero|n[°º.]/.test(h) || h === 'num' || h === 'n' },
  { field: 'neighborhood', test: (h) => /bairro|neighborhood/.test(h) },
  { field: 'city', test: (h) => /cidade|city|município|municipio/.test(h) },
  { field: 'state', test: (h) => h === 'uf' || h === 'estado' || h === 'state' },
  { field: 'country', test: (h) => /país|pais|country/.test(h) },
  { field: 'address', test: (h) => /endereço|endereco|rua|logradouro|address|street/.test(h) },
  { field: 'notes', test: (h) => /observa[çc][ãa]o|obs|notes|coment/.test(h) },
];

/** A first guess of each column's field from its header; headers the rules do not know are ignored. */
export function autoMapSupplierColumns(headers: readonly string[]): SupplierColumnMapping {
  // Keyed by the header exactly as read, not the trimmed form, because parseSupplierRows looks
  // cells up in the row by the same key.
  const mapping: SupplierColumnMapping = {};
  const taken = new Set<SupplierImportField>();
  for (const header of headers) {
    const h = header.trim().toLowerCase();
    if (!h) {
      mapping[header] = 'ignore';
      continue;
    }
    // "Nome do contato" is a person at the supplier, so contact headers skip the name patterns and
    // go on to the field rules. A name is not recorded in taken: "Razão Social" and "Nome
    // Fantasia" can both map to it, and the last one with text fills the payload.
    if (!/contato|contact/.test(h) && NAME_PATTERNS.some((pattern) => pattern.test(h))) {
      mapping[header] = 'name';
      continue;
    }
    // A field is given to one column, the first that matches: with "Telefone" and then "Celular",
    // the second ends up ignored. Document is exempt so that separate CPF and CNPJ columns both
    // map to it; while parsing, the last of them holding digits wins.
    const rule = FIELD_RULES.find((r) => (r.field === 'document' || !taken.has(r.field)) && r.test(h));
    mapping[header] = rule?.field ?? 'ignore';
    if (rule) taken.add(rule.field);
  }
  return mapping;
}

export interface SupplierRowError {
  field: SupplierImportField;
  message: string;
}

export interface ParsedSupplierRow {
  /**
   * Zero-based position in the parsed rows, not a spreadsheet line number. The duplicates set
   * refers to rows by this value.
   */
  index: number;
  payload: SupplierInput;
  errors: SupplierRowError[];
  /**
   * Null when the row has no name; such a row also carries an error, so it never reaches the
   * insert or update list.
   */
  dedupeKey: string | null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const digitsOf = (text: string | null | undefined) => (text ?? '').replace(/\D/g, '');

/** Name folded (accents, case, spacing) and the document's digits: two rows with the same key are one supplier. */
export function supplierDedupeKey(name: string, document: string | null | undefined): string {
  // " Açaí   Sul " with 22.333.444/0001-81 gives "acai sul|22333444000181". Both parts count: the
  // same name with another document, or with none, is a different key. File rows and registered
  // suppliers must both go through this function, or they would stop matching.
  const folded = stripAccents(name.trim()).toLowerCase().replace(/\s+/g, ' ');
  return `${folded}|${digitsOf(document)}`;
}

export function parseSupplierRows(rows: readonly Record<string, string>[], mapping: SupplierColumnMapping): ParsedSupplierRow[] {
  const columns = Object.entries(mapping).filter(([, field]) => field !== 'ignore');
  return rows.map((row, index) => {
    // Starting values for a new supplier. A filled country column replaces the default, and
    // is_active is taken out again before an update.
    const payload: SupplierInput = { name: '', country: 'Brasil', is_active: true };
    const errors: SupplierRowError[] = [];
    for (const [header, field] of columns) {
      const text = String(row[header] ?? '').trim();
      // These fields are stored as bare digits. A cell without any, such as "-", leaves the field
      // unset instead of writing an empty string.
      if (field === 'document' || field === 'phone' || field === 'zip_code') {
        const digits = digitsOf(text);
        if (digits) payload[field] = digits;
      } else if (field === 'email') {
        const email = text.toLowerCase();
        if (!email) continue;
        if (EMAIL.test(email)) payload.email = email;
        else errors.push({ field: 'email', message: `Email inválido: "${email}"` });
      } else if (field === 'state') {
        // When normalizeUf returns nothing for the text, the state is left out without a row
        // error, unlike a malformed e-mail.
        const uf = normalizeUf(text);
        if (uf) payload.state = uf;
      } else if (text) {
        (payload as unknown as Record<string, string>)[field] = text;
      }
    }
    // Checked after the column loop, since more than one column may supply the name.
    if (!payload.name) errors.push({ field: 'name', message: 'Nome é obrigatório' });
    return { index, payload, errors, dedupeKey: payload.name ? supplierDedupeKey(payload.name, payload.document) : null };
  });
}

/** Indexes of the rows whose key an earlier row of the file already has; the first occurrence stays. */
export function findInFileDuplicates(rows: readonly ParsedSupplierRow[]): Set<number> {
  const seen = new Set<string>();
  const duplicates = new Set<number>();
  for (const row of rows) {
    if (row.dedupeKey === null) continue;
    if (seen.has(row.dedupeKey)) duplicates.add(row.index);
    else seen.add(row.dedupeKey);
  }
  return duplicates;
}

export type SupplierRowStatus = { label: 'Erro'; tone: 'destructive' } | { label: 'Dup. no arquivo'; tone: 'warning' } | { label: 'Já cadastrado'; tone: 'info' } | { label: 'Válido'; tone: 'success' };

/**
 * The order of the checks is the precedence: a row with errors that is also repeated shows "Erro",
 * and a repeated row that is also registered shows "Dup. no arquivo".
 */
export function supplierRowStatus(row: ParsedSupplierRow, duplicates: ReadonlySet<number>, registered: ReadonlyMap<string, string>): SupplierRowStatus {
  if (row.errors.length > 0) return { label: 'Erro', tone: 'destructive' };
  if (duplicates.has(row.index)) return { label: 'Dup. no arquivo', tone: 'warning' };
  if (row.dedupeKey !== null && registered.has(row.dedupeKey)) return { label: 'Já cadastrado', tone: 'info' };
  return { label: 'Válido', tone: 'success' };
}

// The backend answers at most this many rows a request.
const READ_PAGE = 1000;

/** Key → id of every supplier of the company, read page by page until a short page. */
export async function readRegisteredSuppliers(client: BackendClient, companyId: string): Promise<Map<string, string>> {
  const registered = new Map<string, string>();
  for (let from = 0; ; from += READ_PAGE) {
    // Ordering by id keeps the pages from overlapping or leaving gaps. The range includes both
    // ends, so the first page is 0 to 999 and the second 1000 to 1999. Inactive suppliers are read
    // too.
    const { data, error } = await client.from('suppliers').select('id,name,document').eq('company_id', companyId).order('id').range(from, from + READ_PAGE - 1);
    if (error) throw error;
    const rows = (data ?? []) as { id: string; name: string | null; document: string | null }[];
    for (const row of rows) registered.set(supplierDedupeKey(row.name ?? '', row.document), row.id);
    // With exactly 1000 suppliers the first page is full, so a second, empty one is read before
    // returning. READ_PAGE must not exceed the backend's own limit, or a capped page would look
    // like the last.
    if (rows.length < READ_PAGE) return registered;
  }
}

export interface SupplierImportPlan {
  insert: ParsedSupplierRow[];
  update: { id: string; row: ParsedSupplierRow }[];
  skipped: number;
}

export function planSupplierImport(rows: readonly ParsedSupplierRow[], duplicates: ReadonlySet<number>, registered: ReadonlyMap<string, string>, updateRegistered: boolean): SupplierImportPlan {
  const valid = rows.filter((row) => row.errors.length === 0 && !duplicates.has(row.index));
  // The empty string stands in for a missing key and matches nothing, because registered keys
  // contain at least the "|".
  const insert = valid.filter((row) => !registered.has(row.dedupeKey ?? ''));
  const update = updateRegistered ? valid.flatMap((row) => (registered.has(row.dedupeKey ?? '') ? [{ id: registered.get(row.dedupeKey ?? '')!, row }] : [])) : [];
  // Skipped covers rows with errors, repeats in the file and, when updateRegistered is off, the
  // registered ones. Of 10 rows with 1 error, 1 repeat and 3 registered, 5 are inserted; 5 are
  // skipped with updating off, 2 with it on.
  return { insert, update, skipped: rows.length - insert.length - update.length };
}

export interface SupplierImportResult {
  inserted: number;
  updated: number;
  skipped: number;
  errors: string[];
}

export const SUPPLIER_INSERT_BATCH = 200;

/**
 * Reads the message by shape, because a backend error may be a plain object and not an Error
 * instance.
 */
const messageOf = (error: unknown) => (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string' && error.message ? error.message : 'Erro desconhecido');

/** Inserts the new rows in batches and updates the registered ones one by one; a failure is listed and the import goes on. */
export async function runSupplierImport(client: BackendClient, companyId: string, plan: SupplierImportPlan, onProgress: (percent: number) => void = () => undefined): Promise<SupplierImportResult> {
  const result: SupplierImportResult = { inserted: 0, updated: 0, skipped: plan.skipped, errors: [] };
  const work = plan.insert.length + plan.update.length;
  let processed = 0;
  // Counts rows attempted, failed ones included, so the bar still reaches the end. With 250
  // inserts and 50 updates the first batch reports 67, the second 83, and the updates climb to
  // 100.
  const progress = () => onProgress(work === 0 ? 100 : Math.round((processed / work) * 100));
  for (let start = 0; start < plan.insert.length; start += SUPPLIER_INSERT_BATCH) {
    const batch = plan.insert.slice(start, start + SUPPLIER_INSERT_BATCH);
    try {
      const { data, error } = await client
        .from('suppliers')
        .insert(batch.map((row) => ({ ...row.payload, company_id: companyId })))
        .select('id');
      if (error) throw error;
      result.inserted += Array.isArray(data) ? data.length : batch.length;
    } catch (error) {
      console.error('[ImportSuppliers] Chunk insert error:', error);
      // One message stands for the whole failed batch, so the length of errors is not a count of
      // rows.
      result.errors.push(messageOf(error));
    }
    processed += batch.length;
    progress();
  }
  for (const { id, row } of plan.update) {
    // The spreadsheet never switches a registered supplier on or off, nor moves it to another company.
    const { is_active: _active, ...changes } = row.payload;
    try {
      const { error } = await client.from('suppliers').update(changes).eq('id', id).eq('company_id', companyId);
      if (error) throw error;
      result.updated += 1;
    } catch (error) {
      console.error('[ImportSuppliers] Update error:', error);
      result.errors.push(messageOf(error));
    }
    processed += 1;
    progress();
  }
  return result;
}

/** "3 importados · 1 atualizado", or null when nothing was written. */
export function supplierImportSummary(result: Pick<SupplierImportResult, 'inserted' | 'updated'>): string | null {
  const parts: string[] = [];
  if (result.inserted > 0) parts.push(`${result.inserted} ${result.inserted === 1 ? 'importado' : 'importados'}`);
  if (result.updated > 0) parts.push(`${result.updated} ${result.updated === 1 ? 'atualizado' : 'atualizados'}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}
