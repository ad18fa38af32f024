/*
 * Drives the schedule block dialog through its visible controls against the demo backend, with the
 * date held at FIXED_NOW. The cases cover a refused time range, a full cycle of blocking and
 * deleting, a form without a chosen technician, and a technician that does not exist. Results are
 * checked on the screen, in the mocked toasts and in the demo store, so a message alone does not
 * pass for a stored change.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { fieldTestKit } from '../test/field-test-kit';
import { TechnicianScheduleBlockDialog } from './TechnicianScheduleBlockDialog';

// Vitest hoists this call above the imports, so the dialog receives the same mocked toast that the
// tests inspect.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

/**
 * The ids are those of the demo seed, so the backend can find these technicians; the last test
 * uses an id outside it on purpose.
 */
const CAMILA = { id: baseDemoId.technician(2), name: 'Camila Duarte' };
const RAFAEL = { id: baseDemoId.technician(1), name: 'Rafael Lima' };

/**
 * The options exist only once the select is open, so the listbox is awaited after the click.
 * Searching within it keeps equal times elsewhere on the screen out of the match.
 */
async function pickTime(user: ReturnType<typeof userEvent.setup>, name: string, time: string) {
  await user.click(screen.getByRole('combobox', { name }));
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: time }));
}

describe('TechnicianScheduleBlockDialog', () => {
  // The demo seeds its block a week after its own day; the dialog lists from "today".
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: FIXED_NOW }));
  // Only Date is faked above, so the real timers behind `waitFor` and `findBy` keep running. The
  // real clock returns after each test.
  afterEach(() => vi.useRealTimers());

  it('a custom end before the start is refused on the spot', { timeout: 60_000 }, async () => {
    const user = userEvent.setup({ delay: null });
    const { Wrapper } = fieldTestKit();
    render(<TechnicianScheduleBlockDialog open onOpenChange={() => {}} technicians={[CAMILA]} />, { wrapper: Wrapper });
    await user.click(screen.getByRole('button', { name: 'Personalizado' }));
    await pickTime(user, 'Início do bloqueio', '10:00');
    // The range is now 10:00 to 09:45, which yields no period: the message shows and the button is
    // disabled without any submit.
    await pickTime(user, 'Fim do bloqueio', '09:45');
    expect(screen.getByText('O fim precisa ser depois do início.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Bloquear agenda' })).toBeDisabled();
    // Moving the end to 10:15 makes the range valid again, and that alone must clear the message.
    await pickTime(user, 'Fim do bloqueio', '10:15');
    expect(screen.queryByText('O fim precisa ser depois do início.')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Bloquear agenda' })).toBeEnabled();
  });

  it('blocks, lists and deletes a period of the only technician', { timeout: 60_000 }, async () => {
    const user = userEvent.setup({ delay: null });
    const { Wrapper, store } = fieldTestKit();
    render(<TechnicianScheduleBlockDialog open onOpenChange={() => {}} technicians={[CAMILA]} />, { wrapper: Wrapper });

    // No default is passed; a list of one technician is enough for the form to choose it, and the
    // list of blocks appears only after a choice.
    expect(screen.getByRole('combobox', { name: 'Técnico do bloqueio' })).toHaveTextContent('Camila Duarte');
    const list = screen.getByRole('region', { name: 'Bloqueios dos próximos 90 dias' });
    // Waits for the seeded block, which shows that the list has loaded before anything is added to
    // it.
    expect(await within(list).findByText('Curso de atualização')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Tarde (13:00–18:00)' }));
    // Pressing the chosen period again keeps it chosen.
    await user.click(screen.getByRole('button', { name: 'Tarde (13:00–18:00)' }));
    expect(screen.getByRole('button', { name: 'Tarde (13:00–18:00)' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByLabelText('Motivo (opcional)'));
    // The outer spaces are deliberate: the stored reason is looked up below without them.
    await user.paste('  consulta médica  ');
    await user.click(screen.getByRole('button', { name: 'Bloquear agenda' }));

    // The date input is left alone, so the day is the one of the fixed clock.
    const period = '10/03/2025, 13:00 às 18:00';
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(`Agenda bloqueada: ${period}.`));
    // Searching for the trimmed text doubles as the check that the reason was trimmed.
    const created = store.list('technician_schedule_blocks').find((b) => b.reason === 'consulta médica');
    // Months count from zero, so 2 is March. The expected instants are built from local time parts
    // and compared as ISO strings. The match also fails if no block was found, which is why
    // `created!` can be used further down.
    expect(created).toMatchObject({ company_id: demoCompanyId, technician_id: CAMILA.id, starts_at: new Date(2025, 2, 10, 13).toISOString(), ends_at: new Date(2025, 2, 10, 18).toISOString() });
    // After a success only the reason is emptied; the period stays chosen, ready for another
    // block.
    expect(screen.getByLabelText('Motivo (opcional)')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Tarde (13:00–18:00)' })).toHaveAttribute('aria-pressed', 'true');
    expect(await within(list).findByText(period)).toBeInTheDocument();

    // The button's name contains the period, which tells the new block from the seeded one.
    await user.click(screen.getByRole('button', { name: `Excluir bloqueio ${period}` }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Bloqueio excluído.'));
    await waitFor(() => expect(within(list).queryByText(period)).not.toBeInTheDocument());
    // The row must be gone from the store too, not just from the list, and the seeded block must
    // survive.
    expect(store.find('technician_schedule_blocks', created!.id)).toBeUndefined();
    expect(within(list).getByText('Curso de atualização')).toBeInTheDocument();
  });

  // With more than one candidate the form must not pick for the user, and without a choice there
  // is no list section either.
  it('with two technicians and no default none is chosen and nothing can be blocked', async () => {
    const { Wrapper } = fieldTestKit();
    render(<TechnicianScheduleBlockDialog open onOpenChange={() => {}} technicians={[CAMILA, RAFAEL]} />, { wrapper: Wrapper });
    expect(screen.getByRole('combobox', { name: 'Técnico do bloqueio' })).toHaveTextContent('Selecione o técnico');
    expect(screen.getByRole('button', { name: 'Bloquear agenda' })).toBeDisabled();
    expect(screen.queryByText(/Bloqueios dos próximos/)).not.toBeInTheDocument();
  });

  it('a technician that cannot be read is refused with its message, and nothing is inserted', async () => {
    const user = userEvent.setup({ delay: null });
    const { Wrapper, store, backend } = fieldTestKit();
    // The count is taken after the demo backend is ready, so that rows still being seeded cannot
    // change it midway.
    await backend.ready;
    const before = store.list('technician_schedule_blocks').length;
    render(<TechnicianScheduleBlockDialog open onOpenChange={() => {}} technicians={[{ id: 'sumiu', name: 'Removido' }]} />, { wrapper: Wrapper });
    // Listing for an unknown id gives an empty list rather than an error, so the button is enabled
    // and the refusal comes only on submit.
    expect(await screen.findByText('Nenhum bloqueio para este técnico.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Bloquear agenda' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Técnico não encontrado.'));
    expect(store.list('technician_schedule_blocks')).toHaveLength(before);
  });
});
