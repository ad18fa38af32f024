import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { createChargeStandIn } from './fixtures/charge-faults/stand-in';
import { openWatchedPage } from './support/browser';
import { backendOnServer, browserSuite } from './support/suite';

// The new-charge dialog under lost, empty and bent replies of a loopback stand-in, with page reloads
// between the attempts: never a second receivable or charge for the same request.

const COMPANY = '3c2b1a0f-9e8d-4c7b-8a69-5f4e3d2c1b0a';
const CUSTOMER = '7d6c5b4a-3f2e-4d1c-9b0a-8f7e6d5c4b3a';
/**
 * Feeds both the page's address and the fingerprint below, so the two cannot drift apart on these
 * three values.
 */
const CHARGE = { amount: 250, due: '2030-03-10', desc: 'Revisão do split' };
/**
 * Rebuilds the key the dialog is expected to send, as 64 hex digits. JSON.stringify keeps property
 * order, so moving or adding a field gives another hash. The amount is in cents, 250 becoming
 * 25000, absent links are written as null, and a single charge has slot 0.
 */
const FINGERPRINT = createHash('sha256')
  .update(JSON.stringify({ amount: 25000, dueDate: CHARGE.due, description: CHARGE.desc, serviceOrderId: null, saleId: null, customer: CUSTOMER, slot: 0 }))
  .digest('hex');
/**
 * Tells a freshly made key from a fingerprint: the hyphens alone rule out the plain hex digest.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TIMEOUT = { timeout: 20_000 };

const standIn = createChargeStandIn(COMPANY);

const suite = browserSuite({ fixture: 'charge-faults', env: backendOnServer, hooks: [(req, res) => standIn.hook(req, res)] });

beforeEach(() => standIn.reset());

/**
 * A function because the suite's address is asked for at each call and not while the module loads.
 * URLSearchParams takes care of the spaces and accents in the description.
 */
const pageUrl = () => `${suite.url()}/?${new URLSearchParams({ company: COMPANY, customer: CUSTOMER, amount: String(CHARGE.amount), due: CHARGE.due, desc: CHARGE.desc })}`;
/**
 * Counts requests for a receivable, not stored rows. That difference matters where a repeated
 * request would have been answered with the existing row.
 */
const creations = () => standIn.calls.filter((c) => c.endsWith('/rpc/create_receivable')).length;

/**
 * The gateway field marks the dialog as ready to submit. Calling this again in the same context
 * keeps localStorage, which is what the retry tests depend on.
 */
async function open(page: Page) {
  await page.goto(pageUrl());
  await page.getByRole('dialog', { name: 'Gerar cobrança' }).getByRole('combobox', { name: 'Gateway' }).waitFor(TIMEOUT);
}
/**
 * Returns after the click without waiting for an outcome, so each test decides whether to expect
 * the alert or the success heading.
 */
async function submit(page: Page) {
  await page.getByRole('dialog', { name: 'Gerar cobrança' }).getByRole('button', { name: 'Gerar cobrança' }).click();
}
const alert = (page: Page) => page.getByRole('dialog', { name: 'Gerar cobrança' }).getByRole('alert');
const created = (page: Page) => page.getByRole('heading', { name: 'Cobrança gerada' }).waitFor(TIMEOUT);

