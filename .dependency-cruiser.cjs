// The ladder of src/, bottom to top. A module may import from its own rung and the rungs below it,
// never from a rung above. A rung's folders are prefixes under src/; a file belongs to the longest
// prefix that matches it, so an area's records (model, api) can stand low while its screens stand high.
// Tests may import from any rung. `import type` and dynamic `import()` count like any import.
const ladder = [
  { rung: 'core', holds: 'client core', folders: ['core'] },
  { rung: 'shell', holds: 'application shell and account', folders: ['shell'] },
  { rung: 'records', holds: "the areas' records, reads, commands and rules", folders: [
    'customers/model', 'customers/api',
    'orders/model',
    'field/identity', 'field/members', 'field/location',
    'calendar/model', 'calendar/api',
    'inventory/model', 'inventory/api',
    'pos/sales',
    'quotes/model', 'quotes/api',
    'finance/model',
    'purchasing/model',
  ] },
  { rung: 'demo', holds: 'the in-page backend of the demonstration', folders: ['demo'] },
  { rung: 'document settings', holds: "the company's PDF and receipt settings and the renderer", folders: ['documents/config'] },
  { rung: 'thermal', holds: 'the printer-neutral receipt and its printing', folders: ['printing/thermal'] },
  { rung: 'documents', holds: 'PDF and receipt builders', folders: ['documents'] },
  { rung: 'visits', holds: "the field visits' model and reports", folders: ['field/visits'] },
  { rung: 'printing', holds: 'labels and the printing screens', folders: ['printing'] },
  { rung: 'messaging', holds: 'e-mail, WhatsApp and automations', folders: ['messaging'] },
  { rung: 'customers', holds: 'customer and equipment screens', folders: ['customers'] },
  { rung: 'order forms', holds: 'creating and editing one order', folders: ['orders/forms'] },
  { rung: 'orders workspace', holds: "the office's view of orders and the bench", folders: ['orders/workspace'] },
  { rung: 'field', holds: "technicians and the field app", folders: ['field'] },
  { rung: 'calendar', holds: 'calendar and agendas', folders: ['calendar'] },
  { rung: 'inventory', holds: 'catalogue and stock screens', folders: ['inventory'] },
  { rung: 'pos', holds: 'point of sale and cash', folders: ['pos'] },
  { rung: 'commerce', holds: 'store back office and online catalog', folders: ['commerce'] },
  { rung: 'quotes', holds: 'quote screens', folders: ['quotes'] },
  { rung: 'finance', holds: 'ledger, receivables, payables and charges', folders: ['finance'] },
  { rung: 'fiscal', holds: 'fiscal documents', folders: ['fiscal'] },
  { rung: 'purchasing', holds: 'suppliers, carriers and parts orders', folders: ['purchasing'] },
  { rung: 'contracts', holds: 'service contracts', folders: ['contracts'] },
  { rung: 'rentals', holds: 'rentals', folders: ['rentals'] },
  { rung: 'reports', holds: 'report pages and their kit', folders: ['reports'] },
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
  forbidden: [
    ...ladderRules,
    {
      name: 'no-folder-cycle',
      comment: 'an area or its first-level folder that imports, through others, one that imports it',
      // Reported, not failing, while the folders that still import round are taken apart: a known
      // folder cycle cannot be listed among the known violations the way an import can.
      severity: 'warn',
      scope: 'folder',
      from: { path: ['^src/[^/]+$', '^src/[^/]+/[^/]+$'] },
      to: { circular: true },
    },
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
