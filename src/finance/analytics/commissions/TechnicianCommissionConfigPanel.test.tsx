/*
 * Exercises the commission card through its rendered controls, against a demo session whose table
 * store the tests can read back. Each test builds its own session kit, opens the card by its
 * header, acts as a user would and then checks both the screen and the stored rows. Reads and
 * saves are asynchronous, so assertions that depend on them wait for a visible or stored sign
 * first. The toast module is replaced by spies, which are cleared before each test.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { TechnicianCommissionConfigPanel } from './TechnicianCommissionConfigPanel';
import { commissionConfigTechnicianKeys } from './use-technician-commission-config';

// Vitest hoists this call above the imports, so the code under test receives the same spies that
// the assertions inspect.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

/**
 * The title serves as the accessible name of both the header button and the region, since the
 * section is labelled by that button.
 */
const TITLE = 'Comissão automática por técnico';
const CAMILA = baseDemoId.technician(2);
const RAFAEL = baseDemoId.technician(1);

/**
 * Ids take the form tec-1, tec-2, and the rows belong to the demo company, so being inactive is
 * what keeps them off the card, not a foreign company.
 */
const technician = (n: number, name: string, active: boolean) => ({ id: `tec-${n}`, company_id: demoCompanyId, name, is_active: active, user_type: 'technician' });

/**
 * Waits for the header, which appears only once technicians have loaded, and clicks it. The click
 * toggles, so call this once on a closed card; a second call would fold it and the region lookup
 * would then return a card without its body.
 */
async function openPanel(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: TITLE }));
  return screen.getByRole('region', { name: TITLE });
}

