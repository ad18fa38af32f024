/*
 * Supplies the catalog rows when the demo store is seeded and guards one kind of delete
 * afterwards. The seed returns rows keyed by table name, and they point at one another through ids
 * computed from a single block, so an offset may be used only once. Two parts are conditional: the
 * checklist library needs a niche on the company, and the order line needs its base order to be in
 * the context's tables already. Later, the unique keys declare which names may not repeat, and the
 * delete hook goes from service to order line to order to decide whether a service can be removed.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { DemoHttpError } from '../../store/table';

// The catalogs that feed orders: services, checklist templates with the niche's library, a report
// template and the equipment type, brand and model lists.

export const orderCatalogId = (n: number) => demoId(DEMO_ID_BLOCKS.orderCatalogs + n);

/**
 * Offsets in use: 1 to 5 services, 10 the order line, 20 and 40 the two templates, 30 to 36 the
 * library, 50 to 52 equipment types, 60 to 63 brands, 80 to 83 models. A new row needs a free
 * offset; a twenty-first brand would reach 80 and take the first model's id.
 */
export const demoCatalogIds = {
  serviceInstall: orderCatalogId(1),
  serviceFacade: orderCatalogId(2),
  servicePreventive: orderCatalogId(3),
  serviceSsd: orderCatalogId(4),
  serviceVisit: orderCatalogId(5),
  checklistTemplate: orderCatalogId(20),
  reportTemplate: orderCatalogId(40),
  // Counted from zero, in step with the brand list in the seed: brand(1) is offset 61, the second
  // name.
  brand: (n: number) => orderCatalogId(60 + n),
} as const;

export const SERVICE_ON_CLOSED_ORDER_REFUSAL = 'Não é possível excluir o serviço: usado em OS ja finalizada/cancelada.';
/**
 * Compared by exact spelling, so each variant of a closing status has its own entry. An order in a
 * status absent from this set does not hold its services back.
 */
const CLOSED_STATUSES = new Set(['servico_realizado', 'cancelado', 'finalizada', 'finalizado', 'cancelada', 'concluida', 'entregue']);

/**
 * The extra columns are spread last and win over the defaults: the façade service replaces the
 * pricing type with 'por_m2', while the technical visit passes none and stays at a fixed price
 * with no commission.
 */
function service(context: DemoSeedContext, id: string, name: string, price: number, extra: Partial<DemoRow> = {}): DemoRow {
  return {
    id,
    company_id: context.base.company_id,
    name,
    description: null,
    price,
    pricing_type: 'fixo',
    commission_type: 'valor_fixo',
    commission_value: 0,
    default_discount_mode: null,
    default_discount_value: null,
    custom_fields: [],
    is_active: true,
    created_at: context.stamp,
    updated_at: context.stamp,
    ...extra,
  };
}

