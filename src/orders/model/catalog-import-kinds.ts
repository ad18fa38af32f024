/*
 * Turns imported rows into records for each catalog kind, then reads and writes those records
 * through the backend client. The descriptions are the pure half: they name the accepted columns
 * and build data, a summary and error messages from the row texts. The persistence entries are the
 * other half: they load the company's records under the same normalised name key and write inserts
 * and updates in batches. A failed write is added to a result object shared by the helpers and the
 * remaining batches still run, so a persist can succeed in part.
 */
import type { BackendClient } from '@/core/backend/client';
import { captureError } from '@/core/backend/error-reporting';
import type { ImportRow } from '@/core/util/import-values';
import { formatCurrency } from '@/core/util/money';
import {
  catalogNameKey,
  importNumber,
  importOption,
  type CatalogImportDescription,
  type CatalogImportField,
  type CatalogImportRecord,
  type CatalogKind,
  type ExistingCatalogRecord,
} from './catalog-import';

// What each catalog's records are made of, and how existing ones are read and new ones written.

export interface CatalogImportContext {
  brandId?: string | null;
}

/**
 * The three counts are in rows, while errors gets one message per failed request: a refused batch
 * of three rows gives failed 3 and a single message.
 */
export interface CatalogPersistResult {
  inserted: number;
  updated: number;
  failed: number;
  errors: string[];
}

export interface CatalogImportUpdate {
  id: string;
  data: Record<string, unknown>;
}

/**
 * The two functions report trouble differently: loadExisting throws on a backend error, while
 * persist collects write errors in its result. Both throw for models when the context has no
 * brand.
 */
export interface CatalogPersistence {
  invalidateKeys: readonly string[];
  loadExisting: (client: BackendClient, companyId: string, context: CatalogImportContext) => Promise<ExistingCatalogRecord[]>;
  persist: (
    client: BackendClient,
    companyId: string,
    changes: { inserts: Record<string, unknown>[]; updates: CatalogImportUpdate[] },
    context: CatalogImportContext,
  ) => Promise<CatalogPersistResult>;
}

export const MISSING_BRAND_MESSAGE = 'Selecione uma marca antes de importar modelos.';
export const SERVICE_UPDATE_MISSING_MESSAGE = 'Serviço não encontrado ou sem permissão para alterar.';
/**
 * Rows per request. A refused batch fails as a whole, so this also limits how many rows one bad
 * row can take down with it. 450 rows go out as 200, 200 and 50.
 */
const INSERT_BATCH = 200;
/**
 * Service updates are sent one row per request, and this caps how many of them are in flight at
 * once.
 */
const SERVICE_UPDATE_PARALLEL = 10;

/**
 * Serves both as the options of the field definition and as the list a cell's text is matched
 * against, so the two cannot drift apart.
 */
const PRICING_OPTIONS = [
  { value: 'fixo', label: 'Fixo' },
  { value: 'por_m2', label: 'Por m²' },
] as const;
const COMMISSION_OPTIONS = [
  { value: 'valor_fixo', label: 'Valor fixo' },
  { value: 'percentual', label: 'Percentual' },
] as const;

function nameOf(row: ImportRow): string {
  return (row.values.name ?? '').trim();
}

/**
 * A row with errors still yields a record, with its messages attached, instead of being dropped.
 * The name error goes first, ahead of those passed in by the caller.
 */
function baseRecord(row: ImportRow, data: Record<string, unknown>, summary: string, errors: string[] = []): CatalogImportRecord {
  const name = nameOf(row);
  return {
    key: catalogNameKey(name),
    displayName: name,
    summary,
    data,
    rowIds: [row.id],
    errors: name ? errors : ['Nome obrigatório', ...errors],
  };
}

function nameOnlyDescription(key: 'types' | 'brands' | 'models', label: string, noun: string, plural: string, aliases: string[]): CatalogImportDescription {
  // Portuguese gender for the hint text: 'marca' gives "Nome da marca", the other nouns give "Nome
  // do tipo" and "Nome do modelo".
  const article = noun === 'marca' ? 'a' : 'o';
  return {
    key,
    label,
    nounSingular: noun,
    nounPlural: plural,
    keyField: 'name',
    requiresBrand: key === 'models',
    sampleColumns: `Nome d${article} ${noun} (uma coluna).`,
    fields: [{ key: 'name', label: 'Nome *', type: 'text', required: true, aliases }],
    // The summary stays empty because the name is the only data and is already the displayName.
    buildRecords: (rows) => rows.map((row) => baseRecord(row, { name: nameOf(row) }, '')),
  };
}

