// Lists the exported components, hooks and functions of src/ that no non-test module uses, and fails
// on any that is neither on the allow-list below nor on the list of module interfaces kept on purpose
// (module-interfaces.mjs). A piece that is built but mounted nowhere is unreachable in the running app,
// and a function that nothing calls is a rule nobody follows; this keeps either from going unnoticed.
// Helpers named `...ForTests` exist for the tests alone and are not counted.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { projectRoot } from './ensure-deps.mjs';
import { MODULE_INTERFACES } from './module-interfaces.mjs';

/**
 * Built pieces that nothing uses yet, each as `file#name` with what it waits for. Only exact entries
 * count: a whole module or folder on the list would hide every piece added to it later.
 */
export const ALLOWED_UNUSED = new Map([
  // The UI kit: pieces of the shared components that no screen has needed yet.
  ['src/core/ui/action-status-icon.tsx#ActionStatusIcon', 'a status glyph beside an action (link, broken chain) in a record list'],
  ['src/core/ui/drawer.tsx#DrawerDescription', "a drawer's description line, the dialog's own counterpart"],
  ['src/core/ui/dropdown-menu.tsx#DropdownMenuRadioItem', 'a menu with one choice among several'],
  ['src/core/ui/info-list.tsx#InfoGrid', 'the label and value grid of a record detail'],
  ['src/core/ui/info-list.tsx#InfoField', 'the label and value grid of a record detail'],
  ['src/core/ui/mobile-filter-drawer.tsx#MobileFilterDrawer', "a list's filters in a bottom sheet on phones"],
  ['src/core/ui/select.tsx#SelectSeparator', 'a divider between groups of a select'],
  ['src/core/ui/sidebar-provider.tsx#SidebarProvider', "the frame's sidebar state, once the main layout keeps it there"],
  ['src/core/ui/sidebar-provider.tsx#useSidebar', "the frame's sidebar state, once the main layout keeps it there"],
  ['src/core/ui/table-scroll-controls.tsx#TableScrollControls', 'the scroll buttons of a wide table on narrow screens'],
  ['src/core/ui/table.tsx#TableCaption', "a table's caption"],
  // Data access that no screen offers yet.
  ['src/contracts/service/use-service-contracts.ts#useApproveContractQuote', 'approving a contract proposal from the contracts page'],
  ['src/contracts/service/use-service-contracts.ts#useCloseServiceContract', 'closing a contract from the contracts page'],
  ['src/contracts/service/use-service-contracts.ts#useDeleteServiceContract', 'deleting a contract from the contracts page'],
  ['src/contracts/service/use-service-contracts.ts#useContractBillingHistory', "a contract's automatic charge messages in its detail"],
  ['src/contracts/service/use-service-contracts.ts#useContractTickets', "a contract's orders in its detail"],
  ['src/contracts/service/use-customer-contracts.ts#useContractSummary', 'showing the contract a sale or quote is linked to by its title'],
  ['src/rentals/model/use-rentals.ts#useRentalItemsPage', "paging a rental's items when they no longer fit its detail read"],
  // Money rules waiting for their control.
  ['src/finance/gateways/model/charge-attempt.ts#receivablesWithLiveCharge', 'a charge screen that leaves out the receivables already charged'],
  ['src/finance/charges/order-charge-legs.ts#buildLegsFromUnlinkedCharges', 'a finalisation that turns charges made without a receivable into receivables'],
]);

function allowedBy(allowed, key) {
  return allowed.has(key) ? key : null;
}

const TEST_FILE = /(\.test\.[cm]?[tj]sx?$)|(\/test\/)|(\/testing\/)|(\/e2e\/)|(test-kit\.[tj]sx?$)|(\/test-dom\.[tj]sx?$)|(-test-[\w-]+\.[tj]sx?$)|(-fixture\.[tj]sx?$)|(test-providers\.[tj]sx?$)/;
const TEST_ONLY_NAME = /ForTests$/;
const WRAPPERS = new Set(['memo', 'forwardRef', 'lazy']);

function isTestFile(file) {
  return TEST_FILE.test(file.split(path.sep).join('/'));
}

