/*
 * Checks the board's small rules by calling them directly, then renders the list pages on a demo
 * session and works them through roles and labels. The session kit gives the tests both the
 * wrapper for rendering and the store behind it, so a creation can be checked on screen and in the
 * saved rows. The demo flag and the company scopes outlive a test and are therefore cleared after
 * each one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_FLAGS_TAB_KEY } from '@/demo/kit/flags';
import { resetCompanyScopesForTests } from '@/shell/session/company-scope';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoBoardIds } from '@/demo/modules/platform/board-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { listTypeBadge, visibleLabels, nameInitials } from '../model/board-types';
import BoardListPage from './BoardListPage';
import BoardListsPage from './BoardListsPage';
import { droppedPosition } from './BoardListPage';
import { tileDay } from './BoardTiles';
import { emptyNewCardForm, newCardInput, withTemplate } from './NewCardDialog';
import { newListInput } from './NewListDialog';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist in time. The tests and the screens then share the same mock functions.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

// Clears recorded calls, so a check that no error toast appeared counts only the current test.
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  // The company group test switches this flag on; left in place, it would carry over into the
  // tests that follow.
  sessionStorage.removeItem(DEMO_FLAGS_TAB_KEY);
  resetCompanyScopesForTests();
});

describe('board screen rules', () => {
  // The first row passes true for the switch and expects false, because a custom list has no
  // record to update.
  it.each([
    ['custom', '', true, { title: 'Minhas tarefas', list_type: 'custom', sync_drag_updates: false }],
    ['service_orders', '  ', true, { title: 'Ordens de Serviço', sync_drag_updates: true }],
    ['quotes', ' Propostas ', false, { title: 'Propostas', sync_drag_updates: false }],
  ] as const)('a %s list named "%s" is created as %o', (type, name, sync, expected) => {
    // toMatchObject compares only the keys named in the row, so the icon isn't checked here.
    expect(newListInput(type, name, sync)).toMatchObject(expected);
  });

  it('a card with five labels shows three of them and the count 2; initials take two words', () => {
    // Three of the five labels are shown, which leaves 5 - 3 = 2 for the counter.
    expect(visibleLabels(['a', 'b', 'c', 'd', 'e'])).toEqual({ shown: ['a', 'b', 'c'], more: 2 });
    // Takes the first two words, not the first and last: "da" gives the D, and the outer spaces
    // are ignored.
    expect(nameInitials('  maria da silva ')).toBe('MD');
    // An unknown list type falls back to the custom badge.
    expect(listTypeBadge('desconhecido').label).toBe(listTypeBadge('custom').label);
  });

  it('picking a template after typing a title keeps it; on an empty title the template brings its own', () => {
    expect(withTemplate({ ...emptyNewCardForm(), title: 'Meu título' }, 'meeting').title).toBe('Meu título');
    expect(withTemplate(emptyNewCardForm(), 'meeting').title).toBe('Reunião com cliente');
    const blank = newCardInput('K', { ...emptyNewCardForm(), title: ' Ligar ', description: ' Amanhã ' });
    // With the blank template the trimmed description goes to two places: the description field
    // and the single paragraph of the page.
    expect(blank).toMatchObject({ title: 'Ligar', description: 'Amanhã', visibility: 'private', priority: 'medium', blocks: [{ type: 'paragraph', content: [{ text: 'Amanhã' }] }] });
  });

  it('a tile day reads "dd MMM" in Portuguese', () => {
    expect(tileDay('2025-01-09')).toBe('09 jan');
    // Even with a time close to midnight UTC, the tile must show the day written in the text.
    expect(tileDay('2025-12-31T23:30:00Z')).toBe('31 dez');
    expect(tileDay(null)).toBe('');
  });

  it('a free card dropped over another takes its place, on a column it goes after the last', () => {
    // The positions leave a gap on purpose of the check: with 0 and 4 taken, a drop on the column
    // gives 4 + 1 = 5, whereas counting the cards would give 2. The cast allows cards with just
    // these two fields.
    const cards = [{ id: 'a', position: 0 }, { id: 'b', position: 4 }] as never[];
    expect(droppedPosition(cards, 'b', 'x')).toBe(4);
    expect(droppedPosition(cards, null, 'x')).toBe(5);
    // With no card to follow, the first position is 0.
    expect(droppedPosition([], null, 'x')).toBe(0);
  });
});

describe('the lists page', () => {
  it("shows the demo's lists and creates one with the type's default title when the name is empty", async () => {
    const kit = demoSessionKit({ initialEntry: '/board' });
    await kit.backend.ready;
    render(<BoardListsPage />, { wrapper: kit.Wrapper });
    expect(await screen.findByText('Tarefas da equipe')).toBeTruthy();
    expect(screen.getAllByText('Sync ativo').length).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: /Nova Lista/ }));
    fireEvent.click(await screen.findByRole('radio', { name: /Orçamentos/ }));
    expect(screen.getByText('Mover card entre colunas muda o status real do orçamento')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Criar Lista' }));
    // The demo already holds a list with this title, so the new one makes two.
    await waitFor(() => expect(kit.store.list('board_lists').filter((l) => l.title === 'Orçamentos')).toHaveLength(2));
    // Rules out the demo's own list by id, which leaves the one just created.
    const created = kit.store.list('board_lists').find((l) => l.title === 'Orçamentos' && l.id !== demoBoardIds.list(3))!;
    // The name was left empty and the switch untouched, so the title comes from the type's default
    // and sync_drag_updates from the initial true.
    expect(created).toMatchObject({ company_id: demoCompanyId, list_type: 'quotes', sync_drag_updates: true, position: 4, icon: 'file-text' });
  });
});

describe('the lists page in a company group', () => {
  it("shows the branch's list as read-only and without its actions menu", async () => {
    // Stored before the session kit is made, so the flag is already there when the demo starts.
    sessionStorage.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify({ multi: true }));
    const kit = demoSessionKit({ initialEntry: '/board' });
    await kit.backend.ready;
    render(<BoardListsPage />, { wrapper: kit.Wrapper });
    // Climbs from the title to its whole tile, so the checks below can't match text or buttons of
    // another list.
    const branch = (await screen.findByText('Tarefas da filial')).closest('[data-slot="board-list-tile"]') as HTMLElement;
    expect(within(branch).getByText('Somente leitura')).toBeTruthy();
    // queryByRole returns null for a missing element, where getByRole would throw.
    expect(within(branch).queryByRole('button', { name: 'Ações da lista' })).toBeNull();
    // The company's own list is the counterpart: the same two checks must come out the other way
    // round.
    const own = screen.getByText('Tarefas da equipe').closest('[data-slot="board-list-tile"]') as HTMLElement;
    expect(within(own).queryByText('Somente leitura')).toBeNull();
    expect(within(own).getByRole('button', { name: 'Ações da lista' })).toBeTruthy();
  });
});

describe('one list', () => {
  // The demo's records are dated by the test's fixed clock, so mirrored lists read every period.
  function renderList(listId: string) {
    // The list id sits in the path because the page is mounted under a route with a listId
    // parameter.
    const kit = demoSessionKit({ initialEntry: `/board/${listId}?periodo=todos` });
    render(
      <Routes>
        <Route path="/board/:listId" element={<BoardListPage />} />
      </Routes>,
      { wrapper: kit.Wrapper },
    );
    return kit;
  }

  it('creates a card in a column from the new-card dialog', async () => {
    const kit = renderList(demoBoardIds.list(1));
    await kit.backend.ready;
    const column = await screen.findByRole('region', { name: 'Coluna Em andamento' });
    expect(within(column).getByText('Organizar a bancada do laboratório')).toBeTruthy();
    fireEvent.click(within(column).getByRole('button', { name: 'Adicionar card em Em andamento' }));
    const title = await screen.findByLabelText('Título *');
    const create = screen.getByRole('button', { name: 'Criar Card' }) as HTMLButtonElement;
    // The title is still empty, so the button must refuse the creation.
    expect(create.disabled).toBe(true);
    fireEvent.change(title, { target: { value: 'Trocar a lâmpada da recepção' } });
    // Submits through the input's key handler; the button is never clicked.
    fireEvent.keyDown(title, { key: 'Enter' });
    expect(await within(column).findByText('Trocar a lâmpada da recepção')).toBeTruthy();
    // The sharing field wasn't touched, so the stored 'private' is the empty form's default.
    expect(kit.store.list('board_cards').find((c) => c.title === 'Trocar a lâmpada da recepção')).toMatchObject({ column_id: demoBoardIds.column(2), position: 1, visibility: 'private' });
    expect(toast.error).not.toHaveBeenCalled();
  });

  it("a mirrored list places the orders by status, marks a column without status and opens an order summary, naming the order's technician", async () => {
    const kit = renderList(demoBoardIds.list(2));
    await kit.backend.ready;
    const attending = await screen.findByRole('region', { name: 'Coluna Em atendimento' });
    const tile = await within(attending).findByRole('button', { name: 'OS #1001' });
    // Order 1001 is Rafael Lima's.
    expect(within(tile).getByText('RL')).toBeTruthy();
    // The order's menu stands beside its tile: a button holds no other button.
    await waitFor(() => expect(within(tile.parentElement!).getByRole('button', { name: 'Ações da OS' })).toBeTruthy());
    expect(within(tile).queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText('Sem status')).toBeNull();
    // A mirrored list offers no button for adding a card, unlike the free list in the test before.
    expect(screen.queryByRole('button', { name: /Adicionar card/ })).toBeNull();
    fireEvent.click(tile);
    expect(await screen.findByRole('button', { name: 'Abrir Ordem de Serviço' })).toBeTruthy();
    // The column carries the same text as its name, so the selector limits the match to the value
    // in the summary.
    expect(screen.getByText('Em atendimento', { selector: 'dd' })).toBeTruthy();
    // Each summary row puts the value right after its label, so the next sibling of the dt is the
    // technician's name.
    expect(screen.getByText('Técnico', { selector: 'dt' }).nextElementSibling?.textContent).toBe('Rafael Lima');
  });

  it("a company's chosen card fields replace a mirrored order's default body, and its detail sections fill the order's dialog", async () => {
    // Doesn't use renderList, which renders at once: the company's layout has to be changed after
    // the backend is ready and before the page first reads it.
    const kit = demoSessionKit({ initialEntry: `/board/${demoBoardIds.list(2)}?periodo=todos` });
    await kit.backend.ready;
    const company = kit.store.find('companies', demoCompanyId)!;
    // Sets two separate choices: card_fields decides what the tile shows, and the details view
    // decides the sections of the dialog.
    company.order_field_layout = { card_fields: ['priority'], views: { details: { sections: { schedule: ['priority'] } } } };
    render(
      <Routes>
        <Route path="/board/:listId" element={<BoardListPage />} />
      </Routes>,
      { wrapper: kit.Wrapper },
    );
    const attending = await screen.findByRole('region', { name: 'Coluna Em atendimento' });
    const tile = await within(attending).findByRole('button', { name: 'OS #1001' });
    // Waits for the chosen field to appear before checking that the amount is gone; otherwise that
    // check could pass on a tile that is still loading.
    await within(tile).findByText('Prioridade:');
    expect(within(tile).queryByText(/^R\$/)).toBeNull();
    fireEvent.click(tile);
    const dialog = await screen.findByRole('dialog', { name: 'OS #1001' });
    expect(await within(dialog).findByRole('region', { name: 'Agendamento' })).toBeTruthy();
    // "Cliente" is a label of the fallback summary, so its absence shows that the sections took
    // the summary's place.
    expect(within(dialog).queryByText('Cliente')).toBeNull();
  });
});
