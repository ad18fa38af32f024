import type { DemoDomainModule, DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_FLAGS_TABLE, readDemoFlags, type DemoFlags } from '@/demo/kit/flags';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// The attendance domain of the demonstration: it records the page flags for every module (first in
// the module list, so the seeds after it read them back) and starts the WhatsApp attendant bot,
// provisioned unless the flag "prov" asks for the bot before its set-up.

export const attendanceDemoId = (n: number) => demoId(DEMO_ID_BLOCKS.attendance + n);

const PERSONA =
  'Você é a Lia, atendente virtual da assistência técnica de demonstração; responda com cordialidade e objetividade. ' +
  'Confirme o endereço e o equipamento antes de agendar e passe a conversa para uma pessoa quando houver dúvida sobre preços.';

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

export function seedAttendance(context: DemoSeedContext, flags: DemoFlags = readDemoFlags()): Record<string, DemoRow[]> {
  return {
    [DEMO_FLAGS_TABLE]: [{ id: attendanceDemoId(0), ...flags }],
    atendimento_configs: flags.prov ? [] : [botConfig(context)],
  };
}

export const attendanceDemoModule: DemoDomainModule = {
  seed: (context) => seedAttendance(context),
  rpc: (name) => {
    if (name === 'atendimento_enabled_for_me') return true;
    return undefined;
  },
};
