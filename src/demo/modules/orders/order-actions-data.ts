import { DemoActionError, type DemoDomainModule, type DemoRow, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoOrderActionIds as ids } from './order-actions-ids';
import { demoWorkspaceIds } from './service-order-workspace';
import { onePagePdf } from '../common/one-page-pdf';
import { noteIssueStory } from '../common/draft-emission';

// Reminders due today, overdue and undelivered, later this week and later on (one repeating, one for a
// customer's birthday, one completed); a customer with a birthday on file; fiscal emissions of two
// list orders (one authorised, which keeps its order, one rejected, which does not).

function hoursFromSeed(store: DemoStore, hours: number): string {
  return new Date(Date.parse(store.stamp) + hours * 3_600_000).toISOString();
}

/** Today at the given local hour, or a little after the seed moment when that hour has passed. */
function laterToday(store: DemoStore, hour: number): string {
  const at = new Date(store.stamp);
  at.setHours(hour, 0, 0, 0);
  const floor = Date.parse(store.stamp) + 5 * 60_000;
  return new Date(Math.max(at.getTime(), floor)).toISOString();
}

function reminder(store: DemoStore, n: number, row: DemoRow): DemoRow {
  return {
    id: ids.reminder(n),
    company_id: demoCompanyId,
    service_order_id: null,
    customer_id: null,
    recipient_type: 'user',
    user_id: demoUserId,
    created_by: demoUserId,
    category: null,
    note: null,
    channels: ['in_app'],
    repeat_unit: null,
    repeat_interval: 1,
    repeat_anchor: null,
    repeat_until: null,
    recipient_mode: 'main',
    status: 'pending',
    sent_at: null,
    done_at: null,
    snoozed_until: null,
    effective_remind_at: null,
    dispatch_attempts: 0,
    last_error: null,
    created_at: hoursFromSeed(store, -48),
    updated_at: hoursFromSeed(store, -48),
    ...row,
  };
}

function seedLater(store: DemoStore): void {
  if (store.find('os_reminders', ids.reminder(1))) return;
  const customer = store.find('customers', baseDemoId.customer(2));
  // João has a birthday on file a few weeks ahead; the other customers (bar the dashboard's) have none.
  if (customer) customer.birthday ??= `1985${store.date(40).slice(4)}`;
  const inDays = (days: number, hour: number) => {
    const at = new Date(`${store.date(days)}T12:00:00`);
    at.setHours(hour, 0, 0, 0);
    return at.toISOString();
  };
  const rows: DemoRow[] = [
    reminder(store, 1, { title: 'Avisar o cliente que o notebook está pronto', category: 'os', service_order_id: demoWorkspaceIds.order1011, remind_at: laterToday(store, 17) }),
    reminder(store, 2, {
      title: 'Enviar orçamento da impressora',
      category: 'os',
      service_order_id: demoWorkspaceIds.listOrder(1),
      recipient_type: 'customer',
      // The order's own customer: a reminder about an order goes to whoever the order is for.
      customer_id: store.find('service_orders', demoWorkspaceIds.listOrder(1))?.customer_id ?? null,
      channels: ['email'],
      remind_at: hoursFromSeed(store, -26),
      status: 'failed',
      dispatch_attempts: 3,
      last_error: 'O e-mail do cliente foi devolvido pelo servidor de destino.',
    }),
    reminder(store, 3, { title: 'Conferir a chegada da peça do nobreak', category: 'pessoal', remind_at: inDays(3, 9) }),
    reminder(store, 4, { title: 'Renovar o contrato da clínica', category: 'contrato', remind_at: inDays(20, 10), repeat_unit: 'month', repeat_interval: 1, repeat_anchor: store.date(20), channels: ['in_app', 'push'] }),
    reminder(store, 5, {
      title: 'Parabenizar o João pelo aniversário',
      category: 'aniversario',
      recipient_type: 'customer',
      customer_id: baseDemoId.customer(2),
      channels: ['whatsapp'],
      remind_at: inDays(40, 9),
      repeat_unit: 'year',
      repeat_interval: 1,
      repeat_anchor: customer ? String(customer.birthday) : null,
    }),
    reminder(store, 6, { title: 'Ligar para a padaria sobre a manutenção', category: 'os', service_order_id: baseDemoId.order(1), remind_at: hoursFromSeed(store, -30), status: 'done', done_at: hoursFromSeed(store, -28) }),
  ];
  store.tables.set('os_reminders', [...store.list('os_reminders'), ...rows]);
  store.tables.set('fiscal_emissions', [
    ...store.list('fiscal_emissions'),
    { id: ids.fiscalEmission(2), company_id: demoCompanyId, service_order_id: demoWorkspaceIds.listOrder(4), doc_type: 'nfse', numero: null, status: 'rejeitada', created_at: hoursFromSeed(store, -20) },
  ]);
}

/**
 * What the emission form sends for an order whose customer has no street on file: the taker's address
 * typed there, the order's service as the one item.
 */
