/*
 * Describes one report view, seeds two saved reports on it and runs reports over generated sales.
 * The sales are stored in no table: each run builds the same set again from the context, sorts a
 * copy, cuts it to the limit and then slices out the asked page. The field ids of the view, the
 * keys of the generated rows and the columns of a report config are the same names, and that is
 * how a column finds its value. A new field therefore has to be added both to the view and to the
 * row generator.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { DemoHttpError } from '../store/table';

// The sales data source of the custom reports: about 120 fictitious sales, so an export reads two pages
// of 100 and page 1 again. The execution honours the sort and the page only (no filters or grouping);
// each row carries its sale number as `_row_id`.

const SALE_COUNT = 120;
/**
 * Handed out in turn by index, so the seventh sale has the first customer again.
 */
const CUSTOMERS = ['Ana Souza', 'Bruno Lima', 'Carla Dias', 'Diego Rocha', 'Elisa Prado', 'Fábio Nunes'];
const STATUSES = ['paid', 'open', 'cancelled'];

/**
 * Shared by the fields of the view except the status, whose fixed options take just equality and
 * emptiness.
 */
const allOperators = ['eq', 'neq', 'contains', 'between', 'gt', 'lt', 'empty', 'not_empty'];
/**
 * The option values of the status must match STATUSES, since the rows carry those raw values and
 * the labels exist only here.
 */
const salesView = {
  id: 'sales',
  name: 'Visão de vendas',
  description: 'Uma linha por venda concluída ou em aberto.',
  category: 'Comércio',
  grain: 'venda',
  fields: [
    { id: 'sale_number', label: 'Número', entity: 'Venda', type: 'number', operators: allOperators, aggregations: ['none', 'count', 'count_distinct'] },
    { id: 'sold_on', label: 'Data', entity: 'Venda', type: 'date', operators: allOperators, aggregations: ['none', 'min', 'max', 'count'] },
    { id: 'customer_name', label: 'Cliente', entity: 'Cliente', type: 'text', operators: allOperators, aggregations: ['none', 'count', 'count_distinct'] },
    {
      id: 'status',
      label: 'Situação',
      entity: 'Venda',
      type: 'enum',
      options: [
        { value: 'paid', label: 'Paga' },
        { value: 'open', label: 'Em aberto' },
        { value: 'cancelled', label: 'Cancelada' },
      ],
      operators: ['eq', 'neq', 'empty', 'not_empty'],
      aggregations: ['none', 'count'],
    },
    { id: 'total', label: 'Valor', entity: 'Venda', type: 'number', format: 'currency', operators: allOperators, aggregations: ['none', 'sum', 'avg', 'min', 'max', 'count'] },
  ],
  default_config: {
    columns: ['sale_number', 'sold_on', 'customer_name', 'status', 'total'].map((field) => ({ field, visible: true, title: '', filters: [], group: false, subtotal: false, aggregate: 'none' })),
    limit: 1000,
    sort: { field: 'sale_number', direction: 'desc' },
  },
};

/**
 * Depends on the index and the context's dates alone, so repeated runs page over identical rows.
 * Four sales share a date and higher numbers lie further back, from offset 0 for sale 1001 to -29
 * for sale 1120. The seventh-sale test comes first, so index 21 is cancelled although it also
 * divides by three. For the total, index 25 gives 45 + (925 % 900 = 25) + 0.25 = 70.25.
 */
function sales(context: DemoSeedContext): DemoRow[] {
  return Array.from({ length: SALE_COUNT }, (_, index) => ({
    _row_id: 1001 + index,
    sale_number: 1001 + index,
    sold_on: context.date(-Math.floor(index / 4)),
    customer_name: CUSTOMERS[index % CUSTOMERS.length],
    status: STATUSES[index % 7 === 0 ? 2 : index % 3 === 0 ? 1 : 0],
    total: Math.round((45 + ((index * 37) % 900) + (index % 4) * 0.25) * 100) / 100,
  }));
}

/**
 * A column as the caller sends it: without "visible" it counts as shown, and without "aggregate"
 * it gets no grand total.
 */
interface RunColumn {
  field: string;
  visible?: boolean;
  aggregate?: string;
}

