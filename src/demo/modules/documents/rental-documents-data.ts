/*
 * Answers the rental page's reads and its one registration by RPC name, and the document address
 * by edge name, all from rows of the demonstration store. The RPC handlers first resolve the
 * rental through ownRental, then filter, sort and map its rows before page cuts out the slice
 * asked for. The two fiscal lists both start from rentalNotes: one shows the notes, the other uses
 * them to leave out titles already covered. Names not handled here answer undefined.
 */
import { DemoActionError, type DemoDomainModule, type DemoRow, type DemoStore } from '@/demo/kit/contract';

// The rental page's documents and fiscal panel in the demonstration: a rental's documents (the terms
// the portal module seeds and the attachments registered here), the address a document is read from
// (the page's placeholder file, as the demonstration keeps no files), the rental's fiscal documents
// and the billing titles still without one.

const DOCUMENTS = 'rental_documents';
const ACCEPTED_TYPES = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/webp']);
/**
 * A note in one of these statuses no longer covers its title, so fiscalSourcesPage offers that
 * title again.
 */
const CLOSED_NOTES = new Set(['cancelada', 'rejeitada', 'erro']);

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Missing values and text that is not a number become 0: '12' gives 12, 'abc' gives NaN and then
 * 0.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;
/**
 * ISO times in the same format sort correctly as text. A row without created_at compares as an
 * empty string and goes last.
 */
const byNewest = (a: DemoRow, b: DemoRow) => text(b.created_at).localeCompare(text(a.created_at));

function page(rows: DemoRow[], args: DemoRow): DemoRow {
  // A missing or zero limit becomes 25, and a negative one is raised to 1.
  const limit = Math.max(1, num(args.p_limit) || 25);
  const offset = Math.max(0, num(args.p_offset));
  // The total counts the rows before the cut. With 30 rows, limit 25 and offset 25, the page gets
  // 5 items and total 30; an offset past the end gives no items but the same total.
  return { items: rows.slice(offset, offset + limit), total: rows.length };
}

function ownRental(store: DemoStore, id: unknown): DemoRow {
  const rental = store.find('rentals', id);
  // A rental of another company gets the same error as one that does not exist.
  if (!rental || rental.company_id !== store.company.id) throw new DemoActionError('Locação não encontrada.');
  return rental;
}

/**
 * Picks the fields the page receives, so storage_path and operation_id stay in the store. The
 * acceptance depends on accepted_at alone: a signer's name without a time still answers null.
 */
function documentRow(row: DemoRow): DemoRow {
  return {
    id: row.id,
    name: row.name,
    content_type: row.content_type ?? null,
    kind: row.kind ?? 'attachment',
    portal_visible: row.portal_visible === true,
    created_at: row.created_at ?? null,
    acceptance: row.accepted_at ? { signer_name: row.accepted_by_name ?? null, accepted_at: row.accepted_at } : null,
  };
}

function registerDocument(args: DemoRow, store: DemoStore): string {
  const rental = ownRental(store, args.p_rental_id);
  // Without an operation id, repeats are not recognised and each call makes a new document.
  const operation = text(args.p_operation_id);
  const rows = store.list(DOCUMENTS);
  // A repeated registration of the same operation answers the document it made.
  const repeated = operation ? rows.find((row) => row.operation_id === operation) : undefined;
  // This answer comes before the checks on name, path and type, so a repeat succeeds with the
  // first id even if those arguments differ.
  if (repeated) return String(repeated.id);
  const name = text(args.p_name);
  const path = text(args.p_storage_path);
  if (!name || name.length > 200) throw new DemoActionError('Informe o nome do documento.');
  // The closing slash matters: for rental r1 of company c1 the prefix is c1/r1/, which refuses
  // c1/r10/file.pdf.
  if (!path.startsWith(`${String(rental.company_id)}/${String(rental.id)}/`)) throw new DemoActionError('Caminho do documento inválido.');
  if (!ACCEPTED_TYPES.has(text(args.p_content_type))) throw new DemoActionError('Escolha um PDF ou uma imagem JPEG, PNG ou WebP.');
  const id = crypto.randomUUID();
  const row: DemoRow = {
    id,
    company_id: rental.company_id,
    rental_id: rental.id,
    kind: 'attachment',
    name,
    storage_path: path,
    content_type: text(args.p_content_type),
    conditions_version: null,
    portal_visible: args.p_portal_visible === true,
    requires_acceptance: false,
    accepted_by_name: null,
    accepted_at: null,
    operation_id: operation || null,
    created_at: new Date().toISOString(),
  };
  // The table gets a new array instead of a push, so an array of rows read earlier does not change
  // under its reader.
  store.tables.set(DOCUMENTS, [...rows, row]);
  return id;
}

