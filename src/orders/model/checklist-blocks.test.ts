/*
 * Pins down the pure checklist helpers: how stored data becomes blocks, how a template is copied
 * into an order, how item permissions follow the template later, and what the template editor
 * accepts and saves. Each case calls a function on small literals, with no client or hook
 * involved. Generated ids differ on every run, so they are checked by shape alone. Where
 * toMatchObject is used, unlisted fields may be present; toEqual is used where an extra flag or id
 * must make the test fail.
 */
import { describe, expect, it } from 'vitest';
import { buildDeviceChecklistLabelMap, createChecklistBlock, isTableChecklistBlock, normalizeChecklistBlocks, syncChecklistItemFlags, type ChecklistTemplate } from './checklist-blocks';
import { checkChecklistTemplateDraft, checklistTemplatePayload, libraryItemsToTemplateItems, type ChecklistTemplateDraft } from './checklist-templates';

/**
 * The shape of a version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth. Only
 * lower-case digits match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('normalizeChecklistBlocks', () => {
  // Values that are neither a list nor an object hold no block and must not throw.
  it.each([
    ['nothing', null, []],
    ['a number', 3, []],
    ['a text', 'x', []],
  ])('%s gives no block', (_, stored, expected) => {
    expect(normalizeChecklistBlocks(stored)).toEqual(expected);
  });

  it('makes one block with a new id of a single stored object, leaving the input alone', () => {
    // Has neither block_id nor type, so both must be filled in by the call.
    const stored = { items: [{ label: 'A', checked: true, observation: '' }] };
    const [block] = normalizeChecklistBlocks(stored);
    expect(block!.block_id).toMatch(UUID);
    expect(block!.type).toBe('checklist');
    // The new id belongs on the copy. If the function wrote to its argument, the stored object
    // would have a block_id here.
    expect(stored).not.toHaveProperty('block_id');
  });

  // Apart from the unknown 'outro' and the kept-id case, the entries have no type, so their fields
  // decide it: an items list wins over rows, and rows or table_config alone make a table. An empty
  // array in the expected value matches only an empty array, so the filled-in defaults are really
  // checked.
  it.each([
    ['rows only: a table with no columns', { rows: [{ a: '1' }] }, { type: 'table', rows: [{ a: '1' }], table_config: { columns: [] } }],
    ['table_config only: a table with no rows', { table_config: { columns: [{ key: 'a', label: 'A' }] } }, { type: 'table', rows: [] }],
    ['items and rows: stays a checklist', { items: [], rows: [] }, { type: 'checklist', items: [] }],
    ['unknown type and nothing else: an empty checklist', { type: 'outro' }, { type: 'checklist', items: [] }],
    ['kept id', { block_id: 'b1', type: 'checklist' }, { block_id: 'b1', items: [] }],
  ])('%s', (_, stored, expected) => {
    expect(normalizeChecklistBlocks([stored])[0]).toMatchObject(expected);
  });
});

describe('createChecklistBlock', () => {
  // One item of each kind: plain text, photo allowed, and observation allowed without photo.
  const template: ChecklistTemplate = {
    id: 't1',
    name: 'Entrada',
    type: 'checklist',
    items: ['Liga', { label: 'Foto', allow_photo: true, required: true }, { label: 'Obs', allow_observation: true }],
  };

  it('copies plain texts as bare items and object items with their flags, an item id only for photos', () => {
    const block = createChecklistBlock(template);
    expect(block).toMatchObject({ template_id: 't1', template_name: 'Entrada', type: 'checklist' });
    expect(block.block_id).toMatch(UUID);
    // A plain text gets no permission fields at all; even a false one would make toEqual fail.
    expect(block.items![0]).toEqual({ label: 'Liga', checked: false, observation: '' });
    expect(block.items![1]).toMatchObject({ label: 'Foto', required: true, allow_observation: false, allow_photo: true });
    expect(block.items![1]!.item_id).toMatch(UUID);
    // The exact comparison also proves that an item without photos gets no item_id.
    expect(block.items![2]).toEqual({ label: 'Obs', checked: false, observation: '', required: false, allow_observation: true, allow_photo: false });
  });

  it('copies a table template with its default rows, and an empty one without config', () => {
    const columns = [{ key: 'amb', label: 'Ambiente' }];
    const block = createChecklistBlock({ id: 't2', name: 'Tabela', type: 'table', table_config: { columns, default_rows: [{ amb: 'Sala' }] } });
    expect(block).toMatchObject({ type: 'table', table_config: { columns }, rows: [{ amb: 'Sala' }] });
    expect(isTableChecklistBlock(block)).toBe(true);
    // A table template whose config is null must still give a usable block, with empty columns and
    // rows.
    expect(createChecklistBlock({ id: 't3', name: 'Vazia', type: 'table', table_config: null })).toMatchObject({ table_config: { columns: [] }, rows: [] });
  });
});

describe('bringing item permissions up to the template', () => {
  // Labels and order match the templates below, and the answers are filled in so that a sync which
  // lost them would be noticed.
  const earlier = {
    block_id: 'b',
    type: 'checklist' as const,
    items: [
      { label: 'Liga', checked: true, observation: 'ok', required: true },
      { label: 'Foto', checked: false, observation: 'x', allow_photo: false },
    ],
  };

  it('gives the second item photo permission and an id, keeping the answers', () => {
    const synced = syncChecklistItemFlags(earlier, { id: 't', name: 'T', type: 'checklist', items: ['Liga', { label: 'Foto', allow_photo: true }] });
    // Checks identity, not just content: an item whose permissions already agree is passed through
    // uncopied. Its required: true also stays, although the template's plain text says nothing
    // about it, because required is not compared.
    expect(synced!.items![0]).toBe(earlier.items[0]);
    expect(synced!.items![1]).toMatchObject({ label: 'Foto', checked: false, observation: 'x', allow_photo: true, allow_observation: false });
    expect(synced!.items![1]!.item_id).toMatch(UUID);
  });

  it('gives an id to an item that already allows photos but has none', () => {
    // The permissions already agree with the template here, so the missing id alone has to count
    // as a change.
    const block = { block_id: 'b', type: 'checklist' as const, items: [{ label: 'Foto', checked: false, observation: '', allow_photo: true }] };
    const synced = syncChecklistItemFlags(block, { id: 't', name: 'T', type: 'checklist', items: [{ label: 'Foto', allow_photo: true }] });
    expect(synced!.items![0]!.item_id).toMatch(UUID);
  });

  // Null tells the caller there is nothing to save. In the 'nothing changed' case the block's
  // allow_photo: false meets a template without the flag, and both read as not allowed.
  it.each([
    ['a label changed', { id: 't', name: 'T', type: 'checklist', items: ['Liga', 'Foto nova'] }],
    ['another item count', { id: 't', name: 'T', type: 'checklist', items: ['Liga'] }],
    ['nothing changed', { id: 't', name: 'T', type: 'checklist', items: ['Liga', 'Foto'] }],
    ['a table template', { id: 't', name: 'T', type: 'table', table_config: { columns: [] } }],
  ] as [string, ChecklistTemplate][])('leaves the block alone when %s', (_, template) => {
    expect(syncChecklistItemFlags(earlier, template)).toBeNull();
  });
});

describe('buildDeviceChecklistLabelMap', () => {
  // In the mixed list, 'b' falls out for its blank label, 'x' for not being an object and 1 for
  // not being a text key. Of the two entries for 'a' the later one stays.
  it.each([
    ['not a list', { key: 'a', label: 'A' }, null],
    ['only blank labels', [{ key: 'a', label: '  ' }], null],
    ['mixed entries, later wins', [{ key: 'a', label: 'A' }, { key: 'b', label: '' }, 'x', { key: 1, label: 'N' }, { key: 'a', label: 'A2' }, { key: 'c', label: 'C' }], { a: 'A2', c: 'C' }],
  ])('%s', (_, stored, expected) => {
    expect(buildDeviceChecklistLabelMap(stored)).toEqual(expected);
  });
});

describe('template editor checks', () => {
  // The base draft is valid, so a case shows only the effect of the fields it overrides.
  const draft = (change: Partial<ChecklistTemplateDraft>): ChecklistTemplateDraft => ({ name: 'T', type: 'checklist', items: [{ label: 'A' }], table_config: { columns: [] }, ...change });
  // The first case breaks both the name and the items, which proves that the name is reported
  // first. A table passes with an empty items list because only its columns are checked.
  it.each([
    ['empty name first, even with no item', draft({ name: '  ', items: [] }), 'Nome é obrigatório'],
    ['checklist without items', draft({ items: [] }), 'Adicione ao menos um item ao checklist'],
    ['an item without text', draft({ items: [{ label: 'A' }, { label: ' ' }] }), 'Preencha o texto de todos os itens do checklist'],
    ['table without columns', draft({ type: 'table', items: [] }), 'Adicione ao menos uma coluna à tabela'],
    ['a table needs no items', draft({ type: 'table', items: [], table_config: { columns: [{ key: 'a', label: 'A' }] } }), null],
    ['a valid checklist', draft({}), null],
  ])('%s', (_, value, message) => {
    expect(checkChecklistTemplateDraft(value)).toBe(message);
  });

  it('saves trimmed labels for a checklist without table_config, and no items for a table', () => {
    expect(checklistTemplatePayload(draft({ name: ' T ', items: [{ label: ' A ', required: true }] }))).toEqual({ name: 'T', type: 'checklist', items: [{ label: 'A', required: true }] });
    // The draft still carries the base item 'A'; the payload of a table must drop it and supply
    // the missing default_rows as an empty list.
    expect(checklistTemplatePayload(draft({ type: 'table', table_config: { columns: [{ key: 'a', label: 'A' }] } }))).toEqual({
      name: 'T',
      type: 'table',
      items: [],
      table_config: { columns: [{ key: 'a', label: 'A' }], default_rows: [] },
    });
  });

  // Only an explicit false makes an item optional; a missing flag counts as required.
  it('copies library items as required unless the library says otherwise', () => {
    expect(libraryItemsToTemplateItems([{ label: 'A' }, { label: 'B', is_required: false }, { label: 'C', is_required: true }])).toEqual([
      { label: 'A', required: true },
      { label: 'B', required: false },
      { label: 'C', required: true },
    ]);
  });
});
