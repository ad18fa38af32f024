// @vitest-environment node
import path from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { collectBackendCalls, describeDifferences, filterColumns, renderBackendList, selectColumns } from './backend-list.mjs';
import { projectRoot } from './ensure-deps.mjs';

// Each case is a small module of the client; the reader must find in it what the module asks of the backend.
const HEADER = `import type { SupabaseClient } from '@supabase/supabase-js';
import { useMutation } from '@tanstack/react-query';
declare const client: SupabaseClient;
declare const flag: boolean;
declare function readStoredName(): string;
`;

/**
 * Each key becomes a file name in one shared folder, and the cases import each other by it, so
 * renaming `store-action.ts` or `renamed-helper.ts` breaks the import that names it. The import
 * lines of HEADER make every case a module with its own scope, which lets `constant.ts` and
 * `template.ts` both export `save`. Backticks and `${` that belong to a case are escaped, or they
 * would be evaluated here instead of reaching the compiler as text.
 */
const FILES = {
  'constant.ts': `const SAVE = 'save_card_page';
export const save = () => client.rpc(SAVE, { p_card_id: 1, p_title: 't' });`,
  'helper.ts': `function call(name: string, args: Record<string, unknown>) { return client.rpc(name, args); }
export const a = () => call('list_things', { p_limit: 10 });
export const b = () => call('count_things', { p_kind: 'x' });`,
  'template.ts': `type Kind = 'status' | 'channel';
export function save(kind: Kind) { return client.rpc(\`save_sale_\${kind}\`, { p_company_id: 1 }); }`,
  'lookup.ts': `const PROCEDURES = { accept: 'accept_transfer', reject: 'reject_transfer' };
export function act(action: keyof typeof PROCEDURES) { return client.rpc(PROCEDURES[action], { p_transfer_id: 1 }); }`,
  'condition.ts': `export const toggle = () => client.rpc(flag ? 'enable_batches' : 'disable_batches', { p_item_id: 1 });`,
  'chain.ts': `export async function read() {
  let query = client.from('orders').select('id, total, customer:customers(name, phone)');
  if (flag) query = query.eq('status', 'open');
  query = query.or(\`number.ilike.%1%,notes.ilike.%1%\`);
  return query.order('created_at', { ascending: false });
}`,
  'range.ts': `const START = '2024-01-01';
function since(day: string) {
  return client.from('visits').select('id').or(\`and(seen_on.gte.\${day},seen_on.lte.\${day}),and(due_on.gte.\${day},due_on.lte.\${day})\`);
}
export const reads = [() => since(START), () => since(START), () => since(START), () => since(START), () => since(START)];`,
  'write.ts': `export const add = () => client.from('notes').insert({ body: 'x', author_id: '1' }).select('id');
export const remove = () => client.from('notes').delete().eq('id', '1');`,
  'function.ts': `function invokeShop(body: Record<string, unknown>) { return client.functions.invoke('shop-api', { body }); }
export const list = () => invokeShop({ action: 'list_items', page: 1 });
export const link = (id: string) => invokeShop({ action: 'link_item', id });`,
  // A shared write hook takes its options apart and sends what `mutate` is given through the `send`
  // each caller hands it; the functions live in another module than the hooks that name them.
  'store-action.ts': `export interface WriteOptions { send: (body: Record<string, unknown>) => Promise<unknown>; label: string }
export function useStoreWrite({ send, label }: WriteOptions) {
  return useMutation({ mutationFn: ({ action, ...fields }: { action: string; [field: string]: unknown }) => send({ action, label, ...fields }) });
}`,
  'store-calls.ts': `export function invokeBooks(body: Record<string, unknown>) { return client.functions.invoke('books-api', { body }); }
export const invokeMusic = (body: Record<string, unknown>) => client.functions.invoke('music-api', { body });`,
  'store-screens.ts': `import { useStoreWrite } from './store-action';
import { invokeBooks, invokeMusic } from './store-calls';
export function useBooksWrite() { return useStoreWrite({ send: invokeBooks, label: 'books' }); }
export function BooksScreen() {
  const write = useBooksWrite();
  return [() => write.mutate({ action: 'shelve_book', id: '1' }), () => write.mutateAsync({ action: 'lend_book' })];
}
export function ShelfScreen() {
  const write = useStoreWrite({ send: invokeBooks, label: 'shelf' });
  return () => write.mutate({ action: 'return_book' });
}
export function RadioScreen() {
  const write = useStoreWrite({ send: invokeMusic, label: 'radio' });
  return () => write.mutate({ action: 'tune_radio' });
}
export function MusicScreen() {
  const write = useStoreWrite({ send: invokeMusic, label: 'music' });
  return [() => write.mutate({ action: 'play_track' }), () => write.mutate({ action: readStoredName() })];
}`,
  'mutation.ts': `export function useArchive() {
  return useMutation({ mutationFn: (args: Record<string, unknown>) => client.rpc('archive_order', args) });
}
export function Screen() {
  const archive = useArchive();
  return () => archive.mutate({ p_order_id: 1, p_reason: 'r' });
}`,
  // A helper exported under another name, and imported under a third.
  'renamed-helper.ts': `function request(name: string, args: Record<string, unknown>) { return client.rpc(name, args); }
export { request as send };`,
  'renamed-caller.ts': `import { send as ask } from './renamed-helper';
export const go = () => ask('ask_renamed', { p_id: 1 });`,
  'bucket.ts': `export const put = (file: Blob) => client.storage.from('order-photos').upload('a/b.jpg', file);`,
  'channel.ts': `export const watch = (id: string) => client.channel(\`inbox-\${id}\`).on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'inbox', filter: \`user_id=eq.\${id}\` }, () => undefined).subscribe();`,
  // A hook's listen adds its listeners to the channel a caller builds and hands it.
  'channel-hook.ts': `import { useCallback } from 'react';
import type { RealtimeChannel } from '@supabase/supabase-js';
export function useOrderListen() {
  const listen = useCallback((channel: RealtimeChannel) => channel.on('postgres_changes', { event: '*', schema: 'public', table: 'orders', filter: 'company_id=eq.1' }, () => undefined), []);
  return { listen };
}
export function useCompanyChannel() {
  const orders = useOrderListen();
  return () => orders.listen(client.channel('company-1')).on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chats' }, () => undefined).subscribe();
}`,
  'address.ts': `declare const backendUrl: string;
export const cep = () => fetch(\`\${backendUrl}/functions/v1/fetch-cep?cep=1\`);`,
  'unresolved.ts': `export const run = () => client.rpc(readStoredName());`,
};

