/*
 * Runs the order edit form against a demo session kit whose in-memory backend holds order 1011,
 * and checks both what the screen shows and what ends up in the kit's store. Each test waits for
 * the backend to be ready, renders the form inside the kit's wrapper, and waits for the order's
 * heading before touching anything. From there the steps go through user events, as a person would
 * act, while results are read from the store, a spied toast or the router's path. Writes finish
 * after the click that starts them, so those checks poll instead of reading once.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import OrderEditForm from './OrderEditForm';

// The edit form rendered against the demo: the loaded order 1011, an edit that dirties the form, a
// tab change that does not, the save, and a tab renamed in customisation mode written to the company.

describe('OrderEditForm', () => {
  it('loads order 1011, shows "Não salvo" after an edit of the notes only, saves it, and renames a tab on the company', async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    await kit.backend.ready;
    // The no-op onOpenChange leaves the form open whatever it asks for, so the dialog found below
    // stays valid for the whole test.
    render(<OrderEditForm open orderId={demoWorkspaceIds.order1011} onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const form = await screen.findByRole('dialog');
    await within(form).findByRole('heading', { name: 'OS Nº 1011' });
    // A function rather than a value: each call reads the badge again, so the same check works
    // before the edit, after it and after the save.
    const state = () => form.querySelector('[data-slot="order-edit-save-state"]')?.textContent;
    expect(state()).toBe('Salvo');
    // The heading comes from the loaded order, but the notes come from the form's own state, which
    // is filled in a separate step; hence the wait.
    await waitFor(() => expect((within(form).getByRole('textbox', { name: 'Observações' }) as HTMLTextAreaElement).value).toBe('Atendimento fictício.'));

    // The service tab: labour is the stored service value less the stored line.
    await userEvent.click(within(form).getByRole('tab', { name: 'Serviço' }));
    await within(form).findByText(/Diagnóstico da bateria/);
    // Matching only the digits leaves the check independent of any currency sign or spacing around
    // the amount.
    expect((within(form).getByRole('textbox', { name: 'Mão de obra' }) as HTMLInputElement).value).toMatch(/50,00/);
    expect(state()).toBe('Salvo');

    await userEvent.click(within(form).getByRole('tab', { name: 'Básico' }));
    await userEvent.type(within(form).getByRole('textbox', { name: 'Observações' }), ' Cliente ligou.');
    expect(state()).toBe('Não salvo');
    await userEvent.click(within(form).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(state()).toBe('Salvo'));
    // Typing goes on at the end of the text already in the field, so the stored notes must be the
    // loaded sentence followed by the typed one. A save that dropped the loaded text would fail
    // here.
    expect(kit.store.find('service_orders', demoWorkspaceIds.order1011)!.notes).toBe('Atendimento fictício. Cliente ligou.');

    await userEvent.click(within(form).getByRole('button', { name: 'Personalizar' }));
    await userEvent.click(within(form).getByRole('button', { name: 'Renomear aba Laudo' }));
    const field = within(form).getByRole('textbox', { name: 'Nome da aba Laudo' });
    // Without clearing, the new name would be appended to the old one.
    await userEvent.clear(field);
    await userEvent.type(field, 'Relatório{Enter}');
    await waitFor(() => expect((kit.store.company.order_form_labels as Record<string, string>).tab_laudo).toBe('Relatório'));
    // Renaming must not leave customisation mode: the button that read "Personalizar" now reads
    // "Concluir" and stays pressed.
    expect(within(form).getByRole('button', { name: 'Concluir' })).toHaveAttribute('aria-pressed', 'true');
  });

  it("in customisation mode adds an equipment field that technicians see, and switches a field's PDF printing on the company", async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    await kit.backend.ready;
    render(<OrderEditForm open orderId={demoWorkspaceIds.order1011} onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const form = await screen.findByRole('dialog');
    await within(form).findByRole('heading', { name: 'OS Nº 1011' });
    await userEvent.click(within(form).getByRole('tab', { name: 'Equip.' }));
    await userEvent.click(within(form).getByRole('button', { name: 'Personalizar' }));
    await userEvent.click(await within(form).findByRole('button', { name: 'Adicionar Campo' }));
    // The field editor is a second dialog, so it is told apart from the form by its name; the
    // form's own dialog is titled with the order number.
    const editor = await screen.findByRole('dialog', { name: /campo/i });
    await userEvent.type(within(editor).getByRole('textbox', { name: 'Nome do campo *' }), 'Tensão de entrada');
    await userEvent.click(within(editor).getByRole('button', { name: 'Salvar campo' }));

    // Looks the row up afresh on each poll, since it is absent until the backend has taken the
    // insert.
    const created = () => kit.store.list('equipment_custom_fields').find((row) => row.field_label === 'Tensão de entrada');
    await waitFor(() => expect(created()).toMatchObject({ entity_type: 'order', tab: 'equipment' }));
    // The test never chooses the key, so it is taken from the stored row and then used to check
    // both company settings.
    const key = String(created()!.field_key);
    // The form creates the field first and writes the technician list afterwards, so the row's
    // existence does not yet prove this second write.
    await waitFor(() => expect((kit.store.company.order_field_layout as Record<string, unknown>)._technician).toEqual(expect.arrayContaining([key])));

    await userEvent.click(await within(form).findByRole('button', { name: 'No PDF: Tensão de entrada' }));
    // The setting lists hidden fields: switching printing off adds the key, so a field that prints
    // is one missing from the list.
    await waitFor(() => expect(kit.store.company.pdf_hidden_fields).toEqual(expect.arrayContaining([key])));
  });

  it("a refused removal of the approval signature tells the backend's reason and keeps the signature", async () => {
    const error = vi.spyOn(toast, 'error');
    const kit = demoSessionKit({
      initialEntry: '/orders',
      // Only a PATCH on service_orders gets the 400 answer; for other requests the function
      // returns undefined, and the demo backend still serves the loading of the form.
      intercept: (request) =>
        request.method === 'PATCH' && request.url.pathname.endsWith('/service_orders')
          ? new Response(JSON.stringify({ code: 'P0001', message: 'Orçamento já aprovado pelo cliente' }), { status: 400, headers: { 'Content-Type': 'application/json' } })
          : undefined,
    });
    await kit.backend.ready;
    // Placed in the store before rendering, so the form loads an order that already carries a
    // signature and offers to remove it.
    kit.store.find('service_orders', demoWorkspaceIds.order1011)!.budget_signature_data = 'data:image/png;base64,AA';
    render(<OrderEditForm open orderId={demoWorkspaceIds.order1011} onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const form = await screen.findByRole('dialog');
    await within(form).findByRole('heading', { name: 'OS Nº 1011' });
    await userEvent.click(within(form).getByRole('tab', { name: 'Orçamento' }));
    await userEvent.click(await within(form).findByRole('button', { name: 'Excluir assinatura' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Erro ao excluir assinatura: Orçamento já aprovado pelo cliente'));
    expect(kit.store.find('service_orders', demoWorkspaceIds.order1011)!.budget_signature_data).toBe('data:image/png;base64,AA');
  });
});

describe("the edit form's actions menu", () => {
  // Renders the router's current path beside the form, so a navigation can be checked without the
  // target page. An output element has the implicit role "status", which is how the test finds it.
  function Where() {
    return <output aria-label="Endereço">{useLocation().pathname}</output>;
  }
  // Leaves the actions menu open for the caller. The backend must be ready, and any store
  // preparation done, before this is called, because it renders the form.
  async function openActions(kit: ReturnType<typeof demoSessionKit>) {
    render(
      <>
        <OrderEditForm open orderId={demoWorkspaceIds.order1011} onOpenChange={() => undefined} />
        <Where />
      </>,
      { wrapper: kit.Wrapper },
    );
    const form = await screen.findByRole('dialog');
    await within(form).findByRole('heading', { name: 'OS Nº 1011' });
    await userEvent.click(within(form).getByRole('button', { name: /Ações/ }));
  }

  it('opens the staff chat', async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    await kit.backend.ready;
    await openActions(kit);
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Abrir chat' }));
    // The form's dialog hides the rest of the page from the accessibility tree while it is open.
    await waitFor(() => expect(screen.getByRole('status', { name: 'Endereço', hidden: true }).textContent).toBe('/chat'));
  });

  it('shows the advance already posted on its entry', async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    await kit.backend.ready;
    const order = kit.store.find('service_orders', demoWorkspaceIds.order1011)!;
    // The advance is posted to an account of the order's own company, so the lookup filters by
    // company instead of taking the first account.
    const account = kit.store.list('financial_accounts').find((row) => row.company_id === order.company_id)!;
    // Posted before the form is rendered, so the entry shows what the form loads and not the
    // result of an action taken in it.
    const { data } = await kit.client.rpc('append_service_order_advance_payments', {
      p_order_id: order.id,
      p_company_id: order.company_id,
      p_payments: [{ amount: 50, method: 'dinheiro', account_id: account.id, installments: 1 }],
      p_received_date: '2025-03-10',
      p_request_id: 'entrada-teste',
    });
    expect(data).toMatchObject({ success: true });
    await openActions(kit);
    // The amount 50 must read "R$ 50,00". The \s also accepts the no-break space that currency
    // formatting can put after the sign, which a plain space in the pattern would not match.
    expect(await screen.findByRole('menuitem', { name: /^Entrada \(adiantamento\): R\$\s50,00$/ })).toBeInTheDocument();
  });
});
