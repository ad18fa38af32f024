import type { DemoDomainModule } from '@/demo/kit/contract';
import type { DemoFlags } from '@/demo/kit/flags';
import { demoDomainModules } from '../modules';
import { attendanceDemoModule, seedAttendance } from '../modules/messaging/attendance';

/** The demo's modules as they start with the given page flags, whatever the test's address says. */
export function modulesWithFlags(flags: DemoFlags): DemoDomainModule[] {
  const attendance: DemoDomainModule = { ...attendanceDemoModule, seed: (context) => seedAttendance(context, flags) };
  return demoDomainModules.map((module) => (module === attendanceDemoModule ? attendance : module));
}
