/*
 * Renders each of the three store pages over a demo session and checks its heading, subtitle and
 * card. It then checks that the recorded requests hold nothing beyond the shell's own company
 * read.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { LojaIntegrada, Nuvemshop, Tray } from './ComingSoonPages';

describe('the coming-soon store pages', () => {
  it.each([
    ['Tray', Tray, 'Gerencie produtos, pedidos, clientes, cupons, frete e impostos da sua loja.'],
    ['Loja Integrada', LojaIntegrada, 'Gerencie produtos, pedidos, clientes, cupons, estoque e preços da sua loja.'],
    ['Nuvemshop', Nuvemshop, 'Gerencie produtos, estoque, pedidos, clientes, cupons e financeiro da sua loja.'],
  ])('%s renders its card without any backend request', async (name, Page, subtitle) => {
    const kit = demoSessionKit();
    // The backend has to be ready before the render, so its start cannot be mistaken for the
    // page's doing.
    await kit.backend.ready;
    render(<Page />, { wrapper: kit.Wrapper });
    expect(screen.getByRole('heading', { level: 1, name })).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    const card = screen.getByRole('region', { name });
    expect(within(card).getByText('Em breve')).toBeTruthy();
    expect(within(card).getByText('A integração está sendo preparada e ainda não pode ser conectada.')).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw, so a missing button can be asserted.
    expect(within(card).queryByRole('button')).toBeNull();
    // A request sent from an effect would arrive after the render; the 50 ms let it be recorded
    // before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Only the company group's read of the shell's company header, which the frame has made already.
    expect(kit.requests.map((request) => request.url.pathname).filter((path) => path !== '/rest/v1/rpc/get_scoped_companies')).toEqual([]);
  });
});
