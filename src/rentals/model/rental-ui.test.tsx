/*
 * Exercises the rental UI pieces through what a user sees and does: components are found by role,
 * label or text, and hooks are run on their own with spies for their callbacks. Controlled
 * components are wrapped in small stateful hosts, so that a change travels out through the
 * callback and back in as the new value, as on a real screen. Most checks therefore look at both
 * ends, the value reported to the caller and the text or disabled state that follows. The expected
 * texts are the Portuguese ones the components render, so changing a label there breaks the
 * lookups here.
 */
import '@/core/ui/test-dom';
import { act, render, renderHook, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  RentalDateTimeInput,
  RentalDialogForm,
  RentalPager,
  RentalQueryState,
  RentalRecordPicker,
  RentalSelect,
  RentalStatusBadge,
  RentalStatusText,
  rentalSelectOptions,
  rentalStatusTone,
  useDiscardGuard,
  useRecordPicker,
  useRentalActionRunner,
} from './rental-ui';
import { rentalStatusLabels } from './rental-form';

describe('RentalSelect', () => {
  // Holds the chosen value as a screen would. Without this state the trigger could not show the
  // new choice, because RentalSelect keeps no value of its own.
  function StatusFilter({ onChange }: { onChange: (value: string) => void }) {
    const [value, setValue] = useState('closed');
    // The explicit key list both limits and orders the options, so the list reads: empty option,
    // active, closed.
    const options = [{ value: '', label: 'Todas as situações' }, ...rentalSelectOptions(rentalStatusLabels, ['active', 'closed'])];
    return (
      <RentalSelect
        aria-label="Situação"
        value={value}
        options={options}
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
    );
  }

  it('chooses the empty option and shows it back', async () => {
    const user = userEvent.setup();
    const changes = vi.fn();
    render(<StatusFilter onChange={changes} />);
    const trigger = screen.getByRole('combobox', { name: 'Situação' });
    expect(trigger.textContent).toContain('Encerrada');
    await user.click(trigger);
    // The search is limited to the opened listbox because the trigger may show the same text as an
    // option.
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Todas as situações' }));
    // The caller must get the plain empty string back, not the placeholder value the select uses
    // internally for it.
    expect(changes).toHaveBeenLastCalledWith('');
    expect(trigger.textContent).toContain('Todas as situações');
    await user.click(trigger);
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'Ativa' }));
    expect(changes).toHaveBeenLastCalledWith('active');
  });
});

describe('RentalQueryState', () => {
  // Builds a settled query without data, and a case overrides just what it needs. Each call makes
  // a new refetch spy, so call counts do not leak between cases.
  const query = (patch: Partial<{ isLoading: boolean; isError: boolean; data: unknown }>) => ({ isLoading: false, isError: false, data: undefined, refetch: vi.fn(), ...patch });

  // The third case has the same empty page as the second but no text for it, so the component must
  // render nothing.
  it.each([
    ['loading', query({ isLoading: true }), undefined, 'Carregando registros...'],
    ['an empty page with an empty text', query({ data: { items: [], total: 0 } }), 'Nenhuma locação encontrada.', 'Nenhuma locação encontrada.'],
    ['an empty page without an empty text', query({ data: { items: [], total: 0 } }), undefined, ''],
    ['a page with rows', query({ data: { items: [{ id: 'a' }], total: 1 } }), 'Nenhuma locação encontrada.', ''],
  ])('shows %s', (_case, state, emptyText, shown) => {
    const { container } = render(<RentalQueryState query={state} emptyText={emptyText} />);
    // Comparing the text of the whole container also proves that no other state is shown beside
    // the expected one.
    expect(container.textContent).toBe(shown);
  });

  it('offers to ask again after a failure', async () => {
    const user = userEvent.setup();
    const failed = query({ isError: true });
    render(<RentalQueryState query={failed} errorText="Não foi possível carregar as unidades." />);
    expect(screen.getByRole('alert').textContent).toContain('Não foi possível carregar as unidades.');
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(failed.refetch).toHaveBeenCalledTimes(1);
  });
});

