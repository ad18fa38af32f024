/*
 * Turns ledger entries and category totals into the figures of the financial report and draws them
 * as a PDF. Category rows are first gathered into groups under their parents, those groups travel
 * inside a snapshot, and the snapshot is split into printable sections by regime. When no snapshot
 * is given, the PDF falls back to totals computed from the paid entries and the open accounts.
 * Amounts are brought to whole cents before they are compared or added further, so that equality
 * and zero tests on them hold. The functions share no state; within the PDF generator, one
 * vertical cursor is moved by its nested helpers.
 */
import { format } from 'date-fns';
import { fromCents, sumToCentsHalfUpward, toCentsHalfUpward } from '@/core/util/money';
import { formatCurrency } from '@/core/util/money';
import type { FinancialCategory } from '../../ledger/use-financial-categories';
import type { CategoryTotalRow, ReportRegime } from './report-data';

// The financial report PDF of the reports page and the accountants' package, the grouping of category
// totals into the category tree both print, and the totals over a list of ledger entries.

/** Reais to the cent, halves upward on the exact decimal (−0.005 gives 0); a missing value counts as 0. */
export const toCent = (value: unknown): number => fromCents(toCentsHalfUpward(value));

export interface ReportEntry {
  transaction_type: string;
  amount: number | null | undefined;
  status: string | null | undefined;
  reference_type?: string | null;
  rental_neutral_kind?: string | null;
}

export function sumAmounts(entries: readonly Pick<ReportEntry, 'amount'>[]): number {
  // Each amount is rounded before adding, so two entries of 0.005 give 0.02. The running sum is in
  // whole cents and collects no binary fraction error.
  return fromCents(entries.reduce((sum, entry) => sum + toCentsHalfUpward(entry.amount), 0) as ReturnType<typeof toCentsHalfUpward>);
}

const isRentalNeutral = (entry: ReportEntry) => entry.rental_neutral_kind === 'credit_refund' || entry.rental_neutral_kind === 'credit_offset';
/**
 * The rental kind wins over the transfer reference: an entry carrying both still lowers revenue.
 */
const isTransfer = (entry: ReportEntry) => entry.reference_type === 'transferencia' && !isRentalNeutral(entry);

/** A refunded or offset rental credit lowers revenue, whatever type it was recorded with. */
function asRevenueSide(entry: ReportEntry): ReportEntry {
  // The absolute value makes the stored sign irrelevant: a refund saved as 100 and an offset saved
  // as −50 become −100 and −50 of income. The entry is copied, so the caller's list stays as it
  // was.
  return isRentalNeutral(entry) ? { ...entry, transaction_type: 'entrada', amount: -Math.abs(Number(entry.amount ?? 0)) } : entry;
}

export function paidRevenueEntries(entries: readonly ReportEntry[]): ReportEntry[] {
  // The mapping has to run before the filter, because a refund stored as "saida" passes the type
  // test only once it has been turned into income.
  return entries.map(asRevenueSide).filter((e) => e.transaction_type === 'entrada' && e.status === 'pago' && !isTransfer(e));
}

export function paidExpenseEntries(entries: readonly ReportEntry[]): ReportEntry[] {
  // Rental credits are left out here since they already lower revenue; keeping them would count
  // them twice.
  return entries.filter((e) => e.transaction_type === 'saida' && e.status === 'pago' && !isTransfer(e) && !isRentalNeutral(e));
}

export function summarizePaidTotals(entries: readonly ReportEntry[]): { receitas: number; despesas: number; lucroBruto: number } {
  const receitas = sumAmounts(paidRevenueEntries(entries));
  const despesas = sumAmounts(paidExpenseEntries(entries));
  // Taken from the two rounded totals, so the printed difference matches the printed lines.
  return { receitas, despesas, lucroBruto: fromCents(sumToCentsHalfUpward([receitas, -despesas])) };
}

