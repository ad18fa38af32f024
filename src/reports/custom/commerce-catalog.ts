/*
 * Keeps a fixed catalogue of report areas and the pure functions that decide what a user gets from
 * it. `visibleCommerceGroups` narrows the areas by module and permission, and its result suits the
 * `groups` that `resolveCommercePath` searches to turn an address into a listing, a redirect or a
 * preset. That resolution looks at areas and report ids only; whether a preset's data source is
 * available is answered separately by `offeredCommerceReports`, from a set of view ids.
 */
import type { ModuleKey, PermissionFlag } from '@/shell/session/model/types';
import type { CustomReportPreset } from './custom-report-model';

// The ready-made reports of the store layout's reports entry, by business area: a shortcut to a page
// of the application, or a preset over one of the custom reports' data sources, run without the option
// to reconfigure it.

export type CommerceAreaId = 'cadastros' | 'vendas' | 'ordens-servico' | 'estoque' | 'financeiro' | 'contratos' | 'fiscal';

interface CommerceReportBase {
  /**
   * Serves as the second segment of the report's address. It is looked up inside its own group, so
   * it must be unique there but may repeat an area's id, as "contratos" does.
   */
  id: string;
  title: string;
  description: string;
}

/**
 * A report has either a `target` or a `source`, and the other is typed as undefined, so testing
 * `target` against undefined is enough for the compiler to know which kind it holds. "clientes"
 * has the target "/customers"; "vendas-por-cliente" has the source "sales" with columns, a sort
 * and filters.
 */
export type CommerceReportPreset = CommerceReportBase & ({ target: string; source?: undefined } | ({ source: string; target?: undefined } & CustomReportPreset));

export interface CommerceReportGroup {
  /**
   * Both the first segment of the area's address and the key of its entry in
   * `commerceGroupModules`.
   */
  id: CommerceAreaId;
  title: string;
  description: string;
  reports: CommerceReportPreset[];
}

/**
 * The order here carries through to the results, because the functions below filter without
 * sorting. In a preset that groups any column, each other column needs a group or an aggregate:
 * "ordens-por-tecnico" groups technician and status and counts the order number. The column fields
 * must exist in the source's view, or `buildPresetReportConfig` drops the preset's columns for the
 * view's default ones.
 */