describe('RentalPager', () => {
  // The cases sit on the edges of a page size of 25: 25 rows fit one page and need no pager, 26
  // need two, and 51 need three. An undefined total stands for a list that has not loaded yet.
  it.each([
    [0, null],
    [undefined, null],
    [25, null],
    [26, 'Página 1 de 2'],
    [51, 'Página 1 de 3'],
  ])('a total of %s shows %s', (total, text) => {
    const { container } = render(<RentalPager page={1} total={total} onPageChange={() => {}} />);
    // A null text means the pager must leave no text at all, not merely hide the page count.
    if (text === null) expect(container.textContent).toBe('');
    else expect(screen.getByText(text)).toBeTruthy();
  });

  it('stops at the last page', async () => {
    const user = userEvent.setup();
    const pages = vi.fn();
    render(<RentalPager page={3} total={51} onPageChange={pages} />);
    // With 51 rows the last page is 3, so there is nothing to go forward to, while going back must
    // report page 2.
    expect((screen.getByRole('button', { name: 'Próxima' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Anterior' }));
    expect(pages).toHaveBeenCalledWith(2);
  });
});

describe('RentalDateTimeInput', () => {
  // Feeds each reported value back in. The later steps depend on this, since a typed time is
  // joined to the day held in the current value.
  function Field({ start, onChange }: { start: string; onChange: (value: string) => void }) {
    const [value, setValue] = useState(start);
    return (
      <RentalDateTimeInput
        aria-label="Entrega"
        value={value}
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
    );
  }

  it('a new day without a time starts at midnight; a time keeps the day; clearing empties both', async () => {
    const user = userEvent.setup();
    const changes = vi.fn();
    // The start value is a day with no time part, so the time field begins blank yet enabled.
    render(<Field start="2024-05-01" onChange={changes} />);
    const time = screen.getByLabelText('Horário', { selector: 'input' });
    expect((time as HTMLInputElement).value).toBe('');
    await user.click(screen.getByRole('button', { name: 'Entrega: 01/05/2024' }));
    await user.click(within(screen.getByRole('grid')).getByRole('button', { name: /, 2 de maio/i }));
    // The time was still blank when the day was picked, so midnight is filled in.
    expect(changes).toHaveBeenLastCalledWith('2024-05-02T00:00');
    // Clearing reports the day with a blank time, which splits back into the same day. That is why
    // 14:30 then lands on 2 May.
    await user.clear(time);
    await user.type(time, '14:30');
    expect(changes).toHaveBeenLastCalledWith('2024-05-02T14:30');
    await user.click(screen.getByRole('button', { name: 'Entrega: 02/05/2024' }));
    await user.click(screen.getByRole('button', { name: 'Limpar' }));
    expect(changes).toHaveBeenLastCalledWith('');
    // Without a day there is nothing to attach a time to, so the time field is locked again.
    expect((time as HTMLInputElement).disabled).toBe(true);
  });
});

describe('useDiscardGuard', () => {
  // The last two columns say whether the dialog closes and whether the question is asked. In the
  // busy row the answer is yes, so only the busy flag can keep it open; in the clean row it is no,
  // so closing proves that the answer was not consulted.
  it.each([
    ['busy', { busy: true, dirty: true, answer: true }, false, false],
    ['clean', { busy: false, dirty: false, answer: false }, true, false],
    ['dirty and kept', { busy: false, dirty: true, answer: false }, false, true],
    ['dirty and discarded', { busy: false, dirty: true, answer: true }, true, true],
  ])('close while %s', (_case, state, closes, asks) => {
    const onClose = vi.fn();
    const confirm = vi.fn(() => state.answer);
    // The confirm function is injected, which keeps the browser's own dialog out of the test.
    const { result } = renderHook(() => useDiscardGuard('Descartar as alterações?', onClose, confirm));
    act(() => {
      result.current.setBusy(state.busy);
      result.current.setDirty(state.dirty);
    });
    act(() => result.current.close());
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(confirm).toHaveBeenCalledWith('Descartar as alterações?');
  });

  it('done after a save closes without asking', () => {
    const onClose = vi.fn();
    // Answers no on purpose: if done asked the question, onClose would not be called and the test
    // would fail.
    const confirm = vi.fn(() => false);
    const { result } = renderHook(() => useDiscardGuard('Descartar as alterações?', onClose, confirm));
    // Called without an argument, setDirty marks the form as changed.
    act(() => result.current.setDirty());
    act(() => result.current.done());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('status chips', () => {
  // The last two rows cover the fallbacks: closed has a label but no tone of its own, and
  // awaiting_pickup has neither, so its raw status is shown in the neutral tone.
  it.each([
    ['reserved', 'Reservada', 'info'],
    ['reserved_asset', 'Reservado', 'info'],
    ['delivered', 'Entregue', 'success'],
    ['maintenance', 'Em manutenção', 'warning'],
    ['lost', 'Extraviado', 'danger'],
    ['closed', 'Encerrada', 'neutral'],
    ['awaiting_pickup', 'awaiting_pickup', 'neutral'],
  ])('%s reads %s in the %s tone', (status, text, tone) => {
    expect(rentalStatusTone(status)).toBe(tone);
    const { container } = render(
      <>
        <RentalStatusBadge status={status} />
        <RentalStatusText status={status} />
      </>,
    );
    // Matches come in document order, so the badge is first and the text form second.
    const [badge, line] = Array.from(container.querySelectorAll('[data-tone]'));
    expect([badge!.textContent, badge!.getAttribute('data-tone')]).toEqual([text, tone]);
    expect([line!.textContent, line!.getAttribute('data-tone')]).toEqual([text, tone]);
  });

  // The label replaces the words only; the tone still comes from the status.
  it('a given label wins in the text form', () => {
    render(<RentalStatusText status="active" label="Em uso" />);
    expect(screen.getByText('Em uso').getAttribute('data-tone')).toBe('success');
  });
});

describe('RentalDialogForm', () => {
  // The form is nested directly in another one here, so its submit event would bubble to the outer
  // handler unless it is stopped.
  it("submits its own action and never the page's form around it", async () => {
    const user = userEvent.setup();
    const outer = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    const submit = vi.fn();
    const { rerender } = render(
      <form onSubmit={outer}>
        <RentalDialogForm onSubmit={submit} onBack={() => {}} submitLabel="Confirmar entrega">
          <span>corpo</span>
        </RentalDialogForm>
      </form>,
    );
    await user.click(screen.getByRole('button', { name: 'Confirmar entrega' }));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    // Only pending is passed, so the disabled back button shows that backDisabled follows pending
    // by default.
    rerender(
      <RentalDialogForm onSubmit={submit} onBack={() => {}} submitLabel="Confirmar entrega" pending error="Unidade já entregue.">
        <span>corpo</span>
      </RentalDialogForm>,
    );
    expect((screen.getByRole('button', { name: 'Registrando...' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Voltar' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('Unidade já entregue.');
  });
});

describe('useRentalActionRunner', () => {
  it('turns a failure into the inline message and calls done only after a success', async () => {
    const done = vi.fn();
    const { result } = renderHook(() => useRentalActionRunner(done, 'Não foi possível registrar.'));
    // The runner catches the rejection, so the awaited call resolves and the test can go on to
    // read the error.
    await act(() => result.current.run(() => Promise.reject(new Error('Unidade indisponível no período.'))));
    expect(result.current.error).toBe('Unidade indisponível no período.');
    expect(done).not.toHaveBeenCalled();
    // An empty object carries no message to show, so the fallback text is expected.
    await act(() => result.current.run(() => Promise.reject({})));
    expect(result.current.error).toBe('Não foi possível registrar.');
    await act(() => result.current.run(() => Promise.resolve()));
    // The message of the earlier failure must be gone after a successful run.
    expect(result.current.error).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('RentalRecordPicker', () => {
  // Reports the picker state on every render, so the last call to seen is the state now on screen.
  function Picker({ onClear, seen }: { onClear: () => void; seen: (state: { page: number; search: string; enabled: boolean }) => void }) {
    const picker = useRecordPicker();
    seen({ page: picker.page, search: picker.search, enabled: picker.enabled });
    // A total of 60 at 25 per page gives three pages, enough to move to page 2 before searching.
    const query = { isLoading: false, isError: false, data: { items: [{ id: 'u-1' }], total: 60 }, refetch: () => {} };
    return (
      <RentalRecordPicker id="unit" picker={picker} query={query} label="Toda a locação" searchLabel="Buscar unidade" clearLabel="Toda a locação" onClear={onClear}>
        <button type="button">Compressor · Unidade 1</button>
      </RentalRecordPicker>
    );
  }

  it('asks only while open, returns to page 1 on a new search and closes when cleared', async () => {
    const user = userEvent.setup();
    const onClear = vi.fn();
    const seen = vi.fn();
    render(<Picker onClear={onClear} seen={seen} />);
    expect(seen).toHaveBeenLastCalledWith({ page: 1, search: '', enabled: false });
    await user.click(screen.getByRole('button', { name: 'Toda a locação' }));
    expect(seen).toHaveBeenLastCalledWith({ page: 1, search: '', enabled: true });
    expect(screen.getByText('Página 1 de 3')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Próxima' }));
    expect(seen).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }));
    await user.type(screen.getByRole('textbox', { name: 'Buscar unidade' }), 'c');
    // This reads the immediate search text, not the debounced one, so no waiting is needed.
    expect(seen).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, search: 'c' }));
    // The toggle and the clear button share one name, so the click must be limited to the panel.
    const panel = document.getElementById('unit-panel')!;
    await user.click(within(panel).getByRole('button', { name: 'Toda a locação' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    // Closing removes the panel from the document and must also switch the query off.
    expect(document.getElementById('unit-panel')).toBeNull();
    expect(seen).toHaveBeenLastCalledWith(expect.objectContaining({ enabled: false }));
  });
});
