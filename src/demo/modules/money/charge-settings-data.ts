/*
 * Seeds the reminder tables and answers four procedures over them: access, history, forecast and
 * suppression. The three that return or change reminders, like the access check, first pass
 * through ownCompany, which refuses a foreign company. The history is stored at seeding, while the
 * forecast is worked out on each call from the enabled setting and the pending receivables.
 * Suppressions link the last two procedures: suppress adds or removes a row, and forecast marks
 * the planned send that has the same key.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { answerProcedures } from '../common/answers';

// The due-date reminders of the demonstration: one stored setting, a 90-day send history on both
// channels, the planned sends of the open receivables with their suppressions, the charge-message
// rules, and the access of the signed-in user.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.chargeSettings + n);
/**
 * Entries lie two days apart, starting one day back, so the last one (i = 40) is about 81 days old
 * and still inside the 90 days that history() shows. From i = 45 on, about 91 days back, entries
 * would be seeded but not listed.
 */
const HISTORY_SIZE = 41;
/**
 * Anything that is not a string becomes an empty string, so callers can compare or test the result
 * without a null check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

const HISTORY_EVENTS = ['ar_due_reminder', 'ar_cobranca', 'cobranca_gerada', 'cobranca_vencida', 'pagamento_recebido'];
// The company's own customers, whose installments the reminders are about.
const CUSTOMERS = ['Mariana Costa', 'Élida Araújo', 'Clínica Bem Viver', 'João Batista Nogueira', 'Padaria Pão da Serra Ltda', 'Condomínio Jardim Norte'];

function seedLater(store: DemoStore): void {
  const company = store.company.id as string;
  const stamp = Date.parse(store.stamp);
  store.tables.set('customer_reminder_settings', [
    { id: domainId(1), company_id: company, event_type: 'ar_due', enabled: true, offsets_days: [-3, 0, 2], channels: ['email', 'whatsapp'], send_time: '09:00', timezone: 'America/Sao_Paulo' },
  ]);
  // Every other send fails on the WhatsApp side or for a bad address, so the history shows errors.
  store.tables.set(
    'reminder_history_demo',
    Array.from({ length: HISTORY_SIZE }, (_, i) => {
      // Entries 0, 3, 6 and so on go by WhatsApp, the other two thirds by e-mail.
      const channel = i % 3 === 0 ? 'whatsapp' : 'email';
      // Entries 3, 10, 17, 24, 31 and 38 fail. Of these, 3 and 24 are WhatsApp sends and the other
      // four e-mails, so both error texts appear in the history.
      const failed = i % 7 === 3;
      return {
        id: domainId(100 + i),
        company_id: company,
        created_at: new Date(stamp - (i * 2 + 1) * 86_400_000 + i * 60_000).toISOString(),
        customer_name: CUSTOMERS[i % CUSTOMERS.length],
        description: `Parcela ${(i % 4) + 1}/4 — serviço de manutenção`,
        event_type: HISTORY_EVENTS[i % HISTORY_EVENTS.length],
        channel,
        status: failed ? 'failed' : 'sent',
        error: failed ? (channel === 'whatsapp' ? 'Número sem WhatsApp.' : 'Endereço de e-mail inválido.') : null,
      };
    }),
  );
  store.tables.set('customer_reminder_suppressions', []);
  // Another seed may have filled this table already, so it is created only when absent and the
  // three templates are appended to what is there.
  if (!store.tables.has('customer_message_templates')) store.tables.set('customer_message_templates', []);
  store.list('customer_message_templates').push(
    { id: domainId(10), company_id: company, name: 'Lembrete por e-mail', priority: 10, event_type: 'ar_due_reminder', channel: 'email', subject: 'Sua conta vence em breve', body: 'Olá {{cliente_nome}}, sua conta de {{valor}} vence em {{vencimento}}.', auto_send: true, is_active: true, attachments: [], delay_minutes: 0, conditions: {}, recipient_mode: 'marked' },
    { id: domainId(11), company_id: company, name: 'Lembrete por WhatsApp', priority: 20, event_type: 'ar_due_reminder', channel: 'whatsapp', subject: null, body: 'Olá {{cliente_nome}}! Lembrete: {{valor}} vence em {{vencimento}}.', auto_send: true, is_active: true, attachments: [], delay_minutes: 0, conditions: {}, recipient_mode: 'marked' },
    { id: domainId(12), company_id: company, name: 'Pagamento confirmado', priority: 30, event_type: 'pagamento_recebido', channel: 'whatsapp', subject: null, body: 'Recebemos seu pagamento de {{valor}}. Obrigado!', auto_send: true, is_active: true, attachments: [], delay_minutes: 0, conditions: {}, recipient_mode: 'marked' },
  );
}

function ownCompany(args: DemoRow, store: DemoStore): string {
  const company = text(args.p_company_id);
  // The id must match exactly; a missing one reads as empty text and is refused as well. 42501 is
  // PostgreSQL's code for insufficient privilege.
  if (company !== store.company.id) throw new DemoHttpError(403, { code: '42501', message: 'Sem permissão para esta empresa.' });
  return company;
}

function access(args: DemoRow, store: DemoStore): DemoRow {
  // Called only for its refusal; the returned id is not needed here.
  ownCompany(args, store);
  const whatsapp = store.list('whatsapp_instances_effective').some((w) => w.company_id === store.company.id && w.status === 'connected');
  return { can_view: true, can_create: true, can_edit: true, can_delete: true, email_connected: true, whatsapp_connected: whatsapp };
}

function page(args: DemoRow): { page: number; size: number } {
  // A missing, zero or unreadable size becomes 20, and the rest is held between 1 and 100: 500
  // gives 100 and -5 gives 1.
  const size = Math.min(Math.max(Number(args.p_page_size) || 20, 1), 100);
  return { page: Math.max(Number(args.p_page) || 1, 1), size };
}

function history(args: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(args, store);
  // The window is counted from the store's stamp, as the seeded dates are, so the list does not
  // shrink as real time passes.
  const since = Date.parse(store.stamp) - 90 * 86_400_000;
  const channel = text(args.p_channel);
  // Filtering makes a new array, so the sort leaves the stored table in its order. ISO timestamps
  // in UTC sort as text in time order, here newest first.
  const rows = store
    .list('reminder_history_demo')
    .filter((r) => r.company_id === company && Date.parse(String(r.created_at)) >= since && (!channel || r.channel === channel))
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  const { page: p, size } = page(args);
  // The total counts the filtered rows before the page is cut: page 2 of size 20 takes indexes 20
  // to 39 out of the full count.
  return { items: rows.slice((p - 1) * size, p * size), total_count: rows.length };
}

/**
 * Counting from noon UTC in whole days keeps the result on the intended calendar day: 2027-01-01
 * with -3 gives 2026-12-29.
 */
