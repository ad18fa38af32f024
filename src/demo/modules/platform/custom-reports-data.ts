/*
 * Describes two report views, sales and service orders, and runs custom reports over them. A
 * request names a view and carries a configuration; executeCustomReport checks it, turns the
 * store's records into flat rows, filters them, groups them if asked, then sorts, limits and
 * pages. Field ids tie everything together: the ids in a view must equal the keys of the rows
 * built by sales or serviceOrders, since filters, columns and totals all read records by them. The
 * seeded reports use the same configuration shape that a run takes.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { formatSaleNumber } from '@/core/util/sale-number';
import { orderPriorityLabels } from '@/orders/model/order-field-catalog';
import { defaultStatusOptions } from '@/orders/model/order-statuses';
import { isBilledSale, saleBilledAmount, saleDayOf } from '@/demo/books/figures';
import { DemoHttpError } from '../../store/table';

// The data sources of the custom reports: the company's sales, the very records the sales list and
// the customer history read, and its service orders as the orders list shows them. The execution
// filters (the columns' filters and the extra ones), groups with subtotals, totals every filtered
// record, sorts, limits and pages, as the backend does; each row carries a `_row_id` unique in the result.

// A sale's status as the sales list names it; the company's own default word wins where it has one.
const SALE_STATUSES: ReadonlyArray<[string, string]> = [
  ['orcamento', 'Rascunho'],
  ['pendente', 'Em aberto'],
  ['separado', 'Em separação'],
  ['aguardando_pagamento', 'Aguardando pagamento'],
  ['pago', 'Concluída'],
  ['cancelado', 'Cancelada'],
];
/**
 * Older English words for a status are read as the current ones. A status not listed here passes
 * through unchanged, and a missing one becomes ''.
 */
const LEGACY_SALE_STATUS: Readonly<Record<string, string>> = { paid: 'pago', canceled: 'cancelado', cancelled: 'cancelado' };
const saleStatusOf = (sale: DemoRow) => LEGACY_SALE_STATUS[String(sale.status ?? '')] ?? String(sale.status ?? '');

/**
 * What a report screen needs to offer a field. When a report runs, only id and type are read: the
 * type decides whether filters compare as numbers or as text.
 */
interface ViewField {
  id: string;
  label: string;
  entity: string;
  type: string;
  format?: string;
  options?: { value: string; label: string }[];
  operators: string[];
  aggregations: string[];
}

const allOperators = ['eq', 'neq', 'contains', 'between', 'gt', 'lt', 'empty', 'not_empty'];
/**
 * The sales view before a company's own wording is applied; salesViewOf replaces the options of
 * the status field. A field added here also needs a key of the same name in the rows that sales
 * returns, or it reads blank.
 */
const salesView: { id: string; name: string; description: string; category: string; grain: string; fields: ViewField[]; default_config: { columns: DemoRow[]; limit: number; sort: { field: string; direction: string } | null } } = {
  id: 'sales',
  name: 'Visão de vendas',
  description: 'Uma linha por venda, com data, cliente, situação e valor.',
  category: 'Comércio',
  grain: 'venda',
  fields: [
    { id: 'sale_number', label: 'Número', entity: 'Venda', type: 'text', operators: allOperators, aggregations: ['none', 'count', 'count_distinct'] },
    { id: 'sold_on', label: 'Data', entity: 'Venda', type: 'date', operators: allOperators, aggregations: ['none', 'min', 'max', 'count'] },
    { id: 'customer_name', label: 'Cliente', entity: 'Cliente', type: 'text', operators: allOperators, aggregations: ['none', 'count', 'count_distinct'] },
    {
      id: 'status',
      label: 'Situação',
      entity: 'Venda',
      type: 'enum',
      options: SALE_STATUSES.map(([value, label]) => ({ value, label })),
      operators: ['eq', 'neq', 'empty', 'not_empty'],
      aggregations: ['none', 'count'],
    },
    { id: 'total', label: 'Valor', entity: 'Venda', type: 'number', format: 'currency', operators: allOperators, aggregations: ['none', 'sum', 'avg', 'min', 'max', 'count'] },
    // Billed as the sales list's value counts it: concluded under a status with its financial effect.
    {
      id: 'billed',
      label: 'Faturada',
      entity: 'Venda',
      type: 'enum',
      options: [
        { value: 'sim', label: 'Sim' },
        { value: 'nao', label: 'Não' },
      ],
      operators: ['eq', 'neq'],
      aggregations: ['none', 'count'],
    },
  ],
  default_config: {
    columns: ['sale_number', 'sold_on', 'customer_name', 'status', 'total'].map((field) => ({ field, visible: true, title: '', filters: [], group: false, subtotal: false, aggregate: 'none' })),
    limit: 1000,
    sort: { field: 'sale_number', direction: 'desc' },
  },
};

