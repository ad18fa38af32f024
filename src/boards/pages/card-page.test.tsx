/*
 * Checks the finance table by itself and the card page through its dialog, down to what ends up in
 * the demo store. The table tests go through a small host that keeps the rows as text. The dialog
 * tests run the real reading and saving hooks on a demo session, with the toasts, the block editor
 * and the active company replaced by module mocks. The replacements read shared holders, which a
 * test fills before it presses a button or draws again.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import type * as SessionModule from '@/shell/session';
import { demoBoardIds } from '@/demo/modules/platform/board-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { FinanceLedgerRow } from '../model/finance-ledger';
import { BoardCardPageDialog } from './BoardCardPageDialog';
import { FinanceLedgerTable } from './FinanceLedgerTable';

/**
 * Module mocks are moved above the imports, so what their factories use has to be hoisted with
 * them; a plain constant would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

// The block editor itself runs in the browser tests; here a stand-in hands the page a document.
const typedPage = vi.hoisted(() => ({ blocks: [] as unknown[] }));
vi.mock('./CardPageEditor', () => ({
  // The output shows the blocks the page opened with, and the button reports the holder's blocks
  // as if they had just been typed. The page view loads its editor by a lazy import of this same
  // module, so it gets this component too.
  CardPageEditor: ({ initialBlocks, onChange }: { initialBlocks: unknown[]; onChange: (blocks: unknown[]) => void }) => (
    <div>
      <output aria-label="Página aberta">{JSON.stringify(initialBlocks)}</output>
      <button type="button" onClick={() => onChange(typedPage.blocks)}>
        Editar página
      </button>
    </div>
  ),
}));

// A test may switch the active company the way the company switcher does.
const activeCompany = vi.hoisted(() => ({ id: null as string | null }));
// Keeps the real session module and changes one hook, so the signed-in user still comes from the
// demo session.
vi.mock('@/shell/session', async (importOriginal) => {
  const real = await importOriginal<typeof SessionModule>();
  return {
    ...real,
    useEffectiveCompany: () => {
      // The real hook is called whether or not a company is set, so the order of hooks stays the
      // same when a test switches in the middle.
      const value = real.useEffectiveCompany();
      return activeCompany.id ? { ...value, companyId: activeCompany.id } : value;
    },
  };
});

// The holders live as long as the module, so a company set by one test would otherwise reach the
// next one, and so would the recorded toasts.
beforeEach(() => {
  vi.clearAllMocks();
  activeCompany.id = null;
});

/**
 * Plays the part of the block: a change is written as JSON text and parsed again on the next
 * display, so the tests cover the whole round. The rows may be partial, which leaves the missing
 * fields to the parser.
 */
function Ledger({ initial, editable = true }: { initial: Partial<FinanceLedgerRow>[]; editable?: boolean }) {
  const [rows, setRows] = useState(JSON.stringify(initial));
  return <FinanceLedgerTable rows={rows} editable={editable} onRowsChange={(next) => setRows(JSON.stringify(next))} />;
}

