// Lists the exported components, hooks and functions of src/ that no non-test module uses, and fails
// on any that is not on the allow-list below. A piece that is built but mounted nowhere is unreachable
// in the running app, and a function that nothing calls is a rule nobody follows; this keeps either
// from going unnoticed. Helpers named `...ForTests` exist for the tests alone and are not counted.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { projectRoot } from './ensure-deps.mjs';

/**
 * Built pieces waiting for the screen that mounts them: `file#name`, `file#*` for a whole module, or
 * `folder/**`. Each entry says what will mount it; remove the entry once it does.
 */
export const ALLOWED_UNUSED = new Map([
  // The UI kit and the service-order model are libraries: every business screen takes what it needs.
  ['src/core/ui/**', 'the business screens of every area'],
  // The live technician map's data hooks: the map page with its tiles, markers and timeline.
  ['src/orders/model/**', 'the order forms, the orders workspace and the order settings'],
  // The inventory's shared readers: the inventory page, the item form, the catalog options and the part pickers.
  ['src/inventory/api/**', 'the item form, the part pickers, the inventory page and the catalog options'],
  // The finance ledger's one module of reads and writes and its pickers: the transactions, accounts and statement screens, the finance hub, the receivable and payable lists and forms, the finalisation dialogs and the finance settings page.
  // The charge calls: the charges page (totals), the new-charge dialog (creation), the finance accounts screen (gateway balance) and the recurring charges and contract forms (bank rules).
  // The receivable reads and writes, and the settlement with its live-charge question: the receivables page, its actions and receive dialog, the receivable form, the delinquency views and the sale screens that settle a receivable.
  // The service contracts' one data layer and history: the contracts page with its history dialog, the contract form, the billing-exception dialog and the readjustment flows.
  ['src/contracts/service/use-service-contracts.ts#*', 'the contracts page, the contract form, the billing-exception dialog and the readjustment flows'],
  ['src/contracts/service/use-customer-contracts.ts#useContractSummary', 'the sale and quote screens that show the contract a document is linked to'],
  // The shared rental pieces and reads: the rentals list, the wizard, the rental page and its tabs.
  ['src/rentals/model/use-rentals.ts#useRentalItemsPage', 'the rental screens'],
  // The legs of an order's gateway charges made without a receivable: the finalisation that turns such charges into receivables.
  ['src/finance/charges/order-charge-legs.ts#buildLegsFromUnlinkedCharges', 'the order finalisation, once it turns charges made without a receivable into receivables'],
]);

function allowedBy(allowed, key) {
  if (allowed.has(key)) return key;
  const [file] = key.split('#');
  if (allowed.has(`${file}#*`)) return `${file}#*`;
  return [...allowed.keys()].find((entry) => entry.endsWith('/**') && file.startsWith(entry.slice(0, -2))) ?? null;
}

const TEST_FILE = /(\.test\.[cm]?[tj]sx?$)|(\/test\/)|(\/testing\/)|(\/e2e\/)|(test-kit\.[tj]sx?$)|(-test-[\w-]+\.[tj]sx?$)|(-fixture\.[tj]sx?$)|(test-providers\.[tj]sx?$)/;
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
 * Finds unused exported components and hooks. `files` are absolute paths of the modules to check;
 * every non-test file of the program counts as a user.
 */
export function findUnusedExports({ root = projectRoot, tsconfig = path.join(root, 'tsconfig.json'), srcDir = path.join(root, 'src') } = {}) {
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
    .filter((piece) => !piece.used)
    .map((piece) => ({ key: `${path.relative(root, piece.file).split(path.sep).join('/')}#${piece.name}`, ...piece }))
    .sort((a, b) => a.key.localeCompare(b.key));
}

/** Unused pieces not on the allow-list, and allow-list entries that no longer cover an unused piece. */
export function checkUnusedExports(unused, allowed = ALLOWED_UNUSED) {
  const covering = new Set();
  const offending = [];
  for (const piece of unused) {
    const entry = allowedBy(allowed, piece.key);
    if (entry) covering.add(entry);
    else offending.push(piece);
  }
  return { offending, stale: [...allowed.keys()].filter((key) => !covering.has(key)) };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { offending, stale } = checkUnusedExports(findUnusedExports());
  for (const piece of offending) console.error(`não montado: ${piece.key} (exportado e não importado por nenhum módulo fora dos testes)`);
  // A stale entry only warns: the screen that mounts a piece may land from another branch first.
  for (const key of stale) console.warn(`lista de permitidos desatualizada: ${key} já é usado ou não existe mais; retire a entrada`);
  if (offending.length) {
    console.error('Monte o componente ou hook, ou chame a função, onde ele pertence; se só os testes o usam, dê-lhe o nome ...ForTests; se uma tela futura o montará, registre-o em ALLOWED_UNUSED com quem o montará.');
    process.exit(1);
  }
  console.log('exportações não usadas: nenhuma fora da lista de permitidos');
}