/**
 * Null and undefined are dropped first, so they count neither in "count" nor in the divisor of
 * "avg". With nothing left, count and sum give 0 while avg, min and max give null.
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
      return Math.round(numbers.reduce((sum, value) => sum + value, 0) * 100) / 100;
    case 'avg':
      return numbers.length ? Math.round((numbers.reduce((sum, value) => sum + value, 0) / numbers.length) * 100) / 100 : null;
    case 'min':
    case 'max': {
      // Numbers compare by value and the rest as text; compared as text, 100 would come before 45.
      const sorted = [...present].sort((a, b) => (typeof a === 'number' && typeof b === 'number' ? a - b : String(a).localeCompare(String(b))));
      return (kind === 'min' ? sorted[0] : sorted.at(-1)) ?? null;
    }
    default:
      return null;
  }
}

function executeCustomReport(args: DemoRow, context: DemoSeedContext): unknown {
  // Checked before anything is built. 42501 is PostgreSQL's code for insufficient privilege.
  if (args.p_company_id !== demoCompanyId || args.p_view_id !== salesView.id) throw new DemoHttpError(403, { message: 'Sem permissão para esta visão.', code: '42501' });
  const seeded = sales(context);
  const config = (args.p_config ?? {}) as { columns?: RunColumn[]; limit?: number; sort?: { field: string; direction: string } | null };
  const columns = (config.columns ?? []).filter((column) => column.visible !== false);
  // A missing, zero or unreadable limit becomes 1, not "no limit"; fractions are cut and 10,000 is
  // the ceiling.
  const limit = Math.min(Math.max(1, Math.floor(Number(config.limit) || 1)), 10_000);
  const page = Math.max(1, Math.floor(Number(args.p_page) || 1));
  // An asked size of 500 is lowered to 100, so the 120 sales still take two pages.
  const pageSize = Math.min(Math.max(1, Math.floor(Number(args.p_page_size) || 50)), 100);
  const sort = config.sort;
  const ordered = [...seeded];
  if (sort) {
    const sign = sort.direction === 'desc' ? -1 : 1;
    ordered.sort((a, b) => {
      const x = a[sort.field];
      const y = b[sort.field];
      const order = typeof x === 'number' && typeof y === 'number' ? x - y : String(x ?? '').localeCompare(String(y ?? ''));
      // Equal values fall back to the row id, ascending in both directions. Many sales share a
      // status or customer, and the full order keeps a row from moving between pages.
      return sign * order || Number(a._row_id) - Number(b._row_id);
    });
  }
  // The limit cuts after the sort: 100 with the number descending keeps sales 1120 to 1021, and
  // page 2 of 50 then holds 1070 to 1021. A page past the end gives no rows.
  const limited = ordered.slice(0, limit);
  const rows = limited.slice((page - 1) * pageSize, page * pageSize).map((row) => {
    const out: DemoRow = { _row_id: row._row_id };
    for (const column of columns) out[column.field] = row[column.field] ?? null;
    return out;
  });
  const grandTotals: DemoRow = {};
  for (const column of columns) {
    // Totals run over the full set of sales, not over the page or the limited rows.
    if (column.aggregate && column.aggregate !== 'none') grandTotals[column.field] = aggregate(column.aggregate, seeded.map((row) => row[column.field]));
  }
  // With a limit of 100, total_count and result_count are 100 while matched_count stays 120.
  return {
    total_count: limited.length,
    matched_count: seeded.length,
    result_count: limited.length,
    grand_totals: grandTotals,
    page,
    page_size: pageSize,
    rows,
    subtotals: [],
  };
}

export const customReportsDataModule: DemoDomainModule = {
  seed: (context) => {
    const config = salesView.default_config;
    return {
      custom_reports: [
        { id: 'demo-custom-report-1', company_id: demoCompanyId, view_id: 'sales', title: 'Vendas do mês', config, created_at: context.stamp, updated_at: context.stamp },
        { id: 'demo-custom-report-2', company_id: demoCompanyId, view_id: 'sales', title: 'Vendas 100% pagas', config: { ...config, limit: 100 }, created_at: context.stamp, updated_at: context.stamp },
      ],
    };
  },
  rpc: (name, args, store) => {
    // Another company gets an empty list here, whereas running a report for it throws the 403.
    if (name === 'get_custom_report_views') return args.p_company_id === demoCompanyId ? [salesView] : [];
    if (name === 'execute_custom_report') return executeCustomReport(args, store);
    return undefined;
  },
};
