// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { callRentalProcedure } from '@/rentals/model/use-rentals';
import { signedInPortalKit } from '@/portal/test/signed-in-portal-kit';
import { choosePortalRentalRequestKind, newPortalRentalRequestDraft, portalRentalRequestArgs } from './portal-rental-rules';

// A request whose first reply is lost on the way back: the demonstration has recorded it, the page
// keeps its draft, and sending the draft again records nothing new.

describe('a rental request sent again after its reply was lost', () => {
  // Counts the rental's stored occurrences after a lost reply, after a resend of the same draft
  // and after a new draft: before + 1, before + 1, before + 2.
  it('leaves one request, and a new draft makes a second one', async () => {
    const kit = await signedInPortalKit();
    await kit.backend.ready;
    // One reply is lost. The counter then stands at 0, so the second send of the same procedure
    // gets its answer.
    let lose = 1;
    const losing = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      // The call reaches the backend before its reply is dropped, so the row is already stored
      // when the caller sees a failure. Throwing ahead of this line would test a request that
      // never arrived.
      const reply = await kit.backend.fetch(input, init);
      const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (address.endsWith('/rpc/create_portal_rental_request') && lose > 0) {
        lose -= 1;
        // fetch itself rejects with a TypeError when the network fails.
        throw new TypeError('Failed to fetch');
      }
      return reply;
    };
    // This client keeps and refreshes no session of its own, so it is signed in only by the tokens
    // set next.
    const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', { global: { fetch: losing }, auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: 'rental-request-retry' } });
    await client.auth.setSession({ access_token: kit.account.session.access_token, refresh_token: kit.account.session.refresh_token });
    const rentalId = String(kit.store.list('rentals').find((row) => row.portal_visible === true)!.id);
    // The portal's requests are the rental's occurrences on the office's side.
    const stored = () => kit.store.list('rental_occurrences').filter((row) => row.rental_id === rentalId).length;
    // The rental may already have occurrences, so the later checks are relative to this count.
    const before = stored();

    const draft = { ...choosePortalRentalRequestKind(newPortalRentalRequestDraft(), 'support'), description: 'A unidade 2 ainda não foi entregue.' };
    await expect(callRentalProcedure(client, 'create_portal_rental_request', portalRentalRequestArgs(rentalId, 'support', draft))).rejects.toThrow();
    expect(stored()).toBe(before + 1);
    // The arguments are built again, but from the same draft, so p_operation_id is the one already
    // recorded.
    const again = await callRentalProcedure<{ id: string }>(client, 'create_portal_rental_request', portalRentalRequestArgs(rentalId, 'support', draft));
    expect(stored()).toBe(before + 1);
    expect(kit.store.find('rental_occurrences', again.id)).toMatchObject({ title: 'Suporte aos equipamentos locados', kind: 'customer_call', portal_operation_id: draft.operationId });

    const next = { ...newPortalRentalRequestDraft(), title: 'Retirada', description: 'Obra concluída.' };
    await callRentalProcedure(client, 'create_portal_rental_request', portalRentalRequestArgs(rentalId, 'collection', next));
    expect(stored()).toBe(before + 2);
  }, 30_000);
});
