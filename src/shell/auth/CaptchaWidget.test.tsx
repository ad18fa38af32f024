/*
 * Checks the captcha widget through its visible text, the script tag it adds and the callbacks it
 * fires. The first tests leave window.turnstile unset, so loading goes through the script tag; the
 * later ones put a fake API there before rendering and play the provider by calling the recorded
 * options. Global state is cleared before each test, since a loaded script or API would otherwise
 * carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAPTCHA_LOAD_TIMEOUT_MS, CAPTCHA_SCRIPT_ID, resetCaptchaLoaderForTests, type CaptchaApi, type CaptchaRenderOptions } from './captcha-loader';
import { CaptchaWidget } from './CaptchaWidget';

const KEY = '0x4AAAAAAAB-teste-chave1';

beforeEach(() => {
  resetCaptchaLoaderForTests();
  document.getElementById(CAPTCHA_SCRIPT_ID)?.remove();
  // The script tag and this global outlive an unmounted component, so both are dropped along with
  // the loader's own state.
  delete window.turnstile;
});
// Only the timeout test switches to fake timers, but restoring here works even when that test
// fails halfway.
afterEach(() => vi.useRealTimers());

const script = () => document.getElementById(CAPTCHA_SCRIPT_ID) as HTMLScriptElement | null;

function fakeApi() {
  const rendered: CaptchaRenderOptions[] = [];
  const api: CaptchaApi = {
    render: vi.fn((_el: HTMLElement, options: CaptchaRenderOptions) => {
      // Keeping the options lets a test fire the provider's callbacks by hand. Ids follow the
      // render count, so the first widget is w1 and the second w2.
      rendered.push(options);
      return `w${rendered.length}`;
    }),
    reset: vi.fn(),
    remove: vi.fn(),
  };
  return { api, rendered };
}

describe('CaptchaWidget', () => {
  it('without a site key shows nothing, loads nothing and reports `disabled`', () => {
    const status = vi.fn();
    const { container } = render(<CaptchaWidget siteKey="" onTokenChange={vi.fn()} onStatusChange={status} />);
    expect(container).toBeEmptyDOMElement();
    expect(script()).toBeNull();
    expect(status).toHaveBeenLastCalledWith('disabled');
  });

  it('a script that fails is removed; "Tentar novamente" adds it again', async () => {
    render(<CaptchaWidget siteKey={KEY} onTokenChange={vi.fn()} />);
    expect(screen.getByRole('status')).toHaveTextContent('Carregando verificação de segurança...');
    const first = script();
    expect(first?.src).toContain('render=explicit');
    // The async act lets the loader's rejection reach the component before the alert is looked up.
    await act(async () => {
      first?.dispatchEvent(new Event('error'));
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível carregar a verificação de segurança.');
    expect(script()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(script()).not.toBeNull();
  });

  it('no load within 12 s makes it unavailable', async () => {
    // Must come before render, or the load timeout would be scheduled on the real clock and
    // advancing the fake one would not trigger it.
    vi.useFakeTimers();
    const status = vi.fn();
    render(<CaptchaWidget siteKey={KEY} onTokenChange={vi.fn()} onStatusChange={status} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(CAPTCHA_LOAD_TIMEOUT_MS);
    });
    expect(status).toHaveBeenLastCalledWith('unavailable');
  });

  it('renders compact in a narrow box, hands over the token, and drops it on expiry', async () => {
    const { api, rendered } = fakeApi();
    window.turnstile = api;
    const token = vi.fn();
    const status = vi.fn();
    render(<CaptchaWidget siteKey={KEY} onTokenChange={token} onStatusChange={status} />);
    // An empty async act is enough here: the API already exists, so only pending promises have to
    // settle before render is called.
    await act(async () => {});
    // jsdom lays nothing out: the box is 0 px wide.
    expect(rendered[0]).toMatchObject({ sitekey: KEY, size: 'compact', language: 'pt-br', theme: 'light' });
    act(() => rendered[0]?.callback('tok-1'));
    expect(token).toHaveBeenLastCalledWith('tok-1');
    expect(status).toHaveBeenLastCalledWith('solved');
    act(() => rendered[0]?.['expired-callback']());
    expect(token).toHaveBeenLastCalledWith(null);
    expect(status).toHaveBeenLastCalledWith('ready');
    expect(api.reset).toHaveBeenCalledWith('w1');
  });

  it('a reset signal rebuilds the widget and removes the old one', async () => {
    const { api, rendered } = fakeApi();
    window.turnstile = api;
    const { rerender } = render(<CaptchaWidget siteKey={KEY} onTokenChange={vi.fn()} resetSignal={0} />);
    await act(async () => {});
    // The callback is a new function as well, but the widget does not rebuild for that; the
    // changed resetSignal alone causes the second render.
    rerender(<CaptchaWidget siteKey={KEY} onTokenChange={vi.fn()} resetSignal={1} />);
    await act(async () => {});
    expect(api.remove).toHaveBeenCalledWith('w1');
    expect(rendered).toHaveLength(2);
  });
});
