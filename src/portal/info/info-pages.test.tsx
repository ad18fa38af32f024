/*
 * Renders the contact and help pages inside the contexts they read, and checks what a visitor sees
 * on the platform, in the demonstration and on a reseller's domain. `show` builds the surroundings
 * from a few options and `brand` supplies a complete reseller record, so each case states only
 * what matters to it. The opener of outside addresses is replaced by the shared mock `opened`,
 * whose calls show whether the help centre was opened without a click. The last group calls
 * `isDesktopDevice` directly and renders nothing.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResellerBrandContext } from '@/core/startup/reseller-brand-gate';
import { DEFAULT_BRAND_APPEARANCE, type ResellerBrand } from '@/core/startup/reseller-brand';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { isDesktopDevice } from './Baixar';
import Contact from './Contact';
import Help from './Help';

// The public contact and help pages: the platform's help centre on its own hosts, the reseller's
// support on a reseller's domain, and the device that decides the desktop download card.

const opened = vi.hoisted(() => vi.fn(async (_url: string) => undefined));
// Vitest moves `vi.mock` above the imports, so the factory can run before ordinary constants of
// this module exist. That is why `opened` is created through `vi.hoisted`.
vi.mock('@/core/native/in-app-browser', () => ({ openExternalUrl: opened }));

/**
 * Both support contacts start as null and `fields` is spread last, so a case gets a support link
 * only by naming a contact. The appearance is copied, so the records do not share the default
 * object.
 */
function brand(fields: Partial<ResellerBrand>): ResellerBrand {
  return { domain: 'suporte.revenda.com.br', display_name: 'Revenda Sul', logo_url: null, primary_color: '#0f766e', support_email: null, support_phone: null, ready: true, appearance: { ...DEFAULT_BRAND_APPEARANCE }, ...fields };
}

/**
 * The page under test sits on the catch-all route, while "/" shows a marker text that proves a
 * return to the start. With base `/demonstracao/comercio` the router starts at
 * `/demonstracao/comercio/help`, strips the base and matches `/help` against the catch-all.
 */
function show(page: ReactNode, options: { brand?: ResellerBrand | null; demo?: boolean; base?: string } = {}) {
  const { services } = createTestSessionServices({ backendUrl: 'http://127.0.0.1:9' });
  const base = options.base ?? '';
  // `isDemo` comes after the spread so that it replaces the one from the test services. An empty
  // base is passed as undefined, which leaves the router on its own default.
  render(
    <SessionServicesContext.Provider value={{ ...services, isDemo: () => options.demo === true }}>
      <ResellerBrandContext.Provider value={options.brand ?? null}>
        <MemoryRouter basename={base || undefined} initialEntries={[`${base}/help`]}>
          <Routes>
            <Route path="/" element={<p>Painel inicial</p>} />
            <Route path="*" element={page} />
          </Routes>
        </MemoryRouter>
      </ResellerBrandContext.Provider>
    </SessionServicesContext.Provider>,
  );
}

// The mock is shared by all cases; without clearing its recorded calls, the "called once" and "not
// called" checks would count openings from earlier cases.
beforeEach(() => opened.mockClear());

describe('the help page', () => {
  it('on the platform opens the help centre at once and still offers the button', () => {
    show(<Help />);
    // `render` flushes effects before it returns, so the opening made in the page's effect can be
    // checked without waiting.
    expect(opened).toHaveBeenCalledTimes(1);
    const button = screen.getByRole('link', { name: 'Abrir Central de Ajuda' });
    // The link is compared with the address the mock received, so the case holds whatever address
    // is configured.
    expect(button.getAttribute('href')).toBe(opened.mock.calls[0]?.[0]);
    expect(button.getAttribute('target')).toBe('_blank');
  });

  it('in the demonstration opens the help centre only from its button', () => {
    show(<Help />, { demo: true });
    expect(opened).not.toHaveBeenCalled();
    expect(screen.getByRole('link', { name: 'Abrir Central de Ajuda' })).toBeTruthy();
  });

  it.each([
    ['an e-mail', { support_email: 'ajuda+os@revenda.com.br', support_phone: '+5511999990000' }, 'mailto:ajuda%2Bos%40revenda.com.br'],
    ['a phone only', { support_phone: '+5511999990000' }, 'tel:+5511999990000'],
    ['neither', {}, null],
  ])("on a reseller's domain with %s offers its support", (_case, fields, href) => {
    show(<Help />, { brand: brand(fields) });
    expect(screen.getByRole('heading', { name: 'Ajuda Revenda Sul' })).toBeTruthy();
    expect(screen.getByText('Entre em contato com o suporte responsável por este sistema.')).toBeTruthy();
    // A missing link gives undefined through the optional chain, and `?? null` turns it into the
    // null that the "neither" row expects. The first row has both contacts and expects the e-mail,
    // with "+" encoded as `%2B` and "@" as `%40`.
    expect(screen.queryByRole('link', { name: 'Falar com o suporte' })?.getAttribute('href') ?? null).toBe(href);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ['on the platform', {}, '/'],
    ['in the demonstration', { demo: true, base: '/demonstracao/comercio' }, '/demonstracao/comercio'],
    ["on a reseller's domain", { brand: brand({ support_email: 'suporte@revenda.com.br' }) }, '/'],
  ])('%s leads back to the start', (_case, options, href) => {
    show(<Help />, options);
    const back = screen.getByRole('link', { name: 'Voltar ao início' });
    expect(back.getAttribute('href')).toBe(href);
    // The click must be handled by the router: the marker text appears only if the location inside
    // the base becomes "/".
    fireEvent.click(back);
    expect(screen.getByText('Painel inicial')).toBeTruthy();
  });
});

describe('the contact page', () => {
  it("on a reseller's domain is the reseller's help card", () => {
    show(<Contact />, { brand: brand({ support_email: 'ajuda@revenda.com.br' }) });
    expect(screen.getByRole('heading', { name: 'Ajuda Revenda Sul' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Fale com a gente' })).toBeNull();
  });

  it('on the platform shows the product contact page with the e-mail card and the way into the panel', () => {
    show(<Contact />);
    expect(screen.getByRole('heading', { name: 'Fale com a gente' })).toBeTruthy();
    expect(document.title).toBe('Contato | Velmora');
    // The e-mail link shows its address as its text, so searching for "@" finds it without
    // repeating the configured address.
    expect(screen.getByRole('link', { name: /@/ }).getAttribute('href')).toMatch(/^mailto:/);
    expect(screen.getByRole('button', { name: 'Acessar o Painel' })).toBeTruthy();
    expect(screen.getByText(`© ${new Date().getFullYear()} Velmora. Todos os direitos reservados.`)).toBeTruthy();
  });
});

describe('the download page device', () => {
  // The Mac and iPad rows use the same agent text and differ only in the touch value, 0 against 5,
  // so the agent alone cannot decide the result.
  it.each([
    ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 0, true],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605', 0, true],
    ['an iPad presenting itself as a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605', 5, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari', 5, false],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, false],
  ])('%s', (_case, agent, touch, expected) => {
    expect(isDesktopDevice(agent, touch)).toBe(expected);
  });
});
