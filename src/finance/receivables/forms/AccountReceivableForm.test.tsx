/*
 * Drives the receivable form with user events, with a separate demo session kit for each test. The
 * saving tests pick a client, wait for the select options to load, submit, and then read the rows,
 * attachments or ledger entry back from the demo data. The others stay on screen and check the
 * refusal of bad totals, the fixed series preview, the required-field messages and the restored
 * draft. Popups such as the client list and the calendar are looked up on the whole screen, while
 * fields are looked up inside the dialog.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { findCreatedAccountEntry } from '../../reconciliation/api/reconciliation-export';
import { AccountReceivableForm } from './AccountReceivableForm';

/**
 * Takes the first option whose value has the shape of a 36-character id, which skips placeholder
 * entries. It needs the options to be loaded already, so callers wait for the account list first.
 */
const pickFirst = async (user: ReturnType<typeof userEvent.setup>, select: HTMLSelectElement) =>
  user.selectOptions(select, within(select).getAllByRole('option').find((o) => /^[0-9a-f-]{36}$/.test((o as HTMLOptionElement).value))!);

describe('AccountReceivableForm', () => {
  it('creates R$ 1.000,00 in 3 installments with the second typed, and sends the queued file to the earliest one', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<AccountReceivableForm open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Nova conta a receber' });
    await user.click(within(dialog).getByRole('combobox', { name: 'Selecione o cliente' }));
    // The options of plain selects have the same role, so the match is narrowed to the list
    // labelled "Clientes". The long timeout leaves room for the clients to load.
    await user.click((await screen.findAllByRole('option', {}, { timeout: 8000 })).find((o) => o.closest('[aria-label="Clientes"]'))!);
    await user.type(within(dialog).getByLabelText(/Descrição/), 'Contrato de manutenção');
    await user.selectOptions(within(dialog).getByLabelText('Tipo de lançamento'), 'parcelado');
    // The last two digits are cents, so 100000 is R$ 1.000,00.
    await user.type(within(dialog).getByRole('textbox', { name: 'Valor total' }), '100000');
    // The first due date typed in the calendar, then changed in the installment list (one value in
    // both places), the third one picked from it.
    await user.click(within(dialog).getByRole('button', { name: 'Vencimento da 1ª Parcela: Selecione a data' }));
    // The calendar reads day, month and year without separators: 01032026 is 1 March 2026, and
    // Enter confirms it.
    await user.type(screen.getByRole('textbox', { name: 'Digite a data' }), '01032026{Enter}');
    // The count starts filled, so it has to be cleared or the 3 would be added to the existing
    // digits.
    await user.clear(within(dialog).getByLabelText('Número de parcelas'));
    await user.type(within(dialog).getByLabelText('Número de parcelas'), '3');
    // The button's name carries its current date, so finding it proves that the date from the main
    // field reached the list. The names differ only in case: "Parcela" is the main field and
    // "parcela" the list row.
    await user.click(within(dialog).getByRole('button', { name: 'Vencimento da 1ª parcela: 01/03/2026' }));
    await user.clear(screen.getByRole('textbox', { name: 'Digite a data' }));
    await user.type(screen.getByRole('textbox', { name: 'Digite a data' }), '10032026{Enter}');
    // The capital "Parcela" is the main field, which has to follow the change just made in the
    // list.
    expect(within(dialog).getByRole('button', { name: 'Vencimento da 1ª Parcela: 10/03/2026' })).toBeTruthy();
    // Fixes the second installment at R$ 400,00 and leaves the first and third blank, to be worked
    // out from the rest.
    await user.type(within(dialog).getByRole('textbox', { name: 'Valor da 2ª parcela' }), '40000');
    await user.click(within(dialog).getByRole('button', { name: 'Vencimento da 3ª parcela: Selecione a data' }));
    // There is no Enter this time: the text brings the grid to May 2026, and the click on day 20
    // is what sets the date. The stored row has 20 May, not the typed 5 May.
    await user.type(screen.getByRole('textbox', { name: 'Digite a data' }), '05052026');
    await user.click(within(screen.getByRole('grid')).getByRole('button', { name: /20 de maio/i }));
    // 1000 less the typed 400 leaves 600 for two blank installments, so 300 each. The pattern uses
    // \s because currency formatting may put a non-breaking space after the symbol.
    expect(within(dialog).getByRole('textbox', { name: 'Valor da 1ª parcela' }).getAttribute('placeholder')).toMatch(/Auto: R\$\s300,00/);
    await waitFor(() => expect(within(dialog).getByLabelText(/Conta \*/).querySelectorAll('option').length).toBeGreaterThan(1), { timeout: 8000 });
    await pickFirst(user, within(dialog).getByLabelText(/Conta \*/));
    await pickFirst(user, within(dialog).getByLabelText(/Forma de pagamento/));
    await pickFirst(user, within(dialog).getByRole('combobox', { name: 'Categoria' }));
    // The file is chosen before any row exists, so it can only be linked to a row after the save.
    await user.upload(within(dialog).getByTestId('attachment-input'), new File(['%PDF-1.4'], 'contrato.pdf', { type: 'application/pdf' }));
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));

    await waitFor(() => expect(kit.store.list('accounts_receivable').filter((r) => String(r.description).startsWith('Contrato de manutenção'))).toHaveLength(3), { timeout: 8000 });
    // Sorted by due date, so the checks do not depend on the store's order and rows[0] is the
    // earliest installment. ISO dates sort correctly as text.
    const rows = kit.store
      .list('accounts_receivable')
      .filter((r) => String(r.description).startsWith('Contrato de manutenção'))
      .sort((a, b) => String(a.due_date).localeCompare(String(b.due_date)));
    // The date of the second row was never entered: 10 April is one month after the first date, 10
    // March. The amounts close the total, 300 + 400 + 300 = 1000.
    expect(rows.map((r) => [r.description, Number(r.amount), r.due_date])).toEqual([
      ['Contrato de manutenção (1/3)', 300, '2026-03-10'],
      ['Contrato de manutenção (2/3)', 400, '2026-04-10'],
      ['Contrato de manutenção (3/3)', 300, '2026-05-20'],
    ]);
    // The link is written after the rows, so it gets its own wait. Comparing the whole list also
    // proves that the file was attached once and not to each installment.
    await waitFor(() => expect(kit.store.list('financial_attachments').filter((a) => a.file_name === 'contrato.pdf').map((a) => [a.entity_type, a.entity_id])).toEqual([['accounts_receivable', rows[0]!.id]]), { timeout: 8000 });
  }, 30_000);

  it('a single receivable saved from a prefill reports its id, and its ledger entry is found under it', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    const onCreated = vi.fn();
    // The prefill supplies the description, amount and due date, which leaves only the client and
    // the three selects to choose.
    render(<AccountReceivableForm open onOpenChange={() => undefined} prefill={{ description: 'Taxa do condomínio', amount: 175, due_date: '2026-12-20' }} onCreated={onCreated} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Nova conta a receber' });
    await user.click(within(dialog).getByRole('combobox', { name: 'Selecione o cliente' }));
    await user.click((await screen.findAllByRole('option', {}, { timeout: 8000 })).find((o) => o.closest('[aria-label="Clientes"]'))!);
    await waitFor(() => expect(within(dialog).getByLabelText(/Conta \*/).querySelectorAll('option').length).toBeGreaterThan(1), { timeout: 8000 });
    await pickFirst(user, within(dialog).getByLabelText(/Conta \*/));
    await pickFirst(user, within(dialog).getByLabelText(/Forma de pagamento/));
    await pickFirst(user, within(dialog).getByRole('combobox', { name: 'Categoria' }));
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));

    // The callback marks the end of the save, so the store is read only after it has been called.
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1), { timeout: 8000 });
    const created = kit.store.list('accounts_receivable').find((r) => r.description === 'Taxa do condomínio');
    expect(onCreated).toHaveBeenCalledWith(created?.id);
    // The entry is looked up by the company and the receivable's own id, so a match shows that the
    // save also produced a ledger entry tied to this row and with the same amount.
    const entry = await findCreatedAccountEntry({ client: kit.services.client, companyId: String(created?.company_id) }, 'receivable', String(created?.id));
    expect(entry).toMatchObject({ reference_type: 'conta_receber', reference_id: created?.id, amount: 175 });
  });

  it('refuses installment amounts that do not close the total with the forms\' own message', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    // The spy records calls to the shared toast object, so it is restored at the end of the test
    // to keep it out of the following ones.
    const toastError = vi.spyOn(toast, 'error');
    render(<AccountReceivableForm open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Nova conta a receber' });
    await user.click(within(dialog).getByRole('combobox', { name: 'Selecione o cliente' }));
    await user.click((await screen.findAllByRole('option', {}, { timeout: 8000 })).find((o) => o.closest('[aria-label="Clientes"]'))!);
    await user.type(within(dialog).getByLabelText(/Descrição/), 'Parcelas sem fechamento');
    await user.selectOptions(within(dialog).getByLabelText('Tipo de lançamento'), 'parcelado');
    await user.type(within(dialog).getByRole('textbox', { name: 'Valor total' }), '10000');
    await user.click(within(dialog).getByRole('button', { name: 'Vencimento da 1ª Parcela: Selecione a data' }));
    await user.type(screen.getByRole('textbox', { name: 'Digite a data' }), '01032026{Enter}');
    // R$ 150,00 typed for the first of two installments of R$ 100,00 leaves nothing for the second.
    await user.type(within(dialog).getByRole('textbox', { name: 'Valor da 1ª parcela' }), '15000');
    await waitFor(() => expect(within(dialog).getByLabelText(/Conta \*/).querySelectorAll('option').length).toBeGreaterThan(1), { timeout: 8000 });
    await pickFirst(user, within(dialog).getByLabelText(/Conta \*/));
    await pickFirst(user, within(dialog).getByLabelText(/Forma de pagamento/));
    await pickFirst(user, within(dialog).getByRole('combobox', { name: 'Categoria' }));
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    // The call carries two arguments, and the second is undefined when no options are given.
    await waitFor(() => expect(toastError).toHaveBeenCalledWith('Os valores das parcelas não fecham o total. Ajuste ou deixe parcelas em branco.', undefined));
    // The refusal has to come before any write, so not even the first installment may be found.
    expect(kit.store.list('accounts_receivable').filter((r) => String(r.description).startsWith('Parcelas sem fechamento'))).toHaveLength(0);
    toastError.mockRestore();
  }, 30_000);

  it('shows the twelve months a fixed series starts with once its first due date and amount are set', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<AccountReceivableForm open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Nova conta a receber' });
    await user.selectOptions(within(dialog).getByLabelText('Tipo de lançamento'), 'fixa');
    // With neither an amount nor a date there is nothing to list, so the region is absent rather
    // than empty.
    expect(within(dialog).queryByRole('region', { name: 'Meses da série fixa' })).toBeNull();
    await user.type(within(dialog).getByRole('textbox', { name: 'Valor' }), '15000');
    await user.click(within(dialog).getByRole('button', { name: '1º Vencimento: Selecione a data' }));
    await user.type(screen.getByRole('textbox', { name: 'Digite a data' }), '31012026{Enter}');
    const months = await within(dialog).findByRole('region', { name: 'Meses da série fixa' });
    // Each whitespace character is turned into a plain space before comparing, because the
    // formatted amount may contain a non-breaking one.
    expect(months.querySelector('p')?.textContent?.replace(/\s/g, ' ')).toBe('A série começa com 12 meses de R$ 150,00:');
    const items = within(months).getAllByRole('listitem').map((li) => li.textContent);
    expect(items).toHaveLength(12);
    // A month without a 31st uses its last day, so February gives the 28th. December is back on
    // the 31st, which shows that each date is counted from the first one and not from the month
    // before.
    expect([items[0], items[1], items[11]]).toEqual(['1º · 31/01/2026', '2º · 28/02/2026', '12º · 31/12/2026']);
  }, 30_000);

  it('shows the required-field messages under the fields', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<AccountReceivableForm open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Nova conta a receber' });
    // Saving the untouched form triggers all the messages together. Validation is asynchronous, so
    // the first message is awaited and the others are then read directly.
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    expect(await within(dialog).findByText('Valor é obrigatório')).toBeTruthy();
    expect(within(dialog).getByText('Cliente é obrigatório')).toBeTruthy();
    expect(within(dialog).getByText('Descrição é obrigatória')).toBeTruthy();
    expect(within(dialog).getByText('Data de vencimento é obrigatória')).toBeTruthy();
    // A picked day answers the message at once; clearing it brings the message back.
    await user.click(within(dialog).getByRole('button', { name: 'Data de Vencimento: Selecione a data' }));
    // Every month has a 15th, so this works in whatever month the calendar opens. The name pattern
    // below leaves the month and year open for the same reason.
    await user.click(within(screen.getByRole('grid')).getAllByRole('button').find((b) => b.textContent === '15')!);
    await waitFor(() => expect(within(dialog).queryByText('Data de vencimento é obrigatória')).toBeNull());
    await user.click(within(dialog).getByRole('button', { name: /^Data de Vencimento: 15\// }));
    await user.click(screen.getByRole('button', { name: 'Limpar' }));
    expect(await within(dialog).findByText('Data de vencimento é obrigatória')).toBeTruthy();
  });

  it('keeps typed values as a draft and offers them back when the form opens again', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    const view = render(<AccountReceivableForm open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Nova conta a receber' });
    // Typing into a disabled field has no effect, so the test waits until the field accepts input.
    await waitFor(() => expect(within(dialog).getByLabelText(/Descrição/)).toBeEnabled());
    await user.type(within(dialog).getByLabelText(/Descrição/), 'Rascunho de contrato');
    // The draft is written after a short pause in typing.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    view.unmount();
    // The same kit is used again, so the second form runs in the same session as the one that
    // wrote the draft.
    render(<AccountReceivableForm open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const again = await screen.findByRole('dialog', { name: 'Nova conta a receber' });
    // The draft is not put back by itself: the form opens blank and the text returns only after
    // "Retomar" is pressed.
    expect(within(again).getByLabelText(/Descrição/)).toHaveValue('');
    await user.click(await within(again).findByRole('button', { name: 'Retomar' }, { timeout: 10_000 }));
    expect(within(again).getByLabelText(/Descrição/)).toHaveValue('Rascunho de contrato');
  }, 20_000);
});