export const commerceReportCatalog: readonly CommerceReportGroup[] = [
  {
    id: 'cadastros',
    title: 'Cadastros',
    description: 'Clientes, equipamentos, fornecedores e transportadoras cadastrados.',
    reports: [
      { id: 'clientes', title: 'Clientes', description: 'A lista de clientes com seus contatos e situação.', target: '/customers' },
      { id: 'equipamentos', title: 'Equipamentos', description: 'Os equipamentos dos clientes, com marca, modelo e número de série.', target: '/equipment' },
      { id: 'fornecedores', title: 'Fornecedores', description: 'Os fornecedores cadastrados e seus contatos.', target: '/financial/suppliers' },
      { id: 'transportadoras', title: 'Transportadoras', description: 'As transportadoras usadas nas notas e nos pedidos.', target: '/carriers' },
    ],
  },
  {
    id: 'vendas',
    title: 'Vendas',
    description: 'O que foi vendido, para quem e por quanto.',
    reports: [
      {
        id: 'vendas-por-cliente',
        title: 'Vendas por cliente',
        description: 'Quantidade de vendas concluídas e valor faturado de cada cliente.',
        source: 'sales',
        columns: [{ field: 'customer_name', group: true }, { field: 'sale_number', aggregate: 'count' }, { field: 'total', aggregate: 'sum' }],
        sort: { field: 'customer_name', direction: 'asc' },
        // The sales billed, as the sales list's value and the customer history count them: a sale
        // concluded under a status without its financial effect ("Entregue sem cobrança") is none.
        filters: [{ field: 'billed', operator: 'eq', value: 'sim' }],
      },
      {
        id: 'vendas-em-aberto',
        title: 'Vendas em aberto',
        description: 'As vendas ainda não pagas, com data, cliente e valor.',
        source: 'sales',
        columns: [{ field: 'sale_number' }, { field: 'sold_on' }, { field: 'customer_name' }, { field: 'total' }],
        sort: { field: 'sold_on', direction: 'desc' },
        filters: [{ field: 'status', operator: 'eq', value: 'pendente' }],
      },
      { id: 'caixa', title: 'Controle de caixa', description: 'Aberturas, fechamentos e movimentos do caixa.', target: '/controle-caixa' },
    ],
  },
  {
    id: 'ordens-servico',
    title: 'Ordens de serviço',
    description: 'Andamento, prazos e resultados das ordens de serviço.',
    reports: [
      {
        id: 'ordens-por-tecnico',
        title: 'Ordens por técnico',
        description: 'Quantas ordens cada técnico tem, por situação.',
        source: 'service_orders',
        columns: [{ field: 'technician_name', group: true }, { field: 'status', group: true }, { field: 'order_number', aggregate: 'count' }],
        sort: { field: 'technician_name', direction: 'asc' },
      },
      {
        id: 'ordens-agendadas',
        title: 'Ordens agendadas',
        description: 'As ordens com data agendada, com cliente, técnico e situação.',
        source: 'service_orders',
        columns: [{ field: 'order_number' }, { field: 'scheduled_date' }, { field: 'customer_name' }, { field: 'technician_name' }, { field: 'status' }],
        sort: { field: 'scheduled_date', direction: 'asc' },
        filters: [{ field: 'scheduled_date', operator: 'not_empty', value: '' }],
      },
      { id: 'analise', title: 'Análise de OS', description: 'Quantidades, faturamento e prazos das ordens no período.', target: '/reports/os/analise' },
      { id: 'ultimas', title: 'Últimas OS', description: 'As ordens abertas mais recentemente.', target: '/reports/os/ultimas-os' },
      { id: 'bancada', title: 'Status da bancada', description: 'Em que etapa da bancada está cada ordem.', target: '/reports/os/status-bancada' },
    ],
  },
  {
    id: 'estoque',
    title: 'Estoque',
    description: 'Produtos, saldos e movimentações do estoque.',
    reports: [
      { id: 'produtos', title: 'Produtos', description: 'Os produtos com saldo, custo e preço.', target: '/inventory' },
      { id: 'movimentacoes', title: 'Movimentações', description: 'Entradas, saídas e transferências do estoque.', target: '/inventory/movements' },
    ],
  },
  {
    id: 'financeiro',
    title: 'Financeiro',
    description: 'Resultados, contas a receber e contas a pagar.',
    reports: [
      { id: 'relatorios-financeiros', title: 'Relatórios financeiros', description: 'DRE, resultados por origem e fluxo de caixa.', target: '/financial/reports' },
      { id: 'contas-a-receber', title: 'Contas a receber', description: 'As contas em aberto, vencidas e recebidas.', target: '/financial/receivable' },
      { id: 'contas-a-pagar', title: 'Contas a pagar', description: 'As contas a pagar em aberto, vencidas e pagas.', target: '/financial/payable' },
    ],
  },
  {
    id: 'contratos',
    title: 'Contratos',
    description: 'Contratos de serviço e suas parcelas.',
    reports: [{ id: 'contratos', title: 'Contratos', description: 'Os contratos com situação, vigência e parcelas.', target: '/contracts' }],
  },
  {
    id: 'fiscal',
    title: 'Fiscal',
    description: 'Notas fiscais emitidas e recebidas.',
    reports: [
      { id: 'notas-emitidas', title: 'Notas emitidas', description: 'As NF-e emitidas, com situação e exportação do XML.', target: '/nfe' },
      { id: 'notas-de-entrada', title: 'Notas de entrada', description: 'As notas de compra recebidas dos fornecedores.', target: '/nf-entrada' },
    ],
  },
];

