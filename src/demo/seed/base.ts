import type { DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { minutesBeforeSeed } from '@/demo/kit/contract';
import { demoCompanyId, demoId, demoIdFamily, demoUserId } from '@/demo/kit/ids';
import type { DemoNiche } from '@/demo/kit/mode';
import { DEMO_USER_EMAIL, DEMO_USER_NAME } from '@/demo/kit/auth';
import { NEWEST_ANNOUNCEMENT_DATE } from '@/shell/news/newest-announcement';
import { baseOrderFields } from './base-orders';

// The base data every screen expects, per niche. Ids: customers 100–199, team 200–299, stock items
// 300–399, service orders 400–499, financial accounts 500–549.

export const baseDemoId = demoIdFamily(0, { customer: 100, technician: 200, item: 300, order: 400, account: 500, user: 600 });

interface NicheProfile {
  companyName: string;
  nicheKey: string;
  nicheName: string;
  labels: Record<string, string>;
  modules: string[];
}

const SHARED_MODULES = ['dashboard', 'customers', 'quotes', 'reports', 'financial', 'charges', 'users', 'inventory', 'sales', 'settings', 'suppliers', 'nfe', 'nf_entrada', 'commissions', 'automations'];

const NICHES: Record<DemoNiche, NicheProfile> = {
  servicos: {
    companyName: 'Horizonte Assistência Técnica',
    nicheKey: 'assistencia_tecnica',
    nicheName: 'Assistência Técnica',
    labels: { sidebar_equipment: 'Equipamentos', equipment_singular: 'Equipamento', equipment_plural: 'Equipamentos', equipment_section: 'Dados do equipamento', serial_number: 'Nº de Série' },
    modules: [
      ...SHARED_MODULES,
      'calendar', 'orders', 'board', 'pmoc', 'fleet', 'encomendas', 'equipment', 'tools', 'contracts', 'services',
      'maintenance_plans', 'customer_portal', 'rmm', 'technician_map', 'displacement_reports',
    ],
  },
  comercio: {
    companyName: 'Horizonte Utilidades',
    nicheKey: 'comercio',
    nicheName: 'Comércio',
    labels: { sidebar_equipment: 'Produtos do cliente', equipment_singular: 'Produto', equipment_plural: 'Produtos', equipment_section: 'Dados do produto', serial_number: 'Número de série' },
    modules: [...SHARED_MODULES, 'catalog', 'encomendas', 'services', 'orders', 'calendar'],
  },
};

const CUSTOMERS: Array<[string, 'fisica' | 'juridica', string, string]> = [
  ['Mariana Costa', 'fisica', 'Santo André', 'SP'],
  ['Padaria Pão da Serra Ltda', 'juridica', 'São Bernardo do Campo', 'SP'],
  ['João Batista Nogueira', 'fisica', 'São Paulo', 'SP'],
  ['Clínica Bem Viver', 'juridica', 'São Caetano do Sul', 'SP'],
  ['Condomínio Jardim Norte', 'juridica', 'São Paulo', 'SP'],
  ['Élida Araújo', 'fisica', 'Diadema', 'SP'],
];

const ITEMS: Array<[string, string, number, number, number]> = [
  ['Fonte ATX 500W', 'FNT-500', 12, 189.9, 120],
  ['SSD 480 GB', 'SSD-480', 20, 239.9, 150],
  ['Memória DDR4 8 GB', 'MEM-8', 15, 169.9, 98.5],
  ['Pasta térmica 4 g', 'PST-4', 40, 24.9, 9.8],
  ['Cabo HDMI 2 m', 'HDMI-2', 30, 39.9, 14],
  ['Teclado USB ABNT2', 'TEC-USB', 18, 59.9, 28],
  ['Mouse óptico sem fio', 'MOU-SF', 25, 49.9, 21.5],
  ['Bateria de notebook 6 células', 'BAT-6C', 6, 329, 210],
];

// The demo user exists before the newest announcement, so its news dialog keeps showing as time passes.
function demoProfileCreatedAt(createdLongAgo: string): string {
  const beforeNewest = `${NEWEST_ANNOUNCEMENT_DATE}T00:00:00.000Z`;
  return beforeNewest < createdLongAgo ? beforeNewest : createdLongAgo;
}

/** A small PNG the documents can embed (the demo has no storage for a logo file). */
const DEMO_COMPANY_LOGO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAS0lEQVR42u3XsQkAMAgEQJfJZBk/Q8QVUkRQOPn24brHWPu0SgABAQEBARWA7qcDAgJ6B9W1gICAgICArD0Q0ESQzxUICAgIqDEoAZXOpMJSOBvcAAAAAElFTkSuQmCC';

/** The built-in order statuses in which the demo company's public order page opens: all but a cancelled order's. */
export const PUBLIC_PAGE_STATUSES = [
  'pending', 'aguardando_avaliacao', 'em_atendimento', 'orcamento_enviado', 'aguardando_autorizacao', 'orcamento_recusado', 'orcamento_aprovado',
  'aguardando_peca', 'reparo_em_andamento', 'pronto_avisar_cliente', 'pronto_cliente_avisado', 'sem_defeito', 'servico_realizado',
] as const;

export function seedBaseTables(niche: DemoNiche, context: DemoSeedContext): { company: DemoRow; tables: Record<string, DemoRow[]> } {
  const profile = NICHES[niche];
  const { base, date, stamp } = context;
  const created = (days: number) => `${date(-days)}T12:00:00.000Z`;
  const company: DemoRow = {
    id: demoCompanyId,
    name: profile.companyName,
    trade_name: profile.companyName,
    email: `contato@${niche}.demonstracao.invalid`,
    phone: '(11) 3000-0000',
    // The company block of documents: address parts, tax id, a small logo and the stored PDF settings.
    cnpj: '12.345.678/0001-95',
    address: 'Avenida Paulista',
    address_number: '1000',
    neighborhood: 'Bela Vista',
    city: 'São Paulo',
    state: 'SP',
    zip_code: '01310-100',
    // The company's registrations, which the fiscal setup shows and keeps.
    inscricao_municipal: '1.234.567-8',
    inscricao_estadual: '110.042.490.114',
    logo_url: DEMO_COMPANY_LOGO,
    pdf_config: null,
    niche: profile.nicheKey,
    company_niche: profile.nicheKey,
    onboarding_completed: true,
    bench_label: null,
    mode_labels: null,
    multi_enabled: false,
    is_branch: false,
    // A test account: the outside-bot connections are offered to it.
    is_test_account: true,
    // The satisfaction survey: sent after every closed order and every 90 days, with a public review page.
    nps_delay_minutes: 120,
    nps_cooldown_days: 30,
    nps_review_url: 'https://avaliacoes.demonstracao.invalid/horizonte',
    nps_trigger_os: true,
    nps_trigger_contract: false,
    nps_trigger_sale: false,
    nps_relational_days: 90,
    // The orders' public page opens in every built-in status but a cancelled order's (written out: the
    // status list is not loaded with the first page); a completed order's receipt leads there.
    public_page_visible_statuses: [...PUBLIC_PAGE_STATUSES],
    created_at: created(180),
    updated_at: stamp,
  };
  const member: DemoRow = {
    id: baseDemoId.technician(0),
    ...base,
    technician_user_id: demoUserId,
    name: DEMO_USER_NAME,
    email: DEMO_USER_EMAIL,
    phone: '(11) 99000-0000',
    specialty: 'Gestão',
    user_type: 'admin',
    is_active: true,
    created_at: created(180),
  };
  const technicians: DemoRow[] = [
    member,
    { id: baseDemoId.technician(1), ...base, technician_user_id: baseDemoId.user(1), name: 'Rafael Lima', email: 'rafael@demonstracao.invalid', phone: '(11) 99000-0001', specialty: 'Notebooks e computadores', user_type: 'technician', is_active: true, created_at: created(150) },
    { id: baseDemoId.technician(2), ...base, technician_user_id: baseDemoId.user(2), name: 'Camila Duarte', email: 'camila@demonstracao.invalid', phone: '(11) 99000-0002', specialty: 'Atendimento em campo', user_type: 'technician', is_active: true, created_at: created(120) },
  ];
  const customers = CUSTOMERS.map(([name, personType, city, state], i): DemoRow => ({
    id: baseDemoId.customer(i),
    ...base,
    name,
    person_type: personType,
    email: `cliente${i + 1}@demonstracao.invalid`,
    phone: `(11) 98000-00${String(i + 1).padStart(2, '0')}`,
    city,
    state,
    is_active: true,
    created_at: created(90 - i * 10),
    updated_at: created(90 - i * 10),
  }));
  const inventory = ITEMS.map(([name, code, quantity, salePrice, costPrice], i): DemoRow => ({
    id: baseDemoId.item(i),
    ...base,
    name,
    code,
    // The stock the books open the item with (its first movement).
    quantity,
    min_quantity: 3,
    unit: 'un',
    sale_price: salePrice,
    cost_price: costPrice,
    is_active: true,
    created_at: created(100 - i),
  }));
  const orderSeeds: Array<{ n: number; customer: number; technician: number; status: string; title: string; days: number }> = [
    { n: 0, customer: 0, technician: 1, status: 'em_atendimento', title: 'Notebook não liga', days: 2 },
    { n: 1, customer: 1, technician: 2, status: 'pending', title: 'Manutenção preventiva do computador do caixa', days: 1 },
    // Ready for the customer; its closing is a dated event of the order documents' story.
    { n: 2, customer: 2, technician: 1, status: 'pronto_avisar_cliente', title: 'Troca de SSD e reinstalação do sistema', days: 6 },
  ];
  const orders = orderSeeds.map((o): DemoRow => ({
    id: baseDemoId.order(o.n),
    ...base,
    order_number: String(1001 + o.n),
    customer_id: baseDemoId.customer(o.customer),
    technician_id: baseDemoId.technician(o.technician),
    status: o.status,
    title: o.title,
    description: o.title,
    priority: 'medium',
    scheduled_date: date(o.n === 1 ? 1 : -o.days + 1),
    ...baseOrderFields(o.n, context),
    created_at: minutesBeforeSeed(context, o.days * 24 * 60),
    updated_at: minutesBeforeSeed(context, o.days * 60),
  }));
  const accounts: DemoRow[] = [
    // Their balances are the books': the opening balance plus the paid entries.
    { id: baseDemoId.account(0), ...base, name: 'Caixa da loja', type: 'caixa', initial_balance: 1000, is_active: true, created_at: created(180) },
    { id: baseDemoId.account(1), ...base, name: 'Conta corrente', type: 'banco', initial_balance: 8000, is_active: true, created_at: created(180) },
  ];
  return {
    company,
    tables: {
      companies: [company],
      profiles: [
        { id: demoUserId, company_id: demoCompanyId, role: 'admin', full_name: DEMO_USER_NAME, email: DEMO_USER_EMAIL, avatar_url: null, dashboard_shortcuts: null, dashboard_values_hidden: false, whats_new_seen_ids: [], navigation_layout: 'erp', navigation_layout_legacy_allowed: true, onboarding_video_seen: true, ui_preferences: null, created_at: demoProfileCreatedAt(created(180)) },
      ],
      niche_templates: [{ id: demoId(90), niche_key: profile.nicheKey, display_name: profile.nicheName, custom_labels: profile.labels, is_active: true }],
      company_modules: profile.modules.map((key, i) => ({ id: demoId(1000 + i), company_id: demoCompanyId, module_key: key, is_active: true })),
      technicians,
      customers,
      inventory_items: inventory,
      service_orders: orders,
      financial_accounts: accounts,
    },
  };
}
