import type { DemoDomainModule, DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { DEMO_FLAGS_TABLE, readDemoFlags, type DemoFlags } from '@/demo/kit/flags';
import { demoCompanyId } from '@/demo/kit/ids';
import { attendanceDemoId } from './attendance-ids';
import { laterDemoModule } from '../common/later-module';

// The attendance domain of the demonstration: it records the page flags for every module (first in
// the module list, so the seeds after it read them back) and answers the WhatsApp attendant bot; the
// bot's seeded settings and texts, its set-up and its dispatch answers are in attendance-data.ts.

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

export function seedAttendance(context: DemoSeedContext, flags: DemoFlags = readDemoFlags()): Record<string, DemoRow[]> {
  return {
    [DEMO_FLAGS_TABLE]: [{ id: attendanceDemoId(0), ...flags }],
    atendimento_technician_coverage: technicianCoverage(context),
    atendimento_dispatch_queue: [],
  };
}

// The bot's settings, ignored numbers, notification templates and its set-up and dispatch answers load
// after the first page.
const attendanceData = laterDemoModule(() => import('./attendance-data').then((m) => m.attendanceDataModule));

export const attendanceDemoModule: DemoDomainModule = {
  ...attendanceData,
  seed: (context) => seedAttendance(context),
  uniqueKeys: { atendimento_technician_coverage: [['company_id', 'technician_user_id']], atendimento_configs: [['company_id']] },
  rpc: (name, args, store) => (name === 'atendimento_enabled_for_me' ? true : attendanceData.rpc?.(name, args, store)),
};