/**
 * Filled once before the tests and only read by them. All cases land in this one result, so a new
 * case can change what an existing test finds, above all where a test compares a whole collection,
 * as for the channels and the unresolved names.
 */
let calls;

// Builds a real TypeScript program out of the texts in memory. Parsing the library typings of the
// imported packages takes time, hence a limit of 60 seconds in place of Vitest's default for
// hooks.
beforeAll(() => {
  const dir = path.join(projectRoot, 'src', '__backend_fixture__');
  const sources = new Map(Object.entries(FILES).map(([name, text]) => [path.join(dir, name), HEADER + text]));
  const options = { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, strict: true, skipLibCheck: true, noEmit: true, types: [], jsx: ts.JsxEmit.ReactJSX };
  const host = ts.createCompilerHost(options);
  // The host's own methods are kept before they are replaced below. A replacement that looked up
  // `host.fileExists` when called would find itself and recurse without end.
  const fileExists = host.fileExists.bind(host);
  const readFile = host.readFile.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  const directoryExists = host.directoryExists?.bind(host);
  // The cases are looked up in memory first and everything else on disk, since the compiler still
  // needs its standard library and the packages' typings from there.
  host.fileExists = (file) => sources.has(file) || fileExists(file);
  // The cases import each other: their folder exists only here.
  host.directoryExists = (folder) => folder === dir || (directoryExists ? directoryExists(folder) : true);
  host.readFile = (file) => sources.get(file) ?? readFile(file);
  // The final `true` links each node to its parent while parsing, so code that walks upwards from
  // a call can do so in the cases.
  host.getSourceFile = (file, version) => (sources.has(file) ? ts.createSourceFile(file, sources.get(file), version, true) : getSourceFile(file, version));
  // Every case is a root, because most are imported by no other and would otherwise stay out of
  // the program.
  const program = ts.createProgram({ rootNames: [...sources.keys()], options, host });
  calls = collectBackendCalls(program, projectRoot);
}, 60_000);

/**
 * A missing set becomes an empty list, so the comparison fails with a readable difference instead
 * of an exception. The order is that of plain string sorting, and expected lists must be written
 * in it: 'customers(name, phone)' before 'id', 'chats INSERT' before 'orders * by company_id'.
 */
const sorted = (set) => [...(set ?? [])].sort();

