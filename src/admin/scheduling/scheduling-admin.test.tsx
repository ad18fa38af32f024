/*
 * Renders the operator dialog, the weekly turns editor, the Google connection and the
 * notifications bell, and drives them through their labels and buttons. Each test builds its own
 * demo session kit, whose wrapper surrounds the component; the kit's recorded requests and table
 * store then show what was sent and what was kept. Toasts, error reporting and image compression
 * are mocks shared by the whole file, so their calls are cleared before every test. The texts
 * looked up are the Portuguese ones on screen, and changing a label breaks the lookup.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { GoogleCalendarConnection, WeeklyAvailabilityEditor } from './operator-sections';
import { OperatorDialog } from './OperatorDialog';
import type { SchedulingOperator } from './scheduling-model';
import { SchedulingNotificationsBell } from './SchedulingNotificationsBell';

/**
 * vi.mock calls are moved above the imports, so whatever their factories use must be created by
 * vi.hoisted, or it would not exist yet.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));
const reportError = vi.hoisted(() => vi.fn());
// The browser's image decoding is not in the test DOM: the compressor answers a JPEG of its own.
const compressImage = vi.hoisted(() => vi.fn(async () => new Blob([new Uint8Array(16)], { type: 'image/jpeg' })));
vi.mock('@/core/media/compress-image', () => ({ compressImage }));
// The module's other exports stay real; only reportError is replaced.
vi.mock('@/core/backend/error-reporting', async (importOriginal) => ({ ...(await importOriginal<object>()), reportError }));

/**
 * Derived with the demo kit's own id function, so they have to keep matching the demo rows that
 * the tests read and write.
 */
const ANA = demoId(DEMO_ID_BLOCKS.scheduling + 1);
const BRUNO = demoId(DEMO_ID_BLOCKS.scheduling + 2);

/**
 * Starts as an operator without a Google connection; the given fields are spread last and win over
 * these values.
 */
const operator = (fields: Partial<SchedulingOperator> = {}): SchedulingOperator => ({
  id: BRUNO,
  name: 'Bruno Lima',
  email: 'bruno.lima@plataforma.example',
  phone: null,
  title: null,
  bio: null,
  slug: 'bruno-lima',
  timezone: 'America/Sao_Paulo',
  is_active: false,
  min_notice_minutes: 120,
  booking_window_days: 30,
  photo_url: null,
  photo_path: null,
  google_connected: false,
  google_sync_enabled: false,
  google_email: null,
  ...fields,
});

/**
 * Recognises uploads by a path that contains the bucket's name, so a new value of
 * OPERATOR_PHOTO_BUCKET has to be repeated here.
 */
const uploads = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((r) => r.url.pathname.includes('/storage/v1/object/user-avatars/'));
/**
 * Looked up anew on each call, so a second upload does not hold on to an input that a render has
 * replaced.
 */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

// Clears the recorded calls but keeps the implementations, so compressImage goes on answering its
// JPEG.
beforeEach(() => vi.clearAllMocks());
// Takes back the stubbed window.open of the Google tests.
afterEach(() => vi.unstubAllGlobals());

