// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { buildDemoIdentity } from '@/demo/kit/auth';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { createDemoBackendFetch } from '../router';
import { FIXED_NOW } from '../test/demo-client';

// The books load with the later modules, once the page has drawn. A write or read of money and stock
// that the client sends before that (a screen opened at once, a queued write replayed at start) is
// answered only once they are there, and gets their rules as any other does.

describe('the books and the first requests of a page', () => {
  it('hold for writes and reads sent before the later modules have loaded', async () => {
    const starts: Array<() => void> = [];
    const backend = createDemoBackendFetch('servicos', buildDemoIdentity(FIXED_NOW), {
      now: () => FIXED_NOW,
      // As on the page: the first draw has not come, and a request that needs the later modules asks
      // for them through the page.
      laterSeedsAfter: new Promise(() => {}),
      startLaterSeedsFor: (start) => starts.push(start),
    });
    const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
      global: { fetch: backend.fetch },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });

    // Sent at once (the client's queries go out when awaited).
    const account = Promise.resolve(client.from('financial_accounts').insert({ id: 'conta-cedo', name: 'Caixa da obra', current_balance: 100 }).select('id, initial_balance').single());
    const item = Promise.resolve(client.from('inventory_items').insert({ id: 'item-cedo', company_id: demoCompanyId, name: 'Filtro de linha', quantity: 4 }).select('id').single());
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Nothing is answered before the page lets the later modules start.
    expect(starts).toHaveLength(1);
    expect(backend.store.list('financial_accounts').some((row) => row.id === 'conta-cedo')).toBe(false);
    starts[0]!();

    expect((await account).data).toMatchObject({ id: 'conta-cedo', initial_balance: 100 });
    expect((await item).error).toBeNull();

    const entry = await client
      .from('financial_transactions')
      .insert({ transaction_type: 'saida', amount: 30, description: 'Peças da obra', account_id: 'conta-cedo', status: 'pago', paid_date: '2025-03-10' })
      .select('company_id, created_by, reference_type, tag_ids')
      .single();
    expect(entry.data).toMatchObject({ company_id: demoCompanyId, created_by: demoUserId, reference_type: 'manual', tag_ids: [] });

    await client.from('accounts_receivable').insert({ id: 'receber-cedo', company_id: demoCompanyId, description: 'Visita técnica', amount: 80, due_date: '2025-03-20', status: 'pendente' });
    const receivable = await client.from('accounts_receivable').select('financial_transaction_id').eq('id', 'receber-cedo').single();
    expect(receivable.data?.financial_transaction_id).toEqual(expect.any(String));
    const mirror = await client.from('financial_transactions').select('id, reference_type, amount, status').eq('reference_id', 'receber-cedo');
    expect(mirror.data).toMatchObject([{ id: receivable.data?.financial_transaction_id, reference_type: 'conta_receber', amount: 80, status: 'pendente' }]);

    const balance = await client.from('financial_accounts').select('current_balance').eq('id', 'conta-cedo').single();
    expect(balance.data?.current_balance).toBe(70);
    // The item's write became one movement of its stock, and a read of the item answers the sum of its movements.
    const movements = () => client.from('inventory_movements').select('quantity, movement_type, reason').eq('item_id', 'item-cedo').order('created_at');
    expect((await movements()).data).toEqual([expect.objectContaining({ quantity: 4, movement_type: 'entrada', reason: 'Estoque inicial' })]);
    const stock = () => client.from('inventory_items').select('quantity').eq('id', 'item-cedo').single();
    expect((await stock()).data?.quantity).toBe(4);
    // A stock written again over the item is the difference, once.
    await client.from('inventory_items').update({ quantity: 7 }).eq('id', 'item-cedo');
    expect((await movements()).data).toEqual([
      expect.objectContaining({ quantity: 4, movement_type: 'entrada', reason: 'Estoque inicial' }),
      expect.objectContaining({ quantity: 3, movement_type: 'entrada', reason: 'Ajuste manual de estoque' }),
    ]);
    expect((await stock()).data?.quantity).toBe(7);
  });
});
