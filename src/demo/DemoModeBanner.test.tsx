/*
 * Renders the demonstration strip and clicks through it as a person would, checking its texts, its
 * links and the moves between office screens and public pages. The niche is module state that the
 * strip reads while rendering, so each test that needs the strip sets it first. The address and
 * the session storage belong to the one window these tests share. The tests that navigate
 * therefore clear the storage, write their starting address before rendering and put the root
 * address back at the end.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemoModeBanner } from './DemoModeBanner';
import { setDemoNiche } from '@/demo/kit/mode';
import { openPublicPageHere } from '@/core/native/in-page-public-page';

describe('DemoModeBanner', () => {
  // Without this reset a niche set by one test would carry over, and the strip would show where
  // none is expected.
  afterEach(() => setDemoNiche(null));

  it('renders nothing outside the demonstration', () => {
    const { container } = render(<DemoModeBanner />);
    expect(container).toBeEmptyDOMElement();
  });

  it('names the shop demo, links to the service demo and restarts by reloading', async () => {
    setDemoNiche('comercio');
    const reload = vi.fn();
    // The location's own reload can't be redefined, so the whole getter is replaced. The spread
    // keeps the other fields at their values of this moment.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    render(<DemoModeBanner />);
    const banner = screen.getByRole('complementary', { name: 'Modo de demonstração' });
    expect(banner).toHaveTextContent('Demonstração de Comércio');
    expect(banner).toHaveTextContent('Dados fictícios. Alterações duram nesta aba. Envios, cobranças e emissões reais estão desativados.');
    expect(screen.getByRole('link', { name: 'Ver Serviços' })).toHaveAttribute('href', '/demonstracao/servicos/');
    expect(screen.getByRole('link', { name: 'Voltar à parceria' })).toHaveAttribute('href', '/parceria');
    await userEvent.click(screen.getByRole('button', { name: 'Reiniciar demonstração' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('from the service demo it links to the shop demo', () => {
    setDemoNiche('servicos');
    render(<DemoModeBanner />);
    expect(screen.getByText('Demonstração de Serviços')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Ver Comércio' })).toHaveAttribute('href', '/demonstracao/comercio/');
  });

  it("opens the customer portal in the same page, shows the page's portal account there and leads back", async () => {
    setDemoNiche('servicos');
    window.sessionStorage.clear();
    // The strip cuts the demo's base out of the current address, so this start decides where the
    // portal opens: /demonstracao/servicos plus /portal/login.
    window.history.replaceState(null, '', '/demonstracao/servicos/orders');
    render(<DemoModeBanner />);
    // The button is lazy and waits for the first screen to be drawn, hence the waiting query.
    await userEvent.click(await screen.findByRole('button', { name: 'Portal do Cliente' }));
    expect(window.location.pathname).toBe('/demonstracao/servicos/portal/login');
    const line = await screen.findByText(/Portal do Cliente de demonstração/);
    // The order of the two strong elements matters here: email first, then password.
    const [email, password] = Array.from(line.querySelectorAll('strong'), (node) => node.textContent);
    expect(email).toBe('cliente.portal@demonstracao.invalid');
    // Only the shape is checked, because the password is made for the page: six hex digits between
    // fixed ends.
    expect(password).toMatch(/^Portal[0-9a-f]{6}a7$/);
    // The strip leads back to the screen the portal was opened from.
    await userEvent.click(await screen.findByRole('button', { name: 'Voltar ao sistema' }));
    expect(window.location.pathname).toBe('/demonstracao/servicos/orders');
    window.history.replaceState(null, '', '/');
  });

  it('leaves for the partnership page within the client, with the way back to the screen it left', async () => {
    setDemoNiche('comercio');
    window.sessionStorage.clear();
    window.history.replaceState(null, '', '/demonstracao/comercio/sales?aba=produtos');
    const moves: string[] = [];
    // A pushState alone fires no popstate, so an entry here proves the router was told of the
    // move.
    const follow = () => moves.push(window.location.pathname);
    window.addEventListener('popstate', follow);
    render(<DemoModeBanner />);
    await userEvent.click(screen.getByRole('link', { name: 'Voltar à parceria' }));
    // The router followed a history move: no page load, whose address would still read the screen left.
    expect(moves).toEqual(['/demonstracao/comercio/parceria']);
    expect(window.location.pathname).toBe('/demonstracao/comercio/parceria');
    await userEvent.click(await screen.findByRole('button', { name: 'Voltar ao sistema' }));
    // The query is compared too, as losing it would reopen the screen on another tab.
    expect(`${window.location.pathname}${window.location.search}`).toBe('/demonstracao/comercio/sales?aba=produtos');
    window.removeEventListener('popstate', follow);
    window.history.replaceState(null, '', '/');
  });

  it('opens a public page in this tab and leads back to where it was opened from', async () => {
    setDemoNiche('servicos');
    window.sessionStorage.clear();
    // This start lies outside the demo's base path; the strip still shows because it goes by the
    // niche, not the address.
    window.history.replaceState(null, '', '/quotes/editar/q1?aba=itens');
    const moves: string[] = [];
    const follow = () => moves.push(`${window.location.pathname}${window.location.search}`);
    window.addEventListener('popstate', follow);
    render(<DemoModeBanner />);
    expect(screen.queryByRole('button', { name: 'Voltar ao sistema' })).toBeNull();
    // Another site's address is not this page's: nothing happens here.
    expect(openPublicPageHere('https://exemplo.invalid/venda/abc')).toBe(false);
    expect(openPublicPageHere(`${window.location.origin}/venda/abc`)).toBe(true);
    expect(window.location.pathname).toBe('/venda/abc');
    await userEvent.click(await screen.findByRole('button', { name: 'Voltar ao sistema' }));
    expect(`${window.location.pathname}${window.location.search}`).toBe('/quotes/editar/q1?aba=itens');
    // One entry for opening and one for returning: the refused address of the other site left
    // none.
    expect(moves).toEqual(['/venda/abc', '/quotes/editar/q1?aba=itens']);
    expect(screen.queryByRole('button', { name: 'Voltar ao sistema' })).toBeNull();
    window.removeEventListener('popstate', follow);
    window.history.replaceState(null, '', '/');
  });
});