describe('the names a module asks of the backend', () => {
  it.each([
    ['a constant', 'save_card_page', ['p_card_id', 'p_title']],
    ["each caller's name through a helper's parameter", 'list_things', ['p_limit']],
    ["the other caller's name, with its own arguments", 'count_things', ['p_kind']],
    ['a template over a union of texts (first)', 'save_sale_status', ['p_company_id']],
    ['a template over a union of texts (second)', 'save_sale_channel', ['p_company_id']],
    ["an object's value looked up by key", 'accept_transfer', ['p_transfer_id']],
    ["an object's other value", 'reject_transfer', ['p_transfer_id']],
    ['either side of a condition (first)', 'enable_batches', ['p_item_id']],
    ['either side of a condition (second)', 'disable_batches', ['p_item_id']],
    ["a mutation's function, with the arguments of its mutate", 'archive_order', ['p_order_id', 'p_reason']],
    ['a helper called by the names it is exported and imported as', 'ask_renamed', ['p_id']],
  ])('a procedure named by %s', (_case, name, args) => {
    // Checked first and with a message, because for a name that was not found the next line would
    // fail on reading `args` of undefined.
    expect(calls.procedures.has(name), `${name} listed`).toBe(true);
    expect(sorted(calls.procedures.get(name).args)).toEqual(args);
    expect(sorted(calls.procedures.get(name).files)[0]).toMatch(/^src\/__backend_fixture__\//);
  });

  it('keeps a helper caller\'s arguments apart from the other caller\'s', () => {
    // Both callers go through the same `call(name, args)`. Joining all names with all arguments
    // would give `list_things` both `p_kind` and `p_limit`, so name and arguments must come from
    // the same caller.
    expect(sorted(calls.procedures.get('list_things').args)).not.toContain('p_kind');
  });

  // `query` is reassigned step by step: `status` comes from the `eq` inside the `if`, `number` and
  // `notes` from the `or` text, and `created_at` from `order`, which counts as filtering. The
  // embedded table is listed by its real name `customers`, without the alias `customer`.
  it('reads a table through the variable that holds its query: selected, filtered, ordered and embedded', () => {
    const orders = calls.tables.get('orders');
    expect(sorted(orders.selected)).toEqual(['customers(name, phone)', 'id', 'total']);
    expect(sorted(orders.filtered)).toEqual(['created_at', 'notes', 'number', 'status']);
    expect(sorted(orders.operations)).toEqual(['read']);
  });

  // The filter uses `day` in four places and `since` has five callers. Choosing a caller
  // separately for each place would make 5 × 5 × 5 × 5 = 625 texts, all identical, since every
  // caller hands over START.
  it('reads the columns of a filter text that repeats a value its callers all hand it alike', () => {
    expect(sorted(calls.tables.get('visits').filtered)).toEqual(['due_on', 'seen_on']);
  });

  // Two statements are merged under one table: the insert gives the written columns and the
  // selected `id`, the delete gives the filtered `id`. A `select` chained to an insert returns the
  // new row and does not add 'read' to the operations.
  it('reads the columns a write sends and the calls it makes', () => {
    const notes = calls.tables.get('notes');
    expect(sorted(notes.written)).toEqual(['author_id', 'body']);
    expect(sorted(notes.selected)).toEqual(['id']);
    expect(sorted(notes.filtered)).toEqual(['id']);
    expect(sorted(notes.operations)).toEqual(['delete', 'insert']);
  });

  it("reads a server function's actions from each caller's body", () => {
    expect(sorted(calls.functions.get('shop-api').actions)).toEqual(['link_item', 'list_items']);
  });

  // The action is followed from `mutate` through `mutationFn` to whichever `send` that caller
  // gave, so the two functions' actions stay apart although they share `useStoreWrite`.
  // `BooksScreen` goes one hook further, through `useBooksWrite`, and also uses `mutateAsync`. The
  // flag is true for `music-api` because one action there is the result of `readStoredName()`; the
  // actions that can be read are still listed.
  it.each([
    ['a function declared in another module, handed to the hook by two callers', 'books-api', ['lend_book', 'return_book', 'shelve_book'], false],
    ['an arrow function handed to the hook by two callers, one sending an action the code builds', 'music-api', ['play_track', 'tune_radio'], true],
  ])("reads the actions a shared write hook's mutate sends through the send it is given: %s", (_case, name, actions, partial) => {
    expect(sorted(calls.functions.get(name)?.actions)).toEqual(actions);
    expect(calls.functions.get(name).partial).toBe(partial);
  });

  // `backendUrl` is declared without a value, so the name has to come from the fixed part of the
  // address: what follows `/functions/v1/`, up to the question mark.
  it('reads a function reached by its address', () => {
    expect(calls.functions.has('fetch-cep')).toBe(true);
  });

  it("reads a bucket's operations", () => {
    expect(sorted(calls.buckets.get('order-photos').operations)).toEqual(['upload']);
  });

  it("reads a channel's topic with its ids left open, and the changes it listens to", () => {
    // The whole set of topics is compared, so another case that opens a channel must be added
    // here. A filter such as `user_id=eq.${id}` contributes its column only.
    expect(sorted(calls.channels.keys())).toEqual(['company-1', 'inbox-{…}']);
    expect(sorted(calls.channels.get('inbox-{…}').changes)).toEqual(['inbox INSERT by user_id']);
  });

  // `listen` knows the channel only as a parameter; its topic 'company-1' appears where the caller
  // builds it. `on` returns the channel, so the listener chained after `listen` belongs to the
  // same topic.
  it("reads the changes a hook's function adds to the channel it is handed", () => {
    expect(sorted(calls.channels.get('company-1').changes)).toEqual(['chats INSERT', 'orders * by company_id']);
  });

  // The comparison covers the entire collection, which also proves that no other case leaves an
  // entry behind. The action built in `store-screens.ts` is reported through `partial`, not here.
  it('lists a name it cannot follow instead of guessing one', () => {
    const unresolved = [...calls.unresolved.values()];
    expect(unresolved.map((u) => [u.kind, u.text, sorted(u.files)])).toEqual([['procedure', '{readStoredName()}', ['src/__backend_fixture__/unresolved.ts']]]);
  });
});

describe('the written list', () => {
  // The names must be ones that the cases above produce, as the marks are expected on their rows.
  const notes = { own: { procedures: ['save_card_page'], actions: { 'shop-api': ['link_item'] } }, demoRefusals: { procedures: { count_things: 'only administrators' } } };

  it("marks the client's own names and the demo's refusals", () => {
    const text = renderBackendList(calls, notes);
    expect(text).toContain('| `save_card_page` (own) | `p_card_id`, `p_title` |');
    expect(text).toContain('| `count_things` (refused in the demo: only administrators) |');
    expect(text).toContain('`link_item` (own)');
    expect(text).toContain('| `list_things` | `p_limit` |');
  });

  it('names a call that the committed list lacks, and one that is no longer made', () => {
    const fresh = renderBackendList(calls, notes);
    // Plays an older list made from the fresh one: the row of `count_things` is cut out and a row
    // for a procedure nobody calls is put at the end.
    const committed = fresh.replace(/^\| `count_things`.*\n/m, '') + '| `gone_procedure` | — | `src/x.ts` |\n';
    // Puts the same row before the next heading as well, so that it falls under Procedures, the
    // section named in the expected message.
    const withGone = committed.replace('## Server functions', '| `gone_procedure` | — | `src/x.ts` |\n\n## Server functions');
    // Removes the row at the very end again; without the `m` flag `$` matches only there, so the
    // one under Procedures stays. The older list goes first: swapping the arguments would swap
    // which name is new and which is gone.
    const lines = describeDifferences(withGone.replace(/\| `gone_procedure` \| — \| `src\/x.ts` \|\n$/, ''), fresh);
    expect(lines).toContain('nova chamada sem a lista refeita: Procedures: count_things');
    expect(lines).toContain('não é mais chamada: Procedures: gone_procedure');
  });
});

describe('select and filter texts', () => {
  // Results are compared unsorted, so columns must come in the order of the text. In the first
  // case the aliases and `!inner` are dropped, and commas inside parentheses do not split:
  // `items:sale_items(id, product:products(name))` stays one entry. In the second, `total::text`
  // is a cast and gives `total`, while the single colon of `alias:real_column` marks an alias and
  // gives `real_column`.
  it.each([
    ['*, customer:customers!inner(name), items:sale_items(id, product:products(name))', ['*', 'customers(name)', 'sale_items(id, products(name))']],
    ['id, total::text, data->>key, alias:real_column', ['id', 'total', 'data', 'real_column']],
    ['count', ['count']],
  ])('select %s', (text, columns) => {
    expect(selectColumns(text)).toEqual(columns);
  });

  // Groups are opened and leave no trace of their own: `not.or(a.eq.1)` gives `a`, neither `not`
  // nor `or`. A text without any condition, such as 'none', gives an empty list.
  it.each([
    ['status.eq.open,and(total.gt.10,paid.is.false)', ['status', 'total', 'paid']],
    ['data->>kind.eq.a,not.or(a.eq.1)', ['data', 'a']],
    ['none', []],
  ])('filter %s', (text, columns) => {
    expect(filterColumns(text)).toEqual(columns);
  });
});
