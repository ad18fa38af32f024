/*
 * Seeds three label formats and answers five procedures by name over the rows of the store it is
 * handed. Each procedure first passes through companyOf, which throws for an unknown company, so
 * the later steps filter by an id known to exist. Saving and deleting compare the updated_at the
 * caller last read with the stored one, and a stale caller gets a 409 before anything changes. The
 * dashboard writes nothing: it takes money and sales from the books' figures month by month and
 * titles from the receivable and payable rows.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { expenses, isTransferLeg, revenue, salesBilled } from '@/demo/books/figures';
import { ledgerEntries } from '@/demo/books/ledger';
import { bookStamp } from '@/demo/books/numbers';

// What the sale settings page and the store dashboard read beyond the settings themselves: the formats
// of weighing-scale labels with their four procedures, and the store summary built from the demo's
// finance rows, sales and titles.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.saleSettingsPage + n);
export const demoSaleSettingsPageIds = {
  scaleFormat: (n: number) => id(n),
};
/**
 * Counts formats created since the module was loaded, across stores. Their ids start 1000 above
 * the block's base, clear of the seeded 1 to 3.
 */
let runtime = 0;
const nextId = () => id(1000 + runtime++);

/**
 * A prefix of 2 with up to two more digits, or 02 with up to one, then C's, optional X's, a run of
 * P's or of W's but not both, and a final D. The pattern doesn't fix the total length, so
 * saveFormat checks the 13 characters itself: 2CCCCXPPPPPPD is 1 + 4 + 1 + 6 + 1.
 */
const MASK = /^(?:2\d{0,2}|02\d?)C{1,8}X*(?:P{1,8}|W{1,8})D$/;
const PAGE_SIZE_MAX = 50;

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company_id = String(context.company.id ?? context.base.company_id);
  const at = (minutes: number) => minutesBeforeSeed(context, minutes);
  return {
    pos_scale_formats: [
      { id: id(1), company_id, name: 'Balança do açougue (preço)', mask: '2CCCCXPPPPPPD', is_active: true, created_at: at(60 * 24 * 40), updated_at: at(60 * 24 * 40) },
      { id: id(2), company_id, name: 'Balança da padaria (peso)', mask: '2CCCCCXWWWWWD', is_active: true, created_at: at(60 * 24 * 30), updated_at: at(60 * 24 * 30) },
      { id: id(3), company_id, name: 'Balança antiga', mask: '20CCCCCPPPPPD', is_active: false, created_at: at(60 * 24 * 90), updated_at: at(60 * 24 * 90) },
    ],
  };
}

const refuse = (status: number, code: string, message: string) => new DemoHttpError(status, { code, message, details: null, hint: null });

/**
 * The procedures' common gate: an id that isn't text, or that names no stored company, ends the
 * call with a 403.
 */
function companyOf(store: DemoStore, args: DemoRow): string {
  const company = args.p_company_id;
  if (typeof company !== 'string' || !store.find('companies', company)) throw refuse(403, '42501', 'Sem permissão para esta empresa.');
  return company;
}

/**
 * A missing updated_at goes out as null, the same value the version checks put in its place, so a
 * caller can send back what it received.
 */
const formatReply = (row: DemoRow) => ({ id: row.id, company_id: row.company_id, name: row.name, mask: row.mask, is_active: row.is_active === true, updated_at: row.updated_at ?? null });