describe('the operator dialog', () => {
  // The limit is inclusive: 2,097,152 bytes pass and 2,097,153 do not.
  it.each([
    ['2 MiB exactly is sent', 2 * 1024 * 1024, 1],
    ['one byte more is refused before any upload', 2 * 1024 * 1024 + 1, 0],
  ])('%s', async (_label, size, sent) => {
    const kit = demoSessionKit();
    render(<OperatorDialog open operator={null} onClose={() => {}} />, { wrapper: kit.Wrapper });
    fireEvent.change(fileInput(), { target: { files: [new File([new Uint8Array(size)], 'Foto.PNG', { type: 'image/png' })] } });
    // An upload is asynchronous and has to be awaited, while the refusal is expected at once,
    // before any request could start.
    if (sent) await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Foto enviada'));
    else expect(toast.error).toHaveBeenCalledWith('A imagem deve ter no máximo 2MB');
    expect(uploads(kit)).toHaveLength(sent);
    // The 32 hexadecimal digits are a UUID without its four hyphens, and "Foto.PNG" ends in a
    // lower-case "png".
    if (sent) expect(uploads(kit)[0]!.url.pathname).toMatch(/\/scheduling-operators\/[0-9a-f]{32}\.png$/);
  });

  it('stores a WebP as a JPEG under "scheduling-operators/", with an address that changes on every upload', async () => {
    const kit = demoSessionKit();
    render(<OperatorDialog open operator={null} onClose={() => {}} />, { wrapper: kit.Wrapper });
    const webp = () => new File([new Uint8Array(64)], 'eu.webp', { type: 'image/webp' });
    fireEvent.change(fileInput(), { target: { files: [webp()] } });
    await waitFor(() => expect(uploads(kit)).toHaveLength(1));
    // The request is recorded before its reply has reached the dialog, so the picture needs a wait
    // of its own.
    await waitFor(() => expect(screen.getByRole('dialog').querySelector('img')).not.toBeNull());
    const first = screen.getByRole('dialog').querySelector('img')!.getAttribute('src');
    // Lets the clock move on, so that the "t" value can differ as well as the path.
    await new Promise((resolve) => setTimeout(resolve, 5));
    fireEvent.change(fileInput(), { target: { files: [webp()] } });
    await waitFor(() => expect(uploads(kit)).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('dialog').querySelector('img')!.getAttribute('src')).not.toBe(first));
    for (const upload of uploads(kit)) expect(upload.url.pathname).toMatch(/\/user-avatars\/scheduling-operators\/[0-9a-f]{32}\.jpg$/);
    // The compressor must receive the chosen WebP itself; the ".jpg" in the path comes from the
    // plan.
    expect(compressImage).toHaveBeenCalledWith(expect.objectContaining({ name: 'eu.webp' }), 512, 512, 0.85);
    expect(first).toMatch(/\/scheduling-operators\/[0-9a-f]{32}\.jpg\?t=\d+$/);
  });

  // A null message stands for the editing case, where the dialog shows the backend's text instead
  // of its own sentence.
  it.each([
    ['creating', null, 'Já existe um operador com este link (slug).'],
    ['editing', operator(), null],
  ])('a taken slug when %s', async (_label, editing, message) => {
    const kit = demoSessionKit();
    render(<OperatorDialog open operator={editing} onClose={() => {}} />, { wrapper: kit.Wrapper });
    const dialog = screen.getByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Nome' }), { target: { value: 'Outra Pessoa' } });
    // A demo operator already holds this slug, so the save must collide.
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Link (slug)' }), { target: { value: 'ana-souza' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    const shown = toast.error.mock.calls[0]![0] as string;
    if (message) {
      expect(shown).toBe(message);
    } else {
      // On edit the backend's own text is shown.
      expect(shown).not.toBe('Já existe um operador com este link (slug).');
      expect(shown).toMatch(/duplicate|23505|unique|já existe/i);
    }
    // Still one holder after the failed save: neither the insert nor the update got through.
    expect(kit.store.list('scheduling_operators').filter((o) => o.slug === 'ana-souza')).toHaveLength(1);
  });
});

describe('the weekly turns', () => {
  // Equal times are refused as well as reversed ones, since a turn needs a positive length.
  it.each([
    ['18:00', '09:00'],
    ['10:00', '10:00'],
  ])('a turn from %s to %s is refused without a call', async (start, end) => {
    const kit = demoSessionKit();
    render(<WeeklyAvailabilityEditor operatorId={ANA} />, { wrapper: kit.Wrapper });
    // The day's region is awaited because it may appear only after the turns have loaded.
    const monday = await screen.findByRole('region', { name: 'Segunda-feira' });
    fireEvent.change(within(monday).getByLabelText('Início (Segunda-feira)'), { target: { value: start } });
    fireEvent.change(within(monday).getByLabelText('Fim (Segunda-feira)'), { target: { value: end } });
    fireEvent.click(within(monday).getByRole('button', { name: 'Adicionar' }));
    expect(toast.error).toHaveBeenCalledWith('O fim deve ser depois do início.');
    // Only POST requests to the table count here; loading the turns also calls it, but with GET.
    expect(kit.requests.filter((r) => r.method === 'POST' && r.url.pathname.endsWith('/scheduling_availability'))).toEqual([]);
  });

  it('adds a valid turn and keeps the fields of that day', async () => {
    const kit = demoSessionKit();
    render(<WeeklyAvailabilityEditor operatorId={BRUNO} />, { wrapper: kit.Wrapper });
    // Sunday is stored as weekday 0, a value that a careless truth test would take for missing.
    const sunday = await screen.findByRole('region', { name: 'Domingo' });
    // getByText throws when nothing matches, so this line checks that the day starts empty.
    within(sunday).getByText('Sem horários neste dia.');
    // Only the start is changed; the 18:00 expected below is the end the editor already offers.
    fireEvent.change(within(sunday).getByLabelText('Início (Domingo)'), { target: { value: '08:30' } });
    fireEvent.click(within(sunday).getByRole('button', { name: 'Adicionar' }));
    // Appears once the add has invalidated the turns and the list has loaded again.
    await within(sunday).findByText('08:30 - 18:00');
    expect(kit.store.list('scheduling_availability').filter((t) => t.operator_id === BRUNO && t.weekday === 0)).toMatchObject([{ start_time: '08:30', end_time: '18:00' }]);
    expect((within(sunday).getByLabelText('Início (Domingo)') as HTMLInputElement).value).toBe('08:30');
  });
});