/**
 * An entry without a status is kept; just the exact value "cancelado" drops out.
 */
export const notCancelled = <T extends { status?: string | null }>(entries: readonly T[]): T[] => entries.filter((e) => e.status !== 'cancelado');

export interface DreCategoryChild {
  id: string;
  name: string;
  total: number;
  /**
   * Absent until a stock row reaches this child, so readers must treat undefined as 0.
   */
  inventoryCostTotal?: number;
}

export interface DreCategoryGroup {
  /**
   * Null for the rows recorded without a category. An id that matches no known category is kept as
   * it is.
   */
  id: string | null;
  name: string;
  type: 'receita' | 'despesa';
  total: number;
  children: DreCategoryChild[];
  isInventoryCost: boolean;
  inventoryCostTotal: number;
}

type CategoryRef = Pick<FinancialCategory, 'id' | 'name' | 'parent_id' | 'is_active'>;

/**
 * A null or undefined flag counts as active; the suffix needs an explicit false.
 */
const displayName = (category: CategoryRef) => (category.is_active === false ? `${category.name} (inativa)` : category.name);
const add = (a: number, b: number) => fromCents(sumToCentsHalfUpward([a, b]));

/**
 * The grouping goes up one level: a row lands under its category's direct parent, or under the
 * category itself if the parent is absent from the list. Rows booked on the parent add to the
 * group without a child line, so the children may sum to less than the group: 10 on the parent and
 * 5 on a child give 15 with one child of 5.
 */
export function buildDreCategoryGroups(rows: readonly CategoryTotalRow[], categories: readonly CategoryRef[]): DreCategoryGroup[] {
  const index = new Map(categories.map((c) => [c.id, c]));
  // Keyed by category and type together, so a category with both revenue and expenses has two
  // groups. childIndex finds a child by id while rows are added and is removed from the result.
  const groups = new Map<string, DreCategoryGroup & { childIndex: Map<string, DreCategoryChild> }>();
  const groupFor = (key: string, id: string | null, name: string, type: 'receita' | 'despesa') => {
    let group = groups.get(`${key}:${type}`);
    if (!group) {
      group = { id, name, type, total: 0, children: [], isInventoryCost: false, inventoryCostTotal: 0, childIndex: new Map() };
      groups.set(`${key}:${type}`, group);
    }
    return group;
  };
  for (const row of rows) {
    const amount = toCent(row.total);
    // Tested after rounding and before the group is created, so a row of 0.004 cannot leave an
    // empty group.
    if (amount === 0) continue;
    const category = row.category_id ? index.get(row.category_id) : undefined;
    let group: ReturnType<typeof groupFor>;
    let child: DreCategoryChild | null = null;
    if (!category) {
      // A null category needs a key of its own, while the group's id stays null; the final sort
      // relies on that null.
      group = groupFor(row.category_id ?? 'nocat', row.category_id, row.category_id ? 'Categoria indisponível' : 'Sem categoria', row.type);
    } else {
      const parent = category.parent_id ? index.get(category.parent_id) : undefined;
      if (parent) {
        group = groupFor(parent.id, parent.id, displayName(parent), row.type);
        child = group.childIndex.get(category.id) ?? null;
        if (!child) {
          child = { id: category.id, name: displayName(category), total: 0 };
          group.childIndex.set(category.id, child);
          group.children.push(child);
        }
      } else {
        group = groupFor(category.id, category.id, displayName(category), row.type);
      }
    }
    group.total = add(group.total, amount);
    if (child) child.total = add(child.total, amount);
    if (row.is_inventory_cost) {
      group.inventoryCostTotal = add(group.inventoryCostTotal, amount);
      if (child) child.inventoryCostTotal = add(child.inventoryCostTotal ?? 0, amount);
    }
  }
  const byTotal = (a: { total: number }, b: { total: number }) => b.total - a.total;
  // Groups whose rows cancel out, such as 10 and −10, are dropped. The stock flag can be set only
  // now, when both totals are complete. Groups with a null id go to the end whatever their size,
  // and the rest run from largest to smallest.
  return [...groups.values()]
    .filter((group) => group.total !== 0)
    .map(({ childIndex: _childIndex, ...group }) => ({
      ...group,
      children: [...group.children].sort(byTotal),
      isInventoryCost: group.inventoryCostTotal > 0 && group.inventoryCostTotal === group.total,
    }))
    .sort((a, b) => (a.id === null) !== (b.id === null) ? (a.id === null ? 1 : -1) : byTotal(a, b));
}