const addDays = (day: string, n: number) => new Date(Date.parse(`${day}T12:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
/**
 * Identifies one planned send. The run date is part of it, so moving a receivable's due date
 * yields new keys and earlier suppressions no longer match. Both forecast() and suppress() must
 * build their rows with these four fields.
 */
const suppressionKey = (r: DemoRow) => `${r.accounts_receivable_id}:${r.setting_event}:${r.reminder_offset}:${r.run_date}`;

function forecast(args: DemoRow, store: DemoStore): DemoRow {
  // The forecast counts its pages from 0.
  const company = ownCompany(args, store);
  // Without an enabled setting nothing is planned, and the answer is an empty list with a total of
  // 0.
  const setting = store.list('customer_reminder_settings').find((s) => s.company_id === company && s.event_type === 'ar_due' && s.enabled === true);
  const suppressed = new Set(store.list('customer_reminder_suppressions').map(suppressionKey));
  const items: DemoRow[] = [];
  if (setting) {
    const offsets = (Array.isArray(setting.offsets_days) ? setting.offsets_days : []).map(Number);
    for (const receivable of store.list('accounts_receivable')) {
      if (receivable.company_id !== company || receivable.status !== 'pendente' || !receivable.customer_id) continue;
      const due = text(receivable.due_date).slice(0, 10);
      // Each offset plans its own send: a due date of 2027-01-10 with -3, 0 and 2 gives runs on
      // the 7th, 10th and 12th. If today is the 8th, the first is left out; a run falling today
      // stays.
      for (const offset of offsets) {
        const run = addDays(due, offset);
        if (!due || run < store.today) continue;
        const customer = store.find('customers', receivable.customer_id);
        const item: DemoRow = {
          accounts_receivable_id: receivable.id, customer_name: text(customer?.name) || null, description: text(receivable.description) || null, amount: receivable.amount ?? null,
          due_date: due, setting_event: 'ar_due', reminder_offset: offset, run_date: run, channels: setting.channels ?? [],
        };
        // Set after the item is built, because the key is read from the item's own fields. A
        // suppressed send stays in the list, so it can be switched on again.
        item.suppressed = suppressed.has(suppressionKey(item));
        items.push(item);
      }
    }
  }
  // The receivable id settles equal run dates, which keeps the order steady from one page request
  // to the next.
  items.sort((a, b) => String(a.run_date).localeCompare(String(b.run_date)) || String(a.accounts_receivable_id).localeCompare(String(b.accounts_receivable_id)));
  const { size } = page(args);
  // Only the size comes from page(), whose page numbers start at 1. Here page 0 with size 20 takes
  // indexes 0 to 19, and page 1 takes 20 to 39.
  const p = Math.max(Number(args.p_page) || 0, 0);
  return { items: items.slice(p * size, (p + 1) * size), total_count: items.length };
}

function suppress(args: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(args, store);
  // The offset is turned into a number and the texts are trimmed so that the key comes out the
  // same as the forecast's.
  const row: DemoRow = { accounts_receivable_id: text(args.p_accounts_receivable_id), setting_event: text(args.p_setting_event), reminder_offset: Number(args.p_reminder_offset), run_date: text(args.p_run_date) };
  const receivable = store.find('accounts_receivable', row.accounts_receivable_id);
  if (!receivable || receivable.company_id !== company) throw new DemoHttpError(400, { code: 'P0001', message: 'Conta a receber não encontrada.' });
  const rows = store.list('customer_reminder_suppressions');
  const at = rows.findIndex((r) => suppressionKey(r) === suppressionKey(row));
  // Repeating a request changes nothing: a second suppression finds the row and adds none, and a
  // removal without a row does nothing. Any value other than true counts as removal.
  if (args.p_suppressed === true && at < 0) rows.push({ ...row, company_id: company });
  if (args.p_suppressed !== true && at >= 0) rows.splice(at, 1);
  return { success: true };
}

export const chargeSettingsDataModule: DemoDomainModule = {
  seedLater,
  rpc: answerProcedures({
    get_financial_reminder_access: access,
    get_financial_reminder_history: history,
    get_customer_reminder_forecast: forecast,
    set_customer_reminder_suppression: suppress,
  }),
};