function listFormats(store: DemoStore, args: DemoRow) {
  const company = companyOf(store, args);
  // The search is cut to 100 characters before it is trimmed, and an empty one matches every name.
  const needle = String(args.p_search ?? '').slice(0, 100).trim().toLocaleLowerCase('pt-BR');
  // A missing, zero or unreadable size becomes 20, and the rest is held between 1 and 50: 500
  // gives 50, -5 gives 1.
  const size = Math.min(PAGE_SIZE_MAX, Math.max(1, Number(args.p_page_size) || 20));
  const page = Math.max(1, Math.floor(Number(args.p_page)) || 1);
  // The filters build a new array, so sorting it leaves the stored table in its own order.
  const rows = store
    .list('pos_scale_formats')
    .filter((r) => r.company_id === company && (args.p_active_only !== true || r.is_active === true))
    .filter((r) => !needle || String(r.name).toLocaleLowerCase('pt-BR').includes(needle))
    .sort((a, b) => String(a.name).localeCompare(String(b.name), 'pt-BR'));
  // With 45 matches and a size of 20, page 2 starts at 20 and has more (45 > 40), while page 3
  // starts at 40 and has none.
  const start = (page - 1) * size;
  return { items: rows.slice(start, start + size).map(formatReply), has_more: rows.length > start + size };
}

/**
 * A given id means an edit and no id means a new format. All checks come before the first write,
 * so a refused call leaves the table as it was.
 */
function saveFormat(store: DemoStore, args: DemoRow) {
  const company = companyOf(store, args);
  const given = (args.p_format ?? {}) as DemoRow;
  const name = typeof given.name === 'string' ? given.name.trim() : '';
  const mask = typeof given.mask === 'string' ? given.mask : '';
  if (!name || name.length > 100 || mask.length !== 13 || !MASK.test(mask)) throw refuse(400, '22023', 'Formato de etiqueta inválido.');
  const table = store.list('pos_scale_formats');
  // The company is part of the lookup, so another company's format answers 404 like one that
  // doesn't exist.
  let row = given.id ? table.find((r) => r.id === given.id && r.company_id === company) : undefined;
  if (given.id && !row) throw refuse(404, 'P0002', 'Formato não encontrado.');
  if (row && (row.updated_at ?? null) !== (args.p_expected_updated_at ?? null)) throw refuse(409, '40001', 'O formato foi alterado por outra pessoa.');
  if (!row) {
    row = { id: nextId(), company_id: company, created_at: bookStamp() };
    table.push(row);
  }
  // Leaving is_active out counts as active, on an edit too. The new updated_at makes versions read
  // earlier stale.
  Object.assign(row, { name, mask, is_active: given.is_active !== false, updated_at: bookStamp() });
  return formatReply(row);
}

function deleteFormat(store: DemoStore, args: DemoRow) {
  const company = companyOf(store, args);
  const table = store.list('pos_scale_formats');
  const index = table.findIndex((r) => r.id === args.p_id && r.company_id === company);
  if (index < 0) throw refuse(404, 'P0002', 'Formato não encontrado.');
  if ((table[index]!.updated_at ?? null) !== (args.p_expected_updated_at ?? null)) throw refuse(409, '40001', 'O formato foi alterado por outra pessoa.');
  // A format that the company's sale settings still point to stays, so pos_scale_id isn't left
  // naming a removed row.
  const inUse = store.list('commerce_sale_settings').some((r) => r.company_id === company && r.pos_scale_id === args.p_id);
  if (inUse) throw refuse(409, '23503', 'Formato em uso no Ponto de venda.');
  table.splice(index, 1);
  return null;
}

// --- Store summary -------------------------------------------------------------------------------------

const monthOf = (day: unknown) => (typeof day === 'string' && /^\d{4}-\d{2}/.test(day) ? day.slice(0, 7) : null);
/**
 * Null, missing and unreadable amounts count as 0, so one bad row can't turn a whole sum into NaN.
 */
const money = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
const round2 = (value: number) => Math.round(value * 100) / 100;

/** The twelve months ending with the seed day's month, as yyyy-MM. */
function lastMonths(today: string, count: number): string[] {
  const [year, month] = today.split('-').map(Number) as [number, number];
  const out: string[] = [];
  for (let i = count - 1; i >= 0; i -= 1) {
    // Date.UTC carries a negative month into the year before: from March 2025 with i = 11 the
    // month index is -9, which is April 2024. Day 1 exists in every month, so nothing spills over.
    const d = new Date(Date.UTC(year, month - 1 - i, 1));
    out.push(`${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`);
  }
  return out;
}

