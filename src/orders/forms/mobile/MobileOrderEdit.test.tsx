/*
 * Plays a phone user on the order edit screen and checks what reaches the demo store, the toasts,
 * the chat spy and the drawn PDFs. `openScreen` renders the screen and returns once its fields are
 * loaded; the tests then click and type, and read results back through `kit.store`. Tests that
 * save must first register the offline operations and point them at the kit's client. Those two
 * switches live outside React, so the tests that set them also reset them when they finish.
 */
import '@/core/ui/test-dom';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type * as ChatAutomations from '@/messaging/chat-automations';
import { toast } from '@/core/ui/toast';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { drawnPdfText, keepDrawnDocuments } from '../../model/test/drawn-documents';
import { DEMO_DISPLACEMENT_FIELD_ID } from '@/demo/modules/orders/service-orders';
import { demoOrderTabsIds } from '@/demo/modules/orders/order-tabs-data';
import { UiPreferencesProvider } from '@/shell/session/ui-preferences-provider';
import type { BackendClient } from '@/core/backend/client';
import { demoUserId } from '@/demo/kit/ids';
import { setOfflineBackendForTests } from '@/core/offline/backend-calls';
import { registerOfflineOperations, setOfflineOperationsInPage } from '@/core/offline/offline-operations';
import '@/core/offline/order-operations';
import MobileOrderEdit from './MobileOrderEdit';
import { saveMobileSignature } from './mobile-order-signature';

// Vitest hoists this above the imports, so the screen receives these spies as well. The tests read
// `toast.error`'s call list to prove that nothing failed.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), dismiss: vi.fn() } }));
// The real runtime, watched: whether a save hands the order to the chat automations.
vi.mock('@/messaging/chat-automations', async (importOriginal) => {
  // The rest of the module stays real and the spy calls through, so one test can look for the
  // message actually posted while another only counts the runs. The screen's own dynamic import
  // resolves to this mock too.
  const actual = await importOriginal<typeof ChatAutomations>();
  return { ...actual, runChatAutomations: vi.fn(actual.runChatAutomations) };
});

// The phone's edit screen of order 1011 against the demo: its scheduling document, the device draft
// offered back after the screen closed, and the customer's signature on the order.

const ORDER = demoWorkspaceIds.order1011;
/**
 * Documents drawn during the tests land here: the scheduling test takes the first entry, the
 * receipt test the last.
 */
const blobs = keepDrawnDocuments();

/**
 * Returns only when the screen is usable. The dialog's name holds the order number, which is blank
 * until the order arrives, and the "Defeito" field appears only after the order and its lines have
 * both loaded. Pass a kit when the test needs the store afterwards or opens the screen twice.
 */
async function openScreen(kit = demoSessionKit({ initialEntry: '/orders' }), onOpenChange: (open: boolean) => void = () => undefined) {
  await kit.backend.ready;
  const view = render(
    <UiPreferencesProvider>
      <MobileOrderEdit open orderId={ORDER} onOpenChange={onOpenChange} />
    </UiPreferencesProvider>,
    { wrapper: kit.Wrapper },
  );
  const dialog = await screen.findByRole('dialog', { name: 'Editar OS 1011' });
  await within(dialog).findByLabelText('Defeito');
  return { kit, view, dialog };
}

