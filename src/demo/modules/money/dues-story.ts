import type { DemoRow, DemoStore, DemoStoryEvent } from '@/demo/kit/contract';
import { demoUserId } from '@/demo/kit/ids';
import { storyMomentOn } from '@/demo/kit/story-moment';
import { PAYABLES, RECEIVABLES, type DueTable } from '@/demo/books/dues';

// A seeded receivable or payable that was settled or cancelled is seeded as it stood before (open), and
// its receipt, payment or cancellation is a dated event through the call the Contas a receber and
// Contas a pagar screens make; the books post the settlement on that day, as for the user's own.

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const num = (value: unknown) => (typeof value === 'number' ? value : Number(value ?? 0)) || 0;

const SETTLED = 'pago';
const CANCELLED = 'cancelado';

/** Whether the record reaches its state through a story event (settled or cancelled). */
const toldByStory = (row: Readonly<DemoRow>) => row.status === SETTLED || row.status === CANCELLED;

/** A settled record was entered no later than the morning of the day it was settled (or due, if earlier). */
function enteredBeforeSettled(row: DemoRow, store: Pick<DemoStore, 'stamp'>): DemoRow {
  const paid = text(row.paid_date).slice(0, 10);
  if (row.status !== SETTLED || !paid) return row;
  const due = text(row.due_date).slice(0, 10);
  const entered = storyMomentOn(store, due && due < paid ? due : paid, 8);
  return text(row.created_at) && text(row.created_at) <= entered ? row : { ...row, created_at: entered };
}

/** The record as it stood before its receipt, payment or cancellation; any other record as it is. */
export function openedDue(table: DueTable, settled: DemoRow, store: Pick<DemoStore, 'stamp' | 'today'>): DemoRow {
  if (!toldByStory(settled)) return settled;
  const row = enteredBeforeSettled(settled, store);
  const due = text(row.due_date).slice(0, 10);
  if (table === PAYABLES) return { ...row, status: 'pendente', paid_date: null, interest_amount: 0, mora_amount: 0, discount_amount: 0, ...('paid_amount' in row ? { paid_amount: 0 } : {}) };
  return {
    ...row,
    status: due && due < store.today ? 'vencido' : 'pendente',
    paid_date: null,
    payment_date: null,
    paid_amount: 0,
    received_amount: 0,
    balance_amount: num(row.amount),
    cancel_reason: null,
  };
}

/** When a cancellation happened: the record's last change, else the seed day. */
function cancelMoment(store: Pick<DemoStore, 'stamp' | 'today'>, row: Readonly<DemoRow>): string {
  const changed = Date.parse(text(row.updated_at));
  if (Number.isFinite(changed) && changed < Date.parse(store.stamp)) return new Date(changed).toISOString();
  return storyMomentOn(store, store.today);
}

function receivableEvent(store: Pick<DemoStore, 'stamp' | 'today'>, row: Readonly<DemoRow>): DemoStoryEvent {
  if (row.status === CANCELLED) {
    return { at: cancelMoment(store, row), call: { rpc: 'cancel_receivable_safe', args: { p_receivable_id: row.id, p_company_id: row.company_id, p_reason: row.cancel_reason ?? null } } };
  }
  const day = text(row.paid_date).slice(0, 10) || store.today;
  const args: DemoRow = { p_receivable_id: row.id, p_company_id: row.company_id, p_user_id: demoUserId, p_paid_date: day };
  if (row.account_id) args.p_account_id = row.account_id;
  if (row.payment_method_id) args.p_payment_method_id = row.payment_method_id;
  return { at: storyMomentOn(store, day), call: { rpc: 'mark_receivable_as_paid', args } };
}

function payableEvent(store: Pick<DemoStore, 'stamp' | 'today'>, row: Readonly<DemoRow>): DemoStoryEvent {
  if (row.status === CANCELLED) {
    return { at: cancelMoment(store, row), call: { rest: { method: 'PATCH', path: `accounts_payable?id=eq.${text(row.id)}&company_id=eq.${text(row.company_id)}`, body: { status: CANCELLED } } } };
  }
  const day = text(row.paid_date).slice(0, 10) || store.today;
  return {
    at: storyMomentOn(store, day),
    call: {
      rpc: 'pay_payable_with_discount',
      args: {
        p_payable_id: row.id, p_company_id: row.company_id, p_user_id: demoUserId, p_paid_date: day, p_account_id: row.account_id ?? null, p_payment_method_id: row.payment_method_id ?? null,
        p_interest_amount: num(row.interest_amount), p_mora_amount: num(row.mora_amount), p_discount_amount: num(row.discount_amount),
      },
    },
  };
}

/** The events that bring the records (as the screens show them) from their opened state to it. */
export function dueStory(table: DueTable, rows: readonly Readonly<DemoRow>[], store: Pick<DemoStore, 'stamp' | 'today'>): DemoStoryEvent[] {
  const event = table === RECEIVABLES ? receivableEvent : payableEvent;
  return rows.filter(toldByStory).map((row) => event(store, row));
}
