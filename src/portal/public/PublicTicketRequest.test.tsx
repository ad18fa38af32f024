/*
 * Mounts the public request page and the link dialog over a demonstration kit, then checks both
 * the screen and the kit's store. bakeryKit runs first in each test: it prepares the kit, points
 * the shared backend transport at it and returns the customer's link row. renderPage opens the
 * page with a query built from that row, while the dialog test uses the kit's own wrapper. The
 * transport outlives a render, so it is cleared after each test.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { setBackendTransport } from '@/core/backend/transport';
import { demoId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { CustomerTicketLinkDialog } from './CustomerTicketLinkDialog';
import PublicTicketRequest from './PublicTicketRequest';

// The public ticket request against the demonstration: a customer's link opens the form, the request
// becomes a waiting ticket of that customer, and a replaced link stops opening the form.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
// The real exports are spread first, so only reportError is replaced and the rest of the module
// keeps working.
vi.mock('@/core/backend/error-reporting', async (importOriginal) => ({ ...(await importOriginal<object>()), reportError: vi.fn() }));

const BAKERY = demoId(101);

afterEach(() => setBackendTransport(null));

async function bakeryKit() {
  const kit = demoSessionKit();
  // The store is read a few lines below, so the backend has to be ready before the link row is
  // looked up.
  await kit.backend.ready;
  // The public page calls the backend's function address directly, as a page without a session does.
  setBackendTransport((input, init) => kit.backend.fetch(String(input).replace(getRuntimeConfig().backendUrl, DEMO_BACKEND_URL), init));
  const link = kit.store.list('customer_ticket_links').find((row) => row.customer_id === BAKERY)!;
  return { kit, link };
}

function renderPage(kit: ReturnType<typeof demoSessionKit>, query: string) {
  // No session: the page stands on the router and the query cache alone.
  render(
    <QueryClientProvider client={kit.queryClient}>
      <MemoryRouter initialEntries={[`/abrir-chamado?${query}`]}>
        <Routes>
          <Route path="abrir-chamado" element={<PublicTicketRequest />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

describe('PublicTicketRequest', () => {
  it("opens a waiting ticket of the link's customer, refusing short fields first", async () => {
    const { kit, link } = await bakeryKit();
    renderPage(kit, `id=${String(link.id)}&token=${String(link.token)}`);
    const form = await screen.findByRole('form', { name: 'Abrir chamado' }, { timeout: 5_000 });
    // With its spaces this is 8 characters, enough for the input's minLength of 5; trimmed it is
    // 4. The refusal therefore depends on requiredFieldsValid judging the trimmed text.
    fireEvent.change(within(form).getByLabelText('Assunto *'), { target: { value: '  Tela  ' } });
    fireEvent.change(within(form).getByLabelText('Seu nome *'), { target: { value: 'Rogério' } });
    fireEvent.change(within(form).getByLabelText('O que está acontecendo? *'), { target: { value: 'O monitor do caixa não liga.' } });
    fireEvent.submit(form);
    expect((await screen.findByRole('alert')).textContent).toBe('Preencha os campos obrigatórios corretamente.');
    // Only the subject is corrected: the inputs are uncontrolled, so the name and description
    // survive the refused attempt.
    fireEvent.change(within(form).getByLabelText('Assunto *'), { target: { value: 'Monitor apagado' } });
    fireEvent.change(within(form).getByLabelText('Fotos (até 5)'), { target: { files: [new File(['x'], 'tela.png', { type: 'image/png' })] } });
    fireEvent.submit(form);
    await screen.findByRole('heading', { name: 'Chamado enviado' }, { timeout: 5_000 });
    const created = kit.store.list('customer_portal_tickets').find((row) => row.title === 'Monitor apagado');
    // Nobody typed the customer, status or origin into the form; they have to follow from the link
    // and the public route.
    expect(created).toMatchObject({ customer_id: BAKERY, requester_name: 'Rogério', description: 'O monitor do caixa não liga.', status: 'aguardando_aprovacao', submission_origin: 'public_link' });
  });

  it('a replaced link no longer opens the form', async () => {
    const { kit, link } = await bakeryKit();
    // Copied to strings before the rotation, so the old pair stays old whatever happens to the row
    // object.
    const old = { id: String(link.id), token: String(link.token) };
    // Rotates before rendering, because a page that had already loaded the form would keep it
    // without asking again.
    await kit.client.rpc('rotate_customer_ticket_link', { p_customer_id: BAKERY });
    renderPage(kit, `id=${old.id}&token=${old.token}`);
    await screen.findByText(/Este link de chamado não é válido ou foi substituído/, {}, { timeout: 5_000 });
  });
});

describe('CustomerTicketLinkDialog', () => {
  it('shows the link and replaces it after confirmation', async () => {
    const { kit } = await bakeryKit();
    render(
      <kit.Wrapper>
        <CustomerTicketLinkDialog customerId={BAKERY} customerName="Padaria Pão Quente" open onOpenChange={() => undefined} />
      </kit.Wrapper>,
    );
    const dialog = await screen.findByRole('dialog', { name: 'Abertura de chamado' });
    expect(within(dialog).getByText('Compartilhe o acesso público de Padaria Pão Quente. Não é necessário fazer login.')).toBeTruthy();
    const before = kit.store.list('customer_ticket_links').find((row) => row.customer_id === BAKERY)!.token;
    await within(dialog).findByText(new RegExp(`/abrir-chamado\\?id=.+&token=${String(before)}$`), {}, { timeout: 5_000 });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Gerar novo link' }));
    const confirm = await screen.findByRole('alertdialog', { name: 'Gerar um novo link?' });
    // Both dialogs have a button with this name, so the search is limited to the confirmation.
    fireEvent.click(within(confirm).getByRole('button', { name: 'Gerar novo link' }));
    // The store is read once, without waiting, on the next line; the confirmation's disappearance
    // is the sign that the replacement has finished.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    const after = kit.store.list('customer_ticket_links').find((row) => row.customer_id === BAKERY)!.token;
    expect(after).not.toBe(before);
    // The dialog was never reopened, so the new token must reach the one already on screen.
    await within(dialog).findByText(new RegExp(`token=${String(after)}$`));
  });
});
