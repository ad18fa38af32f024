/*
 * Seeds two contracts and answers procedures by looking rows up in the demo store and changing
 * them in place. The handlers are wired by procedure name at the end, and those that change a
 * contract or its billing also append a line to `contract_audit_log`. Readjustment takes two
 * calls: `preview` shows a value and a date, and `confirm` refuses when the contract no longer
 * matches them. Signing reports a refusal as a result object with an error code, while the other
 * changing procedures throw.
 */
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { demoContractPeers } from '@/demo/kit/peers';
import { DemoActionError, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { DemoHttpError } from '../../store/table';
import { addContractMonths as addMonths, demoContractFinance, demoContractRow } from '../common/contract-rows';
import { answerProcedures } from '../common/answers';

// Contracts of the demonstration beyond their billing: one waiting for the customer's signature on its
// public page, one whose yearly readjustment is due, and the procedures of both (the signature by web
// key, the due readjustments with their preview and confirmation), the billing exception of one
// installment and the price rule of a contract (the demo contracts have no rentals).

const block = (n: number) => demoId(DEMO_ID_BLOCKS.contractSignature + n);
export const demoContractSignatureIds = {
  toSign: block(1),
  readjust: block(2),
};
export const DEMO_CONTRACT_WEB_KEY = 'demo-contrato-ct0104';
/**
 * In percent, not a fraction. `preview` returns it as both the index and the suggestion; `confirm`
 * does not apply it, since the new value comes from the caller.
 */
export const DEMO_READJUST_INDEX_PCT = 4.62;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Money is compared and rounded as whole cents, so 500 and "500.00" both become 50000. A missing
 * or non-numeric value counts as 0.
 */
const cents = (value: unknown) => Math.round((Number(value) || 0) * 100);

/**
 * Works in UTC, so the local time zone cannot shift the day. `Date.UTC` carries days past the end
 * of a month, and also negative offsets: 2024-01-31 plus 1 becomes January 32, which is
 * 2024-02-01.
 */
function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

const firstOfMonth = (day: string) => `${day.slice(0, 7)}-01`;

/**
 * The given row is spread last and therefore wins over the empty signature fields. It must carry
 * `starts_at`, because the start date passed on is read from it.
 */
function contract(context: DemoSeedContext, row: DemoRow): DemoRow {
  return demoContractRow({
    userId: context.base.user_id,
    start: text(row.starts_at),
    automatic: false,
    finance: demoContractFinance(context.tables),
    fields: { signed_ip: null, signature_data: null, ...row },
  });
}

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  // Signed contracts start next month, so neither enters the billing review of this month.
  const toSignStart = firstOfMonth(addMonths(context.today, 1));
  const readjustNext = context.date(-10);
  // Derived from the readjustment date rather than set apart, so the contract stays exactly one
  // yearly cycle old when its readjustment falls due.
  const readjustStart = addMonths(readjustNext, -12);
  return {
    service_contracts: [
      contract(context, {
        id: demoContractSignatureIds.toSign,
        customer_id: baseDemoId.customer(4),
        title: 'Manutenção de climatização',
        contract_number: 'CT-0104',
        description: 'Duas visitas preventivas por mês nos aparelhos de ar-condicionado da loja, com limpeza de filtros e relatório técnico.\nChamados corretivos em até 24 horas úteis.',
        starts_at: toSignStart,
        ends_at: addMonths(toSignStart, 11),
        monthly_value: 390,
        web_key: DEMO_CONTRACT_WEB_KEY,
        approved_at: null,
        created_at: context.stamp,
      }),
      contract(context, {
        id: demoContractSignatureIds.readjust,
        customer_id: baseDemoId.customer(0),
        title: 'Suporte a impressoras',
        contract_number: 'CT-0098',
        description: 'Manutenção das impressoras do escritório (contrato fictício).',
        starts_at: readjustStart,
        ends_at: addMonths(readjustStart, 35),
        monthly_value: 500,
        readjust_enabled: true,
        readjust_index: 'IPCA',
        next_readjust_date: readjustNext,
        signed_at: `${readjustStart}T15:00:00.000Z`,
      }),
    ],
  };
}

/**
 * A missing contract and one of another company give the same message, so the caller cannot tell
 * the two cases apart.
 */
function ownContract(store: DemoStore, id: unknown): DemoRow {
  const row = store.find('service_contracts', id);
  if (!row || row.company_id !== store.company.id) throw new DemoActionError('Contrato não encontrado.');
  return row;
}

