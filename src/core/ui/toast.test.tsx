/*
 * Sends toasts through each view that `currentToastView` can pick and checks where they end up:
 * the compact store, the phone's toast plugin or the desktop list. A test chooses the view from
 * outside, by a stubbed `matchMedia` width and the phone shell override. The narrow-window and
 * `useToast` cases mostly read the store without drawing, while the list and host cases render
 * components and act on them. The store, the override and the memory of a missing native toast
 * outlive a single test, so the shared hooks reset them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { TOAST_PLUGIN, resetNativeToastForTests } from '@/core/native/toast';
import { toast } from './toast';
import { getCompactToasts, resetCompactToastsForTests } from './toast-store';
import { CompactToastList, Toaster } from '@/core/startup/toaster';
import { useToast } from '@/core/startup/use-toast';

type ChangeListener = () => void;

/** A window whose "(max-width: 767px)" answer the test sets, with change events. */
function stubWindowWidth(initial: number) {
  let width = initial;
  // Shared by every query object the stub hands out, so `resize` reaches a listener whichever
  // object it was added through.
  const listeners = new Set<ChangeListener>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so a query object made before a resize answers for the width after it.
    get matches() {
      // The limit is read from the query itself: with 767, a width of 400 matches and 1280 does
      // not. A query without a max-width never matches.
      const max = /max-width:\s*(\d+)px/.exec(query);
      return max ? width <= Number(max[1]) : false;
    },
    media: query,
    addEventListener: (_: string, fn: ChangeListener) => listeners.add(fn),
    removeEventListener: (_: string, fn: ChangeListener) => listeners.delete(fn),
  }));
  return {
    resize(next: number) {
      width = next;
      // The width is set before this, because listeners read `matches` when they are called. `act`
      // lets React apply the resulting updates before the next assertion.
      act(() => listeners.forEach((fn) => fn()));
    },
  };
}

/**
 * Kind and text in one string per toast, in store order, so a single comparison checks all three.
 */
const shownMessages = () => getCompactToasts().map((t) => `${t.kind}:${t.message}`);

beforeEach(() => {
  // The test that expects the ids "1" and "2" relies on this fresh start, since earlier tests have
  // drawn ids too.
  resetCompactToastsForTests();
  // A native toast found missing is remembered. Without this reset, the last of the
  // rejecting-plugin tests would see no call to `show` instead of one.
  resetNativeToastForTests();
  resetNativePluginsForTests();
});

afterEach(() => {
  vi.useRealTimers();
  // The shell check comes before the width check, so an override left on would send the
  // wide-screen tests to the native view.
  setPhoneShellForTests(null);
});

describe('toast in a narrow browser window', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    stubWindowWidth(400);
  });

  it.each([
    ['success', 2000],
    ['info', 3000],
    ['warning', 3500],
    ['error', 4000],
  ] as const)('a %s toast stays %i ms and then removes itself', (kind, ms) => {
    toast[kind]('Mensagem');
    // Both sides of the limit are checked: a success toast is still there at 1999 ms and gone at
    // 2000.
    vi.advanceTimersByTime(ms - 1);
    expect(shownMessages()).toEqual([`${kind}:Mensagem`]);
    vi.advanceTimersByTime(1);
    expect(shownMessages()).toEqual([]);
  });

  it('the bare call is an info toast and a caller duration replaces the default', () => {
    toast('Sincronizado', { duration: 500 });
    expect(shownMessages()).toEqual(['info:Sincronizado']);
    vi.advanceTimersByTime(500);
    expect(shownMessages()).toEqual([]);
  });

  it('a loading toast stays until it is dismissed', () => {
    const id = toast.loading('Gerando boleto...');
    // Ten minutes is far beyond every timed kind, so only the lack of a timer explains the toast
    // still being there.
    vi.advanceTimersByTime(10 * 60_000);
    expect(shownMessages()).toEqual(['loading:Gerando boleto...']);
    toast.dismiss(id);
    expect(shownMessages()).toEqual([]);
  });

  it('an error with the id of a loading toast replaces it, leaving exactly the error', () => {
    toast.loading('Gerando boleto...', { id: 'boleto-line' });
    toast.error('Falha ao gerar boleto', { id: 'boleto-line' });
    // Comparing the whole list shows that the loading entry is gone, not merely followed by the
    // error, and that the duration is the error's own.
    expect(getCompactToasts()).toEqual([{ id: 'boleto-line', message: 'Falha ao gerar boleto', kind: 'error', duration: 4000 }]);
    // The replaced loading toast's missing timer must not leave the error behind; the error's own one runs.
    vi.advanceTimersByTime(4000);
    expect(shownMessages()).toEqual([]);
  });

  it('a replacement restarts the time of the toast it replaces', () => {
    toast.warning('Conexão instável', { id: 'net' });
    vi.advanceTimersByTime(3000);
    toast.warning('Conexão instável de novo', { id: 'net' });
    // Now 6000 ms after the first toast, whose timer would have fired at 3500. The second one,
    // added at 3000, runs until 6500, so it must still be shown.
    vi.advanceTimersByTime(3000);
    expect(shownMessages()).toEqual(['warning:Conexão instável de novo']);
  });

  it('returns the caller id or a new sequential id, joins the description, and dismiss() clears all', () => {
    expect(toast.success('A')).toBe('1');
    // A caller's id uses up no number, which is why the next generated id is "2" and not "3".
    expect(toast.info('B', { id: 'fixo', description: 'detalhe' })).toBe('fixo');
    expect(toast.error('C')).toBe('2');
    expect(shownMessages()).toEqual(['success:A', 'info:B: detalhe', 'error:C']);
    toast.dismiss();
    expect(shownMessages()).toEqual([]);
  });
});