function seedCatalogs(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company = context.base.company_id;
  const stamp = { created_at: context.stamp, updated_at: context.stamp };
  // Anything but a string counts as no niche. An empty string is falsy too, so it also leaves both
  // library lists empty.
  const niche = typeof context.company.company_niche === 'string' ? context.company.company_niche : null;
  const services = [
    service(context, demoCatalogIds.serviceInstall, 'Instalação de ar-condicionado split', 450, { description: 'Até 3 metros de tubulação', commission_value: 45 }),
    service(context, demoCatalogIds.serviceFacade, 'Limpeza de fachada', 35, { pricing_type: 'por_m2', description: 'Lavagem com hidrojateamento' }),
    service(context, demoCatalogIds.servicePreventive, 'Manutenção preventiva', 180, { commission_type: 'percentual', commission_value: 10 }),
    service(context, demoCatalogIds.serviceSsd, 'Troca de SSD', 150, { description: 'Mão de obra, sem a peça' }),
    service(context, demoCatalogIds.serviceVisit, 'Visita técnica', 90),
  ];
  // Reads orders seeded before this module. Without the table or the order, the line below is left
  // out instead of pointing at an order that does not exist.
  const orders = context.tables.get('service_orders') ?? [];
  const finished = orders.find((order) => order.id === baseDemoId.order(2));
  // The total is written by hand, 1 × 150 = 150, and the price repeats the one of the SSD service
  // above; change them together. The delete hook reads this line to find out which order uses the
  // service.
  const items: DemoRow[] = finished
    ? [{ id: orderCatalogId(10), company_id: company, service_order_id: finished.id, service_catalog_id: demoCatalogIds.serviceSsd, description: 'Troca de SSD', quantity: 1, unit_price: 150, total: 150, ...stamp }]
    : [];
  // Library templates have no company: they are tied to the niche, so company_id stays null.
  const library: DemoRow[] = niche
    ? [
        { id: orderCatalogId(30), company_id: null, niche, name: 'Checklist de entrega ao cliente', is_active: true, ...stamp },
        { id: orderCatalogId(31), company_id: null, niche, name: 'Inspeção de segurança elétrica', is_active: true, ...stamp },
      ]
    : [];
  // Made under the same condition as the templates, so no item is left without its parent. The
  // sort order starts again at zero for the second template.
  const libraryItems: DemoRow[] = niche
    ? [
        { id: orderCatalogId(32), service_checklist_template_id: orderCatalogId(30), label: 'Equipamento limpo', is_required: true, sort_order: 0 },
        { id: orderCatalogId(33), service_checklist_template_id: orderCatalogId(30), label: 'Cliente testou o funcionamento', sort_order: 1 },
        { id: orderCatalogId(34), service_checklist_template_id: orderCatalogId(30), label: 'Acessórios devolvidos', is_required: false, sort_order: 2 },
        { id: orderCatalogId(35), service_checklist_template_id: orderCatalogId(31), label: 'Aterramento conferido', is_required: true, sort_order: 0 },
        { id: orderCatalogId(36), service_checklist_template_id: orderCatalogId(31), label: 'Disjuntor dimensionado', is_required: true, sort_order: 1 },
      ]
    : [];
  // The position in the array gives the id, so reordering these names would move the models below
  // to other brands.
  const brands = ['Daikin', 'LG', 'Midea', 'Samsung'].map((name, n) => ({ id: demoCatalogIds.brand(n), company_id: company, name, ...stamp }));
  // The number beside each model is the brand's position in the list above: 'WindFree 12000' has
  // 3, which is Samsung. Position 0, Daikin, has no model.
  const models: DemoRow[] = [
    ['Dual Inverter 12000', 1],
    ['Voice 9000', 1],
    ['Springer Xtreme Save', 2],
    ['WindFree 12000', 3],
  ].map(([name, brand], n) => ({ id: orderCatalogId(80 + n), company_id: company, brand_id: demoCatalogIds.brand(brand as number), name, ...stamp }));
  return {
    service_catalog: services,
    service_order_items: items,
    checklist_templates: [
      {
        id: demoCatalogIds.checklistTemplate,
        company_id: company,
        name: 'Vistoria de entrada',
        type: 'checklist',
        items: [
          { label: 'Foto do equipamento na chegada', required: true, allow_observation: false, allow_photo: true, item_id: 'demo-item-chegada' },
          { label: 'Foto da etiqueta de série', required: false, allow_observation: false, allow_photo: true, item_id: 'demo-item-etiqueta' },
          { label: 'Equipamento liga normalmente', required: false, allow_observation: true, allow_photo: false },
        ],
        table_config: null,
        is_active: true,
        ...stamp,
      },
    ],
    service_checklist_templates: library,
    service_checklist_template_items: libraryItems,
    report_templates: [
      {
        id: demoCatalogIds.reportTemplate,
        company_id: company,
        name: 'Laudo de manutenção',
        doc_type: 'LAUDO TÉCNICO',
        description: 'Atestamos que o equipamento da OS {{numero_os}} foi avaliado em {{data_atual}}.',
        fields: [],
        photo_slots: [
          { id: 'demo-slot-antes', label: 'Foto antes do serviço', required: true, sort_order: 0 },
          { id: 'demo-slot-depois', label: 'Foto depois do serviço', required: true, sort_order: 1 },
        ],
        is_active: true,
        sort_order: 0,
        ...stamp,
      },
    ],
    equipment_type_catalog: ['Ar-condicionado split', 'Notebook', 'Impressora'].map((name, n) => ({ id: orderCatalogId(50 + n), company_id: company, name, ...stamp })),
    brand_catalog: brands,
    model_catalog: models,
  };
}

/**
 * Equipment types and brands are unique by name within a company, models within a company's brand,
 * so two brands may each have a model of the same name.
 */
export const orderCatalogsDemoModule: DemoDomainModule = {
  uniqueKeys: {
    equipment_type_catalog: [['company_id', 'name']],
    brand_catalog: [['company_id', 'name']],
    model_catalog: [['company_id', 'brand_id', 'name']],
  },
  seed: seedCatalogs,
  // Judges the whole batch at once: a single service used on a closed order refuses the delete for
  // all the rows passed in. Other tables and empty batches go straight through.
  beforeDelete(table, rows, store) {
    if (table !== 'service_catalog' || rows.length === 0) return;
    const ids = new Set(rows.map((row) => row.id));
    const used = store.list('service_order_items').some((item) => {
      if (!ids.has(item.service_catalog_id)) return false;
      const order = store.find('service_orders', item.service_order_id);
      // A line whose order is no longer in the store does not count as use, nor does a line on an
      // order that is still open.
      return Boolean(order && CLOSED_STATUSES.has(String(order.status)));
    });
    // P0001 is the code PostgreSQL gives an exception raised in a procedure, so the caller gets
    // the refusal in the form of a database error.
    if (used) throw new DemoHttpError(400, { code: 'P0001', message: SERVICE_ON_CLOSED_ORDER_REFUSAL, details: null, hint: null });
  },
};