/**
 * Creates the log table on first use. The caller's row is spread last and can replace any default:
 * `sign` passes a null actor id and its own actor name, so a customer's signature is not credited
 * to the demo user.
 */
function audit(store: DemoStore, contractId: unknown, row: DemoRow): void {
  if (!store.tables.has('contract_audit_log')) store.tables.set('contract_audit_log', []);
  store.tables.get('contract_audit_log')!.push({
    id: globalThis.crypto.randomUUID(), company_id: store.company.id, contract_id: contractId, field: null, old_value: null, new_value: null,
    actor_id: demoUserId, actor_name: DEMO_USER_NAME, actor_avatar: null, created_at: new Date().toISOString(), ...row,
  });
}

// --- Signature by web key -----------------------------------------------------------------------

const WEB_KEY = /^[A-Za-z0-9_-]{8,128}$/;
/**
 * Accepts a base64 PNG data URL with at least one character of content. The check is on the shape
 * of the text; the image itself is not decoded.
 */
const PNG = /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/;

/**
 * The checks run from the key to the image, and each refusal returns its own code. Because the
 * signed check comes before the image check, a second attempt gets `already_signed` whatever image
 * it sends, and the first signature is kept.
 */
function sign(args: DemoRow, store: DemoStore): DemoRow {
  const key = text(args.p_web_key);
  if (!WEB_KEY.test(key)) return { success: false, error: 'invalid_web_key' };
  const row = store.list('service_contracts').find((c) => c.web_key === key);
  if (!row) return { success: false, error: 'not_found' };
  if (row.signed_at) return { success: false, error: 'already_signed' };
  if (!PNG.test(text(args.p_signature_data))) return { success: false, error: 'invalid_signature_data' };
  Object.assign(row, { signed_at: new Date().toISOString(), signature_data: args.p_signature_data, signed_ip: null });
  audit(store, row.id, { action: 'signed', actor_id: null, actor_name: 'Cliente (link público)' });
  // A contract opened from another tab's link goes back to that tab signed.
  demoContractPeers()?.returnBorrowed();
  return { success: true, error: null };
}

// --- Yearly readjustment ------------------------------------------------------------------------

const READJUST_LEAD_DAYS = 30;

/**
 * Lists active contracts whose readjustment falls within the next 30 days, earliest first. There
 * is no lower limit, so overdue ones stay listed until they are confirmed or skipped. With today
 * at 2024-03-01 the limit is 2024-03-31, and that day itself is included. Dates are compared as
 * text, which works because year-month-day strings sort in time order.
 */
function pending(store: DemoStore): DemoRow[] {
  const limit = addDays(store.today, READJUST_LEAD_DAYS);
  return store
    .list('service_contracts')
    .filter((c) => c.company_id === store.company.id && c.readjust_enabled === true && c.status === 'active' && text(c.next_readjust_date) && text(c.next_readjust_date) <= limit)
    .sort((a, b) => text(a.next_readjust_date).localeCompare(text(b.next_readjust_date)))
    .map((c) => ({ contract_id: c.id, customer_name: text(store.find('customers', c.customer_id)?.name) || null, readjust_index: c.readjust_index ?? null, next_readjust_date: c.next_readjust_date }));
}

/**
 * Changes nothing. Its `current_value` and `next_readjust_date` are what `confirm` expects back as
 * `p_expected_value` and `p_expected_next_date`.
 */
function preview(args: DemoRow, store: DemoStore): DemoRow {
  const row = ownContract(store, args.p_contract_id);
  const next = text(row.next_readjust_date);
  if (row.readjust_enabled !== true || !next) throw new DemoActionError('Este contrato não tem reajuste anual configurado.');
  // The variation of the twelve months before the month of the readjustment, and never of a month
  // that has not closed yet: a readjustment asked for early reads the last twelve months closed.
  const beforeNext = firstOfMonth(addMonths(next, -1));
  const lastClosed = firstOfMonth(addMonths(store.today, -1));
  // The earlier month wins. With today 2024-05-20 and a readjustment on 2024-06-10, the candidates
  // are 2024-05-01 and 2024-04-01, so the period ends at 2024-04-01 and starts eleven months
  // earlier, at 2023-05-01.
  const end = beforeNext < lastClosed ? beforeNext : lastClosed;
  return {
    current_value: Number(row.monthly_value) || 0,
    next_readjust_date: next,
    index_code: row.readjust_index ?? null,
    index_pct: DEMO_READJUST_INDEX_PCT,
    period_start: addMonths(end, -11),
    period_end: end,
    suggested_pct: DEMO_READJUST_INDEX_PCT,
    rental_effective_from: null,
  };
}

