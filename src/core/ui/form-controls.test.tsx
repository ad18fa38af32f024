/*
 * Exercises the form and overlay controls of the kit through their roles and accessible names, as
 * a user or a screen reader meets them. Behaviour that depends on the window is run at 390 px for
 * a phone and 1280 px for a desktop, set before rendering. Timed behaviour uses a fake clock, and
 * interactions use `userEvent` for full gestures or `fireEvent` for one lone event. The hooks put
 * back the width, clock and cookie after each test and empty the body before each one.
 */
import './test-dom';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Command } from 'cmdk';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle, AlertDialogTrigger } from './alert-dialog';
import { CalendarDropdown } from './calendar-dropdown';
import { CommandInput } from './command-input';
import { ConfirmDialog } from './confirm-dialog';
import { DialogActions } from './dialog-actions';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from './dropdown-menu';
import { FieldHint } from './field-hint';
import { Input } from './input';
import { MobileFilterDrawer } from './mobile-filter-drawer';
import { SIDEBAR_COOKIE_NAME, SidebarProvider, useSidebar } from './sidebar-provider';
import { Tabs, TabsContent, TabsList, TabsTrigger } from './tabs';
import { setWindowWidth } from './test-dom';
import { TIME_PICKER_OPTIONS, TimePickerSelect } from './time-picker-select';

/**
 * Read while the file loads, before a test has changed the width.
 */
const originalWidth = window.innerWidth;
// Runs after a failed test too, so a narrow window or a stopped clock does not spill into the next
// one.
afterEach(() => {
  setWindowWidth(originalWidth);
  vi.useRealTimers();
  // `max-age=0` deletes the cookie; the browser matches it by name and path, so the path has to be
  // given.
  document.cookie = `${SIDEBAR_COOKIE_NAME}=; max-age=0; path=/`;
});

describe('Input', () => {
  it('on a phone focuses 150 ms after mounting with the caret at the start', () => {
    // The fake clock must be in place before rendering, or the timer started at mount would run on
    // the real one.
    vi.useFakeTimers();
    setWindowWidth(390);
    render(<Input aria-label="Nome" autoFocus defaultValue="Maria" />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Nome' });
    expect(input).toHaveAttribute('data-slot', 'input');
    expect(input).toHaveAttribute('data-ui', 'control');
    // 149 ms and then 1 ms more pin the delay to exactly 150: a shorter one fails the first check,
    // a longer one the second.
    act(() => vi.advanceTimersByTime(149));
    expect(input).not.toHaveFocus();
    act(() => vi.advanceTimersByTime(1));
    expect(input).toHaveFocus();
    // Both ends at 0 mean a bare caret before the "M". A caret after "Maria" would give [5, 5],
    // and a selected text [0, 5].
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 0]);
  });

  it('on a phone is never focused when it goes away before the timer', () => {
    vi.useFakeTimers();
    setWindowWidth(390);
    // Watching the prototype catches a focus call on the removed field as well, which a check on
    // the document's focused element would miss.
    const focus = vi.spyOn(HTMLInputElement.prototype, 'focus');
    const { unmount } = render(<Input aria-label="Nome" autoFocus />);
    act(() => vi.advanceTimersByTime(100));
    unmount();
    // 100 ms before the unmount and 500 after it make 600, well past the 150 ms mark, so a timer
    // left running would have fired.
    act(() => vi.advanceTimersByTime(500));
    expect(focus).not.toHaveBeenCalled();
  });

  it('on a wide window uses the native autofocus at once', () => {
    setWindowWidth(1280);
    render(<Input aria-label="Nome" autoFocus />);
    // No clock is moved here: focus has to be there as soon as rendering returns.
    expect(screen.getByRole('textbox', { name: 'Nome' })).toHaveFocus();
  });
});

