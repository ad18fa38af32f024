/*
 * Adds the service-note reference data to a demo store and answers two calls on its own. Seeding
 * pushes the municipalities and service codes into their tables, where ordinary table queries find
 * them, and gives one order a priced service. The classification search and the CNPJ lookup never
 * touch the store: they answer from constants, the first filtering a fixed list and the second
 * knowing a single company. Every row id comes from one offset within the fiscal id block, so the
 * numbers passed to the id helper must stay distinct.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';

// What the NFS-e form reads besides the notes themselves: the municipalities and their providers, the
// national service registry, the IBS/CBS classification table, the CNPJ lookup (one fictitious company)
// and a priced service on order 1001, so a note can be prepared from it.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.fiscal + 500 + n);
/**
 * Takes number 1 of this module's ids; the municipalities use 10 to 15 and the service codes start
 * at 100.
 */
export const demoNfseIds = { orderService: id(1) };

/** São Paulo issues the national note; Criciúma still runs its own Betha provider. */
export const DEMO_NFSE_MUNICIPALITIES = { saoPaulo: '3550308', betha: '4204608' } as const;

/** The company the CNPJ lookup knows. */
export const DEMO_LOOKUP_CNPJ = '11222333000181';

/**
 * Each entry holds the national code, the item and the description. The item is the first four
 * digits of the code with a point, as '140101' goes with '14.01'. Positions matter: a row's id
 * comes from its index, so an entry inserted in the middle changes the id of each one after it,
 * while one added at the end changes none.
 */
const LC116: readonly [string, string, string][] = [
  ['010101', '01.01', 'Análise e desenvolvimento de sistemas'],
  ['010201', '01.02', 'Programação'],
  ['010301', '01.03', 'Processamento, armazenamento ou hospedagem de dados'],
  ['010401', '01.04', 'Elaboração de programas de computadores, inclusive de jogos eletrônicos'],
  ['010501', '01.05', 'Licenciamento ou cessão de direito de uso de programas de computação'],
  ['010601', '01.06', 'Assessoria e consultoria em informática'],
  ['010701', '01.07', 'Suporte técnico em informática, inclusive instalação e configuração de programas'],
  ['010801', '01.08', 'Planejamento, confecção, manutenção e atualização de páginas eletrônicas'],
  ['070201', '07.02', 'Execução, por administração, empreitada ou subempreitada, de obras de construção civil'],
  ['070501', '07.05', 'Reparação, conservação e reforma de edifícios, estradas, pontes, portos e congêneres'],
  ['071001', '07.10', 'Limpeza, manutenção e conservação de vias e logradouros públicos, imóveis, chaminés e piscinas'],
  ['071101', '07.11', 'Decoração e jardinagem, inclusive corte e poda de árvores'],
  ['071301', '07.13', 'Dedetização, desinfecção, desinsetização, imunização, higienização e desratização'],
  ['110201', '11.02', 'Vigilância, segurança ou monitoramento de bens, pessoas e semoventes'],
  ['140101', '14.01', 'Lubrificação, limpeza, revisão, carga e recarga, conserto, restauração, manutenção e conservação de máquinas, veículos, aparelhos e equipamentos'],
  ['140201', '14.02', 'Assistência técnica'],
  ['140301', '14.03', 'Recondicionamento de motores'],
  ['140401', '14.04', 'Recauchutagem ou regeneração de pneus'],
  ['140501', '14.05', 'Restauração, recondicionamento, acondicionamento, pintura, beneficiamento e lavagem de objetos quaisquer'],
  ['140601', '14.06', 'Instalação e montagem de aparelhos, máquinas e equipamentos, prestados ao usuário final'],
  ['140701', '14.07', 'Colocação de molduras e congêneres'],
  ['140801', '14.08', 'Encadernação, gravação e douração de livros e revistas'],
  ['140901', '14.09', 'Alfaiataria e costura, quando o material for fornecido pelo usuário final'],
  ['141001', '14.10', 'Tinturaria e lavanderia'],
  ['141101', '14.11', 'Tapeçaria e reforma de estofamentos em geral'],
  ['141201', '14.12', 'Funilaria e lanternagem'],
  ['141301', '14.13', 'Carpintaria e serralheria'],
  ['141401', '14.14', 'Guincho intramunicipal, guindaste e içamento'],
  ['170101', '17.01', 'Assessoria ou consultoria de qualquer natureza'],
  ['170201', '17.02', 'Datilografia, digitação, estenografia, expediente e secretaria em geral'],
  ['171901', '17.19', 'Contabilidade, inclusive serviços técnicos e auxiliares'],
  ['310101', '31.01', 'Serviços técnicos em edificações, eletrônica, eletrotécnica, mecânica e telecomunicações'],
];