describe('the phone order edit screen', () => {
  it('draws the scheduling document of the schedule on screen', async () => {
    const { dialog } = await openScreen();
    // A date input takes a whole value, so it is set in one change event instead of being typed
    // key by key.
    fireEvent.change(within(dialog).getByLabelText('Data'), { target: { value: '2027-01-12' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'PDF de agendamento' }));
    // The viewer may take the file's address again when a render is redone; the file is the same.
    await waitFor(() => expect([vi.mocked(toast.error).mock.calls, blobs.length > 0]).toEqual([[], true]), { timeout: 10_000 });
    // Captures of the same file have the same size and collapse into one entry, so two different
    // documents would normally give 2 here.
    expect(new Set(blobs.map((blob) => blob.size)).size).toBe(1);
    // Text taken from a PDF can break anywhere, and `.` does not match a newline, so whitespace is
    // collapsed first. The order number and the date may come in either order; 2027-01-12 must
    // read 12/01/2027.
    expect((await drawnPdfText(blobs[0]!)).replace(/\s+/g, ' ')).toMatch(/1011.*12\/01\/2027|12\/01\/2027.*1011/);
  });

  it('offers the unsaved edits back as a draft when the order opens again', async () => {
    // Both openings share this kit, hence the same user, company and order, which together form
    // the draft's key.
    const kit = demoSessionKit({ initialEntry: '/orders' });
    const first = await openScreen(kit);
    const defect = within(first.dialog).getByLabelText('Defeito');
    await userEvent.clear(defect);
    await userEvent.type(defect, 'Tela piscando');
    await waitFor(() => expect(within(first.dialog).getByText('Não salvo')).toBeTruthy());
    // The draft is written shortly after the last keystroke.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // Unmounting without saving throws the screen's state away, leaving the device draft as the
    // only place that still has the typed text.
    first.view.unmount();

    const second = await openScreen(kit);
    // The second opening shows the stored defect: a draft is offered, never applied by itself.
    expect((within(second.dialog).getByLabelText('Defeito') as HTMLTextAreaElement).value).not.toBe('Tela piscando');
    await userEvent.click(await within(second.dialog).findByRole('button', { name: 'Retomar' }));
    expect((within(second.dialog).getByLabelText('Defeito') as HTMLTextAreaElement).value).toBe('Tela piscando');
    // A restored draft counts as unsaved work again, since the order in the store has not changed.
    expect(within(second.dialog).getByText('Não salvo')).toBeTruthy();
  });
});

