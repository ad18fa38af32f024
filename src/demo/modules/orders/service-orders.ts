import type { DemoDomainModule, DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { laterDemoModule } from '../common/later-module';

// Service orders of the demonstration: the company's order vocabulary (situations, service-mode names,
// custom order fields, form labels). The orders' rows are seeded with the later modules
// (service-order-rows.ts), the procedures are in service-orders-data.ts.

const block = (n: number) => demoId(DEMO_ID_BLOCKS.serviceOrders + n);
export const demoServiceOrderIds = {
  equipmentLine: (n: number) => block(500 + n),
  customOrderField: (n: number) => block(600 + n),
};

export const DEMO_SINAL_FIELD_ID = demoServiceOrderIds.customOrderField(0);
export const DEMO_DISPLACEMENT_FIELD_ID = demoServiceOrderIds.customOrderField(1);

export const DEMO_OS_SITUATIONS = ['Aguardando peça', 'Aguardando aprovação do cliente', 'Pronto para avisar o cliente'];

/** The company's order vocabulary: the session reads it with the company, before the later seeds. */
function seedOrderVocabulary(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company = context.company;
  company.os_situations ??= [...DEMO_OS_SITUATIONS];
  company.bench_label ??= 'Laboratório';
  company.bench_enabled ??= true;
  company.default_service_mode ??= 'bancada';
  company.mode_labels ??= { campo: 'Atendimento externo', bancada: 'Laboratório' };
  company.custom_order_fields ??= [
    { id: DEMO_SINAL_FIELD_ID, label: 'Sinal', type: 'sinal', enabled: true, sort_order: 0, show_in_receipt: true, section: 'servico' },
    { id: DEMO_DISPLACEMENT_FIELD_ID, label: 'Taxa de deslocamento', type: 'currency', enabled: true, sort_order: 1, show_in_receipt: true, section: 'servico' },
  ];
  company.order_form_labels ??= {
    defect: 'Problema relatado',
    defect_placeholder: 'Descreva o que o cliente relatou',
    equipment_placeholder: 'Ex.: notebook, impressora, desktop',
    accessories: 'Itens deixados pelo cliente',
  };
  return {};
}

export const serviceOrdersDemoModule: DemoDomainModule = {
  // The procedures load after the first page: the session's reads never call them.
  ...laterDemoModule(() => import('./service-orders-data').then((m) => m.serviceOrdersDataModule)),
  // A saved filter's name is unique per user and company.
  uniqueKeys: { order_saved_filters: [['company_id', 'user_id', 'name']], bench_stages: [['company_id', 'position']] },
  seed: seedOrderVocabulary,
};
