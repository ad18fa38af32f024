/*
 * Drives the whole Nps page against the demonstration backend to check the listed sends and a
 * manual send, then checks npsSendState on its own with a table of cases. The toast, the
 * permissions and the clipboard are replaced by mocks that beforeEach resets, and the date is held
 * at FIXED_NOW. The backend must be ready before the first test, so beforeAll waits for it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { surveysDemoTokens } from '@/demo/modules/messaging/surveys-data';
import { demoTestBackend, FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { getSurveyByToken, npsSendState } from '../nps-api';
import Nps from './Nps';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be created by
 * vi.hoisted. Object.assign makes it callable and gives it methods too, so both toast(...) and
 * toast.error(...) work.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

/**
 * The flags sit inside an object so that the mocked hook reads the current value on each call;
 * beforeEach can then replace them without mocking again.
 */
const flags = vi.hoisted(() => ({ value: {} as Record<string, boolean> }));
// Only usePermissions is replaced; the rest of the session module stays real.
vi.mock('@/shell/session', async (importOriginal) => ({ ...(await importOriginal<object>()), usePermissions: () => ({ ...flags.value, isLoading: false }) }));

// Returning the promise makes the tests wait for the backend, for up to two minutes.
beforeAll(() => demoTestBackend().ready, 120_000);

let writeText: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Drops the calls recorded by an earlier test, which could otherwise satisfy an assertion such
  // as toast.error having been called.
  vi.clearAllMocks();
  flags.value = { can_view_automations: true, can_edit_automations: true };
  writeText = vi.fn(async () => undefined);
  // configurable lets the next beforeEach define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  // The demonstration is seeded at a fixed moment; a send's expiry is read against that same clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Only Date is faked, so real timeouts still run: the dialog's 300 ms search delay and the
  // polling of waitFor depend on them.
  vi.setSystemTime(FIXED_NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With an empty token this gives the bare prefix, which the manual send test uses to cut the token
 * out of a link.
 */
const linkOf = (token: string) => `${window.location.origin}/pesquisa/${token}`;

describe('the listed sends', () => {
  it('each send shows its public link, and "Copiar link" copies that link', async () => {
    const kit = demoSessionKit({ initialEntry: '/nps' });
    render(<Nps />, { wrapper: kit.Wrapper });
    const list = await screen.findByRole('list', { name: 'Pesquisas enviadas' });
    // The list element is on the page while the sends are still loading, so finding it is not
    // enough: the rows have to be waited for.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(12));
    const link = within(list).getByRole('link', { name: linkOf(surveysDemoTokens.manual) });
    expect(link.getAttribute('href')).toBe(linkOf(surveysDemoTokens.manual));
    const row = link.closest('li')!;
    // Covers the whole detail line, with the trigger, the date and the state in that order.
    expect(within(row as HTMLElement).getByText(/Envio manual · enviada em \d\d\/\d\d\/\d{4} · Aguardando resposta/)).toBeTruthy();
    fireEvent.click(within(row as HTMLElement).getByRole('button', { name: 'Copiar link' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith(linkOf(surveysDemoTokens.manual)));
    expect(toast.success).toHaveBeenCalledWith('Link copiado');
    expect(within(list).getByRole('link', { name: linkOf(surveysDemoTokens.answered) }).closest('li')!.textContent).toContain('Respondida');
    expect(within(list).getByRole('link', { name: linkOf(surveysDemoTokens.expired) }).closest('li')!.textContent).toContain('Expirada');
  });

  it('a manual send is listed first with a link the public survey answers', async () => {
    const kit = demoSessionKit({ initialEntry: '/nps' });
    render(<Nps />, { wrapper: kit.Wrapper });
    const list = await screen.findByRole('list', { name: 'Pesquisas enviadas' });
    // Fixes the starting count, so that 13 rows later mean exactly one new send.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(12));
    fireEvent.click(screen.getByRole('button', { name: 'Enviar pesquisa' }));
    const dialog = await screen.findByRole('dialog', { name: 'Enviar pesquisa' });
    fireEvent.change(within(dialog).getByPlaceholderText('Buscar cliente pelo nome'), { target: { value: 'Mariana' } });
    // The result appears only after the search delay and the query behind it, hence the longer
    // timeout.
    fireEvent.click(await within(dialog).findByRole('checkbox', { name: 'Mariana Costa' }, { timeout: 10_000 }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar (1)' }));
    // The survey message starts switched off in the demonstration; once on, the send goes.
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    for (const rule of kit.store.list('customer_message_templates')) if (rule.event_type === 'pesquisa_satisfacao') rule.is_active = true;
    // The refused attempt left the dialog open with the customer still selected, so the same
    // button sends again.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar (1)' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Envio de 1 pesquisa(s) iniciado.'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(13));
    const first = within(list).getAllByRole('listitem')[0]!;
    expect(first.getAttribute('aria-label')).toBe('Mariana Costa');
    const href = within(first).getByRole('link').getAttribute('href')!;
    // The link's path carries the token URL-encoded, while the store holds it plain.
    const token = decodeURIComponent(href.slice(linkOf('').length));
    expect(kit.store.list('nps_surveys').find((s) => s.token === token)?.trigger_event).toBe('manual');
    // Reads the survey by the token in the listed link, so the link is shown to lead to a survey
    // still open for answers.
    const survey = await getSurveyByToken(kit.client, token);
    expect(survey).toMatchObject({ success: true, answered: false });
    expect(survey.questions.some((q) => q.type === 'nps')).toBe(true);
  });
});

describe('the state of a send', () => {
  // The expiry cases lie one second on either side of this moment.
  const now = Date.parse('2027-01-02T12:00:00.000Z');
  it.each([
    [{ responded_at: '2026-12-01T10:00:00.000Z', expires_at: '2026-12-02T00:00:00.000Z' }, 'answered'],
    [{ responded_at: null, expires_at: '2027-01-02T11:59:59.000Z' }, 'expired'],
    [{ responded_at: null, expires_at: '2027-01-02T12:00:01.000Z' }, 'waiting'],
    [{ responded_at: null, expires_at: null }, 'waiting'],
  ])('%j is %s', (send, state) => {
    // An answer outranks the expiry: the first case is answered although its expiry has passed. A
    // send without an expiry keeps waiting.
    expect(npsSendState(send, now)).toBe(state);
  });
});