describe('the phone screen\'s contract, payment method, custom and niche fields', () => {
  // Both setters change module state that outlives a rendered screen, so a later test would
  // inherit this kit's client without the reset.
  afterEach(() => {
    setOfflineOperationsInPage(false);
    setOfflineBackendForTests(null);
  });

  it('edits them on screen and saves them on the order', async () => {
    const kit = demoSessionKit({ initialEntry: '/orders', bootstrap: { company_niche: 'assistencia_tecnica' } });
    // The demo's backend lives in the page: the save runs at once, as in the demonstration.
    setOfflineOperationsInPage(true);
    // The demo client has its own type, so the cast goes through `unknown` to meet the setter's
    // parameter.
    setOfflineBackendForTests(kit.client as unknown as BackendClient);
    registerOfflineOperations(kit.queryClient);
    const onOpenChange = vi.fn();
    const { dialog } = await openScreen(kit, onOpenChange);
    await userEvent.selectOptions(await within(dialog).findByLabelText('Contrato', {}, { timeout: 10_000 }), demoOrderTabsIds.contract);
    const method = within(dialog).getByLabelText('Forma de pagamento aceita') as HTMLSelectElement;
    // Option 0 is the blank "Não informada", so index 2 is the second real choice. The list grows
    // when the company's methods arrive; read too early, `chosen` could be undefined.
    await waitFor(() => expect(method.options.length).toBeGreaterThan(2), { timeout: 10_000 });
    const chosen = method.options[2]!;
    await userEvent.selectOptions(method, chosen.value);
    await userEvent.type(within(dialog).getByLabelText('IMEI'), '356938035643809');
    const displacement = within(dialog).getByLabelText('Taxa de deslocamento');
    await userEvent.clear(displacement);
    // Typed with a decimal comma, as a Brazilian user would; the order must end up with the number
    // 42.5.
    await userEvent.type(displacement, '42,50');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    // Comparing both lists at once makes a failed save show its toast text in the diff.
    // `[[false]]` means the parent was told to close exactly once.
    await waitFor(() => expect([vi.mocked(toast.error).mock.calls, onOpenChange.mock.calls]).toEqual([[], [[false]]]), { timeout: 10_000 });

    const order = kit.store.find('service_orders', ORDER)!;
    // A configured method's option value is its id behind the prefix `id:`, so the chosen option
    // can be traced back to its row.
    const configured = kit.store.list('payment_methods').find((m) => `id:${String(m.id)}` === chosen.value);
    expect(configured).toBeTruthy();
    expect(order).toMatchObject({ service_contract_id: demoOrderTabsIds.contract, accepted_payment_method_ids: [configured!.id], niche_data: { imei: '356938035643809' } });
    // The order stores the method's operation code beside its id, or the method's name when the
    // code is empty.
    expect((order.accepted_payment_methods as string[])[0]).toBe(String(configured!.operation_code || configured!.name));
    expect((order.custom_field_values as Record<string, unknown>)[DEMO_DISPLACEMENT_FIELD_ID]).toBe(42.5);
  });

  it('shows the receipt in the screen\'s viewer after finalising, and closing it ends the screen', async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    const onOpenChange = vi.fn();
    const { dialog } = await openScreen(kit, onOpenChange);
    // Nothing was edited, so finalising skips the save step and this test needs no offline
    // operations.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Finalizar' }));
    const finalize = await screen.findByRole('dialog', { name: 'Finalizar OS 1011' }, { timeout: 10_000 });
    // A click on a disabled button does nothing, so the test waits until the dialog accepts the
    // confirmation.
    await waitFor(() => expect(within(finalize).getByRole('button', { name: 'Finalizar OS' })).toBeEnabled(), { timeout: 10_000 });
    await userEvent.click(within(finalize).getByRole('checkbox', { name: 'Garantia' }));
    await userEvent.click(within(finalize).getByRole('button', { name: 'Finalizar OS' }));
    const viewer = await screen.findByRole('dialog', { name: 'Recibo de garantia da OS 1011' }, { timeout: 20_000 });
    expect(kit.store.find('service_orders', ORDER)!.status).toBe('servico_realizado');
    // The order is already finished here, but the parent must not hear of a close while the
    // receipt is still being read.
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(await drawnPdfText(blobs.at(-1)!)).toContain('1011');
    // Escape closes the viewer, and because this viewer holds the receipt, the whole screen closes
    // with it.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(viewer).not.toBeInTheDocument());
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});

describe("the phone screen's photos on their way", () => {
  // `act` flushes the state updates the event causes. The `void` keeps the boolean returned by
  // `dispatchEvent` from becoming the callback's result.
  const send = (name: string, detail: Record<string, unknown>) => act(() => void window.dispatchEvent(new CustomEvent(name, { detail })));
  // `queryAllByRole` gives an empty list instead of throwing, which the final check for zero
  // previews relies on.
  const preview = (dialog: HTMLElement) => within(dialog).queryAllByRole('img', { name: 'Foto em envio' });
  // `photo(2)` has the upload id `envio-2` and a file name ending in `/2.jpg`. Both matter: the
  // failure event below names the file, the abort event names the upload.
  const photo = (n: number) => ({ orderId: ORDER, uploadId: `envio-${n}`, previewUrl: `data:image/png;base64,${n}`, fileName: `empresa/${ORDER}/${n}.jpg` });

  it("shows each photo of the order while the queue sends it; a failure drops its preview, another order's sync leaves them, the order's own sync clears them once the stored photos loaded", async () => {
    const { kit, dialog } = await openScreen();
    // The lazily loaded media tab draws the previews, so its button is awaited before the first
    // event goes out.
    await within(dialog).findByRole('button', { name: 'Adicionar PDF' }, { timeout: 10_000 });
    send('photo-upload-started', photo(1));
    send('photo-upload-started', photo(2));
    // This upload belongs to another order and must not appear among the previews.
    send('photo-upload-started', { ...photo(3), orderId: 'outra-os' });
    await waitFor(() => expect(preview(dialog).map((img) => img.getAttribute('src'))).toEqual([photo(1).previewUrl, photo(2).previewUrl]));

    send('upload-queue-item-failed', { orderId: ORDER, fileName: photo(1).fileName, type: 'photo' });
    await waitFor(() => expect(preview(dialog)).toHaveLength(1));
    send('upload-queue-synced', { orderIds: ['outra-os'] });
    // The upload id matches the preview still on screen but the order does not, so the preview has
    // to stay.
    send('photo-upload-aborted', { orderId: 'outra-os', uploadId: 'envio-2' });
    expect(preview(dialog)).toHaveLength(1);

    // The test page never loads pictures: the preview stays after the order's sync re-read its photos,
    // and goes once the stored thumbnails count as loaded.
    const thumbnails = await waitFor(() => {
      const found = [...dialog.querySelectorAll<HTMLImageElement>('img[data-photo-thumb]')];
      expect(found.length).toBeGreaterThan(0);
      return found;
    });
    const photos = ['order-photos', ORDER];
    // The time of the last read is kept so that the wait below can tell a real re-read from data
    // that was already cached.
    const readBefore = kit.queryClient.getQueryState(photos)?.dataUpdatedAt ?? 0;
    send('upload-queue-synced', { orderIds: [ORDER] });
    await waitFor(() => expect(kit.queryClient.getQueryState(photos)?.dataUpdatedAt).toBeGreaterThan(readBefore));
    expect(preview(dialog)).toHaveLength(1);
    // The getter makes the stored thumbnails report themselves as loaded. No event follows, so the
    // screen has to notice the change without one.
    for (const image of thumbnails) Object.defineProperty(image, 'complete', { configurable: true, get: () => true });
    await waitFor(() => expect(preview(dialog)).toHaveLength(0));
  });
});

describe('the chat automations of a phone save', () => {
  afterEach(() => {
    setOfflineOperationsInPage(false);
    setOfflineBackendForTests(null);
  });

  it('a status change posts the rule\'s order PDF in the chat of its recipient but not the sender\'s; a rule of another status posts nothing', async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    setOfflineOperationsInPage(true);
    setOfflineBackendForTests(kit.client as unknown as BackendClient);
    registerOfflineOperations(kit.queryClient);
    await kit.backend.ready;
    const stored = kit.store.find('service_orders', ORDER)!;
    const companyId = String(stored.company_id);
    const colleague = 'usuario-colega';
    // Replaces the whole rules table, so just these two can fire. The first matches the new status
    // and names two recipients, one of them the sender, which leaves a single expected message;
    // the second waits for another status.
    kit.store.tables.set('chat_automation_rules', [
      { id: 'regra-peca', company_id: companyId, event_type: 'order_status_changed', status_trigger: 'aguardando_peca', pdf_type: 'os_pdf', recipient_type: 'specific_user', specific_user_ids: [colleague, demoUserId], message_template: 'OS #{{os_numero}} aguardando peça', is_active: true },
      { id: 'regra-orcamento', company_id: companyId, event_type: 'order_status_changed', status_trigger: 'orcamento_enviado', pdf_type: 'os_pdf', recipient_type: 'specific_user', specific_user_ids: [colleague], message_template: 'x', is_active: true },
    ]);
    const onOpenChange = vi.fn();
    const { dialog } = await openScreen(kit, onOpenChange);
    await userEvent.selectOptions(within(dialog).getByLabelText('Status'), 'aguardando_peca');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect([vi.mocked(toast.error).mock.calls, onOpenChange.mock.calls]).toEqual([[], [[false]]]), { timeout: 10_000 });
    // Filtering on the attachment's path leaves out other chat messages in the demo data.
    const posted = () => kit.store.list('chat_messages').filter((row) => String(row.attachment_url).includes('/receipts/'));
    // The save does not wait for the chat, so the message may arrive well after the screen has
    // closed.
    await waitFor(() => expect(posted()).toHaveLength(1), { timeout: 20_000 });
    expect(posted()[0]).toMatchObject({
      sender_id: demoUserId,
      content: `OS #${String(stored.order_number)} aguardando peça`,
      attachment_type: 'document',
      attachment_name: expect.stringMatching(new RegExp(`^os_pdf_OS${String(stored.order_number)}_\\d{14}\\.pdf$`)),
    });
  }, 40_000);

  // Each row holds the test's title, the signed-in role and the expected pairs of event and
  // status; `%s` prints the title.
  it.each([
    ['an office user, whose menu offers the staff chat, runs the rules of the new status', 'collaborator', [['order_status_changed', 'aguardando_peca']]],
    ['an outside collaborator, whose menu has no staff chat, runs none', 'external_collaborator', []],
  ] as const)('%s', async (_name, role, runs) => {
    const { runChatAutomations } = await import('@/messaging/chat-automations');
    // Clears the calls recorded by earlier tests but keeps the implementation that calls through.
    vi.mocked(runChatAutomations).mockClear();
    const kit = demoSessionKit({ initialEntry: '/orders', bootstrap: { user_role: role } });
    setOfflineOperationsInPage(true);
    setOfflineBackendForTests(kit.client as unknown as BackendClient);
    registerOfflineOperations(kit.queryClient);
    const onOpenChange = vi.fn();
    const { dialog } = await openScreen(kit, onOpenChange);
    await userEvent.selectOptions(within(dialog).getByLabelText('Status'), 'aguardando_peca');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect([vi.mocked(toast.error).mock.calls, onOpenChange.mock.calls]).toEqual([[], [[false]]]), { timeout: 10_000 });
    expect(kit.store.find('service_orders', ORDER)!.status).toBe('aguardando_peca');
    // A check that nothing ran proves little while an import is still pending, so the dynamic
    // imports are allowed to settle first.
    await vi.dynamicImportSettled();
    if (runs.length > 0) await waitFor(() => expect(runChatAutomations).toHaveBeenCalled());
    // The second argument of each call describes the run. One status change must give one entry,
    // so a duplicate run fails as surely as a missing one.
    expect(vi.mocked(runChatAutomations).mock.calls.map(([, run]) => [run.eventType, run.statusTrigger])).toEqual(runs);
  }, 40_000);
});