/** The address of an office document: the page's own placeholder file, named after the document. */
function documentAddress(body: DemoRow, store: DemoStore): DemoRow {
  const document = store.list(DOCUMENTS).find((row) => row.id === body.document_id && row.company_id === store.company.id);
  if (!document) throw new DemoActionError('Documento não encontrado.');
  // Outside a browser location may not exist; typeof tests for it without raising a
  // ReferenceError.
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  // Encoding keeps the whole name in one parameter: 'A & B' becomes 'A%20%26%20B' and the
  // ampersand does not start another one.
  return { url: `${origin}/demo-storage/placeholder.svg?objeto=${encodeURIComponent(String(document.name))}` };
}

/**
 * The filter returns a new array, so the caller can sort it in place without reordering the stored
 * table.
 */
const rentalNotes = (store: DemoStore, rentalId: unknown) => store.list('fiscal_emissions').filter((row) => row.rental_id === rentalId && row.company_id === store.company.id);

function fiscalDocumentsPage(args: DemoRow, store: DemoStore): DemoRow {
  const rental = ownRental(store, args.p_rental_id);
  const rows = rentalNotes(store, rental.id)
    .sort(byNewest)
    .map((row) => {
      const payload = (row.payload_fiscal ?? {}) as DemoRow;
      // An issued note carries its value in its payload; one registered by hand, on the row itself.
      const value = payload.valor_total ?? row.valor_total;
      return { id: row.id, doc_type: row.doc_type, numero: row.numero ?? null, status: row.status, amount: value === undefined || value === null ? null : num(value), created_at: row.created_at ?? null, receivable_id: row.auto_source_ref ?? null };
    });
  return page(rows, args);
}

/** The rental's open or paid titles that no live fiscal document covers yet. */
function fiscalSourcesPage(args: DemoRow, store: DemoStore): DemoRow {
  const rental = ownRental(store, args.p_rental_id);
  // Holds the titles taken by a note that still counts. A title whose only note is 'rejeitada'
  // stays available, while one with an 'autorizada' note is left out. Notes without
  // auto_source_ref cover nothing and are dropped.
  const covered = new Set(
    rentalNotes(store, rental.id)
      .filter((row) => !CLOSED_NOTES.has(text(row.status)))
      .map((row) => row.auto_source_ref)
      .filter(Boolean),
  );
  // Titles run from the earliest due date; one without a date compares as an empty string and
  // comes first.
  const rows = store
    .list('accounts_receivable')
    .filter((row) => row.rental_id === rental.id && row.company_id === store.company.id && row.status !== 'cancelado' && !covered.has(row.id))
    .sort((a, b) => text(a.due_date).localeCompare(text(b.due_date)))
    .map((row) => ({ id: row.id, description: row.description ?? null, amount: num(row.amount), due_date: row.due_date ?? null, status: row.status ?? null }));
  return page(rows, args);
}

export const rentalDocumentsDemoModule: DemoDomainModule = {
  rpc: (name, args, store) => {
    switch (name) {
      case 'get_rental_documents_page': {
        const rental = ownRental(store, args.p_rental_id);
        return page(store.list(DOCUMENTS).filter((row) => row.rental_id === rental.id).sort(byNewest).map(documentRow), args);
      }
      case 'register_rental_document':
        return registerDocument(args, store);
      case 'get_rental_fiscal_documents_page':
        return fiscalDocumentsPage(args, store);
      case 'get_rental_fiscal_sources_page':
        return fiscalSourcesPage(args, store);
      default:
        return undefined;
    }
  },
  edge: (name, body, store) => (name === 'rental-document' ? documentAddress(body, store) : undefined),
};