describe('the finance table', () => {
  it('a new table has no rows, zero totals and the add button; an added row is an unpaid expense named by its number', () => {
    render(<Ledger initial={[]} />);
    // The one row is the header.
    expect(within(screen.getByRole('table')).getAllByRole('row')).toHaveLength(1);
    // The four amounts are income, expenses, balance and what is still to pay. The currency sign
    // is followed by a no-break space, which a normal space would not match.
    expect(screen.getAllByRole('definition').map((d) => d.textContent)).toEqual(['R$\u00a00,00', 'R$\u00a00,00', 'R$\u00a00,00', 'R$\u00a00,00']);
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar lançamento' }));
    // The description of a new row is blank, so the checkbox takes its name from the row number.
    expect((screen.getByRole('checkbox', { name: 'Pago ou recebido: 1' }) as HTMLInputElement).checked).toBe(false);
    expect((screen.getByRole('combobox', { name: 'Tipo 1' }) as HTMLSelectElement).value).toBe('expense');
  });

  it('an invalid amount is marked and replaces the totals; a corrected one brings them back, changing only its own row', () => {
    render(<Ledger initial={[{ id: 'a', description: 'Aluguel', amount: '' }, { id: 'b', kind: 'income', amount: '2.000,00' }]} />);
    const amount = screen.getByRole('textbox', { name: 'Valor 1' });
    // A point followed by three digits, with no decimal comma, is refused as an amount.
    fireEvent.change(amount, { target: { value: '1.234' } });
    expect(amount.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('alert').textContent).toBe('Corrija os valores destacados. Use, por exemplo, 1.234,56.');
    // The message and the totals take the same place, so while one amount is wrong no total is
    // shown.
    expect(screen.queryAllByRole('definition')).toHaveLength(0);
    fireEvent.change(amount, { target: { value: '1.234,00' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Pago ou recebido: Aluguel' }));
    // Income 2.000,00 less expenses 1.234,00 gives a balance of 766,00. The first row names no
    // kind and counts as an expense; it has just been ticked as paid, so nothing is left to pay.
    expect(screen.getAllByRole('definition').map((d) => d.textContent)).toEqual(['R$\u00a02.000,00', 'R$\u00a01.234,00', 'R$\u00a0766,00', 'R$\u00a00,00']);
    expect((screen.getByRole('textbox', { name: 'Valor 2' }) as HTMLInputElement).value).toBe('2.000,00');
  });

  it('unreadable rows show only the alert; without editing the inputs are disabled and the buttons gone', () => {
    // A lone brace is not valid JSON, so parsing fails and the table component gets null for its
    // rows.
    const { unmount } = render(<FinanceLedgerTable rows="{" editable onRowsChange={() => undefined} />);
    expect(screen.getByRole('alert').textContent).toBe('Tabela financeira inválida. Reabra a página ou remova este bloco.');
    expect(screen.queryByRole('table')).toBeNull();
    unmount();
    render(<Ledger initial={[{ id: 'a', amount: '1,00' }]} editable={false} />);
    for (const control of screen.getByRole('table').querySelectorAll('input, select')) expect((control as HTMLInputElement).disabled).toBe(true);
    // With editing off, the remove button of the row and the add button are both left out, not
    // just disabled.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe("a card's page dialog", () => {
  // Has no stored document, so the page opens at revision 0 with blocks made from the description.
  // The tests put copies of it in the store.
  const card = { id: 'card-da-pagina', company_id: demoCompanyId, list_id: demoBoardIds.list(1), column_id: demoBoardIds.column(1), title: 'Conferir contas', description: 'Ver o extrato', priority: 'medium', labels: ['Casa'], visibility: 'company', position: 9, created_by: demoUserId };

  it('tells a failed read and reads again on request; a page that breaks a rule is not saved, a valid one is saved one revision up', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    render(<BoardCardPageDialog card={{ id: card.id }} open onOpenChange={() => undefined} editable onDelete={() => undefined} />, { wrapper: kit.Wrapper });
    expect(await screen.findByText('Não foi possível abrir a página. O card pode estar indisponível ou sem permissão.')).toBeTruthy();
    // The card enters the store after the first read has failed, so the retry is what finds it.
    kit.store.list('board_cards').push({ ...card });
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Revisão 0')).toBeTruthy();
    // The description arrives as one paragraph block with a single unstyled text.
    expect(JSON.parse((await screen.findByLabelText('Página aberta')).textContent!)).toEqual([{ type: 'paragraph', content: [{ type: 'text', text: 'Ver o extrato', styles: {} }] }]);

    // The editor accepts this table, since an amount is free text while it is typed; the rule is
    // applied on saving.
    typedPage.blocks = [{ type: 'financeLedger', props: { rows: JSON.stringify([{ id: 'r', amount: '1.234' }]) } }];
    fireEvent.click(screen.getByRole('button', { name: 'Editar página' }));
    fireEvent.click(screen.getByRole('button', { name: 'Salvar página' }));
    // The exact text shows that the rule's own message reached the user, not the general text for
    // other failures.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Corrija os valores inválidos na tabela financeira antes de salvar.'));
    // The refused save has left no document on the stored card.
    expect(kit.store.find('board_cards', card.id)!.board_card_documents).toBeUndefined();

    typedPage.blocks = [{ type: 'paragraph', content: [{ type: 'text', text: 'Pago', styles: {} }] }];
    fireEvent.click(screen.getByRole('button', { name: 'Editar página' }));
    // The repeated label is typed on purpose: the stored card is expected to hold Casa and Banco
    // once each.
    fireEvent.change(screen.getByLabelText('Etiquetas'), { target: { value: 'Casa, Banco, Casa' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar página' }));
    // The first refused attempt used up no revision, so the valid save takes the page from 0 to 1.
    expect(await screen.findByText('Revisão 1')).toBeTruthy();
    expect(kit.store.find('board_cards', card.id)).toMatchObject({ labels: ['Casa', 'Banco'], board_card_documents: { revision: 1, blocks: typedPage.blocks } });
  });

  it('switching the active company while the page is open shows a fresh page, without what was typed', async () => {
    const kit = demoSessionKit({ tables: { board_cards: [{ ...card }] } });
    await kit.backend.ready;
    const dialog = <BoardCardPageDialog card={{ id: card.id }} open onOpenChange={() => undefined} editable onDelete={() => undefined} />;
    const { rerender } = render(dialog, { wrapper: kit.Wrapper });
    const title = (await screen.findByLabelText('Título')) as HTMLInputElement;
    fireEvent.change(title, { target: { value: 'Digitado na outra empresa' } });
    // The holder is not React state, so setting it draws nothing by itself; the rerender below
    // makes the hook read it.
    activeCompany.id = 'outra-empresa';
    rerender(<BoardCardPageDialog card={{ id: card.id }} open onOpenChange={() => undefined} editable onDelete={() => undefined} />);
    await waitFor(() => expect((screen.getByLabelText('Título') as HTMLInputElement).value).toBe('Conferir contas'));
    // A different input element shows that the view was made anew. A view that had merely reset
    // its fields would have kept the same element.
    expect(screen.getByLabelText('Título')).not.toBe(title);
  });

  // The edits are functions because they look up elements that exist only once the page is open.
  // One changes a field and the other the blocks, the two halves of the unsaved check.
  it.each([
    ['a typed label', () => fireEvent.change(screen.getByLabelText('Etiquetas'), { target: { value: 'Casa, Urgente' } })],
    ['an edited page', () => {
      typedPage.blocks = [{ type: 'paragraph', content: [{ type: 'text', text: 'Linha nova', styles: {} }] }];
      fireEvent.click(screen.getByRole('button', { name: 'Editar página' }));
    }],
  ])('Escape with %s asks before discarding it, and closes only when told to', async (_case, edit) => {
    activeCompany.id = null;
    const kit = demoSessionKit({ tables: { board_cards: [{ ...card }] } });
    await kit.backend.ready;
    const onOpenChange = vi.fn();
    render(<BoardCardPageDialog card={{ id: card.id }} open onOpenChange={onOpenChange} editable onDelete={() => undefined} />, { wrapper: kit.Wrapper });
    await screen.findByText('Revisão 0');
    edit();
    // The key goes to the focused element, as a real key press would, and the dialog turns it into
    // a close request.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    const ask = await screen.findByRole('alertdialog', { name: 'Descartar alterações?' });
    expect(onOpenChange).not.toHaveBeenCalled();
    fireEvent.click(within(ask).getByRole('button', { name: 'Continuar editando' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The revision is still on screen, so going back to editing has left the page open.
    expect(screen.getByText('Revisão 0')).toBeTruthy();
    // The edit is still unsaved after going back, so a second Escape has to ask again.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: 'Descartar alterações?' })).getByRole('button', { name: 'Descartar e fechar' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('closes at once when nothing was changed, or once what was changed is saved', async () => {
    activeCompany.id = null;
    const kit = demoSessionKit({ tables: { board_cards: [{ ...card }] } });
    await kit.backend.ready;
    const onOpenChange = vi.fn();
    render(<BoardCardPageDialog card={{ id: card.id }} open onOpenChange={onOpenChange} editable onDelete={() => undefined} />, { wrapper: kit.Wrapper });
    await screen.findByText('Revisão 0');
    fireEvent.change(screen.getByLabelText('Etiquetas'), { target: { value: 'Casa, Urgente' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar página' }));
    // Waiting for the new revision matters: a close request made while the save is running is
    // ignored.
    await screen.findByText('Revisão 1');
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // Saving has moved the baseline to the typed labels, so the page counts as unchanged and
    // Escape reaches the host without a question.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