export interface FinancialReportSnapshot {
  regime: ReportRegime;
  departmentName: string | null;
  /**
   * The optional figures are printed as 0 when they are missing and the layout calls for them.
   */
  summary: { receitas: number; despesas: number; resultado: number; cmv?: number; lucroBruto?: number; custoMercadoriaCaixa?: number };
  categories: DreCategoryGroup[];
  revenueNature: Array<{ name: string; total: number }>;
}

export interface FinancialReportExportInput {
  transactions: readonly ReportEntry[];
  accountsPayable: readonly { amount?: number | null; status?: string | null }[];
  accountsReceivable: readonly { amount?: number | null; status?: string | null }[];
  accounts: readonly { name: string; current_balance?: number | null; is_active?: boolean | null }[];
  period: { start: Date | string | null | undefined; end: Date | string | null | undefined };
  companyName: string;
  /**
   * When present, it supplies the result statement, and the transactions, payables and receivables
   * are not read; the account balances are printed either way.
   */
  reportSnapshot?: FinancialReportSnapshot;
}

export interface FinancialReportPdfOptions {
  title?: string;
}

const dayText = (value: Date | string | null | undefined) => {
  if (!value) return '—';
  // A date-only string would be parsed as midnight UTC and show the previous day west of
  // Greenwich. Noon in local time keeps the day: "2026-03-01" gives 01/03/2026. Text that is no
  // date is returned unchanged.
  const day = typeof value === 'string' ? new Date(`${value.slice(0, 10)}T12:00:00`) : value;
  return Number.isNaN(day.getTime()) ? String(value) : format(day, 'dd/MM/yyyy');
};

const OPEN = new Set(['pendente', 'vencido', 'parcialmente_pago']);

export interface DreCategorySection {
  label: string;
  total: number;
  rows: Array<{ label: string; total: number; child: boolean }>;
}

/**
 * The "DRE por Categoria" of the report as the screen draws it: revenue by group; the expenses (in the
 * accrual regime the operating ones, net of stock bought, which becomes cost of goods when sold) with
 * the summary's own total; and, in the accrual regime, the cost of goods with the stock bought.
 */
export function dreCategorySections(snapshot: Pick<FinancialReportSnapshot, 'regime' | 'summary' | 'categories'>): DreCategorySection[] {
  const accrual = snapshot.regime === 'competencia';
  // In accrual, 120 with 100 of stock leaves 20 as an operating expense; in cash the full 120
  // stands.
  const net = (total: number, inventory: number | undefined) => (accrual ? fromCents(sumToCentsHalfUpward([total, -(inventory ?? 0)])) : total);
  const rowsOf = (groups: readonly DreCategoryGroup[], expense: boolean) =>
    groups.flatMap((group) => {
      const total = expense ? net(group.total, group.inventoryCostTotal) : group.total;
      // A group made up wholly of stock nets to 0 in accrual and vanishes from the expenses
      // together with its children.
      if (total === 0) return [];
      const children = group.children
        .map((child) => ({ label: child.name, total: expense ? net(child.total, child.inventoryCostTotal) : child.total, child: true }))
        .filter((child) => child.total !== 0);
      return [{ label: group.name, total, child: false }, ...children];
    });
  const revenue = snapshot.categories.filter((g) => g.type === 'receita');
  const expenses = snapshot.categories.filter((g) => g.type === 'despesa');
  const sections: DreCategorySection[] = [
    { label: 'Receitas', total: snapshot.summary.receitas, rows: rowsOf(revenue, false) },
    { label: accrual ? 'Despesas Operacionais' : 'Despesas', total: snapshot.summary.despesas, rows: rowsOf(expenses, true) },
  ];
  if (accrual) {
    // These rows show what was paid for stock, while the section's total is the cost of what was
    // sold, so the two need not add up.
    const stock = expenses.filter((g) => g.inventoryCostTotal !== 0).map((g) => ({ label: `${g.name} (pago em caixa — vira CMV na venda)`, total: g.inventoryCostTotal, child: false }));
    sections.push({ label: 'CMV (Custo de Mercadoria)', total: snapshot.summary.cmv ?? 0, rows: stock });
  }
  return sections;
}

