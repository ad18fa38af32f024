/*
 * Seeds the attendant bot's settings, ignored numbers and notification templates, and answers the
 * calls that read or change its set-up. The flags row already in the seed context decides whether
 * a settings row exists, and that row, or an account row written later by provisioning, is what
 * the status answer looks for. Dispatch answers change the queued row in the store, which can be
 * settled once. Names it doesn't handle get undefined.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { isRecord, minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_FLAGS_TABLE } from '@/demo/kit/flags';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { attendanceDemoId } from './attendance-ids';

// The attendant bot's seeded texts, loaded after the first page: its settings (provisioned unless the
// page flag "prov" asks for the bot before its set-up), the ignored numbers and the technicians'
// notification templates.

const PERSONA =
  'Você é a Lia, atendente virtual da assistência técnica de demonstração; responda com cordialidade e objetividade. ' +
  'Confirme o endereço e o equipamento antes de agendar e passe a conversa para uma pessoa quando houver dúvida sobre preços.';

/**
 * The company's single settings row. Its presence matters as much as its content:
 * `attendantStatus` takes a row of this company as proof that the bot is provisioned.
 */
function botConfig(context: DemoSeedContext): DemoRow {
  return {
    id: attendanceDemoId(10),
    ...context.base,
    enabled: true,
    identify_mode: 'phone',
    identify_field: null,
    persona: PERSONA,
    products: ['Ar-condicionado', 'Geladeira', 'Máquina de lavar', 'Lava e seca'],
    served_neighborhoods: ['Centro', 'Jardim das Flores', 'Vila Nova', 'Parque Industrial'],
    bairro_mode: 'flexible',
    business_hours: { start: '08:00', end: '17:00', days: 'seg-sex' },
    knowledge_mode: 'persona',
    extra: { reject_calls: false, routing: { enabled: true, radius_km: 8, daily_os_limit: 6, default_duration_min: 90 } },
    created_at: minutesBeforeSeed(context, 60 * 24 * 30),
    updated_at: context.stamp,
  };
}

/**
 * Ages are in minutes before the seed's own time: 4,000 is about 2.8 days and 9,000 is 6.25 days,
 * so the first contact is the newer one.
 */
function ignoredContacts(context: DemoSeedContext): DemoRow[] {
  return [
    { id: attendanceDemoId(20), ...context.base, phone: '5511900000001', label: 'Técnico Anderson', reject_calls: true, created_at: minutesBeforeSeed(context, 4_000) },
    { id: attendanceDemoId(21), ...context.base, phone: '5511900000002', label: 'Recepção da loja', reject_calls: true, created_at: minutesBeforeSeed(context, 9_000) },
  ];
}

// ---- The technicians' notification templates

function notificationTemplates(context: DemoSeedContext): DemoRow[] {
  // One template is active and has no delay, the other is inactive and waits 30 minutes, which
  // gives the screen both states. The names in double braces are stored unfilled.
  return [
    {
      id: attendanceDemoId(80),
      ...context.base,
      created_by: demoUserId,
      created_at: minutesBeforeSeed(context, 60 * 24 * 3),
      name: 'Aviso de nova OS',
      message: 'Olá {{tecnico}}, a OS {{numero_os}} de {{cliente}} foi atribuída a você para {{data_agendada}} às {{hora_agendada}}.',
      event_type: 'assignment',
      delay_minutes: 0,
      technician_ids: null,
      is_active: true,
    },
    {
      id: attendanceDemoId(81),
      ...context.base,
      created_by: demoUserId,
      created_at: minutesBeforeSeed(context, 60 * 24 * 10),
      name: 'Relatório pendente',
      message: 'A OS {{numero_os}} foi finalizada: lembre de anexar as fotos e o relatório.',
      event_type: 'order_finalized',
      delay_minutes: 30,
      technician_ids: null,
      is_active: false,
    },
  ];
}

/** Whether the page flags, recorded by the attendance seed before this one runs, ask for the bot before its set-up. */
function unprovisioned(context: DemoSeedContext): boolean {
  // Needs the flags table to be in the context already. If it is absent or empty, or `prov` is
  // anything but true, the answer is false and the settings are seeded.
  return (context.tables.get(DEMO_FLAGS_TABLE) ?? [])[0]?.prov === true;
}

// ---- The bot's set-up and its dispatch queue

const EMAIL = /^\S+@\S+\.\S+$/;