/**
 * Only the name is required. Every other column may be missing or blank, and buildServiceRecord
 * then fills in its default.
 */
const serviceFields: CatalogImportField[] = [
  { key: 'name', label: 'Nome *', type: 'text', required: true, aliases: ['nome', 'servico', 'serviço', 'descricao do servico', 'name'] },
  { key: 'description', label: 'Descrição', type: 'text', aliases: ['descricao', 'descrição', 'detalhe', 'observacao'] },
  { key: 'price', label: 'Preço', type: 'currency', aliases: ['preco', 'preço', 'valor', 'price'] },
  { key: 'pricing_type', label: 'Cobrança', type: 'enum', enumOptions: PRICING_OPTIONS, aliases: ['cobranca', 'tipo de preco', 'unidade'] },
  { key: 'commission_type', label: 'Tipo de comissão', type: 'enum', enumOptions: COMMISSION_OPTIONS, aliases: ['tipo de comissao', 'tipo comissao'] },
  { key: 'commission_value', label: 'Comissão', type: 'number', aliases: ['comissao', 'comissão'] },
];

/**
 * Checks every cell before returning, so a row with several bad cells reports all of them at once.
 */
function buildServiceRecord(row: ImportRow): CatalogImportRecord {
  const errors: string[] = [];
  // A blank cell means 0 and is valid, while null marks text that could not be read as a number.
  // The commission below follows the same rule.
  const price = row.values.price ? importNumber(row.values.price) : 0;
  if (price === null || price < 0) errors.push('Preço inválido');
  const pricing = row.values.pricing_type ? importOption(row.values.pricing_type, PRICING_OPTIONS) : 'fixo';
  if (pricing === null) errors.push('Cobrança inválida (use Fixo ou Por m²)');
  const commissionType = row.values.commission_type ? importOption(row.values.commission_type, COMMISSION_OPTIONS) : 'valor_fixo';
  if (commissionType === null) errors.push('Tipo de comissão inválido');
  const commission = row.values.commission_value ? importNumber(row.values.commission_value) : 0;
  if (commission === null || commission < 0) errors.push('Comissão inválida');
  // The fallbacks replace null only, which happens for cells already reported above, so the
  // summary has a price to format. A negative price is reported as well but keeps its value here.
  const data = {
    name: nameOf(row),
    description: (row.values.description ?? '').trim() || null,
    price: price ?? 0,
    pricing_type: pricing ?? 'fixo',
    commission_type: commissionType ?? 'valor_fixo',
    commission_value: commission ?? 0,
  };
  const summary = `${formatCurrency(data.price)}${data.pricing_type === 'por_m2' ? '/m²' : ''}`;
  return baseRecord(row, data, summary, errors);
}

/** Items of a checklist cell: one per line, ";" or "|". */
export function splitChecklistItems(text: string | undefined): string[] {
  // A run of separators counts as one and blank pieces are dropped: "Filtro; ;Gás|" gives
  // ["Filtro", "Gás"]. A comma does not separate, so it can be part of an item. A missing cell
  // gives an empty list.
  return (text ?? '')
    .split(/[\n;|]+/)
    .map((item) => item.trim())
    .filter(Boolean);
}

/**
 * Typed as a Record over CatalogKind, so adding a kind does not compile until it has an entry here
 * and in catalogPersistence.
 */
