/*
 * Checks how a charge is followed from the first read to the receipt, with time and server answers
 * both under the test's control. Each read of the fake table stays open until the test resolves
 * it, which lets a read be late or overlap another. Fake timers move the polling along, and every
 * step runs inside `act` so that React has applied its updates before the assertions.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { Session, User } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaleChargeResult } from '@/pos/checkout/sale-charge';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { CHARGE_POLL_MS, OnlineChargeFollowUp, safeWebAddress } from './OnlineChargeFollowUp';

// The follow-up of a counter charge against a charge table whose answers the test decides: one read
// per 4 s while open, none after closing, one receipt however the reads overlap, no reads for a link.

interface PendingRead {
  /**
   * Answers one open read with the given charge status, always without an error.
   */
  resolve: (status: string) => void;
}

/**
 * Builds a new list of reads and a new fake table on each call, so one test's reads do not count
 * in another's.
 */
function harness() {
  const reads: PendingRead[] = [];
  // Every filter returns the same builder, so any chain the component writes ends in
  // `maybeSingle`, where the read is recorded. The filters' arguments are not checked.
  const builder = {
    select: () => builder,
    eq: () => builder,
    abortSignal: () => builder,
    limit: () => builder,
    maybeSingle: () =>
      new Promise<{ data: { status: string }; error: null }>((resolve) => {
        reads.push({ resolve: (status) => resolve({ data: { status }, error: null }) });
      }),
  };
  const kit = createTestSessionServices({ backendUrl: 'http://127.0.0.1:9' });
  // Only `from` of the client is replaced. The other services stay those of the kit, including the
  // query client that the wrapper provides.
  const services = { ...kit.services, client: { ...kit.services.client, from: vi.fn(() => builder) } as unknown as typeof kit.services.client };
  const user = { id: 'user-1', email: 'caixa@example.com' } as User;
  const auth = { user, session: { user } as Session, loading: false } as unknown as AuthContextValue;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SessionServicesContext.Provider value={services}>
        <QueryClientProvider client={services.queryClient}>
          <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
        </QueryClientProvider>
      </SessionServicesContext.Provider>
    );
  }
  return { reads, from: services.client.from as ReturnType<typeof vi.fn>, Wrapper };
}

const pixCharge: SaleChargeResult = { chargeId: 'charge-1', mpMethod: 'pix', pixQrBase64: 'iVBORw0KGgo=', pixCode: '000201PIX', boletoUrl: null, boletoLine: null, link: null };

beforeEach(() => {
  // Only the timeout and interval functions are faked. Promises keep settling on their own, which
  // the reads resolved by hand rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The callbacks are mocks by default and are returned with the reads and the view, so a test can
 * assert on them without creating its own.
 */
function renderFollowUp(result: SaleChargeResult, onPaid = vi.fn(), onClose = vi.fn()) {
  const h = harness();
  const view = render(
    <h.Wrapper>
      <OnlineChargeFollowUp result={result} saleId="sale-1" companyId="company-1" onPaid={onPaid} onClose={onClose} />
    </h.Wrapper>,
  );
  return { ...h, ...view, onPaid, onClose };
}

describe('the online charge follow-up', () => {
  it('reads the charge every 4000 ms while it waits and stops once closed', async () => {
    const { reads, onClose, onPaid, rerender, Wrapper } = renderFollowUp(pixCharge);
    // Advancing by zero runs the timers already due and lets pending promises settle, which brings
    // out the first read without using up any of the interval.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reads).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'QR Code PIX' })).toBeInTheDocument();
    await act(async () => reads[0]!.resolve('pending'));
    expect(screen.getByText('Aguardando pagamento… o comprovante sai automaticamente ao confirmar.')).toBeInTheDocument();

    // One millisecond short of the interval there is still one read, and the next millisecond
    // brings the second. Together the two steps pin the exact length of the wait.
    await act(() => vi.advanceTimersByTimeAsync(CHARGE_POLL_MS - 1));
    expect(reads).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(reads).toHaveLength(2);

    // Closed while the second read is on its way: its late answer changes nothing.
    fireEvent.click(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    expect(onClose).toHaveBeenCalled();
    // Closing only calls `onClose`, so the test plays the parent's part and clears the result and
    // the sale.
    rerender(
      <Wrapper>
        <OnlineChargeFollowUp result={null} saleId={null} companyId="company-1" onPaid={vi.fn()} onClose={onClose} />
      </Wrapper>,
    );
    await act(async () => reads[1]!.resolve('received'));
    // Three more intervals show that polling has really stopped: a timer left running would have
    // added reads by then.
    await act(() => vi.advanceTimersByTimeAsync(CHARGE_POLL_MS * 3));
    expect(reads).toHaveLength(2);
    expect(onPaid).not.toHaveBeenCalled();
  });

  it('opens one receipt when several reads find the charge paid', async () => {
    const { reads, onPaid } = renderFollowUp(pixCharge);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Answering 'pending' keeps the charge open, so the next interval asks again.
    await act(async () => reads[0]!.resolve('pending'));
    await act(() => vi.advanceTimersByTimeAsync(CHARGE_POLL_MS));
    expect(reads).toHaveLength(2);
    // A second read overlaps the first: both answer paid.
    await act(() => vi.advanceTimersByTimeAsync(CHARGE_POLL_MS));
    await act(async () => {
      // The first read was already answered, so the loop starts at the second and settles each one
      // still open in the same step.
      for (const read of reads.slice(1)) read.resolve('received');
    });
    // Two further intervals leave room for a repeated receipt to show itself before the calls are
    // counted.
    await act(() => vi.advanceTimersByTimeAsync(CHARGE_POLL_MS * 2));
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(onPaid).toHaveBeenCalledWith('sale-1');
  });

  it('never follows a payment link charge, and offers its copy actions', async () => {
    const { reads, from } = renderFollowUp({ ...pixCharge, mpMethod: 'link', pixQrBase64: null, pixCode: null, link: 'https://pague.example/abc' });
    await act(() => vi.advanceTimersByTimeAsync(CHARGE_POLL_MS * 3));
    // After three intervals without a read, `from` is checked as well, which shows that the table
    // was not even addressed.
    expect(reads).toHaveLength(0);
    expect(from).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Copiar link de pagamento' })).toBeInTheDocument();
    expect(screen.queryByText(/Aguardando pagamento…/)).not.toBeInTheDocument();
  });

  // Both http and https addresses come back unchanged. Other schemes, and text that is no address
  // at all, give null.
  it.each([
    ['https://boleto.example/1', 'https://boleto.example/1'],
    ['http://boleto.example/2', 'http://boleto.example/2'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['not a url', null],
  ])('opens a boleto address only on the web: %s', (value, expected) => {
    expect(safeWebAddress(value)).toBe(expected);
  });
});