describe('TechnicianCommissionConfigPanel', () => {
  // Without clearing, a toast call from an earlier test could satisfy or break a later assertion
  // such as "toast.error was not called".
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['no technician at all', []],
    ['only inactive technicians', [technician(1, 'Antigo', false), technician(2, 'Desligado', false)]],
  ])('is absent with %s', async (_name, technicians) => {
    const { Wrapper, queryClient } = demoSessionKit({ tables: { technicians }, onlyGivenRows: true });
    // An empty container proves nothing by itself, because the panel also renders nothing while
    // technicians are still loading. That is why the query state is awaited before looking.
    const { container } = render(<TechnicianCommissionConfigPanel />, { wrapper: Wrapper });
    // Once the technicians' read has answered, the panel still renders nothing.
    await waitFor(() => expect(queryClient.getQueryState(commissionConfigTechnicianKeys.company(demoCompanyId))?.status).toBe('success'));
    // The cached list itself is empty even in the case with two inactive technicians, so they are
    // left out before the data reaches the panel, not by the panel.
    expect(queryClient.getQueryData(commissionConfigTechnicianKeys.company(demoCompanyId))).toEqual([]);
    expect(container).toBeEmptyDOMElement();
  });

  it('opens closed, and working inside the open card does not fold it', async () => {
    const user = userEvent.setup({ delay: null });
    const { Wrapper } = demoSessionKit();
    render(<TechnicianCommissionConfigPanel />, { wrapper: Wrapper });
    const header = await screen.findByRole('button', { name: TITLE });
    expect(header).toHaveAttribute('aria-expanded', 'false');
    // The body is mounted only while the card is open, so the table is absent from the document
    // and not merely hidden.
    expect(screen.queryByRole('table')).not.toBeInTheDocument();

    const card = await openPanel(user);
    const row = within(card).getByRole('row', { name: /Camila Duarte/ });
    // Tries the gestures that could bubble up to a fold handler: a click on plain text, a switch,
    // Enter in a text field, a click on the help text, and a space typed in the day field. The
    // switch must still be checked afterwards, which also shows that the row was not remounted on
    // the way.
    await user.click(within(row).getByText('Camila Duarte'));
    await user.click(within(row).getByRole('switch', { name: 'Gerar ao finalizar de Camila Duarte' }));
    await user.type(within(row).getByRole('textbox', { name: '% Comissão de Camila Duarte' }), '7{Enter}');
    await user.click(within(card).getByText(/Todas as opções são opcionais/));
    await user.click(within(card).getByLabelText('Dia do mês para pagar comissões (1-31)'));
    await user.keyboard(' ');
    expect(header).toHaveAttribute('aria-expanded', 'true');
    expect(within(card).getByRole('switch', { name: 'Gerar ao finalizar de Camila Duarte' })).toBeChecked();

    // Shows that the header does fold the card, so the earlier checks did not pass merely because
    // folding is broken.
    await user.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'false');
  });

  it('prefills each technician from the stored options, and empty fields without them', async () => {
    const user = userEvent.setup({ delay: null });
    const { Wrapper } = demoSessionKit();
    render(<TechnicianCommissionConfigPanel />, { wrapper: Wrapper });
    const card = await openPanel(user);
    // Rows can appear before the stored options arrive, showing empty fields until then. Waiting
    // for Rafael's 10 makes sure his options are in place before his other fields are read.
    await waitFor(() => expect(within(card).getByRole('textbox', { name: '% Comissão de Rafael Lima' })).toHaveValue('10'));
    expect(within(card).getByRole('switch', { name: 'Gerar ao finalizar de Rafael Lima' })).toBeChecked();
    expect(within(card).getByRole('switch', { name: 'Excluir peças de Rafael Lima' })).toBeChecked();
    // The stored fee is shown with a decimal comma. The day field below is a number input, so its
    // value is compared as the number 5, not as text.
    expect(within(card).getByRole('textbox', { name: 'Taxa cartão % de Rafael Lima' })).toHaveValue('2,5');
    expect(within(card).getByRole('textbox', { name: '% Comissão de Camila Duarte' })).toHaveValue('');
    expect(within(card).getByRole('switch', { name: 'Gerar ao finalizar de Camila Duarte' })).not.toBeChecked();
    expect(within(card).getByLabelText('Dia do mês para pagar comissões (1-31)')).toHaveValue(5);
  });

  it('saving a technician twice keeps one row for the company and technician', async () => {
    const user = userEvent.setup({ delay: null });
    const { Wrapper, store } = demoSessionKit();
    render(<TechnicianCommissionConfigPanel />, { wrapper: Wrapper });
    const card = await openPanel(user);
    const rate = within(card).getByRole('textbox', { name: '% Comissão de Camila Duarte' });
    const fee = within(card).getByRole('textbox', { name: 'Taxa cartão % de Camila Duarte' });
    const save = within(card).getByRole('button', { name: 'Salvar comissão automática de Camila Duarte' });
    // A function rather than a constant, so each call inside waitFor reads the store afresh.
    const rowsOfCamila = () => store.list('technician_commission_config').filter((r) => r.company_id === demoCompanyId && r.technician_id === CAMILA);

    await user.type(rate, '2,5');
    await user.click(within(card).getByRole('switch', { name: 'Gerar ao finalizar de Camila Duarte' }));
    await user.click(save);
    await waitFor(() => expect(rowsOfCamila()).toHaveLength(1));
    // The typed "2,5" is stored as the number 2.5, and the untouched fee is stored as null, not 0.
    expect(rowsOfCamila()[0]).toMatchObject({ auto_generate: true, commission_rate_percent: 2.5, exclude_parts: false, card_fee_percent: null });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Comissão automática salva.'));

    // The button is disabled while a save runs, and a click on it then would do nothing, so the
    // second save has to wait.
    await waitFor(() => expect(save).toBeEnabled());
    await user.clear(rate);
    await user.type(fee, '3,99');
    await user.click(save);
    // A cleared rate is saved as 0 and "3,99" as 3.99. The count that follows shows the second
    // save changed the existing row instead of adding another.
    await waitFor(() => expect(rowsOfCamila()[0]).toMatchObject({ commission_rate_percent: 0, card_fee_percent: 3.99 }));
    expect(rowsOfCamila()).toHaveLength(1);
    // Rafael's stored row is untouched by Camila's saves.
    expect(store.list('technician_commission_config').filter((r) => r.technician_id === RAFAEL)).toHaveLength(1);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('saves the payment day clamped into the month', async () => {
    const user = userEvent.setup({ delay: null });
    const { Wrapper, store } = demoSessionKit();
    render(<TechnicianCommissionConfigPanel />, { wrapper: Wrapper });
    const card = await openPanel(user);
    const day = within(card).getByLabelText('Dia do mês para pagar comissões (1-31)');
    // The stored 5 must have arrived before typing starts, because a newly read day replaces the
    // text in the field.
    await waitFor(() => expect(day).toHaveValue(5));
    const stored = () => store.list('company_financial_settings').find((r) => r.company_id === demoCompanyId)?.commission_payment_day;
    // Covers both ends of the rule in one session: 45 is stored as 31, then an emptied field
    // stores null. The expectation is exactly null, so a missing settings row, which would give
    // undefined, does not pass.
    for (const [typed, saved] of [['45', 31], ['', null]] as const) {
      await user.clear(day);
      // The field has just been cleared, so the empty case needs no typing.
      if (typed) await user.type(day, typed);
      await user.click(within(card).getByRole('button', { name: 'Salvar dia' }));
      await waitFor(() => expect(stored()).toBe(saved));
    }
    expect(store.list('company_financial_settings').filter((r) => r.company_id === demoCompanyId)).toHaveLength(1);
  });

  it("a refused save shows the backend's message, and the row keeps what was typed", async () => {
    const user = userEvent.setup({ delay: null });
    const refusal = 'Sem permissão para alterar comissões.';
    const { Wrapper, store } = demoSessionKit({
      // Answers only the POST to the configuration table with a 403 and returns undefined for
      // other requests, so the card can still load its technicians and open.
      intercept: (r) =>
        r.method === 'POST' && r.url.pathname.endsWith('/technician_commission_config') ? new Response(JSON.stringify({ message: refusal, code: '42501' }), { status: 403, headers: { 'Content-Type': 'application/json' } }) : undefined,
    });
    render(<TechnicianCommissionConfigPanel />, { wrapper: Wrapper });
    const card = await openPanel(user);
    const rate = within(card).getByRole('textbox', { name: '% Comissão de Camila Duarte' });
    await user.type(rate, '12,5');
    await user.click(within(card).getByRole('switch', { name: 'Excluir peças de Camila Duarte' }));
    const save = within(card).getByRole('button', { name: 'Salvar comissão automática de Camila Duarte' });
    await user.click(save);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(refusal));
    // An enabled button means the failed save has finished. Only then does it say something that
    // the typed rate and the switch are still there.
    await waitFor(() => expect(save).toBeEnabled());
    expect(rate).toHaveValue('12,5');
    expect(within(card).getByRole('switch', { name: 'Excluir peças de Camila Duarte' })).toBeChecked();
    expect(store.list('technician_commission_config').some((r) => r.technician_id === CAMILA)).toBe(false);
  });
});
