/*
 * Renders the reminders screen at a chosen URL against a demo session and checks what it shows
 * when access is denied, when the access read fails and when the tab in the URL is unknown. The
 * intercept hook replaces only the answer to the access call, and the kit's request log shows
 * which reads the screen went on to make.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import FinancialReminders from './FinancialReminders';

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

describe('FinancialReminders', () => {
  it.each(['settings', 'history', 'next'])('a user without can_view sees only the permission text on tab %s, and nothing is read', async (tab) => {
    const kit = demoSessionKit({
      initialEntry: `/financial/reminders?tab=${tab}`,
      intercept: (request) =>
        request.url.pathname.endsWith('/rpc/get_financial_reminder_access')
          ? json({ can_view: false, can_create: false, can_edit: false, can_delete: false, email_connected: true, whatsapp_connected: true })
          : undefined,
    });
    render(<FinancialReminders />, { wrapper: kit.Wrapper });
    expect(await screen.findByText('Você não tem permissão para consultar os lembretes financeiros desta empresa.')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    // The log is read only after the permission text has appeared, so the access answer has been
    // handled by then; a read started despite can_view being false would show up in these paths.
    const asked = kit.requests.map((r) => r.url.pathname);
    expect(asked.some((path) => /customer_reminder_settings|get_financial_reminder_history|get_customer_reminder_forecast/.test(path))).toBe(false);
  });

  it('an access that cannot be read offers a retry', async () => {
    const kit = demoSessionKit({
      initialEntry: '/financial/reminders',
      intercept: (request) => (request.url.pathname.endsWith('/rpc/get_financial_reminder_access') ? new Response(JSON.stringify({ message: 'falhou', code: 'XX000' }), { status: 500 }) : undefined),
    });
    render(<FinancialReminders />, { wrapper: kit.Wrapper });
    // The five-second limit gives the failed query longer to settle than Testing Library's default
    // wait of one second.
    expect(await screen.findByText('Não foi possível verificar seu acesso.', undefined, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeInTheDocument();
  });

  it('an unknown tab shows the next sends with the seeded plan', async () => {
    // "qualquer" is not one of the screen's tab values, so readTab falls back to "next".
    const kit = demoSessionKit({ initialEntry: '/financial/reminders?tab=qualquer' });
    render(<FinancialReminders />, { wrapper: kit.Wrapper });
    expect(await screen.findByRole('tab', { name: 'Próximos envios', selected: true })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Próximos envios' }, { timeout: 5000 })).toBeInTheDocument();
  });
});
