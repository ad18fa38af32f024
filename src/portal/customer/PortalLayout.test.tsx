/*
 * Checks the portal's navigation at two levels. Tables of cases feed the functions that build the
 * sign-in address, the menu entries and the phone's split, with no rendering at all. The other
 * tests render PortalLayout inside a small set of routes on the demonstration kit, whose intercept
 * option makes one chosen backend call fail. A test that needs a signed-in person sets the session
 * on kit.portalClient before it calls renderFrame; without that step the frame turns the visitor
 * away.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Route, Routes, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { DEMO_PORTAL_USER_ID } from '@/demo/kit/portal-auth';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { PortalSessionProvider } from '@/portal/session/PortalSessionProvider';
import type { PortalSectionKey } from '@/portal/session/use-portal-visible-sections';
import PortalLayout, { loginPathFor, phoneMenuSplit, portalMenuEntries } from './PortalLayout';
import type { PortalFinanceAccess } from './use-portal-finance';

// The portal's frame: who it turns away to the sign-in page, with which return target, and its sign-out.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

// Path and query travel as one encoded value: "/" becomes %2F, "?" becomes %3F and "=" becomes
// %3D. Left as they are, the page's own query could be mistaken for part of the sign-in page's.
// The start page gets no redirect at all.
describe('loginPathFor', () => {
  it.each([
    ['a page with its query', '/portal/historico', '?aba=2', '/portal/login?redirect=%2Fportal%2Fhistorico%3Faba%3D2'],
    ['the start page', '/portal', '', '/portal/login'],
  ])('sends %s to the sign-in page', (_case, pathname, search, expected) => {
    expect(loginPathFor(pathname, search)).toBe(expected);
  });
});

/**
 * Builds the access row of one company, finance first and rentals second. The id doubles as the
 * name and needs to be given when a case has several companies.
 */
const company = (finance: boolean, rentals: boolean, id = 'co'): PortalFinanceAccess => ({ company_id: id, company_name: id, finance_enabled: finance, rentals_enabled: rentals });
/**
 * Called without arguments it gives an empty set, which the menu treats differently from null.
 */
const sections = (...keys: PortalSectionKey[]) => new Set(keys);
/**
 * In menu order; the comparisons below are on arrays, so a moved entry fails as surely as a
 * missing one.
 */
const ALL = ['Início', 'Histórico', 'Equipamentos', 'Calendário', 'Laudos', 'Financeiro', 'Locações', 'Meus dados'];

describe('phoneMenuSplit', () => {
  // Nothing is held back here: no section limit, both areas open and every path hosted, which
  // gives the full eight entries to split.
  const entries = portalMenuEntries({ sections: null, access: [company(true, true)], hosts: () => true });
  it.each([
    ['every entry: the start page, the history, the finance and my data on the bar', entries, ['Início', 'Histórico', 'Financeiro', 'Meus dados'], ['Equipamentos', 'Calendário', 'Laudos', 'Locações']],
    ['five entries fit the bar as they are', entries.slice(0, 5), ['Início', 'Histórico', 'Equipamentos', 'Calendário', 'Laudos'], []],
    ['without finance, the next entries fill the bar', entries.filter((entry) => entry.label !== 'Financeiro'), ['Início', 'Histórico', 'Equipamentos', 'Meus dados'], ['Calendário', 'Laudos', 'Locações']],
  ])('%s', (_case, given, bar, more) => {
    // Eight entries become four on the bar and four under "Mais", while five stay together on the
    // bar. Without "Financeiro" seven are left: "Equipamentos" moves up into the free place and
    // "Meus dados" keeps the last one.
    const split = phoneMenuSplit(given);
    expect([split.bar.map((entry) => entry.label), split.more.map((entry) => entry.label)]).toEqual([bar, more]);
  });
});

