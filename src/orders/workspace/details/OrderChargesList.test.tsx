/*
 * Renders OrderChargesList in the demo session with charge rows pushed into the demo store, and
 * finds each resulting line by its amount. One set of cases puts a single address in both the
 * boleto and the invoice columns and checks which buttons are offered; the last case moves the
 * clock and checks that the badges still follow the stored status. Rows go into the store before
 * rendering, so the list's first read finds them.
 */
import '@/core/ui/test-dom';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { OrderChargesList } from './OrderActivityFeed';

// The order's charges against the demo: the boleto and the payment page open only as web addresses,
// so a stored link of another scheme (javascript:, data:) never runs in the page.

const order = baseDemoId.order(0);

/**
 * The id's last character becomes the day of created_at: 'cobranca-2' gives 2026-01-02. Ids must
 * therefore end in a digit from 1 to 9.
 */
function charge(id: string, over: Record<string, unknown>) {
  return {
    id, company_id: demoCompanyId, service_order_id: order, amount: 150, billing_type: 'BOLETO', payment_gateway: 'asaas', status: 'pending', due_date: '2099-01-10',
    asaas_pix_qrcode: null, asaas_bank_slip_url: null, asaas_invoice_url: null, created_at: `2026-01-0${id.slice(-1)}T12:00:00.000Z`, ...over,
  };
}

// The window.open spy and the moved clock are global, so left in place they would carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('OrderChargesList', () => {
  it.each([
    ['an https boleto opens in a new tab', 'https://banco.example/boleto/1', true],
    ['a javascript: boleto link offers no button', 'javascript:alert(document.cookie)', false],
    ['a data: boleto link offers no button', 'data:text/html,<script>alert(1)</script>', false],
  ])('%s', async (_case, url, offered) => {
    // The stub records the call and opens nothing.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const kit = demoSessionKit({ initialEntry: '/orders' });
    await kit.backend.ready;
    kit.backend.store.list('asaas_charges').push(charge('cobranca-1', { asaas_bank_slip_url: url, asaas_invoice_url: url }));
    render(<OrderChargesList serviceOrderId={order} companyId={demoCompanyId} onNewCharge={() => {}} />, { wrapper: kit.Wrapper });
    // Waits for the charges to be read. The pattern uses \s because the currency format may put a
    // no-break space after R$.
    const line = await screen.findByText(/R\$\s150,00/);
    const row = within(line.closest('li')!);
    // The link itself may still be copied: copying runs nothing.
    expect(row.getByRole('button', { name: 'Copiar link de pagamento' })).toBeInTheDocument();
    if (!offered) {
      // queryByRole gives null for a missing button, where getByRole would throw.
      expect(row.queryByRole('button', { name: 'Abrir boleto' })).toBeNull();
      expect(row.queryByRole('button', { name: 'Abrir fatura' })).toBeNull();
      return;
    }
    await userEvent.click(row.getByRole('button', { name: 'Abrir boleto' }));
    expect(opened).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  }, 20_000);

  it("reads the gateway's status, not one worked out from the device's clock", async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    await kit.backend.ready;
    const { store } = kit.backend;
    // The amounts 150 and 90 tell the two lines apart: the first is pending and due on date(3),
    // the second overdue since date(-3).
    kit.backend.store.list('asaas_charges').push(charge('cobranca-2', { status: 'pending', due_date: store.date(3) }), charge('cobranca-3', { amount: 90, status: 'overdue', due_date: store.date(-3) }));
    // The device's clock a month past the due day: the gateway has not called the charge overdue.
    vi.setSystemTime(new Date(`${store.date(33)}T15:00:00.000Z`));
    // Fake timers are not switched on, so just Date is moved and the timers behind findByText keep
    // running.
    render(<OrderChargesList serviceOrderId={order} companyId={demoCompanyId} onNewCharge={() => {}} />, { wrapper: kit.Wrapper });
    const pending = within((await screen.findByText(/R\$\s150,00/)).closest('li')!);
    expect(pending.getByText('Pendente')).toBeInTheDocument();
    expect(within(screen.getByText(/R\$\s90,00/).closest('li')!).getByText('Vencido')).toBeInTheDocument();
  }, 20_000);
});
