/*
 * Checks the history page's paging, refresh, row validation and messages by rendering it over demo
 * tables. The request helper builds a row whose number sets its id, operation and start minute, so
 * a higher number is a newer request. mount renders either the demo's own rows or only the given
 * ones, and the cases find their place in the list by operation name. The last case skips the page
 * and calls the read function directly.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { BOT_REQUESTS_TABLE } from '@/demo/modules/platform/bot-connections';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import BotRequestHistory from './BotRequestHistory';
import { HISTORY_PERMISSION_MESSAGE, toHistoryError } from './use-bot-request-history';
import { listBotRequestHistory } from './bots-api';

// The history page through the real client library against the demo backend.

const request = (n: number, patch: Record<string, unknown> = {}) => ({
  id: `r-${String(n).padStart(3, '0')}`,
  request_id: `r-${String(n).padStart(3, '0')}`,
  company_id: demoCompanyId,
  user_id: demoUserId,
  operation: `orders.op_${n}`,
  outcome: 'succeeded',
  code: null,
  created_at: new Date(Date.UTC(2025, 2, 1, 0, n)).toISOString(),
  finished_at: new Date(Date.UTC(2025, 2, 1, 0, n, 30)).toISOString(),
  connection_label: 'Hermes',
  ...patch,
});

function mount(rows?: Record<string, unknown>[]) {
  // An empty array is truthy, so mount([]) gives a table without rows, while mount() keeps the
  // seeded ones.
  const kit = demoSessionKit(rows ? { tables: { [BOT_REQUESTS_TABLE]: rows }, onlyGivenRows: true } : {});
  render(<BotRequestHistory />, { wrapper: kit.Wrapper });
  return kit;
}

/**
 * The named list exists only when there are rows to show, so finding it also means that loading
 * has ended.
 */
const page = () => screen.findByRole('list', { name: 'Requisições de bots' });

describe('the bot request history against the demo', () => {
  it('pages the 21 seeded requests; the running one has no end and the refused one its code', async () => {
    mount();
    const first = await page();
    const items = within(first).getAllByRole('listitem');
    // The page size is 20, so 21 requests leave exactly one for the second page.
    expect(items).toHaveLength(20);
    expect(items[0]).toHaveTextContent('Em andamento');
    expect(items[0]).not.toHaveTextContent('Fim:');
    expect(items[3]).toHaveTextContent('Negada');
    expect(items[3]).toHaveTextContent('Código: PERMISSION_DENIED');
    fireEvent.click(screen.getByRole('button', { name: 'Próxima' }));
    // The list is looked up again on each attempt, because the element found earlier may have been
    // replaced while the next page loaded.
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Requisições de bots' })).getAllByRole('listitem')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Próxima' })).toBeDisabled();
  });

  it('refreshing on page 3 returns to page 1', async () => {
    // With the newest first, 45 rows make pages of op_44 to op_25, op_24 to op_5 and op_4 to op_0.
    // The loop below therefore waits for the first row of pages 2 and 3, and the last page holds 5
    // items.
    mount(Array.from({ length: 45 }, (_, i) => request(i)));
    await page();
    for (const expected of ['orders.op_24', 'orders.op_4']) {
      const next = screen.getByRole('button', { name: 'Próxima' });
      // The paging buttons are disabled during a read, so a click made too early would do nothing.
      await waitFor(() => expect(next).toBeEnabled());
      fireEvent.click(next);
      expect(await screen.findByText(expected)).toBeInTheDocument();
    }
    expect(within(await page()).getAllByRole('listitem')).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar histórico' }));
    // op_44 is the newest row and appears only on page 1.
    expect(await screen.findByText('orders.op_44')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
  });

  it('an upper-case operation fails the whole page with the generic message', async () => {
    mount([request(1), request(2, { operation: 'Orders.list' })]);
    expect(await screen.findByRole('alert')).toHaveTextContent('Não foi possível carregar o histórico. Tente novamente.');
    // The first row is valid by itself, yet it must not appear: one bad row rejects the whole page
    // instead of being left out.
    expect(screen.queryByText('orders.op_1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeInTheDocument();
  });

  it('an empty first page says nothing was recorded', async () => {
    mount([]);
    expect(await screen.findByText('Nenhuma requisição registrada para você nesta empresa.')).toBeInTheDocument();
  });

  it('a refused permission (42501) reads as the access message', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // The demo refuses the history of a company that is not the user's.
    const failure = await listBotRequestHistory(kit.client, { userId: demoUserId, companyId: 'outra-empresa', cursor: null }).catch((error: unknown) => error);
    // The catch above turns the rejection into a value, so the same error can be checked for its
    // code and then for its message. A read that succeeded would fail here. 42501 is PostgreSQL's
    // code for insufficient privilege.
    expect(failure).toMatchObject({ code: '42501' });
    expect(toHistoryError(failure).message).toBe(HISTORY_PERMISSION_MESSAGE);
    // A cancelled read is recognised by the error's name, whatever its message says.
    expect(toHistoryError(Object.assign(new Error('x'), { name: 'AbortError' })).message).toBe('Consulta cancelada');
  });
});