describe('preparing the finalisation from the phone', () => {
  it('reads the order as stored before the dialog opens; an order gone meanwhile opens no dialog', async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    const { dialog } = await openScreen(kit);
    const orders = kit.store.tables.get('service_orders')!;
    // The row goes after the screen has loaded, so the form still shows the order and only the
    // fresh read before finalising can find it gone.
    const removed = orders.splice(orders.findIndex((row) => row.id === ORDER), 1);
    expect(removed).toHaveLength(1);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Finalizar' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Não foi possível preparar a finalização. Tente novamente.'), { timeout: 10_000 });
    expect(screen.queryByRole('dialog', { name: 'Finalizar OS 1011' })).toBeNull();
    // The button must be usable again after the failure, so the user can retry.
    expect(within(dialog).getByRole('button', { name: 'Finalizar' })).toBeEnabled();
  });

  it('saves unsaved edits first and refreshes the stock the saved parts drew on before the dialog opens', async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    setOfflineOperationsInPage(true);
    setOfflineBackendForTests(kit.client as unknown as BackendClient);
    registerOfflineOperations(kit.queryClient);
    // Runs even when an assertion fails, and covers this test alone because its neighbour never
    // touches the switches.
    onTestFinished(() => {
      setOfflineOperationsInPage(false);
      setOfflineBackendForTests(null);
    });
    const { dialog } = await openScreen(kit);
    // Set after the screen has opened, so only invalidations from here on are recorded; the real
    // method still runs.
    const invalidated = vi.spyOn(kit.queryClient, 'invalidateQueries');
    const defect = within(dialog).getByLabelText('Defeito');
    await userEvent.clear(defect);
    await userEvent.type(defect, 'Não liga após a queda');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Finalizar' }));
    await screen.findByRole('dialog', { name: 'Finalizar OS 1011' }, { timeout: 10_000 });
    // "Salvar" was never pressed: the new defect got here through the finalisation's own save.
    expect(kit.store.find('service_orders', ORDER)!.defect).toBe('Não liga após a queda');
    // Serialised keys compare by value, and `["inventory-items"]` must match whole, without an
    // order id after it.
    const families = invalidated.mock.calls.map(([filters]) => JSON.stringify(filters?.queryKey));
    for (const family of ['inventory-items', 'inventory-search-mobile', 'stock-custody-items', 'stock-custody-operations']) expect(families).toContain(JSON.stringify([family]));
  });
});

describe('the customer signature from the phone', () => {
  const IMAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  it('lands on the order as both signatures, dated now; an order it cannot change fails', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const now = new Date('2026-12-28T13:00:00Z');
    // The clock is passed in, so the stored date can be compared exactly:
    // 2026-12-28T13:00:00.000Z.
    await saveMobileSignature(kit.client, { companyId: String(kit.store.find('service_orders', ORDER)!.company_id), orderId: ORDER, image: IMAGE, now: () => now });
    const order = kit.store.find('service_orders', ORDER)!;
    expect(order.signature_data).toBeTruthy();
    expect(order.service_signature_data).toBe(order.signature_data);
    expect(order.signature_date).toBe(now.toISOString());
    // No order has this id, so the call must reject with its message about the signature instead
    // of ending quietly.
    await expect(saveMobileSignature(kit.client, { companyId: null, orderId: '00000000-0000-4000-8000-000000000000', image: IMAGE })).rejects.toThrow(/assinatura desta OS/);
  });
});
