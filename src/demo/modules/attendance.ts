import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { isRecord } from '@/demo/kit/contract';
import { DEMO_FLAGS_TABLE, readDemoFlags, type DemoFlags } from '@/demo/kit/flags';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { attendanceDemoId } from './attendance-ids';
import { laterDemoModule } from './later-module';

// The attendance domain of the demonstration: it records the page flags for every module (first in
// the module list, so the seeds after it read them back) and answers the WhatsApp attendant bot; the
// bot's seeded settings and texts are in attendance-data.ts.

// ---- The bot's settings: ignored numbers and the technicians' coverage

/** One row per base technician that has a user to book (a coverage row is keyed by that user). */
function technicianCoverage(context: DemoSeedContext): DemoRow[] {
  const technicians = (context.tables.get('technicians') ?? []).filter((row) => row.company_id === demoCompanyId && row.technician_user_id);
  return technicians.map((technician, position) => ({
    id: attendanceDemoId(30 + position),
    ...context.base,
    technician_user_id: technician.technician_user_id,
    auto_assign: true,
    whatsapp: position === 0 ? '(11) 90000-0001' : '(11) 90000-0002',
    neighborhoods: position === 0 ? ['Centro', 'Jardim das Flores'] : ['Vila Nova', 'Parque Industrial'],
    updated_at: context.stamp,
  }));
}

const EMAIL = /^\S+@\S+\.\S+$/;

/** Whether the company has its attendant account: a configuration, or an account made in this session. */
function attendantStatus(store: DemoStore): DemoRow {
  const provisioned = store.list('atendimento_configs').some((row) => row.company_id === demoCompanyId) || store.list('b_atendimento_accounts').length > 0;
  return { allowed: true, provisioned, account_id: provisioned ? 1 : null };
}

// The placeholder account of the platform. The demo keeps only the fact that it was made, never the
// password it hands out.
function provisionAccount(body: DemoRow, store: DemoStore): DemoRow {
  const email = typeof body.owner_email === 'string' ? body.owner_email.trim() : '';
  if (!EMAIL.test(email)) return { error: 'Informe um e-mail válido.' };
  const accounts = store.list('b_atendimento_accounts');
  if (accounts.length === 0) store.tables.set('b_atendimento_accounts', [{ id: attendanceDemoId(15), company_id: demoCompanyId, account_id: 1, created_at: new Date().toISOString() }]);
  return { login_url: 'https://atendimento.example.com/entrar', owner_email: email, owner_password: 'trevo-lampiao-noves', account_id: 1 };
}

// ---- The bot's dispatch queue (empty in the seed): an answer settles a pending dispatch

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function resolveDispatch(body: DemoRow, store: DemoStore): DemoRow {
  const dispatch = store.list('atendimento_dispatch_queue').find((row) => row.id === body.dispatch_id && row.company_id === demoCompanyId);
  if (!dispatch || dispatch.status !== 'pending') return { error: 'Este encaixe já foi resolvido ou não existe mais.' };
  const now = new Date().toISOString();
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
  const technician = store.list('technicians').find((row) => row.company_id === demoCompanyId && row.technician_user_id === technicianUser && technicianUser);
  if (!technician) return { error: 'Escolha um técnico da empresa.' };
  Object.assign(dispatch, { status: 'resolved', technician_user_id: technicianUser, visit_date: text(body.date) || null, visit_time: text(body.time) || null, resolved_at: now, resolved_by: demoUserId });
  return { held_for_human: false };
}

export function seedAttendance(context: DemoSeedContext, flags: DemoFlags = readDemoFlags()): Record<string, DemoRow[]> {
  return {
    [DEMO_FLAGS_TABLE]: [{ id: attendanceDemoId(0), ...flags }],
    atendimento_technician_coverage: technicianCoverage(context),
    atendimento_dispatch_queue: [],
  };
}

export const attendanceDemoModule: DemoDomainModule = {
  // The bot's settings, ignored numbers and notification templates load after the first page.
  ...laterDemoModule(() => import('./attendance-data').then((m) => m.attendanceDataModule)),
  seed: (context) => seedAttendance(context),
  uniqueKeys: { atendimento_technician_coverage: [['company_id', 'technician_user_id']], atendimento_configs: [['company_id']] },
  rpc: (name, _args, store) => {
    if (name === 'atendimento_enabled_for_me') return true;
    if (name === 'atendimento_status') return attendantStatus(store);
    return undefined;
  },
  edge: (name, body, store) => {
    if (name === 'atendimento-provision') return provisionAccount(isRecord(body) ? body : {}, store);
    if (name === 'atendimento-resolve-dispatch') return resolveDispatch(isRecord(body) ? body : {}, store);
    return undefined;
  },
};