/**
 * Text can be counted but not summed, so only the counting aggregations are offered.
 */
const textField = (id: string, label: string, entity: string) => ({ id, label, entity, type: 'text', operators: allOperators, aggregations: ['none', 'count', 'count_distinct'] });
const dateField = (id: string, label: string, entity: string) => ({ id, label, entity, type: 'date', operators: allOperators, aggregations: ['none', 'min', 'max', 'count'] });
const moneyField = (id: string, label: string) => ({ id, label, entity: 'Valores', type: 'number', format: 'currency', operators: allOperators, aggregations: ['none', 'sum', 'avg', 'min', 'max', 'count'] });
/**
 * Fields with a fixed set of values offer equality and emptiness only; ranges and partial matches
 * are left out.
 */
const enumField = (id: string, label: string, entity: string, options: { value: string; label: string }[]) => ({ id, label, entity, type: 'enum', options, operators: ['eq', 'neq', 'empty', 'not_empty'], aggregations: ['none', 'count'] });
const optionsOf = (labels: Readonly<Record<string, string>>) => Object.entries(labels).map(([value, label]) => ({ value, label }));

// The fields of an order as its screens show them: the order itself, its values, dates, customer,
// technician and equipment.
const ordersView = {
  id: 'service_orders',
  name: 'Visão de ordens de serviço',
  description: 'Uma linha por ordem de serviço, com cliente, técnico e situação.',
  category: 'Serviços',
  grain: 'ordem de serviço',
  fields: [
    textField('order_number', 'Número da OS', 'Ordem de serviço'),
    textField('title', 'Título', 'Ordem de serviço'),
    enumField('status', 'Situação', 'Ordem de serviço', defaultStatusOptions.map((option) => ({ ...option }))),
    enumField('priority', 'Prioridade', 'Ordem de serviço', optionsOf(orderPriorityLabels)),
    enumField('service_mode', 'Modo de atendimento', 'Ordem de serviço', [
      { value: 'campo', label: 'Campo' },
      { value: 'bancada', label: 'Bancada' },
    ]),
    textField('defect', 'Defeito relatado', 'Ordem de serviço'),
    textField('description', 'Descrição', 'Ordem de serviço'),
    dateField('created_on', 'Data de criação', 'Datas'),
    dateField('scheduled_date', 'Data agendada', 'Datas'),
    dateField('completed_date', 'Data de conclusão', 'Datas'),
    dateField('warranty_until', 'Garantia até', 'Datas'),
    moneyField('service_value', 'Valor dos serviços'),
    moneyField('labor_value', 'Mão de obra'),
    moneyField('parts_value', 'Valor das peças'),
    moneyField('discount_amount', 'Desconto'),
    moneyField('total_value', 'Valor total'),
    textField('customer_name', 'Cliente', 'Cliente'),
    textField('customer_document', 'CPF/CNPJ', 'Cliente'),
    textField('customer_phone', 'Telefone', 'Cliente'),
    textField('customer_email', 'E-mail', 'Cliente'),
    textField('customer_neighborhood', 'Bairro', 'Cliente'),
    textField('customer_city', 'Cidade', 'Cliente'),
    textField('customer_state', 'UF', 'Cliente'),
    textField('technician_name', 'Técnico', 'Técnico'),
    textField('technician_phone', 'Telefone do técnico', 'Técnico'),
    textField('equipment_type', 'Tipo de equipamento', 'Equipamento'),
    textField('brand', 'Marca', 'Equipamento'),
    textField('model', 'Modelo', 'Equipamento'),
    textField('serial_number', 'Número de série', 'Equipamento'),
  ],
  default_config: {
    columns: ['order_number', 'title', 'status', 'customer_name', 'technician_name', 'scheduled_date'].map((field) => ({ field, visible: true, title: '', filters: [], group: false, subtotal: false, aggregate: 'none' })),
    limit: 1000,
    sort: { field: 'order_number', direction: 'asc' },
  },
};