describe('the new-charge dialog against a faulty stand-in', () => {
  it.each([
    ['receivable', 'create_receivable', '/rpc/create_receivable'],
    ['charge', 'asaas-create-charge', '/functions/v1/asaas-create-charge'],
  ] as const)('a lost %s reply, answered again, still gives one receivable and one charge', async (_name, fault, path) => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    standIn.fault(fault, 'lost');
    await open(page);
    await submit(page);
    // Whether the page asks again by itself or the user does after a reload, the same key is reused.
    const done = page.getByRole('heading', { name: 'Cobrança gerada' });
    // Either ending is acceptable at first: the page may recover by itself or show an alert.
    // Racing the two avoids waiting out the full limit for the one that does not come.
    await Promise.race([done.waitFor(TIMEOUT), alert(page).waitFor(TIMEOUT)]);
    if (!(await done.isVisible())) {
      await page.reload();
      await open(page);
      await submit(page);
      await created(page);
    }
    expect(standIn.calls.filter((c) => c.endsWith(path)).length).toBeGreaterThanOrEqual(2);
    // Matching against a one-element array also fixes the length, so this fails on a second
    // receivable as well as on a wrong key.
    expect(standIn.receivables).toMatchObject([{ charge_creation_key: FINGERPRINT }]);
    expect(standIn.charges).toMatchObject([{ accounts_receivable_id: standIn.receivables[0]!.id }]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('an empty charge reply asks to check first; the reload and retry give the same one charge', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    standIn.fault('asaas-create-charge', 'empty');
    await open(page);
    await submit(page);
    // An empty reply says nothing about whether the charge exists, so the page must ask the user
    // to check instead of reporting plain success or failure.
    await expect(alert(page).textContent(TIMEOUT)).resolves.toBe('Não foi possível confirmar a criação da cobrança. Consulte a situação antes de tentar novamente.');
    await page.reload();
    await open(page);
    await submit(page);
    await created(page);
    // The stored receivable was found again: no second creation was even asked.
    expect(creations()).toBe(1);
    expect(standIn.receivables).toHaveLength(1);
    expect(standIn.charges).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // The status of the receivable that already holds the key decides the outcome. A text means the
  // dialog must stop with it; null means a charge must be created.
  it.each([
    ['pago', 'Já existe uma cobrança idêntica quitada em outro acesso. Nenhuma nova cobrança foi criada.'],
    ['cancelado', null],
    ['pendente', null],
  ])('a duplicate key held by a %s receivable', async (status, message) => {
    standIn.receivables.push({ id: 'b1c2d3e4-f5a6-4b7c-8d9e-0f1a2b3c4d5e', company_id: COMPANY, status, charge_creation_key: FINGERPRINT });
    const { page, context } = await openWatchedPage(suite.browser());
    await open(page);
    await submit(page);
    if (message) {
      await expect(alert(page).textContent(TIMEOUT)).resolves.toBe(message);
      expect(standIn.receivables).toHaveLength(1);
      expect(standIn.charges).toHaveLength(0);
    } else {
      await created(page);
      // A pending receivable is taken over: the new charge points to the seeded id. A cancelled
      // one still occupies the fingerprint, so a second receivable is made under a random UUID key
      // and the charge points to that.
      if (status === 'pendente') expect(standIn.charges).toMatchObject([{ accounts_receivable_id: 'b1c2d3e4-f5a6-4b7c-8d9e-0f1a2b3c4d5e' }]);
      else {
        expect(standIn.receivables).toHaveLength(2);
        expect(String(standIn.receivables[1]!.charge_creation_key)).toMatch(UUID);
        expect(standIn.charges).toMatchObject([{ accounts_receivable_id: standIn.receivables[1]!.id }]);
      }
    }
    await context.close();
  });

  it('two clients at once make one receivable', async () => {
    // Separate contexts do not share localStorage, so neither page can see the other's stored
    // link. Only the equal fingerprint at the backend can bring them together.
    const a = await openWatchedPage(suite.browser());
    const b = await openWatchedPage(suite.browser());
    await Promise.all([open(a.page), open(b.page)]);
    await Promise.all([submit(a.page), submit(b.page)]);
    // Both users must see success, including the one whose request came second; it has to end up
    // with the same receivable and not with an error.
    await Promise.all([created(a.page), created(b.page)]);
    expect(standIn.receivables).toHaveLength(1);
    expect(standIn.charges).toHaveLength(1);
    await Promise.all([a.context.close(), b.context.close()]);
  });

  it.each([
    ['creating', 'A cobrança ainda está sendo registrada no banco. Aguarde a confirmação antes de continuar.'],
    ['processing', 'A cobrança ainda está sendo confirmada. Aguarde a sincronização antes de continuar.'],
  ] as const)('a %s reply stops with its message', async (kind, message) => {
    const { page, context } = await openWatchedPage(suite.browser());
    standIn.fault('asaas-create-charge', kind);
    await open(page);
    await submit(page);
    await expect(alert(page).textContent(TIMEOUT)).resolves.toBe(message);
    await context.close();
  });

  it('after a reload a cancelled stored receivable is dropped and another made', async () => {
    const { page, context } = await openWatchedPage(suite.browser());
    await open(page);
    await submit(page);
    await created(page);
    // Changed behind the page's back: the browser still stores a link to this receivable. Emptying
    // the charges leaves the second attempt nothing earlier to find.
    standIn.receivables[0]!.status = 'cancelado';
    standIn.charges.length = 0;
    await page.reload();
    await open(page);
    await submit(page);
    await created(page);
    expect(standIn.receivables).toHaveLength(2);
    const fresh = standIn.receivables[1]!;
    expect(String(fresh.charge_creation_key)).toMatch(UUID);
    const links = await page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.startsWith('velmora:charge-receivable:')));
    // One entry, with the new key in its name and the new id as its value, so the link to the
    // cancelled receivable was removed and a later reload would start from the right one.
    expect(links).toEqual([[expect.stringContaining(String(fresh.charge_creation_key)), fresh.id]]);
    await context.close();
  });

  it('three equal installments get three receivables under three keys', async () => {
    const { page, context } = await openWatchedPage(suite.browser());
    // Replaces the amount so that it divides evenly: 300 over 3 installments gives 100 each, with
    // no cents left to spread.
    await page.goto(pageUrl().replace('amount=250', 'amount=300'));
    const dialog = page.getByRole('dialog', { name: 'Gerar cobrança' });
    await dialog.getByRole('spinbutton', { name: 'Parcelas' }).fill('3');
    await submit(page);
    await page.getByRole('heading', { name: 'Cobranças geradas' }).waitFor(TIMEOUT);
    expect(standIn.receivables.map((r) => r.amount)).toEqual([100, 100, 100]);
    // A set drops repeats, so a size of 3 means three distinct keys. With a shared key the equal
    // installments would be taken for one request and collapse into a single receivable.
    expect(new Set(standIn.receivables.map((r) => r.charge_creation_key)).size).toBe(3);
    expect(standIn.charges).toHaveLength(3);
    await context.close();
  });

  it('a boleto PDF answering 404 leaves the charge created and the preview unavailable', async () => {
    const { page, context } = await openWatchedPage(suite.browser());
    standIn.fault('asaas-create-charge', 'pdf404');
    await open(page);
    await submit(page);
    await created(page);
    // The preview comes after the charge is made, so its failure is shown as a notice beside the
    // success heading and must not turn the result into an error that invites a retry.
    await page.getByText('Pré-visualização do boleto indisponível. A cobrança foi gerada.').waitFor(TIMEOUT);
    expect(standIn.charges).toHaveLength(1);
    await context.close();
  });
});
