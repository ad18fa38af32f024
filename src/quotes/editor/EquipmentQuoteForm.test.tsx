/*
 * Renders the quote form on a demo session and checks what reaches the store, the requests, the
 * draft and the toasts. Each test builds its own demoSessionKit, whose store it reads directly,
 * and uses intercept where a request has to fail. The first lookup in a test allows five seconds,
 * because the form appears after the session has loaded. The tests after the customer search cover
 * settings that belong to the company and not to the quote: section titles, hidden fields, the
 * payment model and the PDF list.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { readDraft } from '@/core/offline/drafts';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { ITEMS_NOT_SAVED_MESSAGE } from '../api/save-equipment-quote';
import type { EquipmentQuote } from '../model/equipment-quote';
import { EquipmentQuoteForm } from './EquipmentQuoteForm';

// Vitest hoists this mock above the imports, so the form and the assertions share the same spies.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

const DRAFT_KEY = `draft:quotes:${demoUserId}:${demoCompanyId}:create:new`;

describe('the quote editor against the demo', () => {
  it('a save whose item write fails keeps the form and its draft, and saving again leaves exactly the form lines', async () => {
    let failItems = true;
    const kit = demoSessionKit({
      intercept: (request) => {
        if (failItems && request.method === 'POST' && request.url.pathname.endsWith('/equipment_quote_items')) {
          // Cleared before answering, so just the first item write fails and the second save goes
          // through.
          failItems = false;
          return new Response(JSON.stringify({ code: '08006', message: 'conexão perdida' }), { status: 503, headers: { 'Content-Type': 'application/json' } });
        }
        return undefined;
      },
    });
    const onSuccess = vi.fn<(quote: EquipmentQuote) => void>();
    render(<EquipmentQuoteForm presentation="page" initialItemKind="products" onCancel={() => undefined} onSuccess={onSuccess} />, { wrapper: kit.Wrapper });

    fireEvent.change(await screen.findByRole('textbox', { name: 'Título' }, { timeout: 5_000 }), { target: { value: 'Troca de peças' } });
    // The labels count from 1, while the saved seq checked at the end starts at 0.
    for (const [index, name] of ['Teclado USB', 'Mouse sem fio'].entries()) {
      fireEvent.click(screen.getByRole('button', { name: 'Adicionar item' }));
      fireEvent.change(await screen.findByRole('textbox', { name: `Nome do item ${index + 1}` }), { target: { value: name } });
    }
    // The draft must exist before the save, or finding it after the failure would not show that it
    // was kept.
    await waitFor(async () => expect((await readDraft(DRAFT_KEY)).found).toBe(true), { timeout: 5_000 });

    fireEvent.click(screen.getByRole('button', { name: 'Salvar orçamento' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(ITEMS_NOT_SAVED_MESSAGE));
    expect(onSuccess).not.toHaveBeenCalled();
    // The typed lines must still be on screen, since the second save has to send them.
    expect((screen.getByRole('textbox', { name: 'Nome do item 2' }) as HTMLInputElement).value).toBe('Mouse sem fio');
    expect((screen.getByRole('textbox', { name: 'Título' }) as HTMLInputElement).value).toBe('Troca de peças');
    expect((await readDraft(DRAFT_KEY)).found).toBe(true);
    // Reads the store anew on each call, so the same helper serves after both saves.
    const quotes = () => kit.store.list('equipment_quotes').filter((q) => q.title === 'Troca de peças');
    // The quote row was stored although its items failed, so the second save has to reuse it.
    expect(quotes()).toHaveLength(1);

    // Waits for the first save to release the button, because a click on a disabled button does
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Salvar orçamento' })).not.toBeDisabled());
    fireEvent.click(screen.getByRole('button', { name: 'Salvar orçamento' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    const saved = onSuccess.mock.calls[0]![0];
    // One id, and the one handed to onSuccess: the repeated save completed the first quote and did
    // not create a second.
    expect(quotes().map((q) => q.id)).toEqual([saved.id]);
    const lines = kit.store.list('equipment_quote_items').filter((i) => i.quote_id === saved.id).map((i) => [i.seq, i.name]);
    // Exact equality also catches lines doubled by the second save.
    expect(lines).toEqual([[0, 'Teclado USB'], [1, 'Mouse sem fio']]);
    // The draft goes once the save has succeeded; left behind, it could bring these lines back in
    // the next new quote.
    expect((await readDraft(DRAFT_KEY)).found).toBe(false);
  });

  it('finds a customer past the first 20 by searching, and fills the equipment block from the customer equipment', async () => {
    const kit = demoSessionKit();
    render(<EquipmentQuoteForm presentation="page" onCancel={() => undefined} onSuccess={() => undefined} />, { wrapper: kit.Wrapper });
    const picker = (await screen.findByRole('combobox', { name: 'Cliente' }, { timeout: 5_000 })) as HTMLSelectElement;
    // The first 20 customers and one more option.
    await waitFor(() => expect(picker.options.length).toBe(21));
    // Shows that the customer is not in the first load, so finding the name later proves the
    // search.
    expect([...picker.options].some((o) => o.text.startsWith('Úrsula Prado'))).toBe(false);

    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar cliente' }), { target: { value: '  Úrsula P ' } });
    await waitFor(() => expect([...picker.options].some((o) => o.text.startsWith('Úrsula Prado'))).toBe(true), { timeout: 10_000 });
    const search = kit.requests.find((r) => r.url.pathname.endsWith('/rpc/search_customers'));
    // The spaces around the typed text are gone from the request.
    expect(search?.body).toEqual({ p_company_id: demoCompanyId, p_query: 'Úrsula P', p_limit: 50 });

    // Takes a customer who owns equipment from the store, so the test doesn't depend on a fixed
    // id.
    const owner = kit.store.list('equipment').find((e) => e.customer_id)!;
    const ownerName = String(kit.store.find('customers', String(owner.customer_id))!.name);
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar cliente' }), { target: { value: ownerName } });
    // The option has to be there before the change event: a select can't take a value that none of
    // its options has.
    await waitFor(() => expect([...picker.options].some((o) => o.value === owner.customer_id)).toBe(true), { timeout: 10_000 });
    fireEvent.change(picker, { target: { value: String(owner.customer_id) } });
    const equipment = (await screen.findByRole('combobox', { name: 'Equipamento do cliente' })) as HTMLSelectElement;
    // The customer's equipment arrives after the picker itself, so its option is awaited too.
    await waitFor(() => expect([...equipment.options].some((o) => o.value === owner.id)).toBe(true));
    fireEvent.change(equipment, { target: { value: String(owner.id) } });
    expect(await screen.findByRole('button', { name: 'Remover equipamento' })).toBeTruthy();
  });

  it('the section titles dialog retitles the quote and saves the titles as the company default', async () => {
    const kit = demoSessionKit();
    render(<EquipmentQuoteForm presentation="page" onCancel={() => undefined} onSuccess={() => undefined} />, { wrapper: kit.Wrapper });
    fireEvent.click(await screen.findByRole('button', { name: 'Nomes das seções' }, { timeout: 5_000 }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Mão de obra / Serviços' }), { target: { value: '  Serviços técnicos ' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Salvar como padrão da empresa' }));
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(await screen.findByRole('heading', { name: 'Serviços técnicos' })).toBeTruthy();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Nomes das seções salvos como padrão da empresa'));
    // The title is stored trimmed, and the untouched sections are left out of the saved object.
    expect(kit.store.company.quote_section_labels).toEqual({ labor: 'Serviços técnicos' });
  });

  it('in the layout-editing mode an administrator hides a built-in field for the company, and the form leaves it out', async () => {
    const kit = demoSessionKit();
    render(<EquipmentQuoteForm presentation="page" onCancel={() => undefined} onSuccess={() => undefined} />, { wrapper: kit.Wrapper });
    // Text typed in another field first, to see that changing the layout doesn't reset the form.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Observações Gerais' }, { timeout: 5_000 }), { target: { value: 'Entrega pela manhã' } });
    expect(screen.getByRole('textbox', { name: 'Termos e Condições' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Personalizar campos' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Ocultar Termos e Condições' }));
    // The choice is stored on the company under _hidden, by field key and not by label.
    await waitFor(() => expect((kit.store.company.quote_field_layout as { _hidden?: string[] } | undefined)?._hidden).toEqual(['terms_conditions']));
    // While the layout is edited the hidden field is still listed, to be shown again.
    expect(await screen.findByRole('button', { name: 'Mostrar Termos e Condições' })).toBeTruthy();

    // The same button that entered the mode leaves it, and from here on the hidden field must be
    // gone from the form.
    fireEvent.click(screen.getByRole('button', { name: 'Personalizar campos' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Termos e Condições' })).toBeNull());
    expect((screen.getByRole('textbox', { name: 'Observações Gerais' }) as HTMLTextAreaElement).value).toBe('Entrega pela manhã');
  });

  it('"Excluir modelo" asks first, then clears the company payment model and leaves the quote texts', async () => {
    const kit = demoSessionKit();
    render(<EquipmentQuoteForm presentation="page" onCancel={() => undefined} onSuccess={() => undefined} />, { wrapper: kit.Wrapper });
    // Looks the row up anew on each call, so the checks after the deletion see the current values.
    const model = () => kit.store.list('commerce_quote_settings').find((row) => row.company_id === demoCompanyId)!;
    const useModel = await screen.findByRole('button', { name: 'Usar modelo salvo nas formas de pagamento' }, { timeout: 5_000 });
    const savedPayment = String(model().default_payment_info);
    // The demo company must start with a model, or deleting it would show nothing.
    expect(savedPayment).not.toBe('');
    fireEvent.click(useModel);
    // The model is copied into the quote's own field, and the last check of the test relies on
    // that copy.
    expect((screen.getByRole('textbox', { name: 'Formas de Pagamento' }) as HTMLTextAreaElement).value).toBe(savedPayment);

    // Backing out of the confirmation writes nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Excluir modelo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/rpc/save_commerce_quote_payment_template'))).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Excluir modelo' }));
    const dialog = await screen.findByRole('alertdialog');
    // The opener and the confirm button have the same name, so the lookup is limited to the
    // dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Excluir modelo' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Modelo de pagamento excluído da empresa.'));
    const call = kit.requests.find((r) => r.url.pathname.endsWith('/rpc/save_commerce_quote_payment_template'));
    // Deleting goes through the save procedure with both texts empty, so the settings row itself
    // stays.
    expect(call?.body).toEqual({ p_company_id: demoCompanyId, p_payment_info: '', p_terms_conditions: '' });
    expect([model().default_payment_info, model().default_terms_conditions]).toEqual(['', '']);

    // With no model left the action goes away and the saved-model buttons have nothing to copy.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Excluir modelo' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Usar modelo salvo nas formas de pagamento' })).toBeDisabled();
    // The quote keeps its copy of the text, although the model it came from is now empty.
    expect((screen.getByRole('textbox', { name: 'Formas de Pagamento' }) as HTMLTextAreaElement).value).toBe(savedPayment);
  });

  it('a refused "Excluir modelo" keeps the model and says so', async () => {
    // Answers this one procedure with 403 and leaves the other requests to the demo backend.
    const kit = demoSessionKit({
      intercept: (request) =>
        request.url.pathname.endsWith('/rpc/save_commerce_quote_payment_template')
          ? new Response(JSON.stringify({ code: '42501', message: 'permission denied' }), { status: 403, headers: { 'Content-Type': 'application/json' } })
          : undefined,
    });
    render(<EquipmentQuoteForm presentation="page" onCancel={() => undefined} onSuccess={() => undefined} />, { wrapper: kit.Wrapper });
    fireEvent.click(await screen.findByRole('button', { name: 'Excluir modelo' }, { timeout: 5_000 }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Excluir modelo' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Não foi possível excluir o modelo de pagamento.'));
    // The dialog stays open after the refusal, so the user can try again or back out.
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(String(kit.store.list('commerce_quote_settings').find((row) => row.company_id === demoCompanyId)!.default_payment_info)).not.toBe('');
  });

  it('in the layout-editing mode the PDF switch of a company field writes the company PDF-hidden list; built-in fields have none', async () => {
    const kit = demoSessionKit();
    // An entry already on the list shows whether the switch keeps fields other than its own.
    kit.store.company.pdf_hidden_fields = ['brand'];
    render(<EquipmentQuoteForm presentation="page" onCancel={() => undefined} onSuccess={() => undefined} />, { wrapper: kit.Wrapper });
    fireEvent.click(await screen.findByRole('button', { name: 'Personalizar campos' }, { timeout: 5_000 }));
    const toggle = await screen.findByRole('button', { name: 'No PDF: Voltagem' });
    // Pressed means the field is printed: the list so far holds just brand.
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'No PDF: Termos e Condições' })).toBeNull();

    fireEvent.click(toggle);
    // Switching off appends the field's key and leaves brand in place.
    await waitFor(() => expect(kit.store.company.pdf_hidden_fields).toEqual(['brand', 'quote_voltagem']));
    // Waits for the button to show the new state before the next click, which has to start from
    // the updated list.
    await waitFor(() => expect(screen.getByRole('button', { name: 'No PDF: Voltagem' })).toHaveAttribute('aria-pressed', 'false'));

    fireEvent.click(screen.getByRole('button', { name: 'No PDF: Voltagem' }));
    // Switching on again removes just its own entry, so the list is back where it started.
    await waitFor(() => expect(kit.store.company.pdf_hidden_fields).toEqual(['brand']));
    await waitFor(() => expect(screen.getByRole('button', { name: 'No PDF: Voltagem' })).toHaveAttribute('aria-pressed', 'true'));
  });
});