/**
 * Keeps the first ten characters, the day of an ISO date or time, without any change of time zone.
 * The creation time of an order takes another way, through saoPauloDayKey.
 */
const dayOf = (value: unknown) => (typeof value === 'string' && value ? value.slice(0, 10) : null);
/**
 * A missing or unreadable amount becomes null, not 0, so averages and counts leave it out. A real
 * 0 stays 0, and a numeric text such as '12.5' becomes 12.5.
 */
const amountOf = (value: unknown) => (value === null || value === undefined || value === '' || !Number.isFinite(Number(value)) ? null : Number(value));
/**
 * Blank text becomes null and so counts as empty in filters and totals. Other text is returned as
 * stored, surrounding spaces included.
 */
const textOf = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);

/**
 * Joins each order of the demo company that is not deleted with its customer and technician. Both
 * tables are put in maps by id first, so an order needs two lookups instead of two searches.
 */
function serviceOrders(store: DemoStore): DemoRow[] {
  const byId = (table: string) => new Map(store.list(table).map((row) => [row.id, row]));
  const customers = byId('customers');
  const technicians = byId('technicians');
  return store
    .list('service_orders')
    .filter((order) => order.company_id === demoCompanyId && !order.deleted_at)
    .map((order) => {
      // An order whose customer or technician is not found still gets its row, with those columns
      // null.
      const customer = customers.get(order.customer_id);
      const technician = technicians.get(order.technician_id);
      return {
        _row_id: order.id,
        order_number: order.order_number ?? null,
        title: order.title ?? null,
        status: order.status ?? null,
        priority: textOf(order.priority),
        service_mode: textOf(order.service_mode),
        defect: textOf(order.defect),
        description: textOf(order.description),
        created_on: typeof order.created_at === 'string' ? saoPauloDayKey(new Date(order.created_at)) : null,
        scheduled_date: dayOf(order.scheduled_date),
        completed_date: dayOf(order.completed_date),
        warranty_until: dayOf(order.warranty_expires_at),
        service_value: amountOf(order.service_value),
        labor_value: amountOf(order.labor_value),
        parts_value: amountOf(order.parts_value),
        discount_amount: amountOf(order.discount_amount),
        total_value: amountOf(order.total_value),
        customer_name: customer?.name ?? null,
        customer_document: textOf(customer?.document),
        customer_phone: textOf(customer?.mobile_phone) ?? textOf(customer?.phone),
        customer_email: textOf(customer?.email),
        customer_neighborhood: textOf(customer?.neighborhood),
        customer_city: textOf(customer?.city),
        customer_state: textOf(customer?.state),
        technician_name: technician?.name ?? null,
        technician_phone: textOf(technician?.phone),
        equipment_type: textOf(order.equipment_type),
        brand: textOf(order.brand),
        model: textOf(order.model),
        serial_number: textOf(order.serial_number),
      };
    });
}