/**
 * Applies or skips one yearly readjustment. Every refusal is thrown before the first write, so a
 * refused call leaves the contract and its installments as they were.
 */
function confirm(args: DemoRow, store: DemoStore): DemoRow {
  const row = ownContract(store, args.p_contract_id);
  if (row.status !== 'active') throw new DemoActionError('Contrato não está ativo.');
  const next = text(row.next_readjust_date);
  if (row.readjust_enabled !== true || !next) throw new DemoActionError('Este contrato não tem reajuste anual configurado.');
  // Guards against acting on an old preview. It also stops a repeated confirmation: the first one
  // moves the date a year on, so the same expected date no longer matches.
  if (cents(args.p_expected_value) !== cents(row.monthly_value) || text(args.p_expected_next_date) !== next) {
    throw new DemoHttpError(409, { code: '40001', message: 'O contrato mudou desde a prévia: o valor esperado ou a data esperada do reajuste não confere mais. Recarregue o reajuste.', details: null, hint: null });
  }
  // The same 30-day window as `pending`. `preview` has no such limit, so a contract can be
  // previewed before it can be confirmed.
  if (next > addDays(store.today, READJUST_LEAD_DAYS)) throw new DemoActionError('Ainda não é hora de reajustar este contrato.');
  const skip = args.p_skip === true;
  // Counted from the planned date, not from today, so a late confirmation keeps the anniversary:
  // 2024-03-10 confirmed on 2024-03-20 moves to 2025-03-10.
  const following = addMonths(next, 12);
  const before = Number(row.monthly_value) || 0;
  if (!skip) {
    const value = Number(args.p_new_value);
    if (!Number.isFinite(value) || value <= 0) throw new DemoActionError('Informe um novo valor maior que zero.');
    const rounded = cents(value) / 100;
    row.monthly_value = rounded;
    for (const installment of store.list('accounts_receivable')) {
      // The new price reaches pending installments due on or after the readjustment date. Earlier
      // ones keep the old price even when still unpaid, and so do those in any other status.
      if (installment.contract_id === row.id && installment.status === 'pendente' && text(installment.due_date) >= next) installment.amount = rounded;
    }
  }
  // Runs for a skip as well: the date must move on, or the contract would stay in the pending
  // list.
  Object.assign(row, { next_readjust_date: following, last_readjust_at: new Date().toISOString() });
  // A skip records the two dates and an applied readjustment the two values. The old value comes
  // from `before`, read ahead of the overwrite.
  audit(store, row.id, skip ? { action: 'readjust_skipped', field: 'next_readjust_date', old_value: next, new_value: following } : { action: 'updated', field: 'monthly_value', old_value: String(before), new_value: String(row.monthly_value) });
  return { success: true, skipped: skip, monthly_value: row.monthly_value, next_readjust_date: following };
}

// --- Billing exception of one installment -------------------------------------------------------

