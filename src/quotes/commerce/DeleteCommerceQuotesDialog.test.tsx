/*
 * Exercises the delete dialog against the demo session kit, whose store and request log stand in
 * for the backend. One case deletes everything it sends and the other leaves one quote behind, so
 * together they cover both outcomes of the count comparison.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { CommerceQuoteRow } from './commerce-quote-list-model';
import { DeleteCommerceQuotesDialog } from './DeleteCommerceQuotesDialog';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be hoisted too; a
 * plain const would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast: toasts }));

/**
 * The number drives id, quote number and dates: 1 gives quote 701 updated on 2025-03-01. It must
 * stay between 1 and 9, because the day is written as a zero followed by n.
 */
const quote = (n: number): CommerceQuoteRow & Record<string, unknown> => ({ id: demoId(94_700 + n), company_id: demoCompanyId, customer_id: null, quote_number: String(700 + n), status: 'pending', items: [], total_value: 10, updated_at: `2025-03-0${n}T10:00:00.000Z`, created_at: `2025-03-0${n}T10:00:00.000Z` });

describe('deleting the selected quotes', () => {
  it('deletes in one call at the listed versions, then tells so', async () => {
    const quotes = [quote(1), quote(2)];
    const kit = demoSessionKit({ tables: { equipment_quotes: quotes } });
    const deleted = vi.fn();
    const user = userEvent.setup();
    render(<DeleteCommerceQuotesDialog quotes={quotes} onClose={() => undefined} onDeleted={deleted} />, { wrapper: kit.Wrapper });
    expect(screen.getByRole('dialog', { name: 'Excluir 2 orçamento(s)?' })).toHaveTextContent('701, 702');
    await user.click(screen.getByRole('button', { name: 'Excluir orçamentos' }));
    // onDeleted is the last step of the success path, after the cache refresh and the toast, so
    // waiting for it makes the checks below dependable.
    await vi.waitFor(() => expect(deleted).toHaveBeenCalledOnce());
    expect(toasts.success).toHaveBeenCalledWith('Orçamentos excluídos.');
    expect(kit.store.list('equipment_quotes').filter((row) => quotes.some((q) => q.id === row.id))).toEqual([]);
    const calls = kit.requests.filter((request) => request.url.pathname.endsWith('/rpc/delete_commerce_quotes'));
    // Comparing the whole list of bodies proves two things at once: there was a single call, and
    // each quote went out with its id, company and version and nothing else.
    expect(calls.map((call) => call.body)).toEqual([{ p_quotes: quotes.map(({ id, company_id, updated_at }) => ({ id, company_id, updated_at })) }]);
  });

  it('2 deleted of 3 sent shows the confirmation message and no success', async () => {
    // The toast mocks are shared by the whole module, so the success recorded by the previous test
    // must be cleared before asserting that none happened.
    toasts.success.mockClear();
    const quotes = [quote(1), quote(2), quote(3)];
    // The third changed after it was listed: the backend keeps it.
    const kit = demoSessionKit({ tables: { equipment_quotes: [quote(1), quote(2), { ...quote(3), updated_at: '2025-03-09T10:00:00.000Z' }] } });
    const deleted = vi.fn();
    const user = userEvent.setup();
    render(<DeleteCommerceQuotesDialog quotes={quotes} onClose={() => undefined} onDeleted={deleted} />, { wrapper: kit.Wrapper });
    await user.click(screen.getByRole('button', { name: 'Excluir orçamentos' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Não foi possível confirmar a exclusão. Atualize a listagem antes de tentar novamente.');
    expect(deleted).not.toHaveBeenCalled();
    expect(toasts.success).not.toHaveBeenCalled();
    expect(kit.store.find('equipment_quotes', quote(3).id)).toBeDefined();
  });
});