/** The sales view as this company sees it: its statuses under the names its settings give them. */
function salesViewOf(store: DemoStore, companyId: unknown): typeof salesView {
  // Only the company's default statuses can rename an option. One without an is_active value
  // counts as active; only an explicit false excludes it.
  const own = store.list('commerce_sale_statuses').filter((row) => row.company_id === companyId && row.is_default === true && row.is_active !== false);
  // A name that is missing or only spaces falls back to the label of the sales list.
  const named = (value: string, label: string) => String(own.find((row) => row.canonical_status === value)?.name ?? '').trim() || label;
  // Fields are copied, not changed, because salesView is shared by all calls and a rename for one
  // company would otherwise stay for the next.
  const fields = salesView.fields.map((field): ViewField => (field.id === 'status' ? { ...field, options: SALE_STATUSES.map(([value, label]) => ({ value, label: named(value, label) })) } : field));
  return { ...salesView, fields };
}

/**
 * One row per sale of the company, read from the sales the sales list and the customer history read:
 * its number and customer as the list shows them, its day and what it bills as the books count them
 * (a return is off its value).
 */
function sales(store: DemoStore, companyId: unknown): DemoRow[] {
  // Empty texts are turned into null because aggregate leaves out only null and undefined; a ''
  // would be counted as a value. A sale without a kind is numbered as a 'venda'.
  return store
    .list('sales')
    .filter((sale) => sale.company_id === companyId && !sale.deleted_at)
    .map((sale) => ({
      _row_id: sale.id,
      sale_number: formatSaleNumber(sale.sale_number as string | null, (sale.sale_kind as string | null) ?? 'venda') || null,
      sold_on: saleDayOf(sale) || null,
      customer_name: textOf(sale.customer_name),
      status: saleStatusOf(sale) || null,
      total: saleBilledAmount(store, sale),
      billed: isBilledSale(store, sale) ? 'sim' : 'nao',
    }));
}

/**
 * A filter set on a column takes its field from that column, while an extra filter names its own.
 * valueTo is the upper end and is read only by 'between'.
 */
interface RunFilter {
  field?: string;
  operator: string;
  value?: string;
  valueTo?: string;
}

/**
 * A column of a report's configuration. Leaving out visible means shown; only an explicit false
 * hides the column, and its filters still apply.
 */
interface RunColumn {
  field: string;
  visible?: boolean;
  aggregate?: string;
  group?: boolean;
  subtotal?: boolean;
  filters?: RunFilter[];
}

/**
 * Reduces one column to one value, leaving out missing entries. For 10, null and 5 the count is 2,
 * the sum 15, the average 7.5, the minimum 5 and the maximum 10. With no values at all, counts and
 * sums are 0, the others null.
 */
function aggregate(kind: string, values: unknown[]): unknown {
  const present = values.filter((value) => value !== null && value !== undefined);
  const numbers = present.map(Number);
  switch (kind) {
    case 'count':
      return present.length;
    case 'count_distinct':
      return new Set(present.map(String)).size;
    case 'sum':
      // Rounding to cents removes what binary fractions leave behind: 0.1 + 0.2 comes out as 0.3.
      return Math.round(numbers.reduce((sum, value) => sum + value, 0) * 100) / 100;
    case 'avg':
      return numbers.length ? Math.round((numbers.reduce((sum, value) => sum + value, 0) / numbers.length) * 100) / 100 : null;
    case 'min':
    case 'max': {
      // Sorting with compare lets minimum and maximum work on dates as well as numbers; the copy
      // leaves the collected values in their order.
      const sorted = [...present].sort(compare);
      return (kind === 'min' ? sorted[0] : sorted.at(-1)) ?? null;
    }
    default:
      return null;
  }
}

/**
 * The one order used for sorting rows and for minimum and maximum. Two numbers are subtracted;
 * everything else is compared as text, where a null reads as '' and so comes first in ascending
 * order.
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  // Numbers inside a text (VENDA-099, VENDA-100) order as numbers.
  return String(a ?? '').localeCompare(String(b ?? ''), 'pt-BR', { numeric: true });
}

/**
 * Makes comparisons ignore accents and case. Normalising to NFD splits an accented letter into
 * letter and mark, the marks are then removed, and 'Técnico' becomes 'tecnico'.
 */