describe('the compact list', () => {
  beforeEach(() => {
    stubWindowWidth(400);
  });

  it('shows the three newest of four toasts, newest on top, each as a polite status', () => {
    render(<CompactToastList />);
    act(() => {
      ['um', 'dois', 'três', 'quatro'].forEach((text) => toast.info(text));
    });
    const items = screen.getAllByRole('status');
    // The store keeps the oldest first, while the list draws the newest first and leaves out "um".
    // The leading sign is the info icon, which counts as text content.
    expect(items.map((el) => el.textContent)).toEqual(['ℹquatro', 'ℹtrês', 'ℹdois']);
    expect(items[0]).toHaveAttribute('aria-live', 'polite');
  });

  it('draws nothing while empty', () => {
    const { container } = render(<CompactToastList />);
    expect(container).toBeEmptyDOMElement();
  });

  // The distance counts in both directions: 60 px is too short to dismiss, while 81 px to the
  // right or to the left is enough.
  it.each([
    [60, true],
    [81, false],
    [-81, false],
  ])('a swipe of %i px keeps the toast: %s', async (dx, kept) => {
    vi.useFakeTimers();
    render(<CompactToastList />);
    act(() => void toast.success('Salvo'));
    const item = screen.getByRole('status');
    fireEvent.pointerDown(item, { clientX: 100 });
    fireEvent.pointerMove(item, { clientX: 100 + dx });
    fireEvent.pointerUp(item, { clientX: 100 + dx });
    // Long enough for a swiped toast to leave, yet far below the 2000 ms of a success toast, so a
    // toast missing now was removed by the swipe and not by its timer.
    act(() => void vi.advanceTimersByTime(250));
    expect(getCompactToasts()).toHaveLength(kept ? 1 : 0);
    if (kept) expect(item.style.transform).toContain('translate(0px');
  });

  it('a tap dismisses the toast 200 ms later', () => {
    vi.useFakeTimers();
    render(<CompactToastList />);
    // A loading toast has no timer of its own, so its removal can only come from the tap.
    act(() => void toast.loading('Enviando'));
    const item = screen.getByRole('status');
    fireEvent.pointerDown(item, { clientX: 50 });
    fireEvent.pointerUp(item, { clientX: 50 });
    act(() => void vi.advanceTimersByTime(199));
    expect(getCompactToasts()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(getCompactToasts()).toHaveLength(0);
  });
});

describe('toast in the phone shell', () => {
  beforeEach(() => {
    // Deliberately wide: the phone shell must win over the window width, which alone would give
    // the desktop view.
    stubWindowWidth(1280);
    setPhoneShellForTests(true);
  });

  it.each([
    ['error', 'long'],
    ['loading', 'long'],
    ['success', 'short'],
    ['warning', 'short'],
  ] as const)('a %s toast is the system toast, %s, with the description joined', async (kind, duration) => {
    const show = vi.fn().mockResolvedValue(undefined);
    setNativePluginForTests(TOAST_PLUGIN, { show });
    toast[kind]('Foto enviada', { description: 'OS 12' });
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    expect(show).toHaveBeenCalledWith({ text: 'Foto enviada: OS 12', duration, position: 'bottom' });
    // A system toast that was shown must not appear a second time in the compact list.
    expect(getCompactToasts()).toEqual([]);
  });

  it('without the native toast an error is shown in the compact list as info for 4 seconds', async () => {
    setNativePluginForTests(TOAST_PLUGIN, { show: () => Promise.reject(new Error('not implemented')) });
    toast.error('Falha ao enviar');
    await vi.waitFor(() => expect(getCompactToasts()).toHaveLength(1));
    // The fallback changes the kind to info but keeps the long time of an error, 4000 ms.
    expect(getCompactToasts()[0]).toMatchObject({ message: 'Falha ao enviar', kind: 'info', duration: 4000 });
  });

  it('once found missing, the native toast is not tried again', async () => {
    const show = vi.fn().mockRejectedValue(new Error('missing'));
    setNativePluginForTests(TOAST_PLUGIN, { show });
    toast.success('Um');
    await vi.waitFor(() => expect(getCompactToasts()).toHaveLength(1));
    toast.success('Dois');
    await vi.waitFor(() => expect(getCompactToasts()).toHaveLength(2));
    // The second toast reached the compact list without another call to the plugin. Both are short
    // ones, hence the 2000 ms below.
    expect(show).toHaveBeenCalledTimes(1);
    expect(getCompactToasts()[1]).toMatchObject({ kind: 'info', duration: 2000 });
  });

  it('the host stays compact in the phone shell even on a wide screen', () => {
    render(<Toaster />);
    expect(document.querySelector('[data-sonner-toaster]')).toBeNull();
  });
});

describe('the host on a wide screen', () => {
  it('shows desktop toasts with a close button and the action, and turns compact when the window narrows', async () => {
    const win = stubWindowWidth(1280);
    render(<Toaster />);
    const onClick = vi.fn();
    act(() => void toast.warning('Estoque baixo', { description: 'Restam 2', action: { label: 'Ver', onClick } }));
    // The desktop library is reached through a callback, so the test waits for the text instead of
    // expecting it at once.
    expect(await screen.findByText('Estoque baixo')).toBeInTheDocument();
    expect(screen.getByText('Restam 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ver' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(getCompactToasts()).toEqual([]);

    // The view is read again at each call, so the same mounted host and the same `toast` must both
    // switch to the compact list from here on.
    win.resize(500);
    expect(document.querySelector('[data-sonner-toaster]')).toBeNull();
    act(() => void toast.info('Agora compacto'));
    expect(screen.getByRole('status')).toHaveTextContent('Agora compacto');
  });
});

describe('useToast', () => {
  beforeEach(() => {
    stubWindowWidth(400);
  });

  it.each([
    [{ title: 'Falha', variant: 'destructive' }, 'error:Falha', 4000],
    [{ title: 'Salvo', description: 'OS 7 atualizada' }, 'info:Salvo: OS 7 atualizada', 3000],
    [{ title: 'Aviso', variant: 'default', duration: 900 }, 'info:Aviso', 900],
    [{ description: 'só descrição' }, 'info:: só descrição', 3000],
    ['Texto simples', 'info:Texto simples', 3000],
  ] as const)('%j shows %s for %i ms', (input, shown, duration) => {
    // Called outside a component, which works only as long as `useToast` itself calls no React
    // hook.
    const { toast: adapter } = useToast();
    const handle = adapter(input);
    expect(shownMessages()).toEqual([shown]);
    expect(getCompactToasts()[0]?.duration).toBe(duration);
    expect(handle.id).toBe('');
  });

  it('takes a button element as the action, with its text or "OK" as label', async () => {
    // Replaces the narrow width set before each test, because only the desktop view draws action
    // buttons.
    stubWindowWidth(1280);
    render(<Toaster />);
    const onClick = vi.fn();
    const { toast: adapter } = useToast();
    act(() => {
      adapter({ title: 'Item removido', action: createElement('button', { onClick }, 'Desfazer') });
      // The button's child is an element and not plain text, so the label falls back to "OK".
      adapter({ title: 'Outro', action: createElement('button', { onClick }, createElement('b', null, 'x')) });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Desfazer' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'OK' })).toBeInTheDocument();
  });
});
