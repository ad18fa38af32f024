// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import {
  createEntityCustomField,
  deactivateEntityCustomField,
  fetchEntityCustomFields,
  fetchEntityFieldLayout,
  saveEntityFieldLayout,
  updateEntityCustomField,
  type EntityCustomField,
} from './entity-custom-fields';
import { collectVisibleFieldValues, resolveVisibleFields } from './entity-custom-fields-visible';

/**
 * Builds a complete active select field; over is spread last, so a test names only the columns it
 * cares about. The intersection type lets one object serve both as a raw row for the demo tables
 * and as a typed field for resolveVisibleFields.
 */
const row = (over: Partial<EntityCustomField>): EntityCustomField & Record<string, unknown> => ({
  id: 'f1',
  company_id: demoCompanyId,
  entity_type: 'equipment',
  field_key: 'custom_aaaa',
  field_label: 'Voltagem',
  field_type: 'select',
  placeholder: null,
  options: ['110', '220'],
  is_required: false,
  is_active: true,
  tab: 'main',
  sort_order: 1,
  ...over,
});

describe('entity custom fields', () => {
  it('a new field gets a fresh key and the next sort order; removing and re-adding keeps the old key out', async () => {
    // The gap between 2 and 7 tells "highest plus one" (8) apart from "number of rows plus one"
    // (4).
    const { client, store } = demoTestBackend({ tables: { equipment_custom_fields: [row({ sort_order: 1 }), row({ id: 'f2', field_key: 'custom_b', sort_order: 2 }), row({ id: 'f7', field_key: 'custom_c', sort_order: 7 })] } });
    const loaded = await fetchEntityCustomFields(client, demoCompanyId, 'equipment');
    expect(loaded.map((f) => f.sort_order)).toEqual([1, 2, 7]);
    const created = await createEntityCustomField(client, demoCompanyId, 'equipment', loaded, { field_label: 'Voltagem', field_type: 'text', placeholder: '  ', tab: 'main' });
    // The order is max(1, 2, 7) + 1 = 8. The placeholder of two blanks is stored as null, and the
    // omitted options and is_required fall back to null and false.
    expect(created).toMatchObject({ sort_order: 8, placeholder: null, options: null, is_required: false, is_active: true });
    expect(created.field_key).toMatch(/^custom_[0-9a-f]{32}$/);

    await deactivateEntityCustomField(client, demoCompanyId, 'equipment', created.id);
    // The list passed here was read before the first create, so only the key is compared, not the
    // sort order. The label is the same both times, which shows that the key does not derive from
    // it.
    const again = await createEntityCustomField(client, demoCompanyId, 'equipment', loaded, { field_label: 'Voltagem', field_type: 'text', tab: 'main' });
    expect(again.field_key).not.toBe(created.field_key);
    // The row is still in the table after removal; only the is_active filter of the fetch hides
    // it.
    expect(store.find('equipment_custom_fields', created.id)).toMatchObject({ is_active: false });
    expect((await fetchEntityCustomFields(client, demoCompanyId, 'equipment')).map((f) => f.id)).not.toContain(created.id);
  });

  it('the first field of a company gets sort order 1', async () => {
    const { client } = demoTestBackend({ tables: { equipment_custom_fields: [] } });
    // An empty list has no highest order to add to, so this covers the separate branch of
    // nextSortOrder that returns 1.
    expect((await createEntityCustomField(client, demoCompanyId, 'quote', [], { field_label: 'X', field_type: 'text', tab: 'main' })).sort_order).toBe(1);
    // A null company is refused before any insert is built. Creating uses the English message,
    // while updating and deactivating use the Portuguese one.
    await expect(createEntityCustomField(client, null, 'quote', [], { field_label: 'X', field_type: 'text', tab: 'main' })).rejects.toThrow('Company not found');
  });

  it('a select changed to text writes null options; a label change leaves them alone', async () => {
    const { client, store } = demoTestBackend({ tables: { equipment_custom_fields: [row({})] } });
    const loaded = await fetchEntityCustomFields(client, demoCompanyId, 'equipment');
    // The patch holds neither a type nor options, so the options column is not part of the update
    // at all.
    await updateEntityCustomField(client, demoCompanyId, 'equipment', loaded, { id: 'f1', field_label: 'Tensão' });
    expect(store.find('equipment_custom_fields', 'f1')).toMatchObject({ field_label: 'Tensão', options: ['110', '220'] });
    // The loaded row still says select, but the type in the input takes precedence, so options
    // becomes null.
    await updateEntityCustomField(client, demoCompanyId, 'equipment', loaded, { id: 'f1', field_type: 'text' });
    expect(store.find('equipment_custom_fields', 'f1')).toMatchObject({ field_type: 'text', options: null });
  });

  it('an update of another entity type or a missing row is refused', async () => {
    const { client } = demoTestBackend({ tables: { equipment_custom_fields: [row({})] } });
    // The row f1 exists, but as equipment. The entity type filter matches nothing, and the empty
    // result is turned into the error.
    await expect(updateEntityCustomField(client, demoCompanyId, 'order', [], { id: 'f1', field_label: 'x' })).rejects.toThrow('Campo não encontrado ou sem permissão para alterar.');
    await expect(deactivateEntityCustomField(client, demoCompanyId, 'equipment', 'nada')).rejects.toThrow('Campo não encontrado ou sem permissão para alterar.');
    await expect(deactivateEntityCustomField(client, null, 'equipment', 'f1')).rejects.toThrow('Empresa não encontrada');
  });

  it('the layout merge keeps the other stored keys and the sale type has no layout', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // From a company without layouts (the demo seeds the technicians' choices).
    store.company.customer_field_layout = null;
    store.company.order_field_layout = null;
    await saveEntityFieldLayout(client, demoCompanyId, 'customer', { _hidden: ['email'], main: ['name'] });
    // This patch has no _hidden, so finding it afterwards proves that stored keys are merged. The
    // main list comes out exactly as given here.
    await saveEntityFieldLayout(client, demoCompanyId, 'customer', { main: ['city', 'name'] });
    expect(await fetchEntityFieldLayout(client, demoCompanyId, 'customer')).toEqual({ _hidden: ['email'], main: ['city', 'name'] });
    // The two customer saves must not touch the column of another entity type.
    expect(store.company.order_field_layout ?? null).toBeNull();
    await expect(saveEntityFieldLayout(client, demoCompanyId, 'sale', {})).rejects.toThrow('Esta entidade usa a ordem dos campos cadastrados.');
    // An entity name from outside the fixed map never reaches the procedure as a column.
    await expect(saveEntityFieldLayout(client, demoCompanyId, 'toString' as never, {})).rejects.toThrow('Esta entidade usa a ordem dos campos cadastrados.');
    // Reading the sale layout gives an empty object, although saving one is refused.
    expect(await fetchEntityFieldLayout(client, demoCompanyId, 'sale')).toEqual({});
  });

  it('the sale type reads at most 100 definitions', async () => {
    // With 120 active rows, a fetch without the limit would return more than the expected 100.
    const rows = Array.from({ length: 120 }, (_, i) => row({ id: `s${i}`, entity_type: 'sale', field_key: `custom_${i}`, sort_order: i + 1 }));
    const { client } = demoTestBackend({ tables: { equipment_custom_fields: rows } });
    expect(await fetchEntityCustomFields(client, demoCompanyId, 'sale')).toHaveLength(100);
  });
});

