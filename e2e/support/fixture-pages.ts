/*
 * Turns a fixture folder's path into the HTML text of its index page. The folder's last name picks
 * an entry in a table of titles and optional opening markup, and a look at the disk decides
 * whether the page starts from a React or a plain TypeScript script. The page builder's Vite
 * plugin asks for this text when it loads the folder's `index.html`, so no such file has to exist
 * there. Nothing is cached: the disk is checked again at each call.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

// The markup of every test page of `e2e/fixtures`: one template, so a page folder holds only its
// script and the page differs from the others only by what this table says.

interface FixtureHtml {
  /**
   * Goes into the `<title>` element unescaped, as `lead` goes into the body, so a `&` or `<` meant
   * as text has to be written here as an entity.
   */
  title: string;
  /** Markup shown before the script runs, whose text the page's test waits to change. */
  lead?: string;
}

/**
 * Each key must equal its folder's name exactly, as the lookup has no other link to the folder.
 * Titles may repeat (`charges` and `charge-faults` share one), so a title does not identify a
 * page. The leads differ in element, id and wording, such as `state` with "carregando" and
 * `status" with "Carregando...", so they are not interchangeable.
 */
const pages: Record<string, FixtureHtml> = {
  agendas: { title: 'Agenda' },
  attendant: { title: 'Atendimento de teste' },
  automations: { title: 'Automações de teste' },
  calendar: { title: 'Agenda de OS' },
  'card-page': { title: 'Página do card' },
  catalogs: { title: 'Catálogos' },
  'charge-actions': { title: 'Ações das cobranças' },
  'charge-faults': { title: 'Cobranças' },
  'charge-loopback': { title: 'Cobranças com backend configurado' },
  charges: { title: 'Cobranças' },
  'chat-loopback': { title: 'Chat' },
  'chat-media': { title: 'Mídia do chat', lead: '<p id="state">carregando</p>' },
  'client-hooks': { title: 'Estoque' },
  'commerce-documents': { title: 'Documentos comerciais' },
  commissions: { title: 'Comissões' },
  'company-logo': { title: 'Logo da empresa' },
  'connections-loopback': { title: 'Conexões (backend)' },
  connections: { title: 'Conexões' },
  console: { title: 'Console da plataforma' },
  'contract-form': { title: 'Novo contrato' },
  'counter-offline': { title: 'PDV sem internet', lead: '<p id="state">carregando</p>' },
  customers: { title: 'Clientes' },
  'desktop-pos': { title: 'Navegação do PDV local' },
  'document-images': { title: 'Imagens de documentos' },
  'employee-receipt': { title: 'Recibo do funcionário' },
  'equipment-scan': { title: 'Leitor de etiquetas' },
  esteira: { title: 'Esteira da OS' },
  'field-location': { title: 'Localização do técnico' },
  'field-visits-offline': { title: 'Visitas offline', lead: '<p id="status">Carregando...</p>' },
  'finalize-sale': { title: 'Pagamento da venda' },
  finance: { title: 'Financeiro' },
  'inbound-loopback': { title: 'Notas de entrada com backend configurado' },
  'inventory-transfers': { title: 'Transferências' },
  'item-batches': { title: 'Estoque: lotes e fotos' },
  'label-jobs': { title: 'Trabalhos de etiqueta', lead: '<div id="status">carregando</div>' },
  labels: { title: 'Etiquetas', lead: '<div id="status">carregando</div>' },
  media: { title: 'Mídia da OS', lead: '<p id="state">carregando</p>' },
  members: { title: 'Usuários' },
  'mercado-livre-demo': { title: 'Mercado Livre' },
  'mercado-livre-loopback': { title: 'Mercado Livre (backend)' },
  'mobile-order-offline': { title: 'OS no celular' },
  offline: { title: 'Trabalho offline', lead: '<p id="status">Carregando...</p>' },
  'offline-failing': { title: 'Trabalho sem resposta do servidor', lead: '<p id="status">Carregando...</p>' },
  'order-create': { title: 'Nova OS' },
  'order-details': { title: 'Detalhes da OS' },
  'order-pdf': { title: 'PDF da OS' },
  'payables-history': { title: 'Contas e baixas' },
  'pdf-viewers': { title: 'Visualizadores de PDF', lead: '<p id="state">carregando</p>' },
  'portal-orders-configured': { title: 'Ordens do cliente' },
  'quote-attachments': { title: 'Anexos' },
  'quote-editor': { title: 'Orçamentos' },
  'receipt-printing': { title: 'Impressão de cupom', lead: '<p id="state">carregando</p>' },
  'receivable-settlement': { title: 'Recebimento' },
  remittance: { title: 'Remessa' },
  reseller: { title: 'Revenda' },
  'sale-receipt-photos': { title: 'Fotos do comprovante' },
  'service-day': { title: 'Dia de serviço' },
  'service-labels': { title: 'Etiqueta da OS' },
  settings: { title: 'Configurações' },
  shell: { title: 'Aplicação com backend de teste' },
  'sign-in': { title: 'Entrada' },
  'stock-corrections': { title: 'Correções de estoque' },
  'stock-import': { title: 'Importação de estoque' },
  'stock-labels': { title: 'Etiquetas' },
  'stores-demo': { title: 'Lojas (demonstração)' },
  'stores-loopback': { title: 'Lojas (backend)' },
  'technician-day-configured': { title: 'Dia do técnico' },
  'technician-day': { title: 'Dia do técnico' },
  'technician-order': { title: 'OS do técnico' },
  thermal: { title: 'Cupom térmico' },
  'ui-kit': { title: 'Kit de interface' },
  'upload-queue': { title: 'Fila de envio', lead: '<p id="state">carregando</p>' },
};

/** The index page of the test page in `dir`; a React page (`main.tsx`) also gets the root it mounts into. */
export function fixtureHtml(dir: string): string {
  // Only the last segment counts: a `dir` ending in `e2e/fixtures/media` gives `media`.
  const name = path.basename(dir);
  const page = pages[name];
  // A folder missing from the table stops the page's build here, since the plugin calls this while
  // loading the index, instead of yielding a page without a title.
  if (!page) throw new Error(`e2e/fixtures/${name} has no entry in fixture-pages.ts`);
  // `main.tsx` wins when both scripts exist. With neither, the page still points at `./main.ts`,
  // and the failure comes later, when the build resolves it.
  const react = existsSync(path.join(dir, 'main.tsx'));
  // The lead stays outside `#root`, so React's first render does not wipe it. With no lead and no
  // `main.tsx`, two entries are undefined and the filter below drops them, leaving the script
  // alone.
  const body = [page.lead, react ? '<div id="root"></div>' : undefined, `<script type="module" src="./main.${react ? 'tsx' : 'ts'}"></script>`];
  // The empty `data:,` icon keeps the browser from requesting `/favicon.ico`, which would add a
  // stray request to the page's traffic.
  return `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>${page.title}</title>
    <link rel="icon" href="data:," />
  </head>
  <body>
${body
  .filter(Boolean)
  .map((line) => `    ${line}`)
  .join('\n')}
  </body>
</html>
`;
}