describe('portalMenuEntries', () => {
  // Null and an empty set are opposites. Null means that the visible screens are unknown and hides
  // nothing on that account, whereas an empty set hides all but the two fixed entries.
  // "Financeiro" and "Locações" must also be open in the access of at least one company: in the
  // two-company case, company b alone brings "Financeiro", and "Locações" stays out although its
  // section is visible, because neither company has it.
  it.each([
    ['no visible-screens answer (loading or failed): every entry the access allows', null, [company(true, true)], ALL],
    ['an empty set: the start page and my data only', sections(), [company(true, true)], ['Início', 'Meus dados']],
    ['a partial set', sections('orders', 'finance', 'laudos'), [company(true, true)], ['Início', 'Histórico', 'Laudos', 'Financeiro', 'Meus dados']],
    ['rentals open without finance: "Locações" but not "Financeiro"', null, [company(false, true)], ['Início', 'Histórico', 'Equipamentos', 'Calendário', 'Laudos', 'Locações', 'Meus dados']],
    ['one of two companies with finance open', sections('finance', 'rentals'), [company(false, false, 'a'), company(true, false, 'b')], ['Início', 'Financeiro', 'Meus dados']],
    ['the finance access not known yet (loading or failed): neither area', null, null, ['Início', 'Histórico', 'Equipamentos', 'Calendário', 'Laudos', 'Meus dados']],
  ])('%s', (_case, visible, access, labels) => {
    expect(portalMenuEntries({ sections: visible, access, hosts: () => true }).map((entry) => entry.label)).toEqual(labels);
  });

  it('offers only the pages the portal hosts', () => {
    // The paths handed to hosts have no "/portal" in front. The start page is listed even though
    // this check accepts just the two other paths.
    expect(portalMenuEntries({ sections: null, access: [company(true, true)], hosts: (path) => path === '/financeiro' || path === '/meus-dados' }).map((entry) => entry.label)).toEqual(['Início', 'Financeiro', 'Meus dados']);
  });
});

/**
 * Stands in for the sign-in page and prints the address it was reached with, so a test can read
 * the redirect as text.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}${location.search}`}</p>;
}

/**
 * Throws whenever it is drawn, which is what an error boundary reacts to; an error in an event
 * handler would not reach one.
 */
function Broken(): never {
  throw new Error('falha ao desenhar');
}

/**
 * The sign-in route lies outside the frame's route, so being turned away replaces the whole frame.
 * Inside it, the catch-all route gives every other address the same plain content, and menu links
 * can be followed without the real pages. The kit's initialEntry decides which route is shown
 * first.
 */
function renderFrame(kit: ReturnType<typeof demoSessionKit>) {
  render(
    <kit.Wrapper>
      <PortalSessionProvider>
        <Routes>
          <Route path="/portal" element={<PortalLayout />}>
            <Route index element={<p>Conteúdo do portal</p>} />
            <Route path="quebrada" element={<Broken />} />
            <Route path="*" element={<p>Conteúdo do portal</p>} />
          </Route>
          <Route path="/portal/login" element={<Where />} />
        </Routes>
      </PortalSessionProvider>
    </kit.Wrapper>,
  );
}