function isFunctionLike(node) {
  if (!node) return false;
  if (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) return true;
  if (ts.isCallExpression(node)) {
    const callee = node.expression;
    const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
    return WRAPPERS.has(name);
  }
  return false;
}

/** The exported functions of one module (components and hooks among them), and a .tsx default export. */
function exportedPieces(source) {
  const pieces = [];
  const tsx = source.fileName.endsWith('.tsx');
  const exported = (node) => ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Export;
  const wanted = (name) => !TEST_ONLY_NAME.test(name);
  for (const statement of source.statements) {
    if (ts.isFunctionDeclaration(statement) && exported(statement)) {
      const isDefault = ts.getCombinedModifierFlags(statement) & ts.ModifierFlags.Default;
      const name = statement.name?.text ?? 'default';
      if (wanted(name)) pieces.push({ name, node: statement.name ?? statement, isDefault: Boolean(isDefault) });
    } else if (ts.isVariableStatement(statement) && exported(statement)) {
      for (const decl of statement.declarationList.declarations) {
        if (ts.isIdentifier(decl.name) && wanted(decl.name.text) && isFunctionLike(decl.initializer)) {
          pieces.push({ name: decl.name.text, node: decl.name, isDefault: false });
        }
      }
    } else if (ts.isExportAssignment(statement) && !statement.isExportEquals && tsx) {
      pieces.push({ name: 'default', node: statement, isDefault: true });
    }
  }
  return pieces;
}

function resolveSymbol(checker, symbol) {
  let current = symbol;
  while (current && current.flags & ts.SymbolFlags.Alias) {
    const next = checker.getAliasedSymbol(current);
    if (!next || next === current) break;
    current = next;
  }
  return current;
}

/**
 * Finds the exported components, hooks and functions of `srcDir`, each with `key` (`file#name`) and
 * whether a non-test module other than its own uses it.
 */