export const catalogImportDescriptions: Record<CatalogKind, CatalogImportDescription> = {
  services: {
    key: 'services',
    label: 'Serviços',
    nounSingular: 'serviço',
    nounPlural: 'serviços',
    keyField: 'name',
    requiresBrand: false,
    sampleColumns: 'Nome, Descrição, Preço, Cobrança (Fixo ou Por m²), Tipo de comissão, Comissão.',
    fields: serviceFields,
    diffFields: [
      { key: 'description', label: 'Descrição' },
      { key: 'price', label: 'Preço' },
      { key: 'pricing_type', label: 'Cobrança' },
      { key: 'commission_type', label: 'Tipo de comissão' },
      { key: 'commission_value', label: 'Comissão' },
    ],
    buildRecords: (rows) => rows.map(buildServiceRecord),
  },
  laudos: {
    key: 'laudos',
    label: 'Laudos',
    nounSingular: 'template',
    nounPlural: 'templates',
    keyField: 'name',
    requiresBrand: false,
    sampleColumns: 'Nome, Tipo (aparece no PDF), Texto padrão.',
    fields: [
      { key: 'name', label: 'Nome *', type: 'text', required: true, aliases: ['nome', 'template', 'modelo', 'name'] },
      { key: 'doc_type', label: 'Tipo', type: 'text', aliases: ['tipo', 'documento', 'doc_type'] },
      { key: 'description', label: 'Texto padrão', type: 'text', aliases: ['texto', 'descricao', 'descrição', 'conteudo'] },
    ],
    diffFields: [
      { key: 'doc_type', label: 'Tipo' },
      { key: 'description', label: 'Texto padrão' },
    ],
    buildRecords: (rows) =>
      rows.map((row) => {
        const text = (row.values.description ?? '').trim();
        // The type is stored in capitals, so "recibo" becomes "RECIBO", and a blank cell becomes
        // "LAUDO TÉCNICO". A blank text is stored as null, not as an empty string.
        const data = { name: nameOf(row), doc_type: (row.values.doc_type ?? '').trim().toUpperCase() || 'LAUDO TÉCNICO', description: text || null };
        // Only the summary is shortened: 80 characters stay whole, 81 become the first 80 plus
        // "...". The stored description keeps its full length.
        return baseRecord(row, data, text.length > 80 ? `${text.slice(0, 80)}...` : text);
      }),
  },
  checklists: {
    key: 'checklists',
    label: 'Checklists',
    nounSingular: 'checklist',
    nounPlural: 'checklists',
    keyField: 'name',
    requiresBrand: false,
    sampleColumns: 'Nome, Itens (separados por ";" ou "|").',
    fields: [
      { key: 'name', label: 'Nome *', type: 'text', required: true, aliases: ['nome', 'checklist', 'template', 'name'] },
      { key: 'items', label: 'Itens *', type: 'text', required: true, aliases: ['itens', 'items', 'perguntas', 'tarefas'] },
    ],
    diffFields: [{ key: 'items', label: 'Itens' }],
    buildRecords: (rows) =>
      rows.map((row) => {
        const labels = splitChecklistItems(row.values.items);
        // The cell carries nothing but labels, so each item starts with all its flags off.
        const items = labels.map((label) => ({ label, required: false, allow_observation: false, allow_photo: false }));
        // The required items column is enforced here on the split result, so a cell holding only
        // separators, such as ";;", is also refused. The summary reads "1 item", "3 itens" or "0
        // itens".
        return baseRecord(row, { name: nameOf(row), items }, `${labels.length} ${labels.length === 1 ? 'item' : 'itens'}`, labels.length ? [] : ['Informe ao menos um item']);
      }),
  },
  types: nameOnlyDescription('types', 'Tipos de equipamento', 'tipo', 'tipos de equipamento', ['tipo', 'equipamento', 'categoria', 'nome', 'name']),
  brands: nameOnlyDescription('brands', 'Marcas', 'marca', 'marcas', ['marca', 'fabricante', 'nome', 'brand', 'name']),
  models: nameOnlyDescription('models', 'Modelos', 'modelo', 'modelos', ['modelo', 'nome', 'model', 'name']),
};

/**
 * Keeps the order and leaves the last chunk shorter. An empty list gives no chunks, so callers
 * send no request for it. The size must be above zero or the loop would not end.
 */
function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/**
 * Builds a new object on every call because the helpers below change the counts and push into the
 * errors array in place.
 */
function emptyResult(): CatalogPersistResult {
  return { inserted: 0, updated: 0, failed: 0, errors: [] };
}

type Action = 'insert' | 'update' | 'upsert';

/**
 * Adds the whole size to failed but just one message. An empty message is replaced by the general
 * text too, since || is used and not ??.
 */
function recordFailure(result: CatalogPersistResult, kind: CatalogKind, table: string, action: Action, size: number, error: { message?: string }) {
  const message = error.message || 'Falha ao gravar.';
  result.failed += size;
  result.errors.push(message);
  // An error that is a plain object is wrapped, so the report gets a real Error; an actual Error
  // is passed on with its own stack.
  captureError(error instanceof Error ? error : new Error(message), { feature: 'catalog-import', kind, table, action });
}

/**
 * Sends the batches one after another and updates the given result. The action only labels error
 * reports, while count picks the counter: changed laudos are sent as an upsert yet counted as
 * updated.
 */