/** Whether the company has its attendant account: a configuration, or an account made in this session. */
function attendantStatus(store: DemoStore): DemoRow {
  // With "prov" the settings start empty, so the account row alone turns this true after
  // provisioning. Without it the seeded settings are enough.
  const provisioned = store.list('atendimento_configs').some((row) => row.company_id === demoCompanyId) || store.list('b_atendimento_accounts').length > 0;
  return { allowed: true, provisioned, account_id: provisioned ? 1 : null };
}

// The placeholder account of the platform. The demo keeps only the fact that it was made, never the
// password it hands out.
function provisionAccount(body: DemoRow, store: DemoStore): DemoRow {
  // A missing or non-text address becomes an empty string, which the pattern then refuses like any
  // other invalid one.
  const email = typeof body.owner_email === 'string' ? body.owner_email.trim() : '';
  if (!EMAIL.test(email)) return { error: 'Informe um e-mail válido.' };
  const accounts = store.list('b_atendimento_accounts');
  // Written once: a repeated call finds the row and adds no second one under the same fixed id,
  // yet still gets the full answer with the address it sent.
  if (accounts.length === 0) store.tables.set('b_atendimento_accounts', [{ id: attendanceDemoId(15), company_id: demoCompanyId, account_id: 1, created_at: new Date().toISOString() }]);
  return { login_url: 'https://atendimento.example.com/entrar', owner_email: email, owner_password: 'trevo-lampiao-noves', account_id: 1 };
}

// ---- The bot's dispatch queue (empty in the seed): an answer settles a pending dispatch

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Settles one dispatch in three possible ways, tried in this order: dismissal, guidance for a
 * question, or a technician for a visit. Input is checked before the row is touched, so a refused
 * answer leaves it pending and it can be answered again.
 */
function resolveDispatch(body: DemoRow, store: DemoStore): DemoRow {
  const dispatch = store.list('atendimento_dispatch_queue').find((row) => row.id === body.dispatch_id && row.company_id === demoCompanyId);
  // An unknown id, another company's row and an already settled one get the same answer. This is
  // what stops a second answer from overwriting the first.
  if (!dispatch || dispatch.status !== 'pending') return { error: 'Este encaixe já foi resolvido ou não existe mais.' };
  const now = new Date().toISOString();
  // Checked ahead of the kind, so a dismissal needs neither guidance nor a technician. It has to
  // be the boolean true; the text "true" does not dismiss.
  if (body.dismiss === true) {
    Object.assign(dispatch, { status: 'dismissed', resolved_at: now, resolved_by: demoUserId });
    return { ok: true };
  }
  if (dispatch.kind === 'question') {
    const guidance = text(body.guidance);
    if (!guidance) return { error: 'Escreva a orientação para o cliente.' };
    Object.assign(dispatch, { status: 'resolved', guidance, resolved_at: now, resolved_by: demoUserId });
    return { duvida_resolved: true, posted: true };
  }
  const technicianUser = text(body.technician_user_id);
  // The last operand matters when no technician was sent: `technicianUser` is then empty, and a
  // technician row with an empty user must not match it.
  const technician = store.list('technicians').find((row) => row.company_id === demoCompanyId && row.technician_user_id === technicianUser && technicianUser);
  if (!technician) return { error: 'Escolha um técnico da empresa.' };
  // Date and time are optional: a blank or missing one is stored as null, not as an empty string.
  Object.assign(dispatch, { status: 'resolved', technician_user_id: technicianUser, visit_date: text(body.date) || null, visit_time: text(body.time) || null, resolved_at: now, resolved_by: demoUserId });
  return { held_for_human: false };
}

export const attendanceDataModule: DemoDomainModule = {
  seed: (context): Record<string, DemoRow[]> => ({
    atendimento_configs: unprovisioned(context) ? [] : [botConfig(context)],
    atendimento_ignored_contacts: ignoredContacts(context),
    technician_notification_templates: notificationTemplates(context),
  }),
  // Undefined means "not mine". The attendance module answers its own name first and hands the
  // others to this function.
  rpc: (name, _args, store) => (name === 'atendimento_status' ? attendantStatus(store) : undefined),
  edge: (name, body, store) => {
    // A body that is not an object is replaced by an empty one, so it ends in the ordinary refusal
    // text instead of an exception.
    if (name === 'atendimento-provision') return provisionAccount(isRecord(body) ? body : {}, store);
    if (name === 'atendimento-resolve-dispatch') return resolveDispatch(isRecord(body) ? body : {}, store);
    return undefined;
  },
};
