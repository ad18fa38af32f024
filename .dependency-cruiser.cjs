// The ladder of src/, bottom to top. A module may import from its own rung and the rungs below it,
// never from a rung above. A rung's folders are prefixes under src/; a file belongs to the longest
// prefix that matches it, so an area's records (model, api) can stand low while its screens stand high
// (a prefix and one deeper one, never three levels: the rules below are built for two).
// Tests may import from any rung. `import type` and dynamic `import()` count like any import.
const ladder = [
  { rung: 'core', holds: 'client core', folders: ['core'] },
  { rung: 'shell', holds: 'application shell and account', folders: ['shell'] },
  { rung: 'report kit', holds: 'the report page kit other screens reuse', folders: ['reports/frame'] },
  { rung: 'records', holds: "the areas' records, reads, commands and rules", folders: [
    'customers/model', 'customers/api',
    'orders/model',
    'field/identity', 'field/members', 'field/location',
    'calendar/model', 'calendar/api',
    'inventory/model', 'inventory/api',
    'quotes/model', 'quotes/api',
    'finance/model',
    'pos/model',
    'fiscal/api', 'fiscal/model',
    'purchasing/model',
  ] },
  // The in-page backend, its own rungs bottom to top: the contract and ids, the store, the books of
  // money and stock, the seeds, the domain modules, and the root (router, module list, start).
  { rung: 'demo kit', holds: "the demo's contract, ids, messages, mode, auth and flags", folders: ['demo/kit'] },
  { rung: 'demo store', holds: "the demo's tables and their REST answers", folders: ['demo/store'] },
  { rung: 'demo books', holds: "the demo's one writer and readers of money and stock", folders: ['demo/books'] },
  { rung: 'demo seed', holds: "the demo's base data", folders: ['demo/seed'] },
  // The domain modules, cut by the records they keep, bottom to top; a screen's procedures stand with
  // the records they read, and the root holds the later modules' entry point.
  { rung: 'demo common', holds: "the demo modules' shared pieces: list helpers, the later-module loader, the group's companies", folders: ['demo/modules/common'] },
  { rung: 'demo people', holds: "the demo's customers, members and the ids of the customers' equipment", folders: ['demo/modules/people'] },
  { rung: 'demo messaging', holds: "the demo's attendant bot, automations, message sends, connections and surveys", folders: ['demo/modules/messaging'] },
  { rung: 'demo orders', holds: "the demo's service orders, their closing, the field, the technicians and the calendar", folders: ['demo/modules/orders'] },
  { rung: 'demo stock', holds: "the demo's items, movements, counts, transfers, custody and purchases", folders: ['demo/modules/stock'] },
  { rung: 'demo sales', holds: "the demo's sales, counter, store, quotes, catalogue and marketplaces", folders: ['demo/modules/sales'] },
  { rung: 'demo money', holds: "the demo's ledger screens, receivables, payables, charges, commissions, cash and dashboards", folders: ['demo/modules/money'] },
  { rung: 'demo documents', holds: "the demo's fiscal notes, contracts, rentals' documents and printouts", folders: ['demo/modules/documents'] },
  { rung: 'demo rentals', holds: "the demo's rentals", folders: ['demo/modules/rentals'] },
  { rung: 'demo equipment', holds: "the demo's equipment, PMOC and preventive plans", folders: ['demo/modules/equipment'] },
  { rung: 'demo fleet', holds: "the demo's vehicles and their costs", folders: ['demo/modules/fleet'] },
  { rung: 'demo portal', holds: "the demo's customer portal and ticket inbox", folders: ['demo/modules/portal'] },
  { rung: 'demo monitoring', holds: "the demo's monitored computers", folders: ['demo/modules/monitoring'] },
  { rung: 'demo platform', holds: "the demo's start-up, session, settings, frame companions, board, chat and console answers", folders: ['demo/modules/platform'] },
  { rung: 'demo modules', holds: "the demo's later modules' entry point", folders: ['demo/modules'] },
  { rung: 'demo', holds: 'the in-page backend of the demonstration', folders: ['demo'] },
  { rung: 'document settings', holds: "the company's PDF and receipt settings, the renderer, the QR codes", folders: ['documents/config'] },
  { rung: 'thermal', holds: 'the printer-neutral receipt and its printing', folders: ['printing/thermal'] },
  { rung: 'documents', holds: 'PDF and receipt builders', folders: ['documents'] },
  { rung: 'visits', holds: "the field visits' model and reports", folders: ['field/visits'] },
  { rung: 'messaging', holds: 'e-mail, WhatsApp and automations', folders: ['messaging'] },
  { rung: 'printing', holds: 'labels and the printing screens', folders: ['printing'] },
  { rung: 'document viewers', holds: "the order documents' viewers, with their e-mail", folders: ['documents/viewers'] },
  { rung: 'rentals', holds: "rentals: the model, the data access and the shared pieces the equipment record and the contracts read", folders: ['rentals'] },
  // What the order and sale screens build on: the customer picker and form, the registers, contract
  // billing, fiscal codes and documents, the ledger and the charges.
  { rung: 'customers', holds: 'customer and equipment screens, the customer picker and form', folders: ['customers'] },
  { rung: 'portal', holds: 'the customer portal: its host, session and sign-in, its pages and the ticket record', folders: ['portal'] },
  { rung: 'surveys', holds: 'the satisfaction survey: its model, the office page and the public survey and unsubscribe pages', folders: ['surveys'] },
  { rung: 'purchasing', holds: 'suppliers, carriers and parts orders', folders: ['purchasing'] },
  { rung: 'contracts', holds: 'service contracts and their billing', folders: ['contracts'] },
  { rung: 'fiscal', holds: 'fiscal documents and codes', folders: ['fiscal'] },
  { rung: 'inbound invoices', holds: 'inbound invoice screens, the received NF-e inbox and the return NF-e', folders: ['purchasing/inbound'] },
  { rung: 'finance', holds: 'ledger, receivables, payables and charges', folders: ['finance'] },
  { rung: 'rental screens', holds: 'the rentals list, the rental wizard and the rental page', folders: ['rentals/screens'] },
  { rung: 'sales core', holds: 'the payment legs editor, sale reads and commands, the sale finalisation', folders: ['pos/sales'] },
  { rung: 'sale settings', holds: "the store's sale settings", folders: ['commerce/settings'] },
  { rung: 'order forms', holds: 'creating, editing and closing one order', folders: ['orders/forms'] },
  { rung: 'orders workspace', holds: "the office's view of orders and the bench", folders: ['orders/workspace'] },
  { rung: 'order settings', holds: 'the order settings page', folders: ['orders/model/settings'] },
  { rung: 'field', holds: 'technicians and the field app', folders: ['field'] },
  { rung: 'calendar', holds: 'calendar and agendas', folders: ['calendar'] },
  { rung: 'inventory', holds: 'catalogue and stock screens', folders: ['inventory'] },
  { rung: 'pos', holds: 'point of sale and cash', folders: ['pos'] },
  { rung: 'quotes', holds: 'quote screens', folders: ['quotes'] },
  { rung: 'commerce', holds: 'store back office and online catalog', folders: ['commerce'] },
  { rung: 'marketplaces', holds: 'the marketplace connectors: account connection, orders and after-sales', folders: ['marketplaces'] },
  { rung: 'fleet', holds: 'vehicles and the tool register', folders: ['fleet'] },
  { rung: 'monitoring', holds: "remote monitoring of the customers' computers and their tickets", folders: ['monitoring'] },
  { rung: 'boards', holds: 'the task board: lists, columns, cards and the lists that mirror orders and quotes', folders: ['boards'] },
  { rung: 'reports', holds: 'report pages', folders: ['reports'] },
  { rung: 'admin reseller', holds: "the reseller portal: its entry, access, invitation and dashboard", folders: ['admin/reseller'] },
  { rung: 'console', holds: "the platform operator's console", folders: ['admin/console'] },
  { rung: 'fiscal console', holds: "the platform console's fiscal operations page", folders: ['admin/fiscal'] },
  { rung: 'scheduling', holds: "the meeting booking: its public pages and the console's booking screen", folders: ['admin/scheduling'] },
  { rung: 'app', holds: 'the assembly: routes, slots filled, start', folders: ['app', 'main.tsx'] },
];