async function writeBatches(
  result: CatalogPersistResult,
  kind: CatalogKind,
  table: string,
  action: Action,
  rows: Record<string, unknown>[],
  send: (batch: Record<string, unknown>[]) => PromiseLike<{ data: unknown; error: { message: string } | null }>,
  count: 'inserted' | 'updated',
) {
  for (const batch of chunks(rows, INSERT_BATCH)) {
    try {
      // Success is measured by the rows that come back, which is why the callers end their
      // requests with select('id'). Without it data would be no array and the batch would add 0.
      const { data, error } = await send(batch);
      if (error) recordFailure(result, kind, table, action, batch.length, error);
      else result[count] += Array.isArray(data) ? data.length : 0;
    } catch (error) {
      // A request can also reject, for example when the connection drops. Catching it inside the
      // loop lets the following batches still be sent.
      recordFailure(result, kind, table, action, batch.length, error instanceof Error ? error : { message: String(error) });
    }
  }
}

function idAndName(rows: unknown): ExistingCatalogRecord[] {
  return ((rows as { id: string; name: string }[] | null) ?? []).map((row) => ({ id: row.id, key: catalogNameKey(row.name), data: { name: row.name } }));
}

/**
 * A failed read has to stop the caller: taken for an empty catalog, it would make every imported
 * row look new.
 */
function throwIf(error: { message: string } | null) {
  if (error) throw new Error(error.message);
}

/**
 * Shared by the three catalogs whose records are just a name. The kind decides whether the brand
 * takes part in reading, writing and duplicate detection.
 */
function nameCatalogPersistence(kind: 'types' | 'brands' | 'models', table: string, invalidateKeys: string[]): CatalogPersistence {
  // Null for types and brands, which leaves out the brand filter, the brand_id column and the
  // brand part of the conflict key. For models an empty string counts as missing, just like null.
  const brandOf = (context: CatalogImportContext) => {
    if (kind !== 'models') return null;
    if (!context.brandId) throw new Error(MISSING_BRAND_MESSAGE);
    return context.brandId;
  };
  return {
    invalidateKeys,
    async loadExisting(client, companyId, context) {
      const brandId = brandOf(context);
      let query = client.from(table).select('id, name').eq('company_id', companyId);
      if (brandId) query = query.eq('brand_id', brandId);
      const { data, error } = await query.order('name');
      throwIf(error);
      return idAndName(data);
    },
    // Takes no updates, because the name is both the key and the only data, leaving no other field
    // to change.
    async persist(client, companyId, { inserts }, context) {
      const brandId = brandOf(context);
      const result = emptyResult();
      // Rows are built from the name alone, so nothing else in the insert data reaches the table.
      const rows = inserts.map((data) => ({ name: String(data.name ?? '').trim(), company_id: companyId, ...(brandId ? { brand_id: brandId } : {}) }));
      // Model names are compared within one brand, so the same name may exist under two brands of
      // a company.
      const onConflict = brandId ? 'company_id,brand_id,name' : 'company_id,name';
      // Existing rows are left as they are and are not returned, so a name that is already there
      // adds to neither inserted nor failed.
      await writeBatches(result, kind, table, 'upsert', rows, (batch) => client.from(table).upsert(batch, { onConflict, ignoreDuplicates: true }).select('id'), 'inserted');
      return result;
    },
  };
}

