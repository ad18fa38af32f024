/*
 * Runs the terms chooser and companyHasTerms against a demo backend whose service_order_terms
 * table is replaced by four fixed rows. setup swaps the rows in once the backend is ready and
 * renders a harness that owns the open state, so a test can close the dialog and open it again.
 * The tests that tick boxes first wait for the count on the confirm button, because that count
 * shows the list has arrived and its defaults are ticked. A flag shared with the request
 * interceptor makes reads fail until heal clears it.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { companyHasTerms, SelectOsTermsDialog } from './SelectOsTermsDialog';
import type { PdfTerm } from './service-order-data';

vi.mock('@/core/backend/error-reporting', () => ({ captureError: vi.fn() }));

// The terms chooser against the demo, with two default order terms and one other of this test.

const term = (n: number, title: string, isDefault: boolean, kind = 'os') => ({ id: `termo-${n}`, company_id: demoCompanyId, kind, title, body: `Texto de ${title}.`, is_default: isDefault, created_at: '2025-01-01T00:00:00Z' });
/**
 * The three os rows are stored in the reverse of the order the dialog must show, so insertion
 * order cannot pass by chance. The warranty row is a default too: without the kind filter it would
 * appear as a fourth checkbox and raise the count to 3.
 */
const TERMS = [term(1, 'Validade', false), term(2, 'Retenção', true), term(3, 'Descarte', true), term(4, 'Garantia', true, 'warranty')];

function Harness({ onConfirm }: { onConfirm: (terms: PdfTerm[]) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen(true)}>Abrir</button>
      <SelectOsTermsDialog companyId={demoCompanyId} open={open} onOpenChange={setOpen} onConfirm={onConfirm} />
    </>
  );
}

function setup(fail = false) {
  // The interceptor reads this variable at each request, so heal changes the answer of later reads
  // without building a new kit.
  let failing = fail;
  const kit = demoSessionKit({
    tables: { service_order_terms: TERMS },
    intercept: (request) => (failing && request.url.pathname.endsWith('/service_order_terms') ? new Response('{"message":"falhou"}', { status: 500, headers: { 'content-type': 'application/json' } }) : undefined),
  });
  // Only this test's terms.
  void kit.backend.ready.then(() => kit.backend.store.tables.set('service_order_terms', TERMS.map((t) => ({ ...t }))));
  const onConfirm = vi.fn();
  render(<Harness onConfirm={onConfirm} />, { wrapper: kit.Wrapper });
  return { kit, onConfirm, heal: () => (failing = false) };
}

const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;

describe('SelectOsTermsDialog', () => {
  it('opens with the defaults ticked and listed first, and hands back the chosen terms in list order', async () => {
    const { onConfirm } = setup();
    const dialog = await screen.findByRole('dialog', { name: 'Termos da Ordem de Serviço' });
    await within(dialog).findByRole('button', { name: 'Gerar PDF (2 termos)' });
    expect(within(dialog).getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual(['Descarte', 'Retenção', 'Validade']);
    expect([box('Descarte').checked, box('Retenção').checked, box('Validade').checked]).toEqual([true, true, false]);
    // Going from two ticked terms to one must also switch the label to the singular, which the
    // next lookup relies on.
    await userEvent.click(box('Descarte'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Gerar PDF (1 termo)' }));
    expect(onConfirm).toHaveBeenCalledWith([{ title: 'Retenção', body: 'Texto de Retenção.' }]);
  });

  it('unticking everything gives "Gerar PDF sem termos" and an empty list; reopening starts from the defaults', async () => {
    const { onConfirm } = setup();
    const dialog = await screen.findByRole('dialog');
    await within(dialog).findByRole('button', { name: 'Gerar PDF (2 termos)' });
    await userEvent.click(box('Descarte'));
    await userEvent.click(box('Retenção'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Gerar PDF sem termos' }));
    // Confirming only calls onConfirm and leaves the dialog open, so the test still has to press
    // Cancelar before it can reopen.
    expect(onConfirm).toHaveBeenLastCalledWith([]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(await screen.findByRole('button', { name: 'Gerar PDF (2 termos)' })).toBeEnabled();
  });

  it('after a failed read confirm does nothing and "Tentar novamente" reads again', async () => {
    const { onConfirm, heal, kit } = setup(true);
    // The alert shows only when the query has settled as failed; the long timeout leaves time for
    // any retries before that.
    const alert = await screen.findByRole('alert', {}, { timeout: 10_000 });
    expect(alert).toHaveTextContent('Não foi possível carregar os termos.');
    const confirm = screen.getByRole('button', { name: 'Gerar PDF sem termos' });
    expect(confirm).toBeDisabled();
    await userEvent.click(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
    heal();
    // Counted before the click, so a higher count afterwards proves that the button sent a new
    // request and did not just redraw old data.
    const reads = kit.requests.filter((r) => r.url.pathname.endsWith('/service_order_terms')).length;
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await screen.findByRole('button', { name: 'Gerar PDF (2 termos)' });
    expect(kit.requests.filter((r) => r.url.pathname.endsWith('/service_order_terms')).length).toBeGreaterThan(reads);
  });

  it('tells whether the company keeps a term of a kind', async () => {
    const { kit } = setup();
    await kit.backend.ready;
    // The seed rows are swapped in by a separate callback on the same promise, so the test waits
    // for the four rows themselves.
    await waitFor(() => expect(kit.backend.store.list('service_order_terms')).toHaveLength(4));
    expect(await companyHasTerms(kit.client as never, demoCompanyId, 'warranty')).toBe(true);
    kit.backend.store.tables.set('service_order_terms', []);
    expect(await companyHasTerms(kit.client as never, demoCompanyId, 'os')).toBe(false);
  });
});