export function findExportedPieces({ root = projectRoot, tsconfig = path.join(root, 'tsconfig.json'), srcDir = path.join(root, 'src') } = {}) {
  const config = ts.getParsedCommandLineOfConfigFile(tsconfig, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!config) throw new Error(`tsconfig ilegível: ${tsconfig}`);
  const program = ts.createProgram({ rootNames: config.fileNames, options: config.options });
  const checker = program.getTypeChecker();
  const inSrc = (file) => path.resolve(file).startsWith(srcDir + path.sep);
  const sources = program.getSourceFiles().filter((s) => !s.isDeclarationFile && inSrc(s.fileName));

  // declaration symbol -> piece
  const candidates = new Map();
  for (const source of sources) {
    if (isTestFile(source.fileName)) continue;
    for (const piece of exportedPieces(source)) {
      const moduleSymbol = checker.getSymbolAtLocation(source);
      const exportName = piece.isDefault ? 'default' : piece.name;
      const symbol = moduleSymbol && checker.tryGetMemberInModuleExports(exportName, moduleSymbol);
      if (!symbol) continue;
      candidates.set(resolveSymbol(checker, symbol), {
        file: source.fileName,
        name: piece.isDefault ? `default(${piece.name})` : piece.name,
        node: piece.node,
        used: false,
      });
    }
  }

  const markModuleExports = (fromSource, specifier, names) => {
    const resolved = ts.resolveModuleName(specifier, fromSource.fileName, config.options, ts.sys).resolvedModule;
    const target = resolved && program.getSourceFile(resolved.resolvedFileName);
    const moduleSymbol = target && checker.getSymbolAtLocation(target);
    for (const name of names) {
      const symbol = moduleSymbol && checker.tryGetMemberInModuleExports(name, moduleSymbol);
      const piece = symbol && candidates.get(resolveSymbol(checker, symbol));
      if (piece && piece.file !== fromSource.fileName) piece.used = true;
    }
  };

  for (const source of program.getSourceFiles()) {
    if (source.isDeclarationFile || isTestFile(source.fileName) || source.fileName.includes(`${path.sep}node_modules${path.sep}`)) continue;
    const visit = (node) => {
      if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [arg] = node.arguments;
        // A lazy screen: the module's default export is what gets mounted, and its `prime` what the
        // route table calls to read ahead what a start screen shows first.
        if (arg && ts.isStringLiteralLike(arg)) markModuleExports(source, arg.text, ['default', 'prime']);
      }
      // Names taken by destructuring a module (`import('@/x').then(({ Piece }) => ...)`).
      if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
        const key = node.propertyName ?? node.name;
        if (ts.isIdentifier(key)) {
          const property = checker.getTypeAtLocation(node.parent).getProperty(key.text);
          const piece = property && candidates.get(resolveSymbol(checker, property));
          if (piece && piece.file !== source.fileName) piece.used = true;
        }
      }
      // A re-export alone does not use a piece; whoever imports it from the barrel does.
      if (ts.isIdentifier(node) && !ts.isExportSpecifier(node.parent)) {
        // `{ formatOsNumber }` names the property; the value it takes is the function's own symbol.
        const symbol = ts.isShorthandPropertyAssignment(node.parent) ? checker.getShorthandAssignmentValueSymbol(node.parent) : checker.getSymbolAtLocation(node);
        const piece = symbol && candidates.get(resolveSymbol(checker, symbol));
        // Used inside its own module by a mounted piece counts too; its own name does not.
        if (piece && node !== piece.node) piece.used = true;
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  return [...candidates.values()]
    .map((piece) => ({ key: `${path.relative(root, piece.file).split(path.sep).join('/')}#${piece.name}`, ...piece }))
    .sort((a, b) => a.key.localeCompare(b.key));
}

/** The exported pieces that no non-test module other than their own uses. */
export function findUnusedExports(options = {}) {
  return findExportedPieces(options).filter((piece) => !piece.used);
}

/**
 * Unused pieces on neither list (`offending`); allow-list entries that no longer cover an unused piece
 * (`stale`); interface entries that name no exported piece (`missing`), so the list cannot outlive what
 * it keeps; and interface entries whose piece has found a caller (`used`). `exported` is every exported
 * piece, used or not; without it no interface entry can be checked and all count as missing.
 */
export function checkUnusedExports(unused, allowed = ALLOWED_UNUSED, { interfaces = MODULE_INTERFACES, exported = unused } = {}) {
  const covering = new Set();
  const offending = [];
  for (const piece of unused) {
    const entry = allowedBy(allowed, piece.key);
    if (entry) covering.add(entry);
    else if (!allowedBy(interfaces, piece.key)) offending.push(piece);
  }
  const byKey = new Map(exported.map((piece) => [piece.key, piece]));
  const interfaceKeys = [...interfaces.keys()];
  return {
    offending,
    stale: [...allowed.keys()].filter((key) => !covering.has(key)),
    missing: interfaceKeys.filter((key) => !byKey.has(key)),
    used: interfaceKeys.filter((key) => byKey.get(key)?.used === true),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const exported = findExportedPieces();
  const { offending, stale, missing, used } = checkUnusedExports(
    exported.filter((piece) => !piece.used),
    ALLOWED_UNUSED,
    { interfaces: MODULE_INTERFACES, exported },
  );
  for (const piece of offending) console.error(`não montado: ${piece.key} (exportado e não importado por nenhum módulo fora dos testes)`);
  for (const key of missing) console.error(`interface sem a função: ${key} não é exportado por esse módulo; corrija ou retire a entrada de scripts/module-interfaces.mjs`);
  // A stale or used entry only warns: the screen that mounts a piece may land from another branch first.
  for (const key of stale) console.warn(`lista de permitidos desatualizada: ${key} já é usado ou não existe mais; retire a entrada`);
  for (const key of used) console.warn(`interface já chamada: ${key} tem quem o use; a entrada de scripts/module-interfaces.mjs pode sair`);
  if (offending.length || missing.length) {
    if (offending.length) {
      console.error('Monte o componente ou hook, ou chame a função, onde ele pertence; se só os testes o usam, dê-lhe o nome ...ForTests; se uma tela futura o montará, registre-o em ALLOWED_UNUSED com quem o montará; se é a interface de um módulo, que outros chamarão, registre-o em scripts/module-interfaces.mjs com o que ele oferece.');
    }
    process.exit(1);
  }
  console.log('exportações não usadas: nenhuma fora das listas');
}