export const catalogPersistence: Record<CatalogKind, CatalogPersistence> = {
  services: {
    invalidateKeys: ['service-catalog', 'service-catalog-all'],
    // Reads active services only, so an imported row is never compared with an inactive one.
    async loadExisting(client, companyId) {
      const { data, error } = await client
        .from('service_catalog')
        .select('id, name, description, price, pricing_type, commission_type, commission_value')
        .eq('company_id', companyId)
        .eq('is_active', true);
      throwIf(error);
      // The id is split off so that data holds just the catalog fields, which are what gets
      // compared with the imported data.
      return ((data as Record<string, unknown>[] | null) ?? []).map(({ id, ...rest }) => ({ id: String(id), key: catalogNameKey(rest.name), data: rest }));
    },
    async persist(client, companyId, { inserts, updates }) {
      const result = emptyResult();
      // The company id is spread last so that a key of that name in the data cannot replace it.
      const rows = inserts.map((data) => ({ ...data, company_id: companyId }));
      await writeBatches(result, 'services', 'service_catalog', 'insert', rows, (batch) => client.from('service_catalog').insert(batch).select('id'), 'inserted');
      // Each group must finish before the next starts: 25 updates run as 10, 10 and 5.
      for (const group of chunks(updates, SERVICE_UPDATE_PARALLEL)) {
        await Promise.all(
          group.map(async (update) => {
            // Each update handles its own errors. A rejection that escaped would make Promise.all
            // reject at once, and the counts gathered so far would be lost to the caller.
            try {
              const { data, error } = await client
                .from('service_catalog')
                .update({ ...update.data, company_id: companyId })
                .eq('id', update.id)
                .select('id');
              // An update whose filter matches nothing is not an error for the backend; it returns
              // an empty list. The branch after this one turns that into a failure, so the user
              // does not see it as saved.
              if (error) recordFailure(result, 'services', 'service_catalog', 'update', 1, error);
              else if (!Array.isArray(data) || data.length === 0) recordFailure(result, 'services', 'service_catalog', 'update', 1, { message: SERVICE_UPDATE_MISSING_MESSAGE });
              else result.updated += 1;
            } catch (error) {
              recordFailure(result, 'services', 'service_catalog', 'update', 1, error instanceof Error ? error : { message: String(error) });
            }
          }),
        );
      }
      return result;
    },
  },
  laudos: {
    invalidateKeys: ['report-templates', 'report-templates-active'],
    async loadExisting(client, companyId) {
      const { data, error } = await client.from('report_templates').select('id, name, doc_type, description').eq('company_id', companyId);
      throwIf(error);
      return ((data as Record<string, unknown>[] | null) ?? []).map(({ id, ...rest }) => ({ id: String(id), key: catalogNameKey(rest.name), data: rest }));
    },
    async persist(client, companyId, { inserts, updates }) {
      const result = emptyResult();
      // The import has no columns for fields and photo slots, so a new template starts with empty
      // lists.
      const rows = inserts.map((data) => ({ ...data, company_id: companyId, fields: [], photo_slots: [] }));
      await writeBatches(result, 'laudos', 'report_templates', 'insert', rows, (batch) => client.from('report_templates').insert(batch).select('id'), 'inserted');
      // Unlike the insert rows, these leave out fields and photo_slots, so the request does not
      // carry empty lists for templates that already have some.
      const changed = updates.map((update) => ({ ...update.data, id: update.id, company_id: companyId }));
      // Every row has its own values, which a single update call cannot express. An upsert on the
      // id carries up to a whole batch in one request.
      await writeBatches(result, 'laudos', 'report_templates', 'update', changed, (batch) => client.from('report_templates').upsert(batch, { onConflict: 'id' }).select('id'), 'updated');
      return result;
    },
  },
  checklists: {
    invalidateKeys: ['checklist-templates', 'checklist-templates-active'],
    async loadExisting(client, companyId) {
      const { data, error } = await client.from('checklist_templates').select('id, name, items').eq('company_id', companyId);
      throwIf(error);
      // Stored items that are not an array are read as an empty list, so the comparison can rely
      // on a list.
      return ((data as { id: string; name: string; items: unknown }[] | null) ?? []).map((row) => ({
        id: row.id,
        key: catalogNameKey(row.name),
        data: { name: row.name, items: Array.isArray(row.items) ? row.items : [] },
      }));
    },
    async persist(client, companyId, { inserts, updates }) {
      const result = emptyResult();
      const rows = inserts.map((data) => ({ ...data, company_id: companyId, type: 'checklist', is_active: true }));
      await writeBatches(result, 'checklists', 'checklist_templates', 'insert', rows, (batch) => client.from('checklist_templates').insert(batch).select('id'), 'inserted');
      // Taken once, so all the checklists changed by one import carry the same timestamp.
      const now = new Date().toISOString();
      // Names the columns one by one, so type and is_active, which the insert sets, are not part
      // of an update.
      const changed = updates.map((update) => ({ id: update.id, name: update.data.name, items: update.data.items, company_id: companyId, updated_at: now }));
      await writeBatches(result, 'checklists', 'checklist_templates', 'update', changed, (batch) => client.from('checklist_templates').upsert(batch, { onConflict: 'id' }).select('id'), 'updated');
      return result;
    },
  },
  types: nameCatalogPersistence('types', 'equipment_type_catalog', ['equipment-type-catalog']),
  brands: nameCatalogPersistence('brands', 'brand_catalog', ['brand-catalog', 'model-catalog']),
  models: nameCatalogPersistence('models', 'model_catalog', ['model-catalog']),
};