/**
 * Both sums go by the month a title falls due, not the month it was paid, so the paid figure is a
 * part of the planned one.
 */
function titlesOf(rows: DemoRow[], month: string) {
  const due = rows.filter((r) => monthOf(r.due_date) === month && r.status !== 'cancelado');
  const paid = due.filter((r) => r.status === 'pago' || r.status === 'recebido' || r.status === 'quitado');
  return { month_planned: round2(due.reduce((s, r) => s + money(r.amount), 0)), month_paid_due: round2(paid.reduce((s, r) => s + money(r.amount), 0)) };
}

/** The store panel: the books' received and paid by month, the sales billed by month, the month's titles. */
function dashboard(store: DemoStore, args: DemoRow) {
  const company = companyOf(store, args);
  const companies = new Set([String(company)]);
  const months = lastMonths(store.today, 12);
  const current = months[months.length - 1]!;
  // Compared as text, day 31 sorts at or after every day of the month, so the month's length
  // needn't be known.
  const monthRange = (month: string) => ({ start: `${month}-01`, end: `${month}-31` });
  // Transfers between the company's own accounts move no money in or out; the panel can show them apart.
  const transfers = (month: string, type: string) =>
    args.p_include_transfers === true
      ? round2(
          ledgerEntries(store)
            .filter((r) => r.company_id === company && r.status === 'pago' && isTransferLeg(r) && r.transaction_type === type && monthOf(r.paid_date) === month)
            .reduce((s, r) => s + money(r.amount), 0),
        )
      : 0;
  const cash_flow = months.map((month) => ({
    month: `${month}-01`,
    // Revenue and expenses as every screen counts them: money given back to a customer lowers revenue.
    income: round2(revenue(store, companies, monthRange(month), 'caixa') + transfers(month, 'entrada')),
    expenses: round2(expenses(store, companies, monthRange(month), 'caixa') + transfers(month, 'saida')),
  }));
  const salesMonths = months.slice(-6).map((month) => {
    const billed = salesBilled(store, companies, monthRange(month));
    return { month: `${month}-01`, total: billed.total, count: billed.count };
  });
  // Months without sales count in the divisor: four empty months, 600 and 1200 average 300.
  const average = round2(salesMonths.reduce((s, m) => s + m.total, 0) / salesMonths.length);
  const receivables = store.list('accounts_receivable').filter((r) => r.company_id === company);
  const payables = store.list('accounts_payable').filter((r) => r.company_id === company);
  // The last entry is the seed day's month, so the headline figures repeat the end of the series
  // below.
  const month = salesMonths[salesMonths.length - 1]!;
  return {
    today: store.today,
    figures: { month_sales_total: month.total, month_sales_count: month.count, month_income: cash_flow.at(-1)!.income, month_expenses: cash_flow.at(-1)!.expenses },
    cash_flow,
    sales: { months: salesMonths, average },
    titles: [
      { key: 'receivable', label: 'A receber no mês', ...titlesOf(receivables, current) },
      { key: 'payable', label: 'A pagar no mês', ...titlesOf(payables, current) },
    ],
  };
}

/**
 * Undefined means the name isn't one of these procedures, whereas null is a real answer: a format
 * not found, or a deletion done.
 */
function answer(name: string, args: DemoRow, store: DemoStore): unknown {
  switch (name) {
    case 'list_pos_scale_formats':
      return listFormats(store, args);
    case 'get_pos_scale_format': {
      const company = companyOf(store, args);
      const row = store.list('pos_scale_formats').find((r) => r.id === args.p_id && r.company_id === company);
      return row ? formatReply(row) : null;
    }
    case 'save_pos_scale_format':
      return saveFormat(store, args);
    case 'delete_pos_scale_format':
      return deleteFormat(store, args);
    case 'get_commerce_dashboard':
      return dashboard(store, args);
    default:
      return undefined;
  }
}

export const saleSettingsPageDataModule: DemoDomainModule = { seed, rpc: answer };