function scheduleException(args: DemoRow, store: DemoStore): DemoRow {
  const installment = store.find('accounts_receivable', args.p_accounts_receivable_id);
  // An installment without a contract is refused as not found, since there is no billing schedule
  // to depart from.
  if (!installment || !installment.contract_id) throw new DemoActionError('Parcela não encontrada.');
  const owner = store.find('service_contracts', installment.contract_id);
  if (!owner) throw new DemoActionError('Parcela não encontrada.');
  if (owner.status !== 'active') throw new DemoActionError('O contrato precisa estar ativo.');
  if (owner.auto_billing_enabled !== true || owner.billing_mode !== 'programado') throw new DemoActionError('A exceção exige faturamento automático no modo Programado.');
  if (installment.status !== 'pendente') throw new DemoActionError('Somente parcelas abertas podem ser reagendadas.');
  if (installment._billed === true) throw new DemoActionError('Esta parcela já possui boleto gerado.');
  const due = text(installment.due_date).slice(0, 10);
  // The standard billing day is the due date less the contract's lead days: due 2024-06-15 with 10
  // lead days gives 2024-06-05. Without lead days it is the due date itself.
  const standard = addDays(due, -(Number(owner.billing_lead_days) || 0));
  const day = text(args.p_scheduled_date).slice(0, 10);
  // The shape is checked first because the comparisons below are on text. The day may run from
  // today to the due date, both included, except for the standard day.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || day < store.today) throw new DemoActionError('A nova data não pode estar no passado.');
  if (day > due) throw new DemoActionError('A nova data não pode ser posterior ao vencimento da parcela.');
  if (day === standard) throw new DemoActionError('A data informada já é a programação padrão do contrato.');
  const reason = text(args.p_reason).trim() || null;
  // An equal date was refused above, so these two cases are complete. Against a standard day of
  // 2024-06-05, the 3rd is an advance and the 8th a delay.
  const kind = day < standard ? 'advance' : 'delay';
  // Dropping the installment's earlier exception keeps one for each installment. The filter makes
  // a new array, so it has to be set back on the table after the push.
  const rows = store.list('contract_billing_exceptions').filter((e) => e.accounts_receivable_id !== installment.id);
  rows.push({ id: globalThis.crypto.randomUUID(), company_id: demoCompanyId, contract_id: owner.id, accounts_receivable_id: installment.id, original_scheduled_date: standard, scheduled_date: day, reason, status: 'scheduled' });
  store.tables.set('contract_billing_exceptions', rows);
  audit(store, owner.id, {
    action: 'billing_rescheduled',
    field: `Parcela ${String(installment.installment_number ?? '')}`,
    old_value: standard,
    new_value: JSON.stringify({ scheduled_date: day, reason, kind, installment_number: installment.installment_number ?? null, total_installments: installment.total_installments ?? null, competency_date: installment.competency_date ?? null }),
  });
  return { kind };
}

// --- Price rule and revisions (no rentals in the demonstration) ---------------------------------

function priceContext(args: DemoRow, store: DemoStore): DemoRow {
  const row = store.find('service_contracts', args.p_contract_id);
  // An unknown contract gives a value of 0 instead of an error, and the service amount equals the
  // total because the rental part is 0.
  const value = row ? Number(row.monthly_value) || 0 : 0;
  return {
    contract_id: args.p_contract_id ?? null, company_id: demoCompanyId, managed: false, cycle_anchor: store.today, service_amount: value, total_amount: value, rental_amount: 0,
    current_version: null, scheduled_version: null, latest_version: null, draft_version: null, components: [], next_effective_date: null, permissions: { manage: true },
  };
}

/** The public page reads a contract by its key: one made in another tab of the demonstration is asked of it. */
async function shareContract(name: string, params: URLSearchParams, store: DemoStore): Promise<void> {
  if (name !== 'service_contracts') return;
  // Takes the key out of an equality filter such as `eq.demo-contrato-ct0104`. Other filter forms
  // give no key, and the read goes on without asking another tab.
  const key = /^eq\.(.+)$/.exec(params.get('web_key') ?? '')?.[1];
  if (!key || store.list('service_contracts').some((c) => c.web_key === key)) return;
  await demoContractPeers()?.fetch(key);
}

/** No demonstration contract prices rentals, so a change that names some finds none of its rentals. */
function noRentalComposition(args: DemoRow, store: DemoStore): never {
  // Both paths throw, hence the `never` return type. The contract is looked up first so that an
  // unknown id gets its own message.
  if (!store.find('service_contracts', args.p_contract_id)) throw new DemoActionError('Contrato não encontrado.');
  throw new DemoActionError('Este contrato não tem locações na composição do preço.');
}

export const contractSignatureDemoModule: DemoDomainModule = {
  seed,
  beforeRead: shareContract,
  rpc: answerProcedures({
    sign_service_contract_by_web_key: sign,
    list_pending_contract_readjustments: (args, store) => pending(store),
    preview_contract_readjustment: preview,
    confirm_contract_readjustment: confirm,
    schedule_contract_billing_exception: scheduleException,
    get_contract_rental_price_edit_guard: () => ({ managed: false, service_amount: null }),
    get_contract_rental_price_context: priceContext,
    get_public_contract_rental_price_versions_page: () => ({ items: [], total: 0 }),
    get_public_contract_rental_price_document: () => null,
    preview_contract_rental_price_change: noRentalComposition,
    confirm_contract_rental_price_change: noRentalComposition,
    // Without rentals in its price, a contract has no price document of any version.
    get_contract_rental_price_document: () => null,
    sign_contract_rental_price_version_by_web_key: () => {
      throw new DemoActionError('Versão de preço não encontrada.');
    },
  }),
};
