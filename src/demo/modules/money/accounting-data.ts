/*
 * Seeds two accountants and twenty monthly dispatches, then keeps the two tables in step while the
 * demo runs. An email send that carries an accounting_report passes through edge to
 * recordDispatch, which adds a dispatch row and gives the accountant's last_report_sent_at the
 * same time. The seed fills that field from its newest dispatch, so both paths leave the list and
 * the history in agreement. Deleting an accountant who still has dispatches is refused in
 * beforeDelete.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DemoActionError, minutesBeforeSeed } from '@/demo/kit/contract';
import { DemoHttpError } from '../../store/table';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';

// The company's accountants and the history of the packages sent to them: one accountant sends
// automatically every month, twenty dispatches fill two pages of the history, and a send of the
// accountants' page records one more.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.financeReports + 700 + n);
/**
 * Both families share one run of numbers, with dispatches starting 20 after the accountants:
 * accountant(21) and dispatch(1) would be the same id.
 */
export const demoAccountingIds = { accountant: (n: number) => id(n), dispatch: (n: number) => id(20 + n) };

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Lives at module level, so every store in the same process draws from one counter.
 */
let sequence = 0;

/**
 * The automatic send of a month's package: on the 3rd of the next month, once the month is closed,
 * and never after the seed moment (the latest month's goes out just before it when the 3rd is still to come).
 */
function sentAfter(context: DemoSeedContext, periodEnd: Date, n: number): string {
  // Works on a copy and leaves the caller's date as it was. Three days past a month's last day is
  // the 3rd: 2025-02-28 gives 2025-03-03.
  const third = new Date(periodEnd);
  third.setUTCDate(third.getUTCDate() + 3);
  // The minutes depend on the dispatch number: n = 1 goes out at 08:01 at -03:00, which is 11:01
  // UTC.
  const nominal = Date.parse(`${third.toISOString().slice(0, 10)}T08:00:00.000-03:00`) + n * 60_000;
  return new Date(Math.min(nominal, Date.parse(minutesBeforeSeed(context, n)))).toISOString();
}

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const base = { company_id: demoCompanyId, report_frequency: 'mensal', created_at: context.stamp, phone: null, notes: null };
  // The first row's last_report_sent_at is only a starting value; it is overwritten once the
  // dispatches exist.
  const accountants: DemoRow[] = [
    { ...base, id: demoAccountingIds.accountant(1), name: 'Escritório Contábil Horizonte', email: 'fiscal@horizonte-contabil.demonstracao.invalid', cnpj: '11.222.333/0001-81', phone: '(11) 3456-7890', is_active: true, auto_send_reports: true, last_report_sent_at: minutesBeforeSeed(context, 60 * 24 * 3), created_at: minutesBeforeSeed(context, 60 * 24 * 660) },
    { ...base, id: demoAccountingIds.accountant(2), name: 'Ana Paula Ribeiro', email: 'ana.ribeiro@contabil.demonstracao.invalid', cnpj: null, is_active: true, auto_send_reports: false, last_report_sent_at: null },
  ];
  const dispatches: DemoRow[] = [];
  for (let n = 1; n <= 20; n++) {
    const monthsBack = n;
    // Months are counted from day 1 because setUTCMonth on a 31st would spill over when the target
    // month is shorter.
    const start = new Date(`${context.today.slice(0, 7)}-01T12:00:00Z`);
    start.setUTCMonth(start.getUTCMonth() - monthsBack);
    const end = new Date(start);
    // Day 0 of the following month is the last day of this one: 2025-02-01 moves to 2025-03-01,
    // then back to 2025-02-28.
    end.setUTCMonth(end.getUTCMonth() + 1);
    end.setUTCDate(0);
    // The failed send is four months back, so it is not the newest and does not supply
    // last_report_sent_at.
    const failed = n === 4;
    dispatches.push({
      id: demoAccountingIds.dispatch(n), company_id: demoCompanyId, accounting_id: demoAccountingIds.accountant(1), accounting_name: 'Escritório Contábil Horizonte',
      recipient: 'fiscal@horizonte-contabil.demonstracao.invalid', cc_recipients: null, period_start: start.toISOString().slice(0, 10), period_end: end.toISOString().slice(0, 10),
      source: 'automatic', status: failed ? 'failed' : 'delivered', included_financial_report: true, included_xmls: n % 3 !== 0, message_id: failed ? null : `<demo-${n}@horizonte>`,
      failure_reason: failed ? 'Caixa de entrada do destinatário cheia.' : null, created_at: sentAfter(context, end, n),
    });
  }
  // The list's last send is the newest of the history.
  accountants[0]!.last_report_sent_at = dispatches.map((d) => String(d.created_at)).sort().at(-1) ?? null;
  return { accounting: accountants, accounting_report_dispatches: dispatches };
}

function recordDispatch(body: DemoRow, store: DemoStore): DemoRow {
  // The checks come before the first write, so a refused send leaves both tables as they were.
  if (text(body.company_id) !== text(store.company.id)) throw new DemoActionError('Empresa não encontrada.');
  const report = body.accounting_report as DemoRow;
  const accountant = store.find('accounting', report.accounting_id);
  if (!accountant || accountant.company_id !== body.company_id) throw new DemoActionError('Contador não encontrado.');
  if (!text(body.to)) throw new DemoActionError('Informe o e-mail do destinatário');
  // The id is evaluated before message_id, so the increment happens first and both carry the same
  // number. Swapping the two fields would set them one apart.
  const row: DemoRow = {
    id: `dispatch-${Date.now().toString(36)}-${++sequence}`, company_id: body.company_id, accounting_id: accountant.id, accounting_name: accountant.name, recipient: body.to,
    cc_recipients: body.cc ?? null, period_start: report.period_start, period_end: report.period_end, source: 'manual', status: 'accepted',
    included_financial_report: report.included_financial_report === true, included_xmls: report.included_xmls === true, message_id: `<demo-${sequence}@velmora>`, failure_reason: null,
    created_at: new Date().toISOString(), attachment_names: Array.isArray(body.attachments) ? body.attachments.map((a) => (a as DemoRow).filename) : [],
  };
  store.list('accounting_report_dispatches').push(row);
  accountant.last_report_sent_at = row.created_at;
  return { success: true, id: row.message_id };
}

export const accountingDataModule: DemoDomainModule = {
  seed,
  uniqueKeys: { accounting: [['company_id', 'email']] },
  // Other functions, and emails without an accounting_report, get undefined and record nothing
  // here.
  edge: (name, body, store) => (name === 'send-email' && body.accounting_report ? recordDispatch(body, store) : undefined),
  beforeDelete: (table, rows, store) => {
    if (table !== 'accounting') return;
    const doomed = new Set(rows.map((row) => row.id));
    // One accountant with history is enough to throw for the whole batch; 23503 is the Postgres
    // code for a foreign key violation.
    if (store.list('accounting_report_dispatches').some((d) => doomed.has(d.accounting_id))) {
      throw new DemoHttpError(409, { code: '23503', message: 'update or delete on table "accounting" violates foreign key constraint on table "accounting_report_dispatches"', details: null, hint: null });
    }
  },
};