const escapeRe = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const prefixRe = (folder) => `^src/${escapeRe(folder)}${folder.endsWith('.tsx') ? '$' : '(/|$)'}`;
const nestedUnder = (inner, outer) => inner !== outer && inner.startsWith(`${outer}/`);
const testFile = '\\.test\\.tsx?$';

// One rule per rung: from its own folders (less the deeper folders of other rungs) to any higher
// folder (less the deeper folders that stand at or below it).
const ladderRules = ladder.slice(0, -1).map((step, index) => {
  const own = step.folders;
  const higher = ladder.slice(index + 1).flatMap((s) => s.folders);
  const lowerOrSame = ladder.slice(0, index + 1).flatMap((s) => s.folders);
  const otherDeeper = ladder.flatMap((s, i) => (i === index ? [] : s.folders)).filter((f) => own.some((o) => nestedUnder(f, o)));
  const keptDown = lowerOrSame.filter((f) => higher.some((h) => nestedUnder(f, h)));
  return {
    name: `ladder-${step.rung.replace(/ /g, '-')}`,
    comment: `${step.rung} (${step.holds}) imports nothing from a higher rung`,
    severity: 'error',
    from: { path: own.map(prefixRe), pathNot: [testFile, ...otherDeeper.map(prefixRe)] },
    to: { path: higher.map(prefixRe), ...(keptDown.length ? { pathNot: keptDown.map(prefixRe) } : {}) },
  };
});

module.exports = {
  // A cycle between folders is found by scripts/dependency-check.mjs on this cruise's module graph: a
  // rule's folder scope here takes every directory depth as a folder of its own.
  forbidden: [
    ...ladderRules,
    {
      name: 'no-file-cycle',
      comment: 'a module that imports, through others, one that imports it',
      severity: 'error',
      from: { path: '^src/', pathNot: testFile },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: `${testFile}|(^|/)test/` },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};

// The folder-cycle check (scripts/dependency-check.mjs) reads the ladder as well; dependency-cruiser
// refuses keys it does not know, so the ladder is not an enumerable key of its configuration.
Object.defineProperty(module.exports, 'ladder', { value: ladder });