const fold = (text: unknown) => String(text ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/**
 * Tells whether one value passes one filter. The type is that of the view's field, so '100' in a
 * filter on a number field is compared as the number 100.
 */
function holds(filter: RunFilter, value: unknown, type: string): boolean {
  const empty = value === null || value === undefined || value === '';
  if (filter.operator === 'empty') return empty;
  if (filter.operator === 'not_empty') return !empty;
  // From here on an empty value passes no comparison, not even 'neq': a filter for a status other
  // than 'pago' also drops records without a status. A value of 0 is not empty.
  if (empty) return false;
  const asNumber = type === 'number';
  const wanted = asNumber ? Number(filter.value) : String(filter.value ?? '');
  // Gives a negative, zero or positive result like a sort comparison. Dates are compared as text,
  // which works because year, month and day stand in that order with fixed widths.
  const order = (other: unknown) => (asNumber ? Number(value) - Number(other) : String(value).localeCompare(String(other)));
  switch (filter.operator) {
    case 'eq':
      return asNumber ? Number(value) === wanted : fold(value) === fold(wanted);
    case 'neq':
      return asNumber ? Number(value) !== wanted : fold(value) !== fold(wanted);
    case 'contains':
      return fold(value).includes(fold(filter.value));
    case 'gt':
      return order(wanted) > 0;
    case 'lt':
      return order(wanted) < 0;
    case 'between':
      // Both ends are included: with 100 and 200, the values 100 and 200 pass, while 'gt' and 'lt'
      // leave their limit out.
      return order(wanted) >= 0 && order(asNumber ? Number(filter.valueTo) : String(filter.valueTo ?? '')) <= 0;
    // An operator unknown here matches nothing, so the filter empties the result instead of being
    // ignored.
    default:
      return false;
  }
}

/**
 * Ends the run with a 400 answer. It throws, so the checks that call it need no return, and the
 * code after them can rely on what they tested.
 */
function refuse(message: string): never {
  throw new DemoHttpError(400, { message, code: '22023' });
}

/**
 * The small part that both views have in common and that running a report needs.
 */
interface DemoView {
  id: string;
  fields: { id: string; type: string }[];
}

function executeCustomReport(args: DemoRow, store: DemoStore): unknown {
  const view = ([salesViewOf(store, args.p_company_id), ordersView] as DemoView[]).find((candidate) => candidate.id === args.p_view_id);
  // Another company and an unknown view get the same refusal, before any record is read.
  if (args.p_company_id !== demoCompanyId || !view) throw new DemoHttpError(403, { message: 'Sem permissão para esta visão.', code: '42501' });
  const types = new Map(view.fields.map((field) => [field.id, field.type]));
  const config = (args.p_config ?? {}) as { columns?: RunColumn[]; limit?: number; sort?: { field: string; direction: string } | null };
  const all = config.columns ?? [];
  const limit = Number(config.limit);
  // A limit that is missing, fractional or not a number fails the integer test, so every run has a
  // limit from 1 to 10,000.
  if (!Number.isInteger(limit) || limit < 1 || limit > 10_000) refuse('Informe um limite entre 1 e 10.000 registros.');
  if (all.length > 40) refuse('Selecione até 40 colunas, incluindo as ocultas.');
  // Hidden columns are checked as well, since their filters are applied below and need a known
  // field.
  if (all.some((column) => !types.has(column.field))) refuse('Uma coluna não está mais disponível nesta visão.');
  // From here on columns holds the visible ones and all keeps the hidden ones. Output, grouping
  // and sorting use the first, filters the second.
  const columns = all.filter((column) => column.visible !== false);
  if (columns.length === 0) refuse('Selecione ao menos uma coluna visível.');
  const page = Math.max(1, Math.floor(Number(args.p_page) || 1));
  // A missing, unreadable or zero size becomes 50, and the result is kept between 1 and 100: 250
  // gives 100, -5 gives 1.
  const pageSize = Math.min(Math.max(1, Math.floor(Number(args.p_page_size) || 50)), 100);

  // Joins the filters of all columns, hidden ones included, with the extra ones of the request. An
  // extra filter on a field the view lacks is dropped without an error, whereas such a column is
  // refused above.
  const filters: RunFilter[] = [
    ...all.flatMap((column) => (column.filters ?? []).map((filter) => ({ ...filter, field: column.field }))),
    ...((Array.isArray(args.p_filters) ? args.p_filters : []) as RunFilter[]).filter((filter) => filter.field && types.has(filter.field)),
  ];
  const source = view.id === salesView.id ? sales(store, args.p_company_id) : serviceOrders(store);
  // A record must pass every filter; with no filters all records stay.
  const matched = source.filter((record) => filters.every((filter) => holds(filter, record[filter.field!], types.get(filter.field!) ?? 'text')));

  const groups = columns.filter((column) => column.group);
  const aggregated = columns.filter((column) => column.aggregate && column.aggregate !== 'none');
  // Totals are worked out from the records themselves, not from finished rows, so an average over
  // several groups is a true average and not an average of averages.
  const totalsOf = (records: DemoRow[]) => Object.fromEntries(aggregated.map((column) => [column.field, aggregate(column.aggregate!, records.map((record) => record[column.field]))]));
  let rows: DemoRow[];
  if (groups.length === 0) {
    // Without groups each record gives one row with its own values. An aggregation chosen on a
    // column then shows only in the grand totals.
    rows = matched.map((record) => ({ _row_id: record._row_id, ...Object.fromEntries(columns.map((column) => [column.field, record[column.field] ?? null])) }));
  } else {
    const byGroup = new Map<string, DemoRow[]>();
    for (const record of matched) {
      // The key is the JSON of the group values in column order. This keeps null apart from the
      // text 'null', and the borders between values stay clear. It also serves as the group's
      // _row_id, since each key occurs once.
      const key = JSON.stringify(groups.map((column) => record[column.field] ?? null));
      byGroup.set(key, [...(byGroup.get(key) ?? []), record]);
    }
    rows = [...byGroup].map(([key, records]) => {
      const row: DemoRow = { _row_id: key };
      for (const column of columns) {
        // All records of a group share this value, so the first one can speak for them.
        if (column.group) row[column.field] = records[0]![column.field] ?? null;
        else if (column.aggregate && column.aggregate !== 'none') row[column.field] = aggregate(column.aggregate, records.map((record) => record[column.field]));
        else {
          // A plain column reads blank where the group's records differ.
          const values = new Set(records.map((record) => JSON.stringify(record[column.field] ?? null)));
          row[column.field] = values.size === 1 ? (records[0]![column.field] ?? null) : null;
        }
      }
      return row;
    });
  }
  // Sorting works on finished rows, which hold visible columns only, so a sort by a hidden or
  // unknown field is ignored.
  const sort = config.sort && columns.some((column) => column.field === config.sort!.field) ? config.sort : null;
  const sign = sort?.direction === 'desc' ? -1 : 1;
  // Rows are ordered by the chosen sort, then by the group columns, and last by _row_id. The last
  // step settles ties, so the same row does not turn up on two pages. A descending sort turns only
  // the chosen field around.
  rows.sort((a, b) => {
    if (sort) {
      const order = sign * compare(a[sort.field], b[sort.field]);
      if (order) return order;
    }
    for (const column of groups) {
      const order = compare(a[column.field], b[column.field]);
      if (order) return order;
    }
    return compare(a._row_id, b._row_id);
  });
  // The limit cuts the sorted rows before paging. With a limit of 100 and pages of 50, page 3 is
  // empty however many rows there were.
  const limited = rows.slice(0, limit);
  const pageRows = limited.slice((page - 1) * pageSize, page * pageSize);

  // The subtotals of the groups on this page, over every filtered record of the group.
  const subtotals: DemoRow[] = [];
  // Goes through the group columns from the outermost inward; the level is the column's place
  // among all of them. Grouped by customer and then status, level 1 sums up a customer and level 2
  // one status of that customer.
  groups.forEach((column, index) => {
    if (!column.subtotal) return;
    const level = groups.slice(0, index + 1);
    const seen = new Set<string>();
    for (const row of pageRows) {
      const values = Object.fromEntries(level.map((grouped) => [grouped.field, row[grouped.field] ?? null]));
      const key = JSON.stringify(values);
      // Several rows of the page can share the outer group values; the subtotal is made for the
      // first and skipped for the rest.
      if (seen.has(key)) continue;
      seen.add(key);
      // The search runs over all matched records, so the subtotal is complete even when the group
      // continues on another page or past the limit.
      const members = matched.filter((record) => level.every((grouped) => JSON.stringify(record[grouped.field] ?? null) === JSON.stringify(values[grouped.field])));
      subtotals.push({ level: index + 1, field: column.field, values, totals: totalsOf(members) });
    }
  });

  // Three counts that differ once rows are grouped or cut. For 12 sales of 3 customers and a limit
  // of 2, grouped by customer, matched_count is 12, result_count 3 and total_count 2, the number
  // to page over. The grand totals still cover all 12.
  return {
    total_count: limited.length,
    matched_count: matched.length,
    result_count: rows.length,
    grand_totals: totalsOf(matched),
    page,
    page_size: pageSize,
    rows: pageRows,
    subtotals,
  };
}

/**
 * A visible column without grouping, filters or aggregation, to be spread and then overridden.
 * Each call makes a new filters array, so columns do not share one.
 */
const plain = (field: string) => ({ field, visible: true, title: '', filters: [], group: false, subtotal: false, aggregate: 'none' });
/**
 * One row per customer name with the number of its sales and their sum. The billed column never
 * appears, but its filter still decides which sales are counted.
 */
const salesByCustomer = {
  columns: [
    { ...plain('customer_name'), group: true, subtotal: true },
    { ...plain('sale_number'), aggregate: 'count', title: 'Vendas' },
    { ...plain('total'), aggregate: 'sum' },
    // Only the sales billed, the sales list's and the customer history's rule.
    { ...plain('billed'), visible: false, filters: [{ operator: 'eq', value: 'sim' }] },
  ],
  limit: 100,
  sort: { field: 'customer_name', direction: 'asc' },
};
/**
 * Orders counted per technician. With no sort given, rows follow the group column, so orders
 * without a technician gather in one row at the top.
 */
const ordersByTechnician = {
  columns: [{ ...plain('technician_name'), group: true, subtotal: true }, { ...plain('order_number'), aggregate: 'count', title: 'Ordens' }],
  limit: 100,
  sort: null,
};

export const customReportsDataModule: DemoDomainModule = {
  seed: (context) => {
    const config = salesView.default_config;
    // The first report uses the sales view's default configuration as it is. The second copies it
    // and its column list before adding the hidden billed filter, so the default stays unchanged.
    return {
      custom_reports: [
        { id: 'demo-custom-report-1', company_id: demoCompanyId, view_id: 'sales', title: 'Vendas do mês', config, created_at: context.stamp, updated_at: context.stamp },
        { id: 'demo-custom-report-2', company_id: demoCompanyId, view_id: 'sales', title: 'Vendas 100% pagas', config: { ...config, columns: [...config.columns, { ...plain('billed'), visible: false, filters: [{ operator: 'eq', value: 'sim' }] }], limit: 100 }, created_at: context.stamp, updated_at: context.stamp },
        { id: 'demo-custom-report-3', company_id: demoCompanyId, view_id: 'sales', title: 'Vendas por cliente', config: salesByCustomer, created_at: context.stamp, updated_at: context.stamp },
        { id: 'demo-custom-report-4', company_id: demoCompanyId, view_id: 'service_orders', title: 'Ordens por técnico', config: ordersByTechnician, created_at: context.stamp, updated_at: context.stamp },
      ],
    };
  },
  rpc: (name, args, store) => {
    // Another company gets an empty list of views here, while running a report for it is refused
    // with an error.
    if (name === 'get_custom_report_views') return args.p_company_id === demoCompanyId ? [salesViewOf(store, args.p_company_id), ordersView] : [];
    if (name === 'execute_custom_report') return executeCustomReport(args, store);
    return undefined;
  },
};
