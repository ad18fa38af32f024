/*
 * Mounts the office's portal page on a demonstration session and follows its tabs: the address and
 * ticket list, the appearance form, the finance switch and the users search. Saved values are read
 * back from the kit's store, and the finance test also inspects the recorded request to see
 * exactly which column was sent. The demonstration flag is overridden per render, so the same page
 * can be tested both ways.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { onlyPortalTickets } from '@/portal/test/only-portal-tickets';
import PortalAdmin from './PortalAdmin';

// The office's portal page against the demonstration: the appearance is saved into the company's row
// (and another company's slug refused), and the finance switch writes its one column.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

function renderPage() {
  return renderPageIn(false);
}

function renderPageIn(demo: boolean) {
  const kit = demoSessionKit({ initialEntry: '/portal-admin', modules: [onlyPortalTickets] });
  // The flag must be replaced before rendering, because the page reads it while drawing the
  // address row.
  Object.assign(kit.services, { isDemo: () => demo });
  render(
    <kit.Wrapper>
      <PortalAdmin />
    </kit.Wrapper>,
  );
  // This is a function so that each call looks the row up again and sees the state after the
  // latest save.
  const ownRow = () => kit.store.list('portal_configs').find((row) => row.company_id === demoCompanyId)!;
  return { kit, ownRow };
}

describe('PortalAdmin', () => {
  it('opens on the tickets, with the portal under this page as the address when no portal host is configured', async () => {
    renderPage();
    expect(screen.getByRole('tab', { name: 'Chamados' }).getAttribute('aria-selected')).toBe('true');
    await screen.findByRole('list', { name: 'Chamados' }, { timeout: 5_000 });
    // The address falls back to the origin of the current window, so the expectation is built from
    // it rather than written out.
    expect(screen.getByTestId('portal-address').textContent).toBe(`${window.location.origin}/portal/login`);
    // Outside the demonstration the portal opens in another tab; its invitation button is written with its accent.
    expect(screen.getByRole('link', { name: 'Abrir portal em outra aba' }).getAttribute('target')).toBe('_blank');
    expect(screen.getByRole('button', { name: 'Convidar Usuário' })).toBeTruthy();
  });

  it('in the demonstration opens the portal in this same page', async () => {
    const { kit } = renderPageIn(true);
    await screen.findByRole('list', { name: 'Chamados' }, { timeout: 5_000 });
    // The two ways of opening the portal exclude each other: the link to another tab must be gone
    // when the button for this tab is present.
    expect(screen.queryByRole('link', { name: 'Abrir portal em outra aba' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Abrir portal nesta aba' })).toBeTruthy();
    expect(kit.services.isDemo()).toBe(true);
  });

  it('saves the appearance trimmed, and refuses the slug of another company', async () => {
    const { ownRow } = renderPage();
    await userEvent.click(screen.getByRole('tab', { name: 'Personalização' }));
    const title = await screen.findByLabelText('Título do login', {}, { timeout: 5_000 });
    // A title of spaces counts as blank and is saved as the default "Portal do Cliente", while the
    // emptied subtitle is saved as null. The slug loses its spaces and capitals, giving
    // "minha-oficina".
    fireEvent.change(title, { target: { value: '   ' } });
    fireEvent.change(screen.getByLabelText('Subtítulo do login'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('Subdomínio'), { target: { value: '  Minha-Oficina ' } });
    fireEvent.change(screen.getByLabelText('Botão de login', { exact: true }), { target: { value: 'abc' } });
    // The short colour "abc" expands by doubling each digit to aabbcc, and aa, bb and cc are 170,
    // 187 and 204.
    expect(screen.getByTestId('portal-preview-button').style.backgroundColor).toBe('rgb(170, 187, 204)');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar personalização' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Personalização salva.'));
    expect(ownRow()).toMatchObject({ slug: 'minha-oficina', login_title: 'Portal do Cliente', login_subtitle: null });

    // This slug belongs to another company, so the save must be refused.
    fireEvent.change(screen.getByLabelText('Subdomínio'), { target: { value: 'portal-exemplo' } });
    // The button can still be disabled from the first save, and a click on it then would do
    // nothing.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Salvar personalização' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Salvar personalização' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Esse subdomínio ou domínio já está em uso por outra empresa.'));
    // After the refusal the stored slug keeps its earlier value, while the field below keeps what
    // was typed so that it can be corrected.
    expect(ownRow().slug).toBe('minha-oficina');
    expect((screen.getByLabelText('Subdomínio') as HTMLInputElement).value).toBe('portal-exemplo');
  });

  it('switches finance off, writing only that column', async () => {
    const { kit, ownRow } = renderPage();
    await userEvent.click(screen.getByRole('tab', { name: 'Configurações' }));
    const finance = await screen.findByRole('switch', { name: 'Disponibilizar financeiro e documentos' });
    // Both waits are needed before the click: the switch must show the stored value and must be
    // enabled, otherwise the click could be lost or turn finance on.
    await waitFor(() => expect(finance.getAttribute('aria-checked')).toBe('true'));
    await waitFor(() => expect((finance as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(finance);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Financeiro desativado no portal.'));
    expect(ownRow()).toMatchObject({ finance_enabled: false, rentals_enabled: true });
    const write = kit.requests.find((request) => request.method === 'PATCH' && request.url.pathname.endsWith('/portal_configs'));
    // An exact comparison, so an extra column in the body fails the test. A partial match would
    // let one through.
    expect(write?.body).toEqual({ finance_enabled: false });
  });
});

describe('the portal users tab', () => {
  it('keeps a user menu opened while the search is still narrowing the customers', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(screen.getByRole('tab', { name: 'Usuários' }));
    const actions = await screen.findByRole('button', { name: 'Ações de Rogério da Padaria' }, { timeout: 10_000 });
    // The regions of the other customers are collected before the search, so their removal can be
    // observed later on the same elements.
    const others = screen.getAllByRole('region').filter((region) => !/Padaria/.test(region.getAttribute('aria-label') ?? ''));
    // Without this check an empty list would satisfy the later "every" condition and the test
    // would prove nothing.
    expect(others.length).toBeGreaterThan(0);
    // The menu is opened before the typed search is applied; the narrowed page then keeps it open.
    fireEvent.change(screen.getByLabelText('Buscar cliente'), { target: { value: 'Padaria' } });
    await user.click(actions);
    expect(await screen.findByRole('menuitem', { name: 'Telas do portal' })).toBeTruthy();
    // Detached elements show that the search has really been applied. Only after that does the
    // last check prove that the menu survived the narrowing.
    await waitFor(() => expect(others.every((region) => !region.isConnected)).toBe(true), { timeout: 10_000 });
    expect(screen.getByRole('menuitem', { name: 'Telas do portal' })).toBeTruthy();
  });
});
