// The cards of the service-order reports hub, group by group. A path that starts with "/" is a page of
// the whole application; any other is a page of the section (`/reports/os/<path>`).

export interface OsReportHubItem {
  /**
   * Only the first character decides between section and application, so 'rastrear/marca' is still
   * a section page despite its inner slash. A section path written with a leading slash would lose
   * its /reports/os prefix.
   */
  path: string;
  label: string;
  description: string;
}

export interface OsReportHubGroup {
  title: string;
  /**
   * The type leaves this array mutable even though the catalog itself is readonly, so code that
   * filters or sorts the items should work on a copy: the catalog is one module-level object
   * shared by all its importers.
   */
  items: OsReportHubItem[];
}

/**
 * Has to be declared before the catalog, whose initialiser reads it while the module loads; placed
 * below, the const would throw a ReferenceError. The leading slash lets osReportHubTarget pass it
 * through unchanged.
 */
export const DELINQUENTS_PATH = '/financial/delinquents';

/**
 * Each section path has to match a route of the reports section, since nothing in this module
 * checks it and a typo would only show when the link is followed. A single card covers all five
 * tracking dimensions and opens on the brand: the last segment of 'rastrear/marca' is a key of
 * trackingDimensions, and trackingDimensionOf would answer a segment it does not know with a null
 * key.
 */
export const osReportHubCatalog: readonly OsReportHubGroup[] = [
  {
    title: 'Ordens de serviço',
    items: [
      { path: 'analise', label: "Análise das OS's", description: 'Visão geral por status, tendências e totais do período.' },
      { path: 'ultimas-os', label: 'Últimas ordens de serviço', description: 'Todas as OS abertas no período, das mais novas às mais antigas.' },
      { path: 'abertas-prazo', label: 'OS em aberto', description: 'OS ainda não encerradas no período, com campos extras à escolha.' },
      { path: 'os-cliente', label: 'Ordens de serviço por cliente', description: 'O histórico de OS de um cliente no período.' },
    ],
  },
  {
    title: 'Clientes, orçamentos e equipamentos',
    items: [
      { path: 'orcamento-cliente', label: 'Orçamento por Cliente', description: 'Orçamentos aprovados, recusados e pendentes de cada cliente.' },
      { path: 'orcamento-os', label: 'Orçamento por OS', description: 'Cada OS em orçamento, com situação e valor.' },
      { path: 'pecas-vendidas', label: 'Peças vendidas', description: 'Quais produtos foram usados, para quem, e os mais consumidos.' },
      { path: 'rastrear/marca', label: 'Rastrear OS', description: 'OS agrupadas por marca, equipamento, bairro, cidade ou serviço.' },
      { path: 'equipamentos-cliente', label: 'Equipamentos por cliente', description: 'Os equipamentos de um cliente e o histórico de OS de cada um.' },
    ],
  },
  {
    title: 'Qualidade e grupo',
    items: [
      { path: 'retornos-garantia', label: 'Retornos em garantia', description: 'Retornos do período, resolvidos, abertos e resolução na primeira passagem.' },
      { path: 'sla', label: 'Cumprimento de SLA', description: 'OS no prazo, estouradas, pendentes e pausadas.' },
      { path: 'grupo-consolidado', label: 'Consolidado do grupo', description: 'OS e valores de cada empresa do grupo e os maiores clientes.' },
    ],
  },
  {
    title: 'Oficina',
    items: [{ path: 'status-bancada', label: 'Status da bancada', description: 'Quantas OS estão em cada etapa da bancada e há quanto tempo.' }],
  },
  {
    title: 'Técnicos',
    items: [
      { path: 'producao-tecnico', label: 'Produção por técnico', description: 'OS encerradas, faturamento e lucro estimado de cada técnico.' },
      { path: 'producao-tecnico-detalhada', label: 'Produção detalhada por técnico', description: 'As OS de um técnico, uma a uma, com o resultado das realizadas.' },
      { path: 'horas-tecnico', label: 'Horas por Técnico/Serviço', description: 'Horas dos serviços cobrados por hora, por técnico e serviço.' },
      { path: 'pecas-servicos-tecnico', label: 'Peças/Serviços por Técnico/Dia', description: 'Peças e serviços de cada técnico, dia a dia.' },
    ],
  },
  {
    title: 'Valores das OS',
    items: [
      { path: 'fechadas-pgto', label: "OS's Fechadas por Pagamento", description: 'OS concluídas por forma de pagamento, com o valor recebido.' },
      { path: 'descontos', label: 'Descontos Concedidos', description: 'Quanto de desconto foi dado em cada OS.' },
      { path: 'lucro-pecas', label: 'Lucro Aproximado de Peças', description: 'Preço de venda contra o custo das peças das OS concluídas.' },
      { path: 'valores-aberto', label: 'Valores em aberto no mês', description: 'Contas a receber vinculadas a OS que vencem no período.' },
    ],
  },
  {
    title: 'Impressão e cobrança',
    items: [
      { path: 'etiquetas', label: 'Etiquetas para OS', description: 'Etiquetas de identificação para várias OS de uma vez.' },
      { path: 'recibo-coletivo', label: "Recibo Coletivo de OS's", description: 'Um recibo único para várias OS concluídas.' },
      { path: DELINQUENTS_PATH, label: 'Clientes inadimplentes', description: 'Clientes com contas a receber vencidas.' },
    ],
  },
];

/** The address an item leads to. */
export function osReportHubTarget(path: string): string {
  // 'sla' becomes '/reports/os/sla', while '/financial/delinquents' comes back as it is. The path
  // is inserted without encoding, so catalog entries must already be valid URL segments.
  return path.startsWith('/') ? path : `/reports/os/${path}`;
}