function typedTakerPayload(store: DemoStore, orderId: string, address: DemoRow): DemoRow {
  const order = store.find('service_orders', orderId);
  const customer = order?.customer_id ? store.find('customers', order.customer_id) : undefined;
  const value = Number(order?.service_value) || Number(order?.total_value) || 0;
  return {
    tomador: { nome: String(customer?.name ?? ''), documento: String(customer?.document ?? '').replace(/\D/g, ''), endereco: { municipio: String(customer?.city ?? ''), uf: String(customer?.state ?? ''), ...address } },
    itens: [{ codigo: '140101', descricao: `Serviço técnico referente à OS ${String(order?.order_number ?? '')}`, unidade: 'UN', quantidade: 1, valor_unitario: value }],
    valor_total: value,
  };
}

/** NFS-e 408 of the list's order, and 409 of order 1011, which the edit form sends by WhatsApp. */
function story(store: DemoStore): DemoStoryEvent[] {
  const issue = (n: number, numero: number, source: DemoRow, hours: number) => noteIssueStory(store, { id: ids.fiscalEmission(n), docType: 'nfse', numero, source, askedAt: hoursFromSeed(store, hours) });
  const condominium = demoWorkspaceIds.listOrder(10);
  const address = { logradouro: 'Rua das Palmeiras', numero: '250', bairro: 'Centro', cep: '01010000' };
  return [
    ...issue(1, 408, { service_order_id: condominium, payload_fiscal: typedTakerPayload(store, condominium, address) }, -20),
    ...issue(3, 409, { service_order_id: demoWorkspaceIds.order1011 }, -6),
  ];
}

const INTAKE_BUILTINS: Array<[key: string, label: string]> = [
  ['serial', 'Número de série'],
  ['bin_location', 'Local na oficina (prateleira/caixa)'],
];

function seedIntakeBuiltins(args: DemoRow, store: DemoStore): null {
  const companyId = typeof args.p_company_id === 'string' ? args.p_company_id : '';
  if (!companyId) throw new DemoActionError('Empresa não informada');
  const fields = store.list('bench_intake_fields');
  const own = fields.filter((row) => row.company_id === companyId);
  const missing = INTAKE_BUILTINS.filter(([key]) => !own.some((row) => row.builtin_key === key));
  const stamp = new Date().toISOString();
  const added = missing.map(([key, label], i): DemoRow => ({
    id: companyId === demoCompanyId ? ids.intakeField(own.length + i) : crypto.randomUUID(),
    company_id: companyId,
    label,
    field_type: 'text',
    position: own.length + i,
    is_active: true,
    builtin_key: key,
    created_at: stamp,
  }));
  store.tables.set('bench_intake_fields', [...fields, ...added]);
  return null;
}

function setInspected(args: DemoRow, store: DemoStore): null {
  const order = store.find('service_orders', args.p_order_id);
  if (!order) throw new DemoActionError('OS não encontrada ou sem permissão');
  order.admin_inspected = args.p_inspected === true;
  order.updated_at = new Date().toISOString();
  return null;
}

/** A one-page PDF with a few lines of text, its cross-reference table counted here. */
export function textPdf(lines: readonly string[]): string {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = `BT /F1 14 Tf 50 780 Td ${lines.map((line, i) => `${i ? '0 -22 Td ' : ''}(${escape(line)}) Tj`).join(' ')} ET`;
  return onePagePdf(content, { latinText: true });
}

const dueAt = (row: DemoRow) => Date.parse(String(row.snoozed_until ?? row.effective_remind_at ?? row.remind_at ?? ''));

/**
 * The backend's delivery of in-app reminders: a user's reminder that is due comes into that user's
 * inbox, which the bell lists, once; the reminder is then sent.
 */
function deliverDueReminders(store: DemoStore): void {
  const now = Date.now();
  const due = store.list('os_reminders').filter((row) => row.status === 'pending' && row.recipient_type === 'user' && row.user_id && Array.isArray(row.channels) && row.channels.includes('in_app') && dueAt(row) <= now);
  if (due.length === 0) return;
  if (!store.tables.has('os_inbox')) store.tables.set('os_inbox', []);
  const inbox = store.tables.get('os_inbox')!;
  const at = new Date(now).toISOString();
  for (const row of due) {
    const order = row.service_order_id ? store.find('service_orders', row.service_order_id) : undefined;
    inbox.push({
      id: crypto.randomUUID(),
      user_id: row.user_id,
      kind: 'reminder',
      title: `Lembrete: ${String(row.title ?? '')}`.trim(),
      body: typeof row.note === 'string' && row.note ? row.note : order ? `OS ${String(order.order_number ?? '')}` : null,
      url: order ? `/orders?orderId=${String(order.id)}` : '/lembretes',
      service_order_id: order?.id ?? null,
      portal_ticket_id: null,
      read_at: null,
      created_at: at,
    });
    Object.assign(row, { status: 'sent', sent_at: at, updated_at: at });
  }
}

export const orderActionsDataModule: DemoDomainModule = {
  seedLater,
  story,
  beforeRead: (table, _params, store) => {
    if (table === 'os_inbox') deliverDueReminders(store);
  },
  rpc: (name, args, store) => {
    if (name === 'seed_bench_intake_builtins') return seedIntakeBuiltins(args, store);
    if (name === 'set_service_order_inspected') return setInspected(args, store);
    return undefined;
  },
};