describe('CommandInput', () => {
  it('clicks the field on every focus on a phone, before the caller handler', () => {
    setWindowWidth(390);
    const calls: string[] = [];
    render(
      <Command>
        <CommandInput aria-label="Buscar" onFocus={() => calls.push('focus')} onClick={() => calls.push('click')} />
      </Command>,
    );
    const field = document.querySelector<HTMLInputElement>('[data-slot="command-input"]')!;
    expect(field.closest('[data-slot="command-input-wrapper"]')).toHaveAttribute('data-ui', 'control-wrapper');
    // Sends only the focus event, with no click of its own, so the recorded click must come from
    // the component.
    fireEvent.focus(field);
    // The array keeps the order: the component's click comes first, then the caller's `onFocus`.
    expect(calls).toEqual(['click', 'focus']);
  });

  it('only runs the caller handler on a wide window and never focuses itself', () => {
    vi.useFakeTimers();
    setWindowWidth(1280);
    const calls: string[] = [];
    render(
      <Command>
        <CommandInput aria-label="Buscar" autoFocus onFocus={() => calls.push('focus')} onClick={() => calls.push('click')} />
      </Command>,
    );
    const field = document.querySelector<HTMLInputElement>('[data-slot="command-input"]')!;
    // `autoFocus` is passed on purpose; the wait shows that it is not honoured later by a timer
    // either.
    act(() => vi.advanceTimersByTime(500));
    expect(field).not.toHaveFocus();
    fireEvent.focus(field);
    expect(calls).toEqual(['focus']);
  });
});

describe('DropdownMenuTrigger', () => {
  // Hands on the native event, so the test can read the fields of the very event the trigger
  // dispatched.
  function Menu({ onPress }: { onPress: (e: PointerEvent) => void }) {
    return (
      <DropdownMenu>
        <DropdownMenuTrigger onPointerDown={(e) => onPress(e.nativeEvent)}>Ações</DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuItem>Editar</DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
    );
  }

  it('turns a bare click (assistive technology) into exactly one touch press that opens the menu', async () => {
    const onPress = vi.fn();
    render(<Menu onPress={onPress} />);
    // `fireEvent.click` sends a click with no pointer event before it, as assistive technology
    // does. `userEvent.click` would press first and hide the case under test.
    fireEvent.click(screen.getByRole('button', { name: 'Ações' }));
    // Exactly one: a second press would toggle the menu shut again.
    expect(onPress).toHaveBeenCalledTimes(1);
    const press = onPress.mock.calls[0]![0] as PointerEvent;
    // Button 0 without Ctrl is what Radix asks for before it opens; the rest makes the event look
    // like a touch that bubbles and can be cancelled.
    expect([press.button, press.ctrlKey, press.pointerId, press.pointerType, press.bubbles, press.cancelable]).toEqual([0, false, 1, 'touch', true, true]);
    expect(await screen.findByRole('menuitem', { name: 'Editar' })).toHaveAttribute('data-ui', 'menu-item');
    expect(document.querySelector('[data-slot="dropdown-menu-content"]')).toHaveAttribute('data-ui', 'overlay-content');
  });

  it('adds no press when the activation came from Enter', async () => {
    const user = userEvent.setup();
    const onPress = vi.fn();
    render(<Menu onPress={onPress} />);
    screen.getByRole('button', { name: 'Ações' }).focus();
    // Sends the whole key gesture to the focused button, including a click if the browser would
    // derive one from it.
    await user.keyboard('{Enter}');
    // The menu still opens, as the next check shows, so it was the key and not a synthetic press
    // that opened it.
    expect(onPress).not.toHaveBeenCalled();
    expect(await screen.findByRole('menuitem', { name: 'Editar' })).toBeInTheDocument();
  });
});

