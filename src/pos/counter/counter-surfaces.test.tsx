/*
 * Renders two components and calls one paged reader against mocks held here, so no server or
 * upload queue is needed. The banner takes its state from `queue.current`, a shared object that is
 * put back before each test and must be replaced before rendering. Toast calls land in `toasts`,
 * where the tests read them back. For the picking lines, `clientAnswering` builds a client whose
 * pages come from a callback and which logs the start and the ids of each request.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { OFFLINE_SALE_SYNCED_EVENT } from '@/core/offline/upload-queue-types';
import { OfflineSalesBanner } from './OfflineSalesBanner';
import { SaleRowActions } from './SaleRowActions';
import { fetchSaleItemLocations } from './use-sale-item-locations';

// The history's row actions, the offline banner's titles and announcements, and the paged read of the
// picking lines.

const queue = vi.hoisted(() => ({
  current: { isOnline: true, isSyncing: false, salePendingCount: 0, saleFailedCount: 0, saleLastFailureMessage: null as string | null },
}));
/**
 * Vitest lifts `vi.mock` calls above the imports, so a plain constant would not exist yet when the
 * factory needs it; `vi.hoisted` runs early enough.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));

vi.mock('@/core/offline/use-upload-queue', () => ({
  // Reads `queue.current` at call time, so a test that replaces the object before rendering gets
  // its own state.
  useUploadQueueStatus: () => ({ ...queue.current, retryFailed: vi.fn(async () => 1), syncPendingUploads: vi.fn(async () => undefined) }),
}));
vi.mock('@/core/ui/toast', () => ({ toast: toasts }));

/**
 * A new client per call keeps cached queries of one test out of the next.
 */
function withQueries(children: ReactNode) {
  return <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>;
}

beforeEach(() => {
  toasts.success.mockReset();
  queue.current = { isOnline: true, isSyncing: false, salePendingCount: 0, saleFailedCount: 0, saleLastFailureMessage: null };
});

describe('the offline sales banner', () => {
  it.each([
    [{ saleFailedCount: 1, saleLastFailureMessage: 'Estoque insuficiente.' }, '1 venda aguarda correção'],
    [{ saleFailedCount: 2 }, '2 vendas aguardam correção'],
    [{ isOnline: false }, 'PDV sem internet'],
    [{ isOnline: false, salePendingCount: 1 }, '1 venda salva no aparelho'],
    [{ salePendingCount: 3 }, '3 vendas salvas no aparelho'],
  ])('%o reads "%s"', (state, title) => {
    // Each case names just the fields that differ from the idle state set in `beforeEach`; `{
    // isOnline: false }` therefore runs with both counts at 0.
    queue.current = { ...queue.current, ...state };
    render(withQueries(<OfflineSalesBanner />));
    expect(screen.getByText(title)).toBeInTheDocument();
  });

  it('tells the refusal and not to sell again', () => {
    // With a null failure message the alert has to fall back on its general sentence about the
    // refusal.
    queue.current = { ...queue.current, saleFailedCount: 1, saleLastFailureMessage: null };
    render(withQueries(<OfflineSalesBanner />));
    expect(screen.getByRole('alert')).toHaveTextContent('O servidor recusou a sincronização. A venda continua salva no aparelho. Não refaça a venda: corrija a causa e tente novamente.');
  });

  it('shows nothing online with nothing kept, and still announces each synced sale', () => {
    const { container } = render(withQueries(<OfflineSalesBanner />));
    expect(container).toBeEmptyDOMElement();
    act(() => {
      // The first event's 'V-12' must be shown as 'VENDA-012'; the second has no sale number and
      // gets the general text.
      window.dispatchEvent(new CustomEvent(OFFLINE_SALE_SYNCED_EVENT, { detail: { requestId: 'r1', sale_id: 's1', sale_number: 'V-12' } }));
      window.dispatchEvent(new CustomEvent(OFFLINE_SALE_SYNCED_EVENT, { detail: { requestId: 'r2' } }));
    });
    expect(toasts.success.mock.calls.map(([text]) => text)).toEqual(['Venda VENDA-012 sincronizada.', 'Venda offline sincronizada.']);
  });
});

describe('the row actions of the history', () => {
  const rights = { canCharge: true, canEdit: true, canDelete: true };
  // Spread into an 'aguardando_pagamento' sale, these fields must take away the charge button that
  // the same status shows without them.
  const contract = { service_contract_id: 'c1', contract_billing_mode: 'one_off', payment_details: [{ method: 'contrato', amount: 10 }] };
  it.each([
    ['cancelado', {}, []],
    ['pendente', {}, []],
    ['separado', {}, []],
    ['aguardando_pagamento', contract, []],
    ['aguardando_pagamento', {}, ['Cobrar da venda VENDA-001']],
    ['orcamento', {}, ['Editar orçamento VENDA-001', 'Enviar orçamento VENDA-001', 'Converter da venda VENDA-001', 'Cancelar venda VENDA-001']],
    ['paid', {}, ['Comprovante da venda VENDA-001', 'Cancelar venda VENDA-001']],
  ])('a %s sale %o shows %o', (status, extra, names) => {
    render(<SaleRowActions sale={{ id: 's1', status, sale_kind: 'venda', ...extra }} number="VENDA-001" {...rights} onEdit={vi.fn()} onSend={vi.fn()} onConvert={vi.fn()} onCharge={vi.fn()} onReceipt={vi.fn()} onCancel={vi.fn()} />);
    // Comparing the whole list checks order and absence together. `queryAllByRole` gives an empty
    // list when there is no button, where `getAllByRole` would throw.
    expect(screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(names);
  });

  it('offers cancelling only to those who may delete sales', () => {
    // `canDelete={false}` has to stand after the `rights` spread, since the later prop wins.
    render(<SaleRowActions sale={{ id: 's1', status: 'pago', sale_kind: 'venda' }} number="VENDA-001" {...rights} canDelete={false} onEdit={vi.fn()} onSend={vi.fn()} onConvert={vi.fn()} onCharge={vi.fn()} onReceipt={vi.fn()} onCancel={vi.fn()} />);
    expect(screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Comprovante da venda VENDA-001']);
  });

  it('acts without also opening the row', () => {
    const openRow = vi.fn();
    const onConvert = vi.fn();
    const onCancel = vi.fn();
    // The outer div plays the row: a click that bubbles out of a button would call `openRow`.
    render(
      <div onClick={openRow}>
        <SaleRowActions sale={{ id: 's1', status: 'orcamento' }} number="VENDA-001" {...rights} onEdit={vi.fn()} onSend={vi.fn()} onConvert={onConvert} onCharge={vi.fn()} onReceipt={vi.fn()} onCancel={onCancel} />
      </div>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Converter da venda VENDA-001' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar venda VENDA-001' }));
    expect(onConvert).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(openRow).not.toHaveBeenCalled();
  });
});

