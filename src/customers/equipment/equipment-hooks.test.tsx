/*
 * Renders the equipment hooks inside the customers test kit and waits for their queries to settle.
 * The first test passes the hierarchy rows through buildAssetTree; the second compares the wording
 * for the active company with that of another one.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { testAppBootstrap } from '@/shell/session/session-test-kit';
import { customersTestKit } from '../test/customers-test-kit';
import { buildAssetTree } from './asset-tree';
import { useAssetHierarchy } from './use-asset-hierarchy';
import { useEquipmentCompanyTerms, useEquipmentTerms } from './use-equipment-terms';

describe('equipment hooks', () => {
  it("reads the condominium's hierarchy for the active company, and nothing without a customer", async () => {
    const { Wrapper } = customersTestKit();
    const { result } = renderHook(() => useAssetHierarchy(baseDemoId.customer(4)), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.data).toHaveLength(18));
    // The 18 rows split into a tree with two roots and two units outside it. The orphans are
    // sorted because their order is not part of the expectation.
    const { tree, orphans } = buildAssetTree(result.current.data);
    expect(tree.map((n) => n.name)).toEqual(['Condomínio Jardim Norte - Torre Norte', 'Condomínio Jardim Norte - Torre Sul']);
    expect(orphans.map((o) => o.name).sort()).toEqual(['Bebedouro industrial', 'Quadro de energia antigo']);
    // An 'idle' status shows that no request is under way, and the data is an empty list, not
    // undefined.
    const none = renderHook(() => useAssetHierarchy(null), { wrapper: Wrapper });
    expect(none.result.current.data).toEqual([]);
    expect(none.result.current.fetchStatus).toBe('idle');
  });

  it("speaks the active company's word and another group company's own", async () => {
    const { Wrapper, queryClient } = customersTestKit({
      tables: {
        companies: [{ id: 'empresa-2', name: 'Filial Frio', niche: 'climatizacao_industrial' }],
        niche_templates: [{ id: 'nt-frio', niche_key: 'climatizacao_industrial', custom_labels: { equipment_singular: 'Aparelho', equipment_plural: '' } }],
      },
    });
    // Placed in the query cache before the hooks render, so the active company's words come from
    // this session data and not from the tables above.
    queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoCompanyId, company_niche: 'oficina_mecanica', niche_labels: { equipment_singular: 'Veículo', equipment_plural: 'Veículos' } }));
    const active = renderHook(() => ({ own: useEquipmentTerms(), same: useEquipmentCompanyTerms(demoCompanyId) }), { wrapper: Wrapper });
    await waitFor(() => expect(active.result.current.own.newItem).toBe('Novo Veículo'));
    expect(active.result.current.same).toMatchObject({ niche: 'oficina_mecanica', isLoading: false, error: null });
    expect(active.result.current.same.terms.plural).toBe('Veículos');

    // 'empresa-2' is not the active company; its niche comes from the `companies` row and its
    // singular from the matching template.
    const other = renderHook(() => useEquipmentCompanyTerms('empresa-2'), { wrapper: Wrapper });
    await waitFor(() => expect(other.result.current.niche).toBe('climatizacao_industrial'));
    expect(other.result.current.terms.singular).toBe('Aparelho');
    // The general word is expected here, not the active company's 'Veículos', so one company's
    // terms do not leak into another's.
    expect(other.result.current.terms.plural).toBe('Equipamentos');
  });
});