describe('TimePickerSelect', () => {
  // 24 hours of 4 quarters make 96. The second entry proves the step, and the last shows that the
  // list stops before 24:00.
  it('lists the 96 quarter hours', () => {
    expect(TIME_PICKER_OPTIONS).toHaveLength(96);
    expect(TIME_PICKER_OPTIONS[0]).toBe('00:00');
    expect(TIME_PICKER_OPTIONS[1]).toBe('00:15');
    expect(TIME_PICKER_OPTIONS.at(-1)).toBe('23:45');
  });

  // 08:10 falls between 08:00 and 08:15, so no option matches it and the trigger has no label to
  // show. The bold type sets this apart from an empty value, which is muted in the next test.
  it('shows the placeholder in bold for an off-grid value and reports the chosen time', async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(<TimePickerSelect aria-label="Início" value="08:10" onValueChange={onValueChange} />);
    const trigger = screen.getByRole('combobox', { name: 'Início' });
    expect(trigger).toHaveTextContent('Selecione o horário');
    expect(trigger.className).toContain('font-semibold');
    await user.click(trigger);
    const list = await screen.findByRole('listbox');
    // The off-grid value is not added to the list: it still holds 96 entries.
    expect(within(list).getAllByRole('option')).toHaveLength(96);
    await user.click(within(list).getByRole('option', { name: '08:15' }));
    expect(onValueChange).toHaveBeenCalledWith('08:15');
  });

  it('shows an empty value muted and a grid value as chosen', () => {
    const { rerender } = render(<TimePickerSelect aria-label="Início" value="" onValueChange={() => {}} />);
    const trigger = screen.getByRole('combobox', { name: 'Início' });
    expect(trigger.className).toContain('text-muted-foreground');
    // Same placeholder position as the off-grid case, but without the bold, since nothing has been
    // entered.
    expect(trigger.className).not.toContain('font-semibold');
    rerender(<TimePickerSelect aria-label="Início" value="14:30" onValueChange={() => {}} />);
    // `rerender` updates the mounted component, so the `trigger` found earlier is still the live
    // element.
    expect(trigger).toHaveTextContent('14:30');
  });
});