describe('PortalLayout', () => {
  it('turns a visitor without a portal session away to the sign-in page with the page asked for', async () => {
    // No session is set on the client here, which is what makes this person a visitor.
    renderFrame(demoSessionKit({ portal: true, initialEntry: '/portal/historico?aba=2' }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/portal/login?redirect=%2Fportal%2Fhistorico%3Faba%3D2'), { timeout: 5_000 });
  });

  it('shows every hosted entry when the visible screens cannot be read', async () => {
    const kit = demoSessionKit({
      portal: true,
      initialEntry: '/portal',
      // Answers the visible-screens call with a 500. For any other request it returns undefined,
      // and the demonstration's backend answers as usual.
      intercept: (request) => (request.url.pathname.endsWith('/rpc/get_portal_visible_sections') ? new Response('{"message":"falhou"}', { status: 500, headers: { 'content-type': 'application/json' } }) : undefined),
    });
    const mariana = kit.portal!.accounts.find((a) => a.user.id === DEMO_PORTAL_USER_ID)!;
    // Must come before the frame is rendered, or the frame could find no session and go to the
    // sign-in page.
    await kit.portalClient.auth.setSession({ access_token: mariana.session.access_token, refresh_token: mariana.session.refresh_token });
    renderFrame(kit);
    const menu = await screen.findByRole('navigation', { name: 'Menu principal' }, { timeout: 5_000 });
    expect(screen.getByRole('link', { name: 'Pular para o conteúdo principal' }).getAttribute('href')).toBe('#portal-content');
    // Repeated until it holds, since "Financeiro" and "Locações" join the menu after the finance
    // access has been read.
    await waitFor(() => expect(within(menu).getAllByRole('link').map((link) => link.textContent)).toEqual(['Início', 'Histórico', 'Equipamentos', 'Calendário', 'Laudos', 'Financeiro', 'Locações', 'Meus dados']), { timeout: 5_000 });
    // Proves that the call was really made, so the full menu above is the result of its failure
    // and not of a call that never happened.
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/rpc/get_portal_visible_sections'))).toBe(true);
    // The phone's bar: the four first pages at touch size and "Mais" for the others, never a bar wider than the screen.
    const bottom = screen.getByRole('navigation', { name: 'Menu de navegação mobile' });
    expect(within(bottom).getAllByRole('link').map((link) => link.getAttribute('href'))).toEqual(['/portal', '/portal/historico', '/portal/financeiro', '/portal/meus-dados']);
    fireEvent.click(within(bottom).getByRole('button', { name: 'Mais' }));
    // The opened panel stands before the bar in the document: first its four links, then the same
    // four as before.
    expect(within(bottom).getAllByRole('link').map((link) => link.getAttribute('href'))).toEqual(['/portal/equipamentos', '/portal/calendario', '/portal/laudos', '/portal/locacoes', '/portal', '/portal/historico', '/portal/financeiro', '/portal/meus-dados']);
    fireEvent.click(within(bottom).getByRole('link', { name: 'Laudos' }));
    // Back to four links, so following one from the panel also closes it.
    await waitFor(() => expect(within(bottom).getAllByRole('link')).toHaveLength(4));
  });

  it('keeps the person signed in and says so when signing out fails', async () => {
    // The sign-out call alone fails; reading the session and the pages works as usual.
    const kit = demoSessionKit({ portal: true, initialEntry: '/portal/historico', intercept: (request) => (request.url.pathname.endsWith('/auth/v1/logout') ? new Response('{"message":"falhou"}', { status: 500, headers: { 'content-type': 'application/json' } }) : undefined) });
    const mariana = kit.portal!.accounts.find((a) => a.user.id === DEMO_PORTAL_USER_ID)!;
    await kit.portalClient.auth.setSession({ access_token: mariana.session.access_token, refresh_token: mariana.session.refresh_token });
    renderFrame(kit);
    await screen.findByText('Conteúdo do portal', undefined, { timeout: 5_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Sair do portal' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Não foi possível sair do portal. Tente novamente.'));
    // The error itself is left open, as long as there is one; what matters is that the failure is
    // reported under this feature and action.
    expect(vi.mocked(kit.services.report)).toHaveBeenCalledWith(expect.anything(), { feature: 'portal-auth', action: 'sign_out' });
    // The page's content is still there, so the failed sign-out did not lead to the sign-in page.
    expect(screen.getByText('Conteúdo do portal')).toBeTruthy();
  });

  it('keeps its frame and menu with a Portuguese message when a page fails to draw, and another page clears it', async () => {
    const kit = demoSessionKit({ portal: true, initialEntry: '/portal/quebrada' });
    const mariana = kit.portal!.accounts.find((a) => a.user.id === DEMO_PORTAL_USER_ID)!;
    await kit.portalClient.auth.setSession({ access_token: mariana.session.access_token, refresh_token: mariana.session.refresh_token });
    // React writes an error thrown while drawing to the console even when a boundary catches it.
    // The spy keeps that expected noise out of the test output and is taken off at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderFrame(kit);
    const alert = await screen.findByRole('alert', undefined, { timeout: 5_000 });
    expect(alert.textContent).toContain('Algo deu errado nesta tela.');
    // The alert and the frame are on screen together, so the error was caught inside the frame and
    // did not take the menu down with it.
    expect(screen.getByTestId('portal-frame')).toBeTruthy();
    const menu = screen.getByRole('navigation', { name: 'Menu principal' });
    fireEvent.click(await within(menu).findByRole('link', { name: 'Início' }, { timeout: 5_000 }));
    await screen.findByText('Conteúdo do portal');
    // Moving to another page is enough to remove the message; neither a reload nor a retry button
    // is involved.
    expect(screen.queryByRole('alert')).toBeNull();
    errors.mockRestore();
  });
});
