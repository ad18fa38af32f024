import type { DemoDomainModule, DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { storedDemoFlags } from '@/demo/kit/flags';
import { demoDayNotesIds } from '../orders/day-notes-ids';
import { demoMemberIds } from '../people/members';
import { DEMO_ORDER_FIELD_KEY } from '../orders/field';

// The rows the session reads before it draws the signed-in frame (the company row with the settings
// the screens read from it, the niche templates, the profiles). The session's reads do not wait for
// the screens' later modules, so these are all seeded here, with the first seeds: a later module may
// read them but never changes them at seeding.

const settingsId = (n: number) => demoId(DEMO_ID_BLOCKS.settings + n);

const CORE_MODULES = ['dashboard', 'customers', 'reports', 'financial', 'users', 'settings', 'automations'];
export const DEMO_SERVICE_MODULES = [...CORE_MODULES, 'orders', 'quotes', 'calendar', 'inventory', 'services', 'equipment', 'technician_map', 'charges'];

interface NicheSeed {
  key: string;
  name: string;
  description: string;
  icon: string;
  modules: string[];
}

/** The niche catalogue and the modules each niche turns on. */
export const DEMO_NICHES: NicheSeed[] = [
  { key: 'assistencia_tecnica', name: 'Assistência Técnica', description: 'Conserto de eletrônicos, computadores e celulares na bancada.', icon: 'cpu', modules: [...DEMO_SERVICE_MODULES, 'board', 'tools', 'contracts', 'customer_portal', 'rmm'] },
  { key: 'refrigeracao', name: 'Refrigeração e Climatização', description: 'Instalação e manutenção de ar-condicionado e câmaras frias.', icon: 'snowflake', modules: [...DEMO_SERVICE_MODULES, 'pmoc', 'contracts', 'maintenance_plans'] },
  { key: 'energia_solar', name: 'Energia Solar', description: 'Projetos, instalação e limpeza de sistemas fotovoltaicos.', icon: 'sun', modules: [...DEMO_SERVICE_MODULES, 'contracts'] },
  { key: 'oficina_mecanica', name: 'Oficina Mecânica', description: 'Revisões e reparos de veículos.', icon: 'car', modules: [...DEMO_SERVICE_MODULES, 'fleet'] },
  { key: 'dedetizacao', name: 'Dedetização', description: 'Controle de pragas com certificados e retornos.', icon: 'bug', modules: [...DEMO_SERVICE_MODULES, 'contracts', 'maintenance_plans'] },
  { key: 'seguranca_eletronica', name: 'Segurança Eletrônica', description: 'Câmeras, alarmes e controle de acesso.', icon: 'shield', modules: [...DEMO_SERVICE_MODULES, 'contracts'] },
  { key: 'eletrica_hidraulica', name: 'Elétrica e Hidráulica', description: 'Pequenos reparos residenciais.', icon: 'zap', modules: DEMO_SERVICE_MODULES },
  { key: 'manutencao_predial', name: 'Manutenção Predial', description: 'Condomínios e prédios com laudos NBR 5674.', icon: 'building', modules: [...DEMO_SERVICE_MODULES, 'pmoc', 'maintenance_plans', 'contracts'] },
  { key: 'comercio', name: 'Comércio', description: 'Loja com balcão, estoque e vendas.', icon: 'store', modules: [...CORE_MODULES, 'sales', 'inventory', 'catalog', 'quotes', 'suppliers', 'nfe', 'orders', 'calendar', 'services', 'encomendas'] },
  { key: 'autopecas', name: 'Autopeças', description: 'Venda de peças com catálogo por aplicação.', icon: 'shopping-cart', modules: [...CORE_MODULES, 'sales', 'inventory', 'catalog', 'quotes', 'suppliers', 'nfe'] },
];


/** The document columns of the company row that the PDF section reads and writes. */
const PDF_COLUMNS: DemoRow = {
  pdf_show_warranty_text: true,
  pdf_show_warranty_text_quote: true,
  pdf_show_warranty_text_receipt: true,
  pdf_include_photo_thumbnails: false,
  pdf_payment_methods_text: 'PIX, cartão de crédito em até 3x ou dinheiro.',
  pdf_hidden_fields: [],
};

function seedSessionRows(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { company } = context;
  const flags = storedDemoFlags({ list: (table) => context.tables.get(table) ?? [] });
  // The technician's demonstration: what the company lets its technicians do in the field.
  if (flags.tecnico) {
    Object.assign(company, {
      technician_service_edit_enabled: true,
      technician_inventory_add_enabled: true,
      technician_catalog_services_enabled: true,
      technician_inventory_show_values: true,
      technician_share_whatsapp: true,
      technician_share_email: true,
    });
  }
  // The company asks its technicians to accept their orders.
  if (flags.aceite) Object.assign(company, { require_technician_acknowledgment: true, acknowledgment_allow_reject: true, acknowledgment_push_interval_minutes: 10, acknowledgment_max_push_attempts: 6 });
  const own = (context.tables.get('companies') ?? []).filter((row) => row.id === demoCompanyId);
  // The PDF section's columns, without replacing what other seeds wrote.
  for (const row of [company, ...own]) {
    for (const [key, value] of Object.entries(PDF_COLUMNS)) if (!(key in row)) row[key] = structuredClone(value);
  }
  for (const row of own) {
    row.custom_payment_methods_enabled = true;
    row.enable_multiple_technicians_per_order ??= true;
    row.technician_laudo_whatsapp_send ??= true;
  }
  // The order board's stages; the company's tracking hours left at their defaults.
  company.enable_os_esteira = true;
  Object.assign(company, {
    timezone: company.timezone ?? 'America/Sao_Paulo',
    technician_live_tracking: company.technician_live_tracking ?? false,
    technician_live_tracking_start: company.technician_live_tracking_start ?? null,
    technician_live_tracking_end: company.technician_live_tracking_end ?? null,
    technician_live_tracking_days: company.technician_live_tracking_days ?? null,
  });
  company.ajudante_assignment_mode ??= 'pairing';
  company.pos_require_open_session ??= false;
  company.sales_fulfillment_pipeline ??= false;
  company.sales_auto_nfce ??= false;
  // Never set: new quotes continue past every seeded number.
  company.sales_quote_number_start ??= null;
  company.quote_section_labels ??= { equipment: 'Equipamento atendido' };
  // The company decides where each quote field prints; an unknown placement prints in its own block.
  company.quote_field_layout ??= {
    _hidden: [],
    _extras_initialized: true,
    _labels: { item_category: 'Linha' },
    _pdf_section: { quote_prazo_instalacao: 'top', quote_voltagem: 'equipment', quote_obra: 'rodape' },
    _pdf_titles: { custom: 'Dados da obra' },
  };
  const layout = company.order_field_layout && typeof company.order_field_layout === 'object' ? (company.order_field_layout as DemoRow) : {};
  company.order_field_layout = { finance_reference_fields: ['equipment_type', 'brand', DEMO_ORDER_FIELD_KEY], ...layout };
  return {
    niche_templates: nicheTemplates(context),
    // Two more people of the store, to be made responsible for appointments.
    profiles: [
      { id: demoMemberIds.account(4), company_id: demoCompanyId, role: 'collaborator', full_name: 'Beatriz Souza', email: 'beatriz@demonstracao.invalid', created_at: context.stamp },
      { id: demoDayNotesIds.user(1), company_id: demoCompanyId, role: 'gerente', full_name: 'Carlos Mendes', email: 'carlos@demonstracao.invalid', created_at: context.stamp },
    ],
  };
}

/** The catalogue's templates the base seed lacks; those it has get their description and icon. */
function nicheTemplates(context: DemoSeedContext): DemoRow[] {
  const templates = context.tables.get('niche_templates') ?? [];
  const extra: DemoRow[] = [];
  DEMO_NICHES.forEach((niche, i) => {
    const existing = templates.find((row) => row.niche_key === niche.key);
    if (existing) {
      existing.description ??= niche.description;
      existing.icon ??= niche.icon;
      return;
    }
    extra.push({ id: settingsId(i), niche_key: niche.key, display_name: niche.name, description: niche.description, icon: niche.icon, custom_labels: {}, is_active: true });
  });
  return extra;
}

export const sessionRowsDemoModule: DemoDomainModule = { seed: seedSessionRows };