describe('the Google Calendar connection', () => {
  it('a closed popup stops the watch and refreshes once; a later focus refreshes nothing more', async () => {
    // Stands in for the opened window; the test closes it by flipping this flag, without any
    // event.
    const popup = { closed: false };
    const open = vi.fn(() => popup);
    vi.stubGlobal('open', open);
    // The address repeats the operator_id from the request body, so the check on open() also
    // proves that the right operator was sent.
    const kit = demoSessionKit({ modules: [{ edge: (name, body) => (name === 'google-oauth-start' ? { url: `https://accounts.google.example/o?state=${String(body.operator_id)}` } : undefined) }] });
    const onRefresh = vi.fn();
    render(<GoogleCalendarConnection operator={operator()} onRefresh={onRefresh} />, { wrapper: kit.Wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Conectar Google' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(`https://accounts.google.example/o?state=${BRUNO}`, 'google-oauth', 'width=520,height=640'));
    // While waiting (the button is held) a focus of the window refreshes the list.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Conectar Google' }).hasAttribute('disabled')).toBe(true));
    act(() => void window.dispatchEvent(new Event('focus')));
    // This first refresh comes from the focus; the closing popup adds the second.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    popup.closed = true;
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    // Gives a timer left running the chance to fire, so a count that stays at 2 shows that the
    // watch has ended.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    act(() => void window.dispatchEvent(new Event('focus')));
    // The focus just sent adds nothing, so the focus listener must be gone too.
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Conectar Google' }).hasAttribute('disabled')).toBe(false);
  });

  it('a reply without an address shows the message and opens nothing', async () => {
    // A spy is needed even though no window should open, because the last check reads its calls.
    vi.stubGlobal('open', vi.fn());
    // An empty reply makes useGoogleOAuthStart answer null, a different path from a call that
    // fails.
    const kit = demoSessionKit({ modules: [{ edge: (name) => (name === 'google-oauth-start' ? {} : undefined) }] });
    render(<GoogleCalendarConnection operator={operator()} onRefresh={() => {}} />, { wrapper: kit.Wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Conectar Google' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Não foi possível iniciar a conexão com o Google.'));
    expect(window.open).not.toHaveBeenCalled();
  });
});

describe('the booking notifications', () => {
  // Row n + 1 is created n minutes after midnight, so higher numbers are newer: of 60 rows the
  // newest fifty are 11 to 60. The padded number keeps each id in UUID form.
  const rows = (count: number): DemoRow[] =>
    Array.from({ length: count }, (_, n) => ({ id: `00000000-0000-4000-8abc-${String(n + 1).padStart(12, '0')}`, title: `Novo agendamento ${n + 1}`, body: null, created_at: new Date(Date.UTC(2030, 0, 1, 0, n)).toISOString(), read_at: null }));

  it('with 60 unread the badge shows 50, and marking all marks the ten not shown too', async () => {
    const kit = demoSessionKit({ tables: { scheduling_notifications: rows(60) }, onlyGivenRows: true });
    render(<SchedulingNotificationsBell />, { wrapper: kit.Wrapper });
    await waitFor(() => expect(screen.getByTestId('scheduling-unread').textContent).toBe('50'));
    fireEvent.click(screen.getByRole('button', { name: 'Notificações de agenda' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(50);
    fireEvent.click(screen.getByRole('button', { name: 'Marcar todas como lidas' }));
    // With nothing unread the badge leaves the page; it does not show 0.
    await waitFor(() => expect(screen.queryByTestId('scheduling-unread')).toBeNull());
    // Read from the store rather than the screen, so it covers rows 1 to 10, which the bell did
    // not load.
    expect(kit.store.list('scheduling_notifications').filter((row) => !row.read_at)).toEqual([]);
  });

  it('marking a row another administrator just marked keeps their moment and raises nothing', async () => {
    const kit = demoSessionKit({ tables: { scheduling_notifications: rows(2) }, onlyGivenRows: true });
    render(<SchedulingNotificationsBell />, { wrapper: kit.Wrapper });
    await waitFor(() => expect(screen.getByTestId('scheduling-unread').textContent).toBe('2'));
    const other = '2030-01-02T10:00:00.000Z';
    // Written straight into the store, so the bell still holds the row as unread when it is
    // clicked. This relies on list() handing out the stored rows themselves.
    kit.store.list('scheduling_notifications')[1]!.read_at = other;
    fireEvent.click(screen.getByRole('button', { name: 'Notificações de agenda' }));
    fireEvent.click(screen.getByRole('button', { name: /Novo agendamento 2/ }));
    // The click's own update matches no row; the count falls from 2 to 1 because the list is
    // loaded again afterwards.
    await waitFor(() => expect(screen.getByTestId('scheduling-unread').textContent).toBe('1'));
    // An update without the unread condition would have replaced this moment with the current
    // time.
    expect(kit.store.list('scheduling_notifications')[1]!.read_at).toBe(other);
    expect(reportError).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });
});
