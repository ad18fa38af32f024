/*
 * Renders the history page in the signed-in kit and follows it from the list to the saved ZIP, the
 * status badges and a read that fails later. The ZIP test unpacks the Blob handed to the mocked
 * downloadBlob in memory, so entry names and contents are checked without a file on disk. The
 * badge cases prepare the store, the status registry and the client before rendering, since the
 * page starts reading as soon as it mounts. The last test refuses one backend function only after
 * the list is on screen.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { downloadBlob } from '@/core/native/file-download';
import { readableChipStyle } from '@/core/ui/readable-color';
import { registerOrderStatuses, type ServiceOrderStatusRow } from '@/orders/model/order-statuses';
import { signedInPortalKit } from '@/portal/test/signed-in-portal-kit';
import PortalOrderHistory from './PortalOrderHistory';

// "Histórico" against the demonstration: the portal user's orders, two of them saved as one ZIP of
// their own documents drawn on the device, and the order whose document the backend refuses.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
vi.mock('@/core/native/file-download', () => ({ downloadBlob: vi.fn(async () => undefined) }));

describe('PortalOrderHistory', () => {
  it('lists the orders and saves the selected ones as one ZIP, keeping the refused one selected', async () => {
    const kit = await signedInPortalKit();
    render(<PortalOrderHistory />, { wrapper: kit.Wrapper });
    await screen.findByRole('link', { name: 'Ver OS 1306' }, { timeout: 8_000 });
    // Entry names in the ZIP contain the order's id, which the test can learn only from the store,
    // hence this map from number to id.
    const ids = Object.fromEntries(kit.store.list('service_orders').map((row) => [row.order_number, String(row.id)]));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Selecionar OS 1306' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Selecionar OS 1304' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Selecionar OS 2501' }));
    // The number in the label counts the ticked orders, including 2501, whose document will fail.
    fireEvent.click(screen.getByRole('button', { name: 'Baixar selecionados (3)' }));
    await waitFor(() => expect(downloadBlob).toHaveBeenCalled(), { timeout: 20_000 });
    const [zip, name, type] = vi.mocked(downloadBlob).mock.calls[0]!;
    expect([name, type]).toEqual(['Ordens_de_servico.zip', 'application/zip']);
    const entries = unzipSync(new Uint8Array(await zip.arrayBuffer()));
    // Each entry is named by the page's file name, the order's id and the extension. Order 2501
    // has no entry, because its document was refused while the others were still packed.
    expect(Object.keys(entries).sort()).toEqual([`OS_1304_${ids['1304']}.pdf`, `OS_1306_${ids['1306']}.pdf`]);
    for (const bytes of Object.values(entries)) expect(strFromU8(bytes.slice(0, 5))).toBe('%PDF-');
    // The page can hold several elements with the status role, so the summary is found by its
    // text.
    const status = screen.getAllByRole('status').find((node) => node.textContent?.includes('PDFs preparados'))!;
    expect(status.textContent).toBe('2 de 3 PDFs preparados. Não foi possível baixar: OS_2501 (O documento desta ordem não está disponível.). Tente novamente.');
    // A failed order stays ticked, so pressing the button again retries just that one; the saved
    // orders are cleared.
    expect((screen.getByRole('checkbox', { name: 'Selecionar OS 2501' }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('checkbox', { name: 'Selecionar OS 1306' }) as HTMLInputElement).checked).toBe(false);
    const row = screen.getByRole('link', { name: 'Ver OS 1306' });
    expect(within(row).getByText('Serviço realizado')).toBeTruthy();
  }, 40_000);

  // A read the backend refuses: every step of the query chain answers the same error.
  function refusedRead(): unknown {
    const result = { data: null, error: { message: 'permission denied for portal session' } };
    // Awaiting the proxy asks for its then, which resolves with the refused result. Any other
    // property is a function that returns the same proxy, so a chain of select, filters and
    // ordering can be as long as the hook likes. It resolves instead of rejecting, because the
    // client reports errors in the reply's error field.
    const chain: unknown = new Proxy({}, { get: (_target, key) => (key === 'then' ? (resolve: (value: unknown) => void) => resolve(result) : () => chain) });
    return chain;
  }

  // Writes the expected style to a detached span and reads it back, so both sides of the
  // comparison use the DOM's own notation; a hex colour may come back as rgb().
  const chip = (color: string) => Object.assign(document.createElement('span').style, readableChipStyle(color)).backgroundColor;

  it.each([
    { name: "the company's own status label and colour", refused: false, label: 'Concluída' },
    { name: 'the built-in label when the statuses cannot be read', refused: true, label: 'Serviço realizado' },
  ])('shows $name', async ({ refused, label }) => {
    const kit = await signedInPortalKit();
    await kit.backend.ready;
    const own = kit.store.list('service_orders').find((row) => row.order_number === '1306')!;
    const status = kit.store.list('service_order_statuses').find((row) => row.company_id === own.company_id && row.code === 'servico_realizado')!;
    // Label and colour both differ from the built-in ones, so each assertion can tell which source
    // the badge was drawn from.
    Object.assign(status, { label: 'Concluída', color: '#123456' });
    // With a read that succeeds the registry starts empty, so the label can only come from it; the staff side
    // of the browser may have left the company's statuses there, which a refused read clears.
    registerOrderStatuses(refused ? [status as unknown as ServiceOrderStatusRow] : [], refused ? String(own.company_id) : null);
    if (refused) {
      // The real method is bound before the spy takes its place. Calling it through the client
      // inside the mock would reach the spy again and never end, and unbound it would lose its
      // this. Only the status table is refused, so the orders still load.
      const from = kit.portalClient.from.bind(kit.portalClient);
      vi.spyOn(kit.portalClient, 'from').mockImplementation(((table: string) => (table === 'service_order_statuses' ? refusedRead() : from(table))) as typeof from);
    }
    render(<PortalOrderHistory />, { wrapper: kit.Wrapper });
    const row = await screen.findByRole('link', { name: 'Ver OS 1306' }, { timeout: 8_000 });
    const badge = await within(row).findByText(label, {}, { timeout: 8_000 });
    // The built-in green is expected when the read is refused, and the row's own #123456
    // otherwise. The label is awaited above, because the row can appear before the statuses
    // arrive.
    expect(badge.style.backgroundColor).toBe(chip(refused ? '#16a34a' : '#123456'));
    expect(within(row).queryByText(refused ? 'Concluída' : 'Serviço realizado')).toBeNull();
  }, 30_000);
});

describe('PortalOrderHistory kept open', () => {
  // The access list is read again once it is stale (30 s) on focus or remount; a failed read there
  // once put the status badges into an endless redraw and took the portal down.
  it('stays on screen when a later read of the areas fails', async () => {
    // The interceptor reads this flag on each request, so the page loads with the access list
    // granted and only the later read fails.
    let refuseAccess = false;
    const kit = await signedInPortalKit({
      intercept: (request) =>
        refuseAccess && request.url.pathname.endsWith('/rpc/get_portal_finance_access')
          ? new Response(JSON.stringify({ code: '57014', message: 'canceling statement due to statement timeout' }), { status: 500, headers: { 'content-type': 'application/json' } })
          : undefined,
    });
    // React reports endless updates through console.error. The spy records that message for the
    // check below and keeps the expected errors out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<PortalOrderHistory />, { wrapper: kit.Wrapper });
    await screen.findByRole('link', { name: 'Ver OS 1306' }, { timeout: 8_000 });
    refuseAccess = true;
    await kit.queryClient.refetchQueries({ queryKey: ['portal-finance-access'] });
    // By default refetchQueries does not throw when a read fails, so the query's own state is
    // checked. Without this wait the assertions below could pass before the failure had arrived.
    await waitFor(() => expect(kit.queryClient.getQueryState(['portal-finance-access', kit.account.user.id])?.status).toBe('error'));
    expect(screen.getByRole('link', { name: 'Ver OS 1306' })).toBeTruthy();
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/Maximum update depth/);
    errors.mockRestore();
  }, 30_000);
});
