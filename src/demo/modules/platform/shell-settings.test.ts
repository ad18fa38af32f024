// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId } from '@/demo/kit/ids';
import { isDefaultEventEnabled } from '@/shell/settings/notification-rule-events';
import { demoTestBackend } from '../../test/demo-client';

const BRANCH = 'filial-teste';

/**
 * A branch with two active members, one of whom never signed in, so that the member count and the
 * last sign-in have to be worked out separately.
 */
function withBranch() {
  return demoTestBackend({
    tables: {
      companies: [{ id: BRANCH, name: 'Filial Sul', cnpj: '11222333000181', is_branch: true, parent_company_id: demoCompanyId }],
      technicians: [
        { id: 'm1', company_id: BRANCH, name: 'Ana', is_active: true, last_sign_in_at: '2025-03-08T10:00:00.000Z' },
        { id: 'm2', company_id: BRANCH, name: 'Beto', is_active: true, last_sign_in_at: null },
      ],
    },
  });
}

describe('demo company settings', () => {
  it('answers the CEP lookup posted and asked with ?cep=, with the IBGE code', async () => {
    const { client, fetch } = demoTestBackend();
    const posted = await client.functions.invoke('fetch-cep', { body: { cep: '01310100' } });
    expect(posted.data).toMatchObject({ logradouro: 'Avenida Paulista', localidade: 'São Paulo', uf: 'SP', ibge: '3550308' });
    // The handler reads body.cep alone, so this passes only if the backend turns the query string
    // of a GET into the body.
    const asked = await fetch(`${DEMO_BACKEND_URL}/functions/v1/fetch-cep?cep=13015000`, { method: 'GET' });
    expect(asked.ok).toBe(true);
    expect(await asked.json()).toMatchObject({ localidade: 'Campinas', ibge: '3509502' });
    // An unlisted CEP written with its hyphen: the digits are taken out, eight remain and the
    // fictitious street answers. Just the seven-digit shape of the code is asserted.
    const other = await client.functions.invoke('fetch-cep', { body: { cep: '99999-999' } });
    expect(other.data).toMatchObject({ ibge: expect.stringMatching(/^\d{7}$/) });
    // Three digits fail the length check, and the refusal arrives as data rather than as a failed
    // call.
    expect((await client.functions.invoke('fetch-cep', { body: { cep: '123' } })).data).toEqual({ error: 'CEP inválido' });
  });

  it('switches the niche and its modules, deletes nothing, and switching back turns the old modules on again', async () => {
    const { client, store } = demoTestBackend();
    // Holds the keys as plain strings, so switching the rows later does not change this list.
    const before = store.list('company_modules').filter((m) => m.is_active === true).map((m) => m.module_key).sort();
    const rowCount = store.list('company_modules').length;
    const { error } = await client.rpc('initialize_company_modules', { p_company_id: demoCompanyId, p_niche_key: 'comercio', p_sync: true });
    expect(error).toBeNull();
    expect(store.company).toMatchObject({ niche: 'comercio', company_niche: 'comercio' });
    // Looks the row up again at each call, so the same helper serves before and after the niche is
    // switched back.
    const active = (key: string) => store.list('company_modules').find((m) => m.module_key === key)?.is_active;
    expect(active('sales')).toBe(true);
    expect(active('rmm')).toBe(false);
    // The new niche may add rows for modules the company lacked, so the count can grow but must
    // not shrink.
    expect(store.list('company_modules').length).toBeGreaterThanOrEqual(rowCount);
    // Asks through the client as the application would at start-up, which shows that the switch
    // reached store.company and not just the companies row.
    const bootstrap = await client.rpc('get_app_bootstrap');
    expect((bootstrap.data as { company_niche: string }).company_niche).toBe('comercio');

    await client.rpc('initialize_company_modules', { p_company_id: demoCompanyId, p_niche_key: 'assistencia_tecnica', p_sync: true });
    const after = store.list('company_modules').filter((m) => m.is_active === true).map((m) => m.module_key);
    // The ten keys filtered out are exempt: whether they come back is not checked. The others that
    // were on at the start must be on again, and arrayContaining allows extra ones.
    expect(after).toEqual(expect.arrayContaining(before.filter((key) => key !== 'sales' && key !== 'nfe' && key !== 'suppliers' && key !== 'nf_entrada' && key !== 'commissions' && key !== 'fleet' && key !== 'pmoc' && key !== 'encomendas' && key !== 'maintenance_plans' && key !== 'displacement_reports')));
    expect(active('rmm')).toBe(true);

    const refused = await client.rpc('initialize_company_modules', { p_company_id: demoCompanyId, p_niche_key: 'inexistente', p_sync: true });
    expect(refused.error?.message).toBe('Nicho não encontrado.');
    // The unknown niche was refused before any write, so the niche of the previous call still
    // stands.
    expect(store.company.niche).toBe('assistencia_tecnica');
  });

  it('seeds active niche rows with descriptions and icons, one push rule and the switched-off default it overrides', async () => {
    const { client } = demoTestBackend();
    const { data } = await client.from('niche_templates').select('niche_key, display_name, description, icon').eq('is_active', true);
    const keys = (data ?? []).map((row) => row.niche_key);
    expect(keys).toEqual(expect.arrayContaining(['assistencia_tecnica', 'comercio', 'energia_solar', 'manutencao_predial']));
    // A set as large as the list means that no niche key is offered twice.
    expect(new Set(keys).size).toBe(keys.length);
    expect((data ?? []).every((row) => typeof row.description === 'string' && row.description && row.icon)).toBe(true);
    const rules = await client.from('notification_rules').select('*');
    // The comparison covers the whole list: exactly two rules, the active one first. A rule added
    // to the seed has to be added here too.
    expect(rules.data).toEqual([
      expect.objectContaining({ event_type: 'technician_rejected', is_shadow: false, is_active: true }),
      expect.objectContaining({ event_type: 'technician_rejected', is_shadow: true, is_active: false }),
    ]);
    // With its shadow row off, the refusal's default stays on through the active rule.
    expect(isDefaultEventEnabled(rules.data ?? [], 'technician_rejected')).toBe(true);
  });

  it('summarises, creates and soft-deletes branches of the group', async () => {
    const { client, store } = withBranch();
    const summary = await client.rpc('get_branch_summary', { p_parent_company_id: demoCompanyId });
    // The array must match in length as well, so this also proves that the group has no other
    // branch at the start. Both members count although one has no sign-in.
    expect(summary.data).toMatchObject([{ id: BRANCH, name: 'Filial Sul', cnpj: '11222333000181', member_count: 2, last_user_login: '2025-03-08T10:00:00.000Z' }]);

    // Sends an empty cnpj and leaves out the other address fields, as a half-filled form would.
    const created = await client.functions.invoke('create-branch', { body: { name: 'Filial Leste', cnpj: '', city: 'Guarulhos', parent_company_id: demoCompanyId } });
    expect(created.data).toMatchObject({ success: true });
    const listed = await client.rpc('get_branch_summary', { p_parent_company_id: demoCompanyId });
    // A new branch has no technicians, hence zero members and a null sign-in rather than a missing
    // field.
    expect(listed.data).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'Filial Leste', member_count: 0, last_user_login: null })]));

    expect((await client.rpc('soft_delete_branch', { p_company_id: BRANCH })).error).toBeNull();
    expect(store.find('companies', BRANCH)).toMatchObject({ is_active: false, deleted_at: expect.any(String) });
    // The members are found under the parent now, which shows they were moved and not deleted with
    // their branch.
    expect(store.list('technicians').filter((m) => m.company_id === demoCompanyId).map((m) => m.id)).toEqual(expect.arrayContaining(['m1', 'm2']));
    const remaining = await client.rpc('get_branch_summary', { p_parent_company_id: demoCompanyId });
    // The row still exists, as the find above showed; the summary leaves it out because of its
    // deleted_at.
    expect((remaining.data as { id: string }[]).map((b) => b.id)).not.toContain(BRANCH);
    // The demo company belongs to the group, so the refusal comes from the branch check and
    // carries that check's message.
    expect((await client.rpc('soft_delete_branch', { p_company_id: demoCompanyId })).error?.message).toBe('Só filiais podem ser excluídas.');
  });
});
