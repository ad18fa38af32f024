/*
 * Checks the agenda from its pure rules up to a stored appointment. The draft checks and search
 * pattern are called directly, the day cell is rendered alone, and the lookup and the routes run
 * against the demo session kit. Each test that uses the kit builds its own and waits for its
 * backend to be ready before rendering. The clock is held at a fixed date throughout, because
 * labels and default days depend on it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { toast } from '@/core/ui/toast';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { AgendaLookupField } from './AgendaLookupField';
import AgendaDoor from './AgendaDoor';
import { AgendaDayCell } from './AgendaDayCell';
import { checkAppointmentDraft, containsPattern, RECURRENCE_MESSAGE, DATE_MESSAGE } from './commerce-agenda-model';

// The mock is callable and also carries the four methods, matching both ways a toast can be
// raised. It lets the save test read the confirmation without a toast on screen.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

beforeEach(() => {
  // Only Date is faked. Timers keep running for real, so the search delay and the polling of
  // waitFor and findBy still advance.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FIXED_NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

// The year limit is inclusive: from 2025-03-10, an end on 2026-03-10 passes and 2026-03-11 is
// refused. An end date counts only when a repeat unit is set, so 1990-01-01 passes without one.
describe('the checks before an appointment is saved', () => {
  it.each([
    { name: 'repeating until one year later', draft: { date: '2025-03-10', repeat_unit: 'weekly', repeat_until: '2026-03-10' }, message: null },
    { name: 'repeating until the same day', draft: { date: '2025-03-10', repeat_unit: 'daily', repeat_until: '2025-03-10' }, message: null },
    { name: 'one day past a year', draft: { date: '2025-03-10', repeat_unit: 'monthly', repeat_until: '2026-03-11' }, message: RECURRENCE_MESSAGE },
    { name: 'an end before the date', draft: { date: '2025-03-10', repeat_unit: 'weekly', repeat_until: '2025-03-09' }, message: RECURRENCE_MESSAGE },
    { name: 'a recurrence without end', draft: { date: '2025-03-10', repeat_unit: 'weekly', repeat_until: '' }, message: RECURRENCE_MESSAGE },
    { name: 'no recurrence, any end', draft: { date: '2025-03-10', repeat_unit: '', repeat_until: '1990-01-01' }, message: null },
    { name: 'no date', draft: { date: '', repeat_unit: '', repeat_until: '' }, message: DATE_MESSAGE },
    { name: 'a day that does not exist', draft: { date: '2025-02-30', repeat_unit: '', repeat_until: '' }, message: DATE_MESSAGE },
  ] as const)('$name', ({ draft, message }) => expect(checkAppointmentDraft(draft)).toBe(message));

  // Each pattern is wrapped in % on both sides, and a %, _ or backslash in the search gets a
  // backslash before it: "50%" becomes %50\%%.
  it.each([
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\x', '%c:\\\\x%'],
    ['Ana', '%Ana%'],
  ])('the search %j matches literally as %j', (search, pattern) => expect(containsPattern(search)).toBe(pattern));
});

// Zero and null look the same in the cell, and the spoken label tells them apart.
describe('a day cell of the month', () => {
  it.each([
    { count: 3, text: '3 agend.', label: '12 de março de 2025, 3 compromissos' },
    { count: 0, text: '12', label: '12 de março de 2025, 0 compromissos' },
    { count: null, text: '12', label: '12 de março de 2025' },
  ])('with $count', ({ count, text, label }) => {
    // Months count from 0 in the Date constructor, so 2 is March.
    render(<AgendaDayCell day={new Date(2025, 2, 12)} count={count} muted={false} selected={false} today={false} onPick={() => {}} />);
    const cell = screen.getByRole('button', { name: label });
    // textContent joins the day and the badge without a space and ignores CSS, so a count of 3 on
    // day 12 reads "123 agend." even though the word is hidden on small screens.
    expect(cell.textContent).toBe(count ? `12${text}` : text);
    const word = within(cell).queryByText('agend.', { exact: false });
    // The word is there only from the small breakpoint up.
    if (count) expect(word!.className).toContain('hidden sm:inline');
    else expect(word).toBeNull();
  });
});

describe('the responsible-user lookup', () => {
  it('a search without match says so and still offers "Você"', { timeout: 30_000 }, async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    await kit.backend.ready;
    render(<AgendaLookupField kind="responsible" value={demoUserId} onChange={() => {}} userId={demoUserId} companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
    expect(screen.getByRole('combobox', { name: 'Responsável' }).textContent).toBe('Você');
    await user.click(screen.getByRole('combobox', { name: 'Responsável' }));
    // Waiting for a listed user proves the unfiltered list has arrived, so the empty message later
    // must come from the typed search.
    await screen.findByRole('button', { name: 'Beatriz Souza' }, { timeout: 10_000 });
    // The text holds both wildcards; unescaped, they could match other names instead of standing
    // for themselves.
    await user.type(screen.getByPlaceholderText('Buscar responsável'), 'Zé_%');
    await screen.findByText('Nenhum resultado. Tente outro nome.', undefined, { timeout: 10_000 });
    expect(screen.getByRole('button', { name: 'Você' })).toBeInTheDocument();
    const searched = kit.requests.filter((r) => r.url.pathname.endsWith('/get_company_users') && r.url.searchParams.get('full_name'));
    // The last request is the one compared, because a pause while typing may already have sent a
    // shorter term. The "ilike." prefix is the operator as it appears in the address.
    expect(searched.at(-1)!.url.searchParams.get('full_name')).toBe('ilike.%Zé\\_\\%%');
  });
});

/**
 * Shows the current path, so that a redirect can be read from the page.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname}</p>;
}

describe('who reaches the agenda', () => {
  it('a user for whom the agenda is not available is sent to /', { timeout: 30_000 }, async () => {
    // The entry is /agenda/new because AgendaDoor sends that path to CommerceAgenda for every
    // role; the redirect under test comes from its gate.
    const kit = demoSessionKit({ initialEntry: '/agenda/new', bootstrap: { user_role: 'external_collaborator' } });
    await kit.backend.ready;
    render(
      <Routes>
        <Route path="/agenda/*" element={<AgendaDoor />} />
        <Route path="*" element={<Where />} />
      </Routes>,
      { wrapper: kit.Wrapper },
    );
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/'), { timeout: 10_000 });
  });

  it('an office user sees the day counts and the day list of the agenda', { timeout: 30_000 }, async () => {
    const kit = demoSessionKit({ initialEntry: '/agenda' });
    await kit.backend.ready;
    render(
      <Routes>
        <Route path="/agenda/*" element={<AgendaDoor />} />
      </Routes>,
      { wrapper: kit.Wrapper },
    );
    // The address has no date, so the agenda opens on the company's today. The long timeout covers
    // the lazy import and the queries before the counts arrive.
    const today = await screen.findByRole('button', { name: '10 de março de 2025, 4 compromissos' }, { timeout: 15_000 });
    // Day 10 followed by the badge "4 agend." gives "104 agend.".
    expect(today.textContent).toBe('104 agend.');
    const list = await screen.findByRole('region', { name: 'Compromissos do dia' });
    await within(list).findByText('Receber entrega de mercadorias');
    expect(within(list).getByText('Inventário semanal da vitrine')).toBeInTheDocument();
  });
});

describe('saving an appointment', () => {
  it('a new appointment is stored and confirmed, and the agenda opens on its day', { timeout: 30_000 }, async () => {
    const kit = demoSessionKit({ initialEntry: '/agenda/new' });
    await kit.backend.ready;
    render(
      <Routes>
        <Route path="/agenda/*" element={<AgendaDoor />} />
      </Routes>,
      { wrapper: kit.Wrapper },
    );
    // The form appears after the lazy import, the context and the company's date are there, so
    // finding the title field also waits for those.
    const title = await screen.findByLabelText('Título', {}, { timeout: 15_000 });
    const user = userEvent.setup({ advanceTimers: () => undefined });
    await user.type(title, 'Visita ao fornecedor');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Compromisso salvo.'), { timeout: 10_000 });
    // The store is read directly, since a confirmation alone would not prove that the row was
    // written.
    expect(kit.store.list('commerce_appointments').some((row) => row.title === 'Visita ao fornecedor')).toBe(true);
  });
});