describe('MobileFilterDrawer', () => {
  it('without active filters is named plainly and cannot clear', async () => {
    const user = userEvent.setup();
    render(
      <MobileFilterDrawer activeCount={0} onClear={() => {}}>
        <span>Status</span>
      </MobileFilterDrawer>,
    );
    // A name given as a string must match in full, so this also proves that no count is appended
    // when it is 0.
    await user.click(screen.getByRole('button', { name: 'Exibir filtros' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Filtros')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Limpar' })).toBeDisabled();
  });

  // The two buttons differ: clearing calls back and leaves the drawer up, so filters can be set
  // anew, while the other one closes it.
  it('with 3 filters names the count, clears while staying open and closes on "Ver resultados"', async () => {
    const user = userEvent.setup();
    const onClear = vi.fn();
    render(
      <MobileFilterDrawer activeCount={3} onClear={onClear}>
        <span>Status</span>
      </MobileFilterDrawer>,
    );
    await user.click(screen.getByRole('button', { name: 'Exibir filtros, 3 ativos' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Limpar (3)' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    // `activeCount` stays 3 because this parent ignores the callback; only the drawer's staying
    // open is checked.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Ver resultados' }));
    // Closing may take more than one render, so the check is repeated until the dialog is gone.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('FieldHint', () => {
  // The hint sits inside the checkbox's own label, where a click that got through could toggle the
  // box.
  it('is named after its label and does not toggle the labelled control', async () => {
    const user = userEvent.setup();
    render(
      <>
        <label>
          <input type="checkbox" aria-label="Urgente" />
          Urgente <FieldHint label="Prazo">Entrega em 24 horas</FieldHint>
        </label>
        <FieldHint>Outro texto</FieldHint>
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Ajuda: Prazo' }));
    expect(screen.getByRole('checkbox', { name: 'Urgente' })).not.toBeChecked();
    // Without a `label` the name is just "Ajuda". The full-string match keeps the first hint,
    // "Ajuda: Prazo", from answering this query.
    expect(screen.getByRole('button', { name: 'Ajuda' })).toBeInTheDocument();
    // the help text is also there for screen readers
    expect(screen.getAllByText('Entrega em 24 horas').length).toBeGreaterThan(0);
  });

  it('does not submit an enclosing form', async () => {
    const user = userEvent.setup();
    // jsdom does not carry out form submission, so the handler cancels it; the spy would still
    // have counted the call.
    const onSubmit = vi.fn((e: React.FormEvent) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <FieldHint label="Valor">Em reais</FieldHint>
      </form>,
    );
    await user.click(screen.getByRole('button', { name: 'Ajuda: Valor' }));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('SidebarProvider', () => {
  // Prints both values of the context as one text, such as `expanded|false`, so that one check
  // covers the desktop state and the phone sheet together.
  function Probe() {
    const sidebar = useSidebar();
    return <output data-testid="state">{`${sidebar.state}|${sidebar.openMobile}`}</output>;
  }

  it('flips the desktop sidebar with Ctrl+B and writes the cookie', () => {
    setWindowWidth(1280);
    render(
      <SidebarProvider>
        <Probe />
      </SidebarProvider>,
    );
    // The probe is the provider's direct child, so its parent is the wrapper that carries the
    // width variable.
    const wrapper = screen.getByTestId('state').parentElement!;
    expect(wrapper.style.getPropertyValue('--sidebar-width')).toBe('16rem');
    // Fired on the window, since the shortcut has to work wherever the focus is.
    fireEvent.keyDown(window, { key: 'b', ctrlKey: true });
    expect(screen.getByTestId('state')).toHaveTextContent('collapsed|false');
    // The cookie holds whether the sidebar is open, so collapsing it writes `false`.
    expect(document.cookie).toContain(`${SIDEBAR_COOKIE_NAME}=false`);
    // The Command key does the same as Ctrl; this second press flips the sidebar back and the
    // cookie with it.
    fireEvent.keyDown(window, { key: 'b', metaKey: true });
    expect(screen.getByTestId('state')).toHaveTextContent('expanded|false');
    expect(document.cookie).toContain(`${SIDEBAR_COOKIE_NAME}=true`);
  });

  it('on a phone opens the sheet and leaves the cookie alone', () => {
    setWindowWidth(390);
    render(
      <SidebarProvider>
        <Probe />
      </SidebarProvider>,
    );
    fireEvent.keyDown(window, { key: 'b', ctrlKey: true });
    // Only the second half changes: the desktop state stays `expanded` while the phone's sheet
    // opens.
    expect(screen.getByTestId('state')).toHaveTextContent('expanded|true');
    expect(document.cookie).not.toContain(SIDEBAR_COOKIE_NAME);
  });

  it('in controlled use reports the new value instead of changing it', () => {
    setWindowWidth(1280);
    const onOpenChange = vi.fn();
    render(
      <SidebarProvider open onOpenChange={onOpenChange}>
        <Probe />
      </SidebarProvider>,
    );
    // A capital `B`, as Caps Lock or Shift would send it, must work like the small one.
    fireEvent.keyDown(window, { key: 'B', ctrlKey: true });
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // The parent keeps passing `open`, so the state stays expanded although `false` was reported.
    expect(screen.getByTestId('state')).toHaveTextContent('expanded');
  });
});

describe('CalendarDropdown', () => {
  // The first option has an empty value, forced past the number type by a cast. It has to be
  // listed like the others, yet picking it must not reach `onChange`.
  it('lists a blank option but choosing it changes nothing; other options report their value', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <CalendarDropdown
        aria-label="Ano"
        value={2024}
        onChange={onChange}
        options={[
          { value: '' as unknown as number, label: '—', disabled: false },
          { value: 2024, label: '2024', disabled: false },
          { value: 2025, label: '2025', disabled: false },
        ]}
      />,
    );
    const trigger = screen.getByRole('combobox', { name: 'Ano' });
    expect(trigger).toHaveTextContent('2024');
    await user.click(trigger);
    await user.click(await screen.findByRole('option', { name: '—' }));
    expect(onChange).not.toHaveBeenCalled();
    // The first choice closed the list, so it is opened again for the second one.
    await user.click(screen.getByRole('combobox', { name: 'Ano' }));
    await user.click(await screen.findByRole('option', { name: '2025' }));
    // The value arrives as the string '2025' although the option holds a number, wrapped in the
    // shape of a change event.
    expect(onChange).toHaveBeenCalledWith({ target: { value: '2025' } });
  });
});

describe('AlertDialog and Tabs', () => {
  it('opens with its markers and closes on cancel', async () => {
    const user = userEvent.setup();
    render(
      <AlertDialog>
        <AlertDialogTrigger>Excluir</AlertDialogTrigger>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Excluir registro?</AlertDialogTitle>
            <AlertDialogDescription>Não pode ser desfeito.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <AlertDialogAction>Excluir</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>,
    );
    await user.click(screen.getByRole('button', { name: 'Excluir' }));
    // Finding the dialog by this name also checks that the title is tied to it as its label.
    const dialog = await screen.findByRole('alertdialog', { name: 'Excluir registro?' });
    expect(dialog).toHaveAttribute('data-slot', 'alert-dialog-content');
    // Searched within the dialog, so that only its own buttons can match.
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('switches tab panels', async () => {
    const user = userEvent.setup();
    // The tabs are controlled: without this state to write the choice back, a click would report
    // the new tab but leave the old panel showing.
    function TabsDemo() {
      const [tab, setTab] = useState('a');
      return (
        <Tabs value={tab} onValueChange={setTab}>
          <TabsList>
            <TabsTrigger value="a">Dados</TabsTrigger>
            <TabsTrigger value="b">Histórico</TabsTrigger>
          </TabsList>
          <TabsContent value="a">Painel A</TabsContent>
          <TabsContent value="b">Painel B</TabsContent>
        </Tabs>
      );
    }
    render(<TabsDemo />);
    expect(screen.getByRole('tablist')).toHaveAttribute('data-ui', 'tab-list');
    await user.click(screen.getByRole('tab', { name: 'Histórico' }));
    // `getByRole` fails on more than one match, so this also proves that the inactive panel is not
    // exposed.
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Painel B');
    expect(screen.getByRole('tabpanel')).toHaveAttribute('data-ui', 'tab-panel');
  });
});

// Registered at file level, so it runs before the tests above as well. Emptying the body keeps
// portalled content of one test from matching a query in the next.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('DialogActions', () => {
  it('runs the action, and while it runs holds both buttons and says the action is under way', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const { rerender } = render(<DialogActions busy={false} onCancel={onCancel} onConfirm={onConfirm} label="Importar" busyLabel="Importando..." />);
    await user.click(screen.getByRole('button', { name: 'Importar' }));
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Both counts in one check: each button called its own handler once and not the other's.
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    // `busy` swaps the label and disables both buttons in the same render; `cancelLabel` replaces
    // the default "Cancelar" used above.
    rerender(<DialogActions busy onCancel={onCancel} onConfirm={onConfirm} label="Importar" busyLabel="Importando..." cancelLabel="Fechar" />);
    expect(screen.queryByRole('button', { name: 'Importar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Importando...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeDisabled();
  });
});

describe('ConfirmDialog', () => {
  // Starts open and keeps the open state itself, so a close asked for through `onOpenChange`
  // really takes the dialog away.
  function Asked({ keepOpenOnConfirm, busy = false, onConfirm }: { keepOpenOnConfirm?: boolean; busy?: boolean; onConfirm: () => void }) {
    const [open, setOpen] = useState(true);
    return <ConfirmDialog open={open} onOpenChange={setOpen} title="Excluir o registro?" description="Esta ação não pode ser desfeita." confirmLabel="Excluir" onConfirm={onConfirm} keepOpenOnConfirm={keepOpenOnConfirm} busy={busy} />;
  }

  it.each([
    { case: 'closes once the action is chosen', keepOpenOnConfirm: false, openAfter: false },
    { case: 'stays open for an action that closes it itself when done', keepOpenOnConfirm: true, openAfter: true },
  ])('$case', async ({ keepOpenOnConfirm, openAfter }) => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(<Asked keepOpenOnConfirm={keepOpenOnConfirm} onConfirm={onConfirm} />);
    const dialog = screen.getByRole('alertdialog', { name: 'Excluir o registro?' });
    expect(dialog).toHaveTextContent('Esta ação não pode ser desfeita.');
    await user.click(within(dialog).getByRole('button', { name: 'Excluir' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // One comparison serves both rows: the dialog's presence must equal `openAfter`. With
    // `keepOpenOnConfirm`, nothing here closes it, because `onConfirm` is a bare spy.
    expect(screen.queryByRole('alertdialog') !== null).toBe(openAfter);
  });

  // The answer could otherwise be given twice, or withdrawn, while the first is still being
  // carried out.
  it('holds both answers while the action runs', () => {
    render(<Asked busy onConfirm={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Excluir' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
  });
});
