// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { folderOf, runDependencyCheck } from './dependency-check.mjs';

// The project's own rules on a small tree: a clean one passes, and each planted import fails with the
// rule, the importing file and the imported file.

const tsconfig = { compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'] }, module: 'ESNext', moduleResolution: 'Bundler', jsx: 'react-jsx' } };
/**
 * The imports run one way down the ladder: app, orders/workspace, orders/model, shell/session,
 * core/util. A planted file that imports upwards therefore breaks a rule and can also close a
 * cycle with the imports already here.
 */
const cleanTree = {
  'src/core/util/digits.ts': 'export const onlyDigits = (text: string) => text.replace(/\\D/g, "");\n',
  'src/shell/session/company.ts': "import { onlyDigits } from '@/core/util/digits';\nexport const companyCode = (text: string) => onlyDigits(text);\n",
  'src/orders/model/order.ts': "import { companyCode } from '@/shell/session/company';\nexport interface Order { code: string }\nexport const orderCode = (text: string) => companyCode(text);\n",
  'src/orders/workspace/OrderCard.tsx': "import { orderCode, type Order } from '@/orders/model/order';\nexport const OrderCard = ({ order }: { order: Order }) => orderCode(order.code);\n",
  'src/app/routes.ts': "export const routes = [() => import('@/orders/workspace/OrderCard')];\n",
};

/**
 * Temporary trees made by the running test; `plant` adds to the list and the hook after each test
 * empties it.
 */
let roots = [];
/**
 * Writes the clean tree with `files` laid over it into a new temporary folder and returns its
 * path. The tree holds no rules of its own: `runDependencyCheck` takes the project's config by
 * default, and only the known lists are read from this root.
 */
function plant(files) {
  const root = mkdtempSync(path.join(os.tmpdir(), 'ladder-'));
  roots.push(root);
  writeFileSync(path.join(root, 'tsconfig.json'), JSON.stringify(tsconfig));
  // A planted file with the path of a clean one replaces its whole text, so it must repeat the
  // exports that other files import, as the planted `company.ts` does with `companyCode`.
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
    // The planted test file sits in core and imports from orders/workspace, which the ladder
    // forbids to an ordinary file there.
    const { code, output } = await runDependencyCheck({
      root: plant({ 'src/core/util/digits.test.ts': "import { OrderCard } from '@/orders/workspace/OrderCard';\nexport const card = OrderCard;\n" }),
    });
    expect(output).not.toMatch(/error/);
    expect(code).toBe(0);
  }, 60_000);

  // Each row holds the case's name, the files to plant and the messages expected. The last message
  // of the third row stops at the arrow, so it leaves open which file of the cycle is reported as
  // imported.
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
    // The exit code alone would not show that the named rule fired: the planted import in each row
    // also closes a cycle between folders, as core/util to shell/session does against the clean
    // import the other way. The messages tell the rules apart.
    expect(code).not.toBe(0);
    for (const message of messages) expect(output).toContain(message);
  }, 60_000);

  // The folders frame and session import each other, but no files do: `menu.ts` imports
  // `company.ts`, and `menu-title.ts` imports `menu.ts`. Only the folder check can catch this.
  const folderCycle = {
    'src/shell/frame/menu.ts': "import { companyCode } from '@/shell/session/company';\nexport const menu = companyCode('3');\n",
    'src/shell/session/menu-title.ts': "import type { menu } from '@/shell/frame/menu';\nexport type Title = typeof menu;\n",
  };

  it('fails on two folders of one rung that import each other, a type import included, naming both files', async () => {
    const { code, output } = await runDependencyCheck({ root: plant(folderCycle) });
    expect(code).not.toBe(0);
    expect(output).toContain('error no-folder-cycle: src/shell/frame/menu.ts → src/shell/session/company.ts');
    expect(output).toContain('error no-folder-cycle: src/shell/session/menu-title.ts → src/shell/frame/menu.ts');
    // The way starts at the importing folder, goes to the imported one and then takes the shortest
    // way back.
    expect(output).toContain('src/shell/session → src/shell/frame → src/shell/session');
  }, 60_000);

  // The cycle leaves session by a dynamic import to notifications, goes on to frame and comes back
  // to session. The orders files import each other across `model` and `model/card`, and across
  // `workspace/a` and `workspace/b`, but those subfolders count as `orders/model` and
  // `orders/workspace`, so they close nothing.
  it('fails on a cycle through a dynamic import and three folders, but not on files of one folder that import each other', async () => {
    const { code, output } = await runDependencyCheck({
      root: plant({
        'src/orders/model/order.ts': "import { companyCode } from '@/shell/session/company';\nexport interface Order { code: string }\nexport const orderCode = (text: string) => companyCode(text);\nexport const card = () => import('@/orders/model/card/order-card');\n",
        'src/orders/model/order-code.ts': "export const firstCode = '1';\n",
        'src/orders/model/card/order-card.ts': "import { firstCode } from '../order-code';\nexport const cardCode = firstCode;\n",
        'src/orders/workspace/a/one.ts': "import { two } from '../b/two';\nexport const one = () => two;\n",
        'src/orders/workspace/b/two.ts': "export const two = 2;\n",
        'src/orders/workspace/b/three.ts': "import { one } from '../a/one';\nexport const three = one;\n",
        'src/shell/frame/menu.ts': "import { companyCode } from '@/shell/session/company';\nexport const menu = companyCode('3');\n",
        'src/shell/notifications/badge.ts': "import { menu } from '@/shell/frame/menu';\nexport const badge = menu;\n",
        'src/shell/session/later.ts': "export const later = () => import('@/shell/notifications/badge');\n",
      }),
    });
    expect(code).not.toBe(0);
    expect(output).toContain('error no-folder-cycle: src/shell/session/later.ts → src/shell/notifications/badge.ts');
    expect(output).toContain('src/shell/session → src/shell/notifications → src/shell/frame → src/shell/session');
    // An orders path in the output would mean that the subfolders were taken as folders of their
    // own.
    expect(output).not.toContain('src/orders/');
  }, 60_000);

  it('lets pass a folder cycle listed as known, and fails on a new one beside it', async () => {
    const root = plant(folderCycle);
    // Known cycles are matched by folder pair and direction. A cycle of two folders gives two
    // entries, one for each way, so both must be listed.
    writeFileSync(path.join(root, '.dependency-cruiser-known-folder-cycles.json'), JSON.stringify([
      { from: 'src/shell/frame', to: 'src/shell/session' },
      { from: 'src/shell/session', to: 'src/shell/frame' },
    ]));
    const known = await runDependencyCheck({ root });
    // Both imports are still found and counted as known; being listed only keeps them from failing
    // the check.
    expect(known.output).toContain('0 folder cycle imports (2 known');
    expect(known.code).toBe(0);
    // The new folder joins the same cyclic part: session now reaches frame through auth as well.
    // Of the four folder imports in that part, two are listed and two, auth to frame and session
    // to auth, are new.
    mkdirSync(path.join(root, 'src/shell/auth'));
    writeFileSync(path.join(root, 'src/shell/auth/sign-in.ts'), "import { menu } from '@/shell/frame/menu';\nexport const signIn = menu;\n");
    writeFileSync(path.join(root, 'src/shell/session/sign-in-title.ts'), "import { signIn } from '@/shell/auth/sign-in';\nexport const title = signIn;\n");
    const { code, output } = await runDependencyCheck({ root });
    expect(code).not.toBe(0);
    expect(output).toContain('error no-folder-cycle: src/shell/auth/sign-in.ts → src/shell/frame/menu.ts');
    expect(output).toContain('error no-folder-cycle: src/shell/session/sign-in-title.ts → src/shell/auth/sign-in.ts');
    // The listed pair must stay quiet even though its cyclic part has grown. `menu.ts` may still
    // appear as an imported file, so the text checked has it as the importing one.
    expect(output).not.toContain('error no-folder-cycle: src/shell/frame/menu.ts');
  }, 60_000);

  it('lets pass only the imports listed as known, not a new one beside them', async () => {
    const back = { 'src/core/util/label.ts': "import { companyCode } from '@/shell/session/company';\nexport const label = companyCode('1');\n" };
    const root = plant(back);
    // The entry excuses one import, by its two files and its rule. The folder check also skips an
    // import marked as ignored, so the cycle between core/util and shell/session needs no entry in
    // the folder list for the run below to pass.
    writeFileSync(path.join(root, '.dependency-cruiser-known-violations.json'), JSON.stringify([
      { type: 'dependency', from: 'src/core/util/label.ts', to: 'src/shell/session/company.ts', rule: { severity: 'error', name: 'ladder-core' } },
    ]));
    expect((await runDependencyCheck({ root })).code).toBe(0);
    // This import joins the same two folders under the same rule, but from another file, so the
    // known entry does not cover it.
    writeFileSync(path.join(root, 'src/core/util/title.ts'), "import { companyCode } from '@/shell/session/company';\nexport const title = companyCode('2');\n");
    const { code, output } = await runDependencyCheck({ root });
    expect(code).not.toBe(0);
    expect(output).toContain('error ladder-core: src/core/util/title.ts → src/shell/session/company.ts');
    expect(output).not.toContain('error ladder-core: src/core/util/label.ts');
  }, 60_000);

  // The rows cover a deeper file cut back to its first-level folder, a file at an area's root, a
  // deeper folder with its own rung, a root file the ladder names, an area it does not name, and
  // the two cases that give `null`.
  it.each([
    ['src/orders/workspace/details/OrderCard.tsx', 'src/orders/workspace'],
    ['src/messaging/email-send.ts', 'src/messaging'],
    ['src/orders/model/settings/FieldChoosers.tsx', 'src/orders/model/settings'],
    ['src/orders/model/order-detail.ts', 'src/orders/model'],
    ['src/main.tsx', 'src/main.tsx'],
    ['src/portal/tickets/TicketList.tsx', 'src/portal/tickets'],
    ['src/vite-env.d.ts', null],
    ['e2e/start.e2e.ts', null],
  ])('puts %s in the folder %s', (file, folder) => {
    // Ladder names come without `src/`. For `FieldChoosers.tsx` both `orders/model` and
    // `orders/model/settings` match and the longer wins; `core` alone would not shorten a path
    // such as `src/core/util/digits.ts`, which stays in `src/core/util`.
    expect(folderOf(file, ['core', 'orders/model', 'orders/model/settings', 'orders/workspace', 'messaging', 'main.tsx'])).toBe(folder);
  });
});
