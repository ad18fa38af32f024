// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runDependencyCheck } from './dependency-check.mjs';

// The project's own rules on a small tree: a clean one passes, and each planted import fails with the
// rule, the importing file and the imported file.

const tsconfig = { compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'] }, module: 'ESNext', moduleResolution: 'Bundler', jsx: 'react-jsx' } };
const cleanTree = {
  'src/core/util/digits.ts': 'export const onlyDigits = (text: string) => text.replace(/\\D/g, "");\n',
  'src/shell/session/company.ts': "import { onlyDigits } from '@/core/util/digits';\nexport const companyCode = (text: string) => onlyDigits(text);\n",
  'src/orders/model/order.ts': "import { companyCode } from '@/shell/session/company';\nexport interface Order { code: string }\nexport const orderCode = (text: string) => companyCode(text);\n",
  'src/orders/workspace/OrderCard.tsx': "import { orderCode, type Order } from '@/orders/model/order';\nexport const OrderCard = ({ order }: { order: Order }) => orderCode(order.code);\n",
  'src/app/routes.ts': "export const routes = [() => import('@/orders/workspace/OrderCard')];\n",
};

let roots = [];
function plant(files) {
  const root = mkdtempSync(path.join(os.tmpdir(), 'ladder-'));
  roots.push(root);
  writeFileSync(path.join(root, 'tsconfig.json'), JSON.stringify(tsconfig));
  for (const [file, text] of Object.entries({ ...cleanTree, ...files })) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

describe('the dependency check', () => {
  it('passes on a tree that keeps to the ladder, tests importing from any rung included', async () => {
    const { code, output } = await runDependencyCheck({
      root: plant({ 'src/core/util/digits.test.ts': "import { OrderCard } from '@/orders/workspace/OrderCard';\nexport const card = OrderCard;\n" }),
    });
    expect(output).not.toMatch(/error/);
    expect(code).toBe(0);
  }, 60_000);

  it.each([
    [
      'a value import from the core up to the shell',
      { 'src/core/util/label.ts': "import { companyCode } from '@/shell/session/company';\nexport const label = companyCode('1');\n" },
      ['error ladder-core: src/core/util/label.ts → src/shell/session/company.ts'],
    ],
    [
      'a type import from an area’s records into its screens',
      { 'src/orders/model/card-props.ts': "import type { OrderCard } from '@/orders/workspace/OrderCard';\nexport type CardProps = Parameters<typeof OrderCard>[0];\n" },
      ['error ladder-records: src/orders/model/card-props.ts → src/orders/workspace/OrderCard.tsx'],
    ],
    [
      'dynamic imports up the ladder and round a cycle of files',
      { 'src/shell/session/company.ts': "import { onlyDigits } from '@/core/util/digits';\nexport const companyCode = (text: string) => onlyDigits(text);\nexport const later = () => import('@/core/util/digits-later');\n", 'src/core/util/digits-later.ts': "export const code = () => import('@/shell/session/company');\n" },
      ['error ladder-core: src/core/util/digits-later.ts → src/shell/session/company.ts', 'error no-file-cycle: src/core/util/digits-later.ts → '],
    ],
  ])('fails on %s', async (_case, files, messages) => {
    const { code, output } = await runDependencyCheck({ root: plant(files) });
    expect(code).not.toBe(0);
    for (const message of messages) expect(output).toContain(message);
  }, 60_000);

  it('reports folders of one rung that import each other', async () => {
    const { output } = await runDependencyCheck({
      root: plant({
        'src/shell/frame/menu.ts': "import { companyCode } from '@/shell/session/company';\nexport const menu = companyCode('3');\n",
        'src/shell/session/menu-title.ts': "import { menu } from '@/shell/frame/menu';\nexport const title = menu;\n",
      }),
    });
    expect(output).toContain('warn no-folder-cycle: src/shell/frame → ');
    expect(output).toContain('src/shell/session →');
  }, 60_000);

  it('lets pass only the imports listed as known, not a new one beside them', async () => {
    const back = { 'src/core/util/label.ts': "import { companyCode } from '@/shell/session/company';\nexport const label = companyCode('1');\n" };
    const root = plant(back);
    writeFileSync(path.join(root, '.dependency-cruiser-known-violations.json'), JSON.stringify([
      { type: 'dependency', from: 'src/core/util/label.ts', to: 'src/shell/session/company.ts', rule: { severity: 'error', name: 'ladder-core' } },
    ]));
    expect((await runDependencyCheck({ root })).code).toBe(0);
    writeFileSync(path.join(root, 'src/core/util/title.ts'), "import { companyCode } from '@/shell/session/company';\nexport const title = companyCode('2');\n");
    const { code, output } = await runDependencyCheck({ root });
    expect(code).not.toBe(0);
    expect(output).toContain('error ladder-core: src/core/util/title.ts → src/shell/session/company.ts');
    expect(output).not.toContain('error ladder-core: src/core/util/label.ts');
  }, 60_000);
});