describe('visible field values', () => {
  it('labels by layout, field, fixed table or readable key, and formats values', () => {
    // The list mixes in what must be skipped: a second phone, the number 3 and a key whose value
    // is false. custom_piso_frio has no field definition, so its label is made from the key.
    const layout = { _admin_card: ['phone', 'custom_x', 'custom_piso_frio', 'phone', 'zip_code', 'flag', 'off', 3], _labels: { zip_code: 'CEP entrega' } };
    const fields = [row({ field_key: 'custom_x', field_label: 'Voltagem' })];
    // The result follows the layout's order. Text is trimmed, an array loses its empty entry and
    // is joined with commas, and true prints as Sim.
    expect(resolveVisibleFields(layout, fields, '_admin_card', { phone: ' 1130 ', custom_x: [110, '', 220], custom_piso_frio: 1.5, zip_code: '01000', flag: true, off: false })).toEqual([
      { key: 'phone', label: 'Telefone', value: '1130' },
      { key: 'custom_x', label: 'Voltagem', value: '110, 220' },
      { key: 'custom_piso_frio', label: 'Piso frio', value: '1.5' },
      { key: 'zip_code', label: 'CEP entrega', value: '01000' },
      { key: 'flag', label: 'Flag', value: 'Sim' },
    ]);
    // With an empty first list nothing is shown, even though a value exists for the key.
    expect(collectVisibleFieldValues([], [{ key: 'a', label: 'A' }], { a: 'x' })).toEqual([]);
    // A layout without the requested section shows nothing; it does not fall back to the available
    // values.
    expect(resolveVisibleFields({}, fields, '_admin_card', { phone: '1' })).toEqual([]);
  });
});
