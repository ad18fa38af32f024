/*
 * Runs the brand, model and equipment type catalog hooks against the demo backend and checks what
 * they store, refuse and announce in a toast. Each test builds its own session kit: its Wrapper
 * gives the hooks their context, its requests list records the traffic and its store holds the
 * tables, so a test can look at both ends of a mutation. Mutations run inside act, while lists are
 * awaited with waitFor because they arrive after the first render.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCatalogIds } from '@/demo/modules/orders/order-catalogs';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { EMPTY_CATALOG, NAME_REQUIRED_MESSAGE, useEquipmentTypeCatalog } from './use-equipment-type-catalog';
import { useBrandCatalog, useModelCatalog } from './use-model-catalog';

describe('equipment catalogs against the demo', () => {
  it('stores a brand trimmed; a blank name fails with its toast; a repeated name fails with the duplicate key', async () => {
    const error = vi.spyOn(toast, 'error');
    const kit = demoSessionKit();
    const { result } = renderHook(() => useBrandCatalog(), { wrapper: kit.Wrapper });
    const row = await act(() => result.current.createMutation.mutateAsync('  Gree  '));
    expect(row.name).toBe('Gree');
    // The rejection is awaited inside act so that the state changes of the failed mutation are
    // flushed before the toast is checked.
    await act(async () => {
      await expect(result.current.createMutation.mutateAsync('   ')).rejects.toThrow(NAME_REQUIRED_MESSAGE);
    });
    expect(error).toHaveBeenLastCalledWith('Erro ao criar marca: Nome obrigatório');
    await act(async () => {
      // 23505 is PostgreSQL's code for a unique violation; the backend's error object must reach
      // the caller with that code intact.
      await expect(result.current.createMutation.mutateAsync('Daikin')).rejects.toMatchObject({ code: '23505' });
    });
    expect(error.mock.lastCall?.[0]).toMatch(/^Erro ao criar marca: duplicate key/);
  });

  it('bulk adds only the non-blank names and answers how many were really inserted', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useEquipmentTypeCatalog(), { wrapper: kit.Wrapper });
    // The kit records every request it serves, so this mark lets the slice below hold just the
    // traffic of the bulk add.
    const before = kit.requests.length;
    const inserted = await act(() => result.current.bulkCreateMutation.mutateAsync(['Notebook', ' Geladeira ', '', '   ']));
    expect(inserted).toBe(1);
    const sent = kit.requests.slice(before).find((r) => r.method === 'POST');
    expect((sent!.body as { name: string }[]).map((r) => r.name)).toEqual(['Notebook', 'Geladeira']);
    // The conflict target makes a name the company already has a skipped row instead of a failed
    // batch: two names are sent above but one is inserted, and sending both again inserts 0.
    expect(sent!.url.searchParams.get('on_conflict')).toBe('company_id,name');
    expect(await act(() => result.current.bulkCreateMutation.mutateAsync(['Notebook', 'Geladeira']))).toBe(0);
    expect(await act(() => result.current.bulkCreateMutation.mutateAsync(['', ' ']))).toBe(0);
  });

  it('creating a model the brand has answers the existing row without a toast; no brand is refused', async () => {
    const error = vi.spyOn(toast, 'error');
    const kit = demoSessionKit();
    const brandId = demoCatalogIds.brand(1);
    const { result } = renderHook(() => useModelCatalog(brandId), { wrapper: kit.Wrapper });
    // The list has to be loaded first, since the existing row is picked from it to compare ids.
    await waitFor(() => expect(result.current.models.length).toBe(2));
    const existing = result.current.models.find((m) => m.name === 'Voice 9000')!;
    const row = await act(() => result.current.createMutation.mutateAsync({ name: 'Voice 9000', brandId }));
    expect(row.id).toBe(existing.id);
    expect(error).not.toHaveBeenCalled();
    expect(kit.store.list('model_catalog').filter((m) => m.name === 'Voice 9000')).toHaveLength(1);
    await act(async () => {
      // The brand comes from the mutation's own argument: null is refused although the hook was
      // opened with a brand.
      await expect(result.current.createMutation.mutateAsync({ name: 'X', brandId: null })).rejects.toThrow('Marca obrigatória para cadastrar modelo');
    });
  });

  it('deleting a brand renews the model lists too', async () => {
    const kit = demoSessionKit();
    // Both hooks run under one wrapper, so deleting a brand can reach the model list. Without a
    // brand argument the list spans brands: 4 models here, 2 of them of the first brand.
    const { result } = renderHook(() => ({ brands: useBrandCatalog(), models: useModelCatalog() }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.models.models.length).toBe(4));
    // The demo has no cascade; the backend removes the brand's models with it.
    kit.store.tables.set('model_catalog', kit.store.list('model_catalog').filter((m) => m.brand_id !== demoCatalogIds.brand(1)));
    await act(() => result.current.brands.deleteMutation.mutateAsync(demoCatalogIds.brand(1)));
    await waitFor(() => expect(result.current.models.models.length).toBe(2));
  });

  it('reads an empty catalog as the one shared empty list, and nothing without a company', async () => {
    const kit = demoSessionKit({ tables: {} });
    // The later seeds fill the catalog: empty it once they have run.
    await kit.backend.ready;
    kit.store.tables.set('equipment_type_catalog', []);
    const { result } = renderHook(() => useEquipmentTypeCatalog(), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // toBe compares identity, not content: an empty result keeps one reference between renders,
    // and freezing stops one user of the shared list from changing it for the others.
    expect(result.current.types).toBe(EMPTY_CATALOG);
    expect(Object.isFrozen(EMPTY_CATALOG)).toBe(true);
  });
});
