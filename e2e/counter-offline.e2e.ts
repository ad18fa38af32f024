/*
 * Takes a cash sale through a network cut, with the browser page and a small backend running
 * against each other. The page signs in and opens the checkout online, concludes the sale offline,
 * and sends it once the connection returns. The backend function answers the page's requests and
 * records each new sale in module-level state, which the test reads directly to see what arrived
 * and when.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { fakeSession } from '../src/test/loopback-server';
import { openWatchedPage } from './support/browser';
import { backendOnServer, browserSuite } from './support/suite';
import { json, readBody } from './support/loopback-kit';

// A cash sale at the counter without network, on a build configured for a loopback stand-in of the
// backend: kept on the device and announced by the banner, then applied once when the network is back.

const COMPANY = '7a1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
/**
 * The same id feeds the fake session and the sign-in call, so the user the backend reports is the
 * one the page signed in as.
 */
const USER = 'c2c3d4e5-f6a7-4890-bcde-f01234567890';
const ITEM = 'd3c3d4e5-f6a7-4890-bcde-f01234567890';
const ACCOUNT = 'e4c3d4e5-f6a7-4890-bcde-f01234567890';

/**
 * The arguments of a sale call, kept as received so the test can check what the page sent.
 */
interface AppliedSale {
  requestId: string;
  items: unknown;
  payment: unknown;
}

/**
 * Grows only when a request id is seen for the first time, so its length counts distinct sales,
 * not calls.
 */
const applied: AppliedSale[] = [];
const sales = new Map<string, { sale_id: string; sale_number: string; total: number }>();
const session = fakeSession(USER);

/** The backend as far as the checkout needs it: the session, one account, and the idempotent sale. */
function standIn(req: IncomingMessage, res: ServerResponse): boolean {
  // The base only makes the relative request path parseable; the host is never used.
  const pathname = new URL(req.url ?? '/', 'http://x').pathname;
  if (!pathname.startsWith('/auth/') && !pathname.startsWith('/rest/')) return false;
  // The hook has to answer true or false at once, so the reply is written by a detached async
  // function while the request is already claimed.
  void (async () => {
    const text = (await readBody(req)).toString();
    if (pathname === '/auth/v1/user') return json(res, session.user);
    if (pathname === '/auth/v1/token') return json(res, session);
    if (pathname === '/rest/v1/rpc/get_accounts_for_sale_finalization') return json(res, [{ id: ACCOUNT, name: 'Caixa da loja' }]);
    if (pathname === '/rest/v1/rpc/create_sale_idempotent') {
      const args = JSON.parse(text) as { p_request_id: string; p_items: unknown; p_payment: unknown };
      // A known request id gets its stored sale back with replayed true. For a new one the map's
      // size is read before the insert, so the first sale is V-77 with an id ending in 1.
      let sale = sales.get(args.p_request_id);
      const replayed = Boolean(sale);
      if (!sale) {
        sale = { sale_id: `f5c3d4e5-f6a7-4890-bcde-${String(sales.size + 1).padStart(12, '0')}`, sale_number: `V-${77 + sales.size}`, total: 29.8 };
        sales.set(args.p_request_id, sale);
        applied.push({ requestId: args.p_request_id, items: args.p_items, payment: args.p_payment });
      }
      return json(res, { success: true, ...sale, status: 'pago', replayed });
    }
    // Has to stay below the named calls above, which share this prefix and would otherwise be
    // answered with null.
    if (pathname.startsWith('/rest/v1/rpc/')) return json(res, null);
    // Every other read: nothing stored; one row asked for is "no row".
    if ((req.headers.accept ?? '').includes('vnd.pgrst.object')) return json(res, { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned', details: null, hint: null }, 406);
    return json(res, []);
  })();
  return true;
}

const suite = browserSuite({ fixture: 'counter-offline', env: backendOnServer, hooks: [standIn] });

describe('the counter without network', () => {
  it('keeps a cash sale on the device, then the stand-in applies it once and the banner announces it', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.goto(`${suite.url()}/?company=${COMPANY}&item=${ITEM}`);
    await page.getByText('pronto').waitFor();
    await page.evaluate(
      ([access, refresh, user]) => (window as unknown as { __counter: { signIn(...a: string[]): Promise<void> } }).__counter.signIn(access!, refresh!, user!),
      [session.access_token, session.refresh_token, USER],
    );
    await page.getByText('Caixa conectado').waitFor();
    await page.getByRole('button', { name: 'Finalizar venda (F6)' }).click();
    const checkout = page.getByRole('dialog', { name: 'Finalizar venda' });
    // The checkout is fully open before the network goes, so nothing it loads is requested
    // offline.
    await checkout.getByRole('textbox', { name: 'Valor recebido' }).waitFor();

    await context.setOffline(true);
    await page.getByText('PDV sem internet').waitFor();
    await checkout.getByRole('textbox', { name: 'Valor recebido' }).fill('5000');
    await checkout.getByRole('button', { name: 'Concluir venda' }).click();
    await page.getByText('Venda guardada no aparelho').waitFor();
    await page.getByText('1 venda salva no aparelho').waitFor();
    expect(applied).toEqual([]);

    await context.setOffline(false);
    // The backend's V-77 is announced as VENDA-077, so the number comes from its answer.
    await page.getByText('Venda VENDA-077 sincronizada.').waitFor({ timeout: 30_000 });
    await page.getByText('1 venda salva no aparelho').waitFor({ state: 'detached' });
    expect(applied).toHaveLength(1);
    expect(applied[0]!.items).toEqual([expect.objectContaining({ inventory_item_id: ITEM, quantity: 2, unit_price: 14.9 })]);
    // Leaves time for a late second send. One with a new request id would lengthen the list; a
    // repeat of the same id is answered from the map and adds nothing.
    await page.waitForTimeout(1500);
    expect(applied).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