describe('the picking lines of a page of orders', () => {
  type Answer = { data: unknown[] | null; error: { code: string; message: string } | null };
  // `pages` decides the answer from the start and the ids, so a test can make one page succeed and
  // a later one fail.
  function clientAnswering(pages: (from: number, ids: string[]) => Answer) {
    const requests: Array<{ ids: string[]; from: number }> = [];
    const from = () => {
      let ids: string[] = [];
      // Chained calls return the same builder and `range` ends the chain with a promise. `in` has
      // to come before `range`, or the request is logged with no ids.
      const builder = {
        select: () => builder,
        // The comma expression stores the ids and then returns the builder.
        in: (_column: string, values: string[]) => ((ids = values), builder),
        order: () => builder,
        abortSignal: () => builder,
        range: (start: number) => {
          requests.push({ ids, from: start });
          return Promise.resolve(pages(start, ids));
        },
      };
      return builder;
    };
    return { client: { from } as unknown as BackendClient, requests };
  }
  // Row 0 is a service, and row 1 alone has a code and a location; a generated page thus holds
  // exactly one service.
  const rows = (count: number, saleId = 'sale-a') =>
    Array.from({ length: count }, (_, i) => ({
      sale_id: saleId,
      inventory_item_id: `item-${i}`,
      item_type: i === 0 ? 'servico' : 'produto',
      product_snapshot: { name: `Peça ${i}`, code: i === 1 ? 'P1' : null },
      quantity: 1,
      unit_price: 2,
      discount: 0,
      inventory_item: i === 1 ? { location: 'Corredor 1' } : null,
    }));

  it('reads more than 1,000 rows in pages and leaves the services out', async () => {
    const { client, requests } = clientAnswering((from) => ({ data: from === 0 ? rows(1000) : rows(500), error: null }));
    const lines = await fetchSaleItemLocations(client, ['sale-a']);
    // The full page of 1,000 asks for another from 1000; the 500 rows after it are a short page
    // and end the reading.
    expect(requests.map((r) => r.from)).toEqual([0, 1000]);
    // One service drops out of each page: 999 + 499 = 1498. Both pages repeat the same item ids,
    // so lines must not be merged by item.
    expect(lines['sale-a']).toHaveLength(1000 + 500 - 2);
    // 'item-1' comes first because 'item-0' was the service; 'UN' is expected although the
    // snapshot has no unit.
    expect(lines['sale-a']![0]).toEqual({ inventory_item_id: 'item-1', name: 'Peça 1', code: 'P1', unit: 'UN', quantity: 1, unit_price: 2, discount: 0, location: 'Corredor 1' });
  });

  it('ends quietly at a page out of range after a full page, and fails on any other error', async () => {
    const outOfRange = { code: 'PGRST103', message: 'Requested range not satisfiable' };
    // With exactly 1,000 rows the full first page looks as if more follow, and the second request
    // starts past the end.
    const ended = clientAnswering((from) => (from === 0 ? { data: rows(1000), error: null } : { data: null, error: outOfRange }));
    await expect(fetchSaleItemLocations(ended.client, ['sale-a'])).resolves.toHaveProperty('sale-a');
    expect(ended.requests).toHaveLength(2);

    // The same code on the first page is a real failure, not the end of the rows.
    const first = clientAnswering(() => ({ data: null, error: outOfRange }));
    await expect(fetchSaleItemLocations(first.client, ['sale-a'])).rejects.toMatchObject({ code: 'PGRST103' });
    // Here 1,000 rows were already read, yet the call must reject instead of returning a partial
    // list.
    const broken = clientAnswering((from) => (from === 0 ? { data: rows(1000), error: null } : { data: null, error: { code: '57014', message: 'timeout' } }));
    await expect(fetchSaleItemLocations(broken.client, ['sale-a'])).rejects.toMatchObject({ code: '57014' });
  });

  it('reads many orders in batches of ids, every order listed even without lines', async () => {
    // 151 is one more than a batch of 150, which forces a second request with a single id.
    const ids = Array.from({ length: 151 }, (_, i) => `sale-${String(i).padStart(3, '0')}`);
    const { client, requests } = clientAnswering(() => ({ data: [], error: null }));
    const lines = await fetchSaleItemLocations(client, ids);
    expect(requests.map((r) => r.ids.length)).toEqual([150, 1]);
    // No request returned a row, so the keys must come from the ids asked for.
    expect(Object.keys(lines)).toHaveLength(151);
  });
});