export async function generateFinancialReportPdf(input: FinancialReportExportInput, options: FinancialReportPdfOptions = {}): Promise<Blob> {
  // Loaded on the first call, so importing the calculations above does not bring in the PDF code.
  const { createPdfDocument } = await import('@/documents/config/pdf-document');
  const doc = await createPdfDocument({ unit: 'mm' });
  const W = 210;
  const M = 15;
  const BOTTOM = 282;
  // The vertical cursor shared by the helpers below. It gets its real starting value just before
  // the title is drawn.
  let y = 0;
  doc.addPage();
  const ensure = (height: number) => {
    // With the cursor at 277, a 6 mm line would end at 283, past 282, so it starts a new page at
    // 20.
    if (y + height <= BOTTOM) return;
    doc.addPage();
    y = M + 5;
  };
  const font = (size: number, style: 'normal' | 'bold', color = '#0F172A') => {
    doc.setFont('helvetica', style);
    doc.setFontSize(size);
    doc.setTextColor(color);
  };
  const line = (label: string, amount: number | null, opts: { bold?: boolean; indent?: number; color?: string } = {}) => {
    ensure(6);
    font(10, opts.bold ? 'bold' : 'normal', opts.color);
    const width = W - 2 * M - 40 - (opts.indent ?? 0);
    // Only the first wrapped piece is drawn, so a long label is cut rather than running into the
    // amount. The width leaves 40 mm for that amount: 210 − 30 − 40 = 140, less the indent.
    const text = doc.splitTextToSize(doc.printableText(label), width)[0] ?? '';
    doc.text(text, M + (opts.indent ?? 0), y);
    // Null prints the label alone, whereas 0 is printed as an amount.
    if (amount !== null) doc.text(doc.printableText(formatCurrency(amount)), W - M, y, { align: 'right' });
    y += 6;
  };
  const heading = (text: string) => {
    ensure(14);
    y += 3;
    font(12, 'bold', '#0F766E');
    doc.text(doc.printableText(text), M, y);
    y += 2;
    doc.setDrawColor('#CBD5E1');
    doc.line(M, y, W - M, y);
    y += 6;
  };

  const snapshot = input.reportSnapshot;
  // Without a snapshot the totals come from paid entries, hence the cash regime in the subtitle.
  const regime = snapshot?.regime ?? 'caixa';
  doc.setDocumentProperties({ title: options.title ?? 'Relatório Financeiro', creator: input.companyName || 'Velmora' });
  y = M + 5;
  font(16, 'bold');
  doc.text(doc.printableText(options.title ?? 'Relatório Financeiro'), M, y);
  y += 7;
  font(10, 'normal', '#64748B');
  doc.text(doc.printableText(input.companyName || 'Sua empresa'), M, y);
  y += 5;
  const regimeText = regime === 'competencia' ? 'Competência' : 'Caixa';
  const centre = snapshot?.departmentName ? ` · Centro: ${snapshot.departmentName}` : '';
  doc.text(doc.printableText(`Período: ${dayText(input.period.start)} até ${dayText(input.period.end)} · Regime: ${regimeText}${centre}`), M, y);
  y += 4;

  heading('Demonstração do Resultado do Exercício (DRE)');
  if (snapshot) {
    const s = snapshot.summary;
    if (regime === 'competencia') {
      line('Receitas', s.receitas);
      line('(-) CMV', s.cmv ?? 0);
      line('= Lucro Bruto', s.lucroBruto ?? 0, { bold: true });
      line('(-) Despesas Operacionais', s.despesas);
      // A result of exactly zero takes the green colour.
      line('= Resultado', s.resultado, { bold: true, color: s.resultado >= 0 ? '#15803D' : '#B91C1C' });
      if ((s.custoMercadoriaCaixa ?? 0) > 0) line('Compras de estoque pagas (viram CMV quando a peça é vendida)', s.custoMercadoriaCaixa ?? 0);
    } else {
      line('Receitas', s.receitas);
      line('Despesas', s.despesas);
      line('Resultado financeiro', s.resultado, { bold: true, color: s.resultado >= 0 ? '#15803D' : '#B91C1C' });
    }
  } else {
    const entries = notCancelled(input.transactions);
    const totals = summarizePaidTotals(entries);
    line('Receitas recebidas', totals.receitas);
    line('Despesas pagas', totals.despesas);
    line('Resultado financeiro', totals.lucroBruto, { bold: true, color: totals.lucroBruto >= 0 ? '#15803D' : '#B91C1C' });
    // Rows with a missing status are not open, and a missing amount counts as 0.
    const open = (rows: FinancialReportExportInput['accountsReceivable']) => fromCents(sumToCentsHalfUpward(notCancelled(rows).filter((r) => OPEN.has(r.status ?? '')).map((r) => r.amount ?? 0)));
    line('Contas a Receber (Pendente)', open(input.accountsReceivable));
    line('Contas a Pagar (Pendente)', open(input.accountsPayable));
    line('Lançamentos considerados', null);
    font(9, 'normal', '#64748B');
    // Counts the entries that are not cancelled, pending ones included, although the totals above
    // use just the paid ones. It is drawn slightly above the cursor to sit close under its label.
    doc.text(doc.printableText(`${entries.length} lançamentos não cancelados no período`), M + 4, y - 1);
    y += 3;
  }

  if (snapshot && snapshot.categories.length > 0) {
    heading('DRE por Categoria');
    for (const section of dreCategorySections(snapshot)) {
      line(section.label, section.total, { bold: true });
      for (const row of section.rows) line(row.child ? `- ${row.label}` : row.label, row.total, row.child ? { indent: 10, color: '#475569' } : { indent: 4 });
    }
    // Repeats the summary's result instead of recomputing it, so it equals the figure in the first
    // block.
    line('Resultado do período', snapshot.summary.resultado, { bold: true, color: snapshot.summary.resultado >= 0 ? '#15803D' : '#B91C1C' });
  }

  if (snapshot && snapshot.revenueNature.length > 0) {
    heading('Receitas por natureza');
    for (const nature of snapshot.revenueNature) line(nature.name, nature.total);
  }

  // Accounts with a null or missing flag are listed; an explicit false hides them.
  const accounts = input.accounts.filter((a) => a.is_active !== false);
  if (accounts.length > 0) {
    heading('Saldo por conta');
    for (const account of accounts) line(account.name, account.current_balance ?? 0);
  }

  // The footers wait until all content is placed, because "de N" needs the final page count. They
  // go at 292, below the limit of 282 that ensure keeps for the body.
  const pages = doc.getNumberOfPages();
  for (let n = 1; n <= pages; n++) {
    doc.setPage(n);
    font(8, 'normal', '#94A3B8');
    doc.text(doc.printableText(`Página ${n} de ${pages}`), W - M, 292, { align: 'right' });
  }
  return doc.output();
}
