// What `npm run bench` must get from its files: one workload per test of each bench file (read from
// the files themselves, so a file that crashes or skips cannot hide its workloads), each with rows,
// and every row's goal met.
import ts from 'typescript';

const TEST = new Set(['it', 'test']);
const SUITE = new Set(['describe', 'suite']);

function titleOf(node) {
  const first = node.arguments[0];
  return first && ts.isStringLiteralLike(first) ? first.text : null;
}

/** The calls `describe(...)`, `it(...)`, `it.skip(...)`: their kind, whether skipped, and the callee's base name. */
function callee(node) {
  const expression = node.expression;
  if (ts.isIdentifier(expression)) return { name: expression.text, modifier: null };
  if (ts.isPropertyAccessExpression(expression) && ts.isIdentifier(expression.expression)) return { name: expression.expression.text, modifier: expression.name.text };
  return null;
}

/** The workloads of one bench file: `describe > it` names, as Vitest names the running test. */
export function listWorkloads(text, file = 'bench.ts') {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  const found = [];
  const visit = (node, suites) => {
    if (ts.isCallExpression(node)) {
      const call = callee(node);
      const title = titleOf(node);
      if (call && title !== null && SUITE.has(call.name)) {
        for (const arg of node.arguments.slice(1)) ts.forEachChild(arg, (child) => visit(child, [...suites, title]));
        return;
      }
      // A skipped test is a workload too: its rows are missing, and the bench says so.
      if (call && title !== null && TEST.has(call.name) && call.modifier !== 'each') {
        found.push([...suites, title].join(' > '));
        return;
      }
    }
    ts.forEachChild(node, (child) => visit(child, suites));
  };
  visit(source, []);
  return found;
}

/** `file › test` of every expected workload without a row. */
export function missingWorkloads(expected, rows) {
  const measured = new Set(rows.filter((row) => row.file && row.test).map((row) => `${row.file} › ${row.test}`));
  return expected.filter((key) => !measured.has(key));
}

/** The rows whose goal was not met. */
export function unmetGoals(rows) {
  return rows.filter((row) => row.met === false);
}
