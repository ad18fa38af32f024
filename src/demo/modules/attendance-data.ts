/*
 * Builds the seed rows that the attendance module loads late, each made from the seed context
 * alone. The module's seed function asks the page flags whether the bot's settings row exists,
 * then adds the ignored numbers and the templates in either case. The flag row has to be in the
 * context's tables before this seed runs, since a missing row reads as no request. Row numbers
 * come from one series shared with attendance.ts, which takes 0, 15 and 30 upward, so a new row
 * here needs a number outside those.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_FLAGS_TABLE } from '@/demo/kit/flags';
import { demoUserId } from '@/demo/kit/ids';
import { attendanceDemoId } from './attendance-ids';

// The attendant bot's seeded texts, loaded after the first page: its settings (provisioned unless the
// page flag "prov" asks for the bot before its set-up), the ignored numbers and the technicians'
// notification templates.

const PERSONA =
  'Você é a Lia, atendente virtual da assistência técnica de demonstração; responda com cordialidade e objetividade. ' +
  'Confirme o endereço e o equipamento antes de agendar e passe a conversa para uma pessoa quando houver dúvida sobre preços.';

/**
 * The company's single settings row: attendance.ts declares company_id unique for this table, so a
 * second row for the same company would break that key. Its presence alone makes attendantStatus
 * answer provisioned, whatever the value of enabled.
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
 * Creation times count back in minutes from the seed: 4,000 is 2 days, 18 hours and 40 minutes,
 * and 9,000 is 6 days and 6 hours, so the first row is the newer one.
 */
function ignoredContacts(context: DemoSeedContext): DemoRow[] {
  return [
    { id: attendanceDemoId(20), ...context.base, phone: '5511900000001', label: 'Técnico Anderson', reject_calls: true, created_at: minutesBeforeSeed(context, 4_000) },
    { id: attendanceDemoId(21), ...context.base, phone: '5511900000002', label: 'Recepção da loja', reject_calls: true, created_at: minutesBeforeSeed(context, 9_000) },
  ];
}

// ---- The technicians' notification templates

function notificationTemplates(context: DemoSeedContext): DemoRow[] {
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
  // Strict comparison with true: no table, an empty table or any other value of the flag gives
  // false, and the bot is seeded as set up.
  return (context.tables.get(DEMO_FLAGS_TABLE) ?? [])[0]?.prov === true;
}

export const attendanceDataModule: DemoDomainModule = {
  // With the flag set the settings table is seeded empty rather than left out, so attendantStatus
  // reports no account until one is made in the session.
  seed: (context): Record<string, DemoRow[]> => ({
    atendimento_configs: unprovisioned(context) ? [] : [botConfig(context)],
    atendimento_ignored_contacts: ignoredContacts(context),
    technician_notification_templates: notificationTemplates(context),
  }),
};