/**
 * Each entry holds the CST, the classification code and the description, and the code starts with
 * its CST, as '200052' does with '200'. Search results keep the order of this list.
 */
const CCLASSTRIB: readonly [string, string, string][] = [
  ['000', '000001', 'Situações tributadas integralmente pelo IBS e CBS'],
  ['010', '010001', 'Operações do setor financeiro com alíquotas uniformes'],
  ['200', '200001', 'Operações com redução de 30% das alíquotas do IBS e da CBS'],
  ['200', '200052', 'Prestação de serviços de profissões intelectuais, com redução de 30%'],
  ['400', '400001', 'Isenção: fornecimento de serviços de transporte público coletivo de passageiros'],
  ['410', '410001', 'Imunidade e não incidência: fornecimento de bens e serviços por entidades imunes'],
  ['550', '550001', 'Suspensão: exportações de serviços com previsão de retorno'],
  ['620', '620001', 'Tributação monofásica sobre combustíveis'],
];

/**
 * Makes text comparable whatever its accents and case. NFD splits 'ã' into 'a' and a combining
 * mark, the replace drops the mark, and so ' Isenção' becomes 'isencao'. Null and undefined become
 * an empty string.
 */
const fold = (value: unknown) =>
  String(value ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/**
 * Answers the array held by the store, creating it when the table is new, so a push on the result
 * adds rows to the store itself and keeps the ones already there.
 */
function ensureTable(store: DemoStore, table: string): DemoRow[] {
  if (!store.tables.has(table)) store.tables.set(table, []);
  return store.tables.get(table)!;
}

/**
 * Appends without looking for earlier rows, so it is meant to run once per store; a second run
 * would repeat the same ids.
 */
function seedLater(store: DemoStore): void {
  // Each municipality with its provider, as the setup page and the emission form read it.
  ensureTable(store, 'nfse_municipality_registry').push(
    { id: id(10), codigo_ibge: DEMO_NFSE_MUNICIPALITIES.saoPaulo, uf: 'SP', municipio: 'São Paulo', aderiu_nacional: true, driver_class: null, driver_status: 'ativo', acbr_provider: 'padraonacional' },
    { id: id(11), codigo_ibge: DEMO_NFSE_MUNICIPALITIES.betha, uf: 'SC', municipio: 'Criciúma', aderiu_nacional: false, driver_class: 'BethaDriver', driver_status: 'ativo', acbr_provider: 'betha' },
    { id: id(12), codigo_ibge: '3509502', uf: 'SP', municipio: 'Campinas', aderiu_nacional: true, driver_class: null, driver_status: 'ativo', acbr_provider: 'padraonacional' },
    { id: id(13), codigo_ibge: '3548500', uf: 'SP', municipio: 'Santos', aderiu_nacional: false, driver_class: 'GinfesDriver', driver_status: 'ativo', acbr_provider: 'ginfes' },
    { id: id(14), codigo_ibge: '3204906', uf: 'ES', municipio: 'Serra', aderiu_nacional: false, driver_class: 'ElDriver', driver_status: 'ativo', acbr_provider: 'el' },
    { id: id(15), codigo_ibge: '3304557', uf: 'RJ', municipio: 'Rio de Janeiro', aderiu_nacional: true, driver_class: null, driver_status: 'ativo', acbr_provider: 'padraonacional' },
  );
  // The index gives the id: '010101' gets id(100), '010201' gets id(101), and so on. The ids of
  // the municipalities above must therefore stay below 100.
  ensureTable(store, 'nfse_lc116_codigo_servico').push(...LC116.map(([ctribnac, item, descricao], n) => ({ id: id(100 + n), ctribnac, item_lc116: item, descricao })));
  const order = store.find('service_orders', baseDemoId.order(0));
  // Without the order there is nothing to attach the service to, so the row is skipped and the
  // rest of the seeding stands.
  if (order) {
    // The amounts have to agree with each other: 1 × 150 less a discount of 15 gives the price of
    // 135.
    ensureTable(store, 'service_order_services').push({
      id: demoNfseIds.orderService,
      company_id: demoCompanyId,
      service_order_id: order.id,
      catalog_service_id: null,
      name: 'Reparo da placa-mãe',
      description: 'Troca do conector de carga',
      quantity: 1,
      unit_price: 150,
      price: 135,
      discount_amount: 15,
      pricing_type: 'fixo',
      technician_ids: [],
      created_at: store.stamp,
    });
  }
}

/**
 * Filters the classifications by CST and by free text, both optional, and cuts the result to the
 * limit. The CST must match in full, while the text may appear anywhere in the code, the CST or
 * the description. With CST '200' and the text 'reducao', both entries of that CST are found,
 * since the accents are folded away on both sides.
 */
function searchClassifications(args: DemoRow): DemoRow[] {
  const query = fold(args.p_query);
  const cst = String(args.p_cst ?? '').trim();
  // A missing, zero or unreadable limit becomes 50.
  const limit = Number(args.p_limit) || 50;
  return CCLASSTRIB.filter(([rowCst, code, description]) => (!cst || rowCst === cst) && (!query || code.includes(query) || rowCst.includes(query) || fold(description).includes(query)))
    .slice(0, limit)
    .map(([rowCst, cclasstrib, descricao]) => ({ cst: rowCst, cclasstrib, descricao }));
}

/**
 * Compares digits only, so '11.222.333/0001-81' finds the company just as the bare number does.
 * Any other number gets an ordinary answer with success false instead of a thrown error, and
 * callers have to check that flag.
 */
function lookupCnpj(body: DemoRow): DemoRow {
  const cnpj = String(body.cnpj ?? '').replace(/\D/g, '');
  if (cnpj !== DEMO_LOOKUP_CNPJ) return { success: false, error: 'CNPJ não encontrado.' };
  return {
    success: true,
    data: {
      razao_social: 'Refrigeração Horizonte Serviços Ltda',
      nome_fantasia: 'Refrigeração Horizonte',
      email: 'financeiro@refrigeracao-horizonte.invalid',
      telefone: '(11) 3333-2020',
      logradouro: 'Rua Vergueiro',
      numero: '1500',
      complemento: 'Conjunto 42',
      bairro: 'Vila Mariana',
      municipio: 'São Paulo',
      uf: 'SP',
      cep: '04101000',
      codigo_municipio: DEMO_NFSE_MUNICIPALITIES.saoPaulo,
    },
  };
}

/**
 * Both handlers answer undefined for a name they do not know, which is different from a search
 * that found nothing: that one answers an empty list.
 */
export const nfseDemoModule: DemoDomainModule = {
  seedLater,
  rpc: (name, args) => (name === 'search_cclasstrib' ? searchClassifications(args) : undefined),
  edge: (name, body) => (name === 'lookup-cnpj' ? lookupCnpj(body) : undefined),
};