/** The module each area needs, and the permission it asks on top. */
export const commerceGroupModules: Readonly<Record<CommerceAreaId, { module: ModuleKey | null; permission: PermissionFlag | null }>> = {
  cadastros: { module: null, permission: null },
  vendas: { module: 'sales', permission: null },
  'ordens-servico': { module: 'orders', permission: null },
  estoque: { module: 'inventory', permission: null },
  financeiro: { module: 'financial', permission: 'can_view_financial_reports' },
  contratos: { module: 'contracts', permission: 'can_view_contracts' },
  fiscal: { module: 'nfe', permission: 'can_view_nfe' },
};

/**
 * Keeps an area when both its module and its permission allow it, a null requirement counting as
 * met. "cadastros" therefore passes for everyone, while "financeiro" needs the financial module
 * and `can_view_financial_reports` together.
 */
export function visibleCommerceGroups(hasModule: (key: ModuleKey) => boolean, flags: Readonly<Partial<Record<PermissionFlag, boolean>>>): CommerceReportGroup[] {
  return commerceReportCatalog.filter((group) => {
    // The record is typed over every `CommerceAreaId`, so a new area id does not compile until its
    // requirements are added there.
    const { module, permission } = commerceGroupModules[group.id];
    // `flags` is partial, and comparing with true makes an absent flag count as not granted.
    return (module === null || hasModule(module)) && (permission === null || flags[permission] === true);
  });
}

/**
 * A listing with a null group stands for all the areas, and one with a group for that area alone.
 * A redirect carries the address to go to, and a preset carries the report with its source known
 * to be a string.
 */
export type CommerceResolution =
  | { kind: 'listing'; group: CommerceReportGroup | null }
  | { kind: 'redirect'; to: string }
  | { kind: 'preset'; group: CommerceReportGroup; report: CommerceReportPreset & { source: string } };

/** What the part of the address after `/reports/commerce/` asks for, among the areas this user may see. */
export function resolveCommercePath(rest: string, groups: readonly CommerceReportGroup[]): CommerceResolution {
  // Dropping empty segments makes leading, trailing and doubled slashes harmless:
  // "/vendas//caixa/" gives "vendas" and "caixa". Segments after the second are ignored.
  const [areaId, reportId] = rest.split('/').filter(Boolean);
  if (!areaId) return { kind: 'listing', group: null };
  const group = groups.find((candidate) => candidate.id === areaId);
  // `groups` holds only the areas given by the caller, so an unknown area and one withheld from
  // the user end the same way. The redirect does not loop, because the address it leads to has no
  // area segment and resolves to the full listing.
  if (!group) return { kind: 'redirect', to: '/reports/commerce' };
  const report = reportId ? group.reports.find((candidate) => candidate.id === reportId) : undefined;
  // Covers both an address without a report and one with an unknown report id: "vendas" and
  // "vendas/xyz" each list the Vendas area.
  if (!report) return { kind: 'listing', group };
  // Shortcuts have no report page of their own, so "vendas/caixa" leads to "/controle-caixa".
  if (report.target !== undefined) return { kind: 'redirect', to: report.target };
  // With `target` ruled out, the union leaves a report with a source, as "vendas/vendas-em-aberto"
  // does with "sales".
  return { kind: 'preset', group, report: report as CommerceReportPreset & { source: string } };
}

/** The reports of an area that can be offered: shortcuts, and presets whose data source the company has. */
export function offeredCommerceReports(group: CommerceReportGroup, viewIds: ReadonlySet<string>): CommerceReportPreset[] {
  // The order of the test matters to the types: `source` is a string only once `target` is known
  // to be undefined. With an empty set, "vendas" still offers its "caixa" shortcut.
  return group.reports.filter((report) => report.target !== undefined || viewIds.has(report.source));
}
