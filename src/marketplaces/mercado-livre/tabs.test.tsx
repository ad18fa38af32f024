/*
 * Drives the two marketplace tabs as a user would, over a demonstration backend that records every
 * request and keeps its own store. A test builds a fresh kit, renders a tab inside the kit's
 * wrapper, clicks and types, then checks the screen, the toast and the requests sent. Several
 * tests also check that a request has not been sent, because hidden tabs and unconfirmed writes
 * must stay silent. Toast and download are module-wide mocks shared by all tests, so they are
 * cleared before each one.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ML_LABEL_PDF_BASE64, ML_TABLES } from '@/demo/modules/sales/marketplaces';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { useMercadoLivreQuery } from './hooks';
import { OrdersAndShipmentsTab } from './OrdersAndShipmentsTab';
import { ServiceTab } from './ServiceTab';

// The two tabs over the demonstration's connected account.

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// vi.mock is lifted above the imports, so the mock it returns has to come from vi.hoisted to exist
// by then.
vi.mock('@/core/ui/toast', () => ({ toast }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));
/**
 * The parameters are declared, though unused, to give the recorded calls a type that can be taken
 * apart into blob, name and type.
 */
const download = vi.hoisted(() => vi.fn(async (_blob: Blob, _name: string, _type?: string) => undefined));
vi.mock('@/core/native/file-download', () => ({ downloadBlob: download }));

// Without this, calls from an earlier test would satisfy a later waitFor at once and break the
// exact call counts.
beforeEach(() => {
  toast.success.mockClear();
  toast.error.mockClear();
  download.mockClear();
});

/**
 * Keeps only requests to the marketplace function and returns their bodies in sending order,
 * narrowed to one action if given. An empty array therefore proves that the action was never
 * requested up to that moment.
 */
function actionsSent(requests: ReturnType<typeof demoSessionKit>['requests'], action?: string) {
  return requests
    .filter((r) => r.url.pathname === '/functions/v1/mercado-livre')
    .map((r) => r.body as Record<string, unknown>)
    .filter((body) => action === undefined || body.action === action);
}

/**
 * Shows the dashboard's unanswered count beside the tab under test, so a test can see whether a
 * write made there refreshes a query the tab does not display. It renders empty text until the
 * data arrives.
 */
function DashboardCount() {
  const query = useMercadoLivreQuery('get_dashboard', 0, true);
  const counts = (query.data?.counts ?? {}) as Record<string, unknown>;
  return <output data-testid="unanswered">{String(counts.unansweredQuestions ?? '')}</output>;
}

describe('orders and shipments', () => {
  it('lists the orders and imports one into the local sales', async () => {
    const kit = demoSessionKit();
    render(<OrdersAndShipmentsTab active />, { wrapper: kit.Wrapper });
    // Waits for the list to load; later lookups in the same list can then use the immediate getBy
    // queries.
    const order = await screen.findByRole('listitem', { name: 'Pedido 2000003800011' });
    expect(order).toHaveTextContent('COMPRADOR_SERRA · Pago');
    expect(order).toHaveTextContent('1x SSD 480 GB SATA III');
    // The \s? accepts the amount with or without a space after the currency sign.
    expect(order).toHaveTextContent(/R\$\s?259,90/);
    expect(screen.getByRole('listitem', { name: 'Pedido 2000003800013' })).toHaveTextContent('Comprador · Enviado');
    // The shipments are not asked while their sub-tab is hidden.
    expect(actionsSent(kit.requests, 'list_shipments')).toEqual([]);

    await userEvent.click(within(order).getByRole('button', { name: 'Importar pedido' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Pedido importado.'));
    expect(actionsSent(kit.requests, 'import_order')).toEqual([expect.objectContaining({ orderId: '2000003800011' })]);
    // Looks past the screen into the demonstration store: the order must be marked as imported and
    // point through sale_id to a sale with the same total and customer.
    const imported = kit.store.list(ML_TABLES.orders).find((row) => row.id === '2000003800011')!;
    expect(imported).toMatchObject({ imported: true });
    expect(kit.store.find('sales', imported.sale_id)).toMatchObject({ total_amount: 259.9, customer_name: 'COMPRADOR_SERRA' });
    // The orders were fetched again before the write completed.
    expect(actionsSent(kit.requests, 'list_orders')).toHaveLength(2);
  });

  it('an order already imported still offers "Importar pedido", and a second import sends the same order again', async () => {
    const kit = demoSessionKit();
    render(<OrdersAndShipmentsTab active />, { wrapper: kit.Wrapper });
    const order = await screen.findByRole('listitem', { name: 'Pedido 2000003800011' });
    await userEvent.click(within(order).getByRole('button', { name: 'Importar pedido' }));
    // Waiting for the request first matters: the button is enabled before the click takes effect,
    // so the next check alone could pass too early.
    await waitFor(() => expect(actionsSent(kit.requests, 'import_order')).toHaveLength(1));
    // A click on a disabled button does nothing, so the second import must wait until the first
    // has released it.
    await waitFor(() => expect(within(order).getByRole('button', { name: 'Importar pedido' })).toBeEnabled());
    // No 'imported' label replaces the action, and the second click below sends the same order id
    // again.
    expect(within(order).queryByText('Importado em Vendas')).toBeNull();
    await userEvent.click(within(order).getByRole('button', { name: 'Importar pedido' }));
    await waitFor(() => expect(actionsSent(kit.requests, 'import_order')).toEqual([expect.objectContaining({ orderId: '2000003800011' }), expect.objectContaining({ orderId: '2000003800011' })]));
  });

  it('saves a shipment’s label as a PDF named after the shipment', async () => {
    const kit = demoSessionKit();
    render(<OrdersAndShipmentsTab active />, { wrapper: kit.Wrapper });
    // Opening the sub-tab is what makes the shipments load.
    await userEvent.click(screen.getByRole('tab', { name: 'Envios' }));
    const shipment = await screen.findByRole('listitem', { name: 'Envio 43800001' });
    // The record inside `details.shipment` wins over the row's own status.
    expect(shipment).toHaveTextContent('Pronto para envio · Pedido 2000003800011');
    expect(shipment).toHaveTextContent('Rastreio: MEL438000001BR');
    expect(screen.getByRole('listitem', { name: 'Envio 43800002' })).toHaveTextContent('Enviado · Pedido 2000003800013');

    await userEvent.click(within(shipment).getByRole('button', { name: 'Baixar etiqueta' }));
    await waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    // The order of the tuple follows the arguments of downloadBlob: content, file name, type.
    const [blob, name, type] = download.mock.calls[0]!;
    expect(name).toBe('etiqueta-43800001.pdf');
    expect(type).toBe('application/pdf');
    // Encoding the saved bytes back to Base64 compares the whole file with the demonstration
    // label, which a check of name and type would not do.
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect(Buffer.from(bytes).toString('base64')).toBe(DEMO_ML_LABEL_PDF_BASE64);
    expect(actionsSent(kit.requests, 'get_shipment_label')).toEqual([expect.objectContaining({ shipmentIds: ['43800001'] })]);
  });

  // Both replies arrive with status 200, so the failure has to be recognised from the body: one
  // has no content to decode, the other carries an error instead.
  it.each([
    ['an empty Base64', { base64: '', contentType: 'application/pdf' }],
    ['a refusal', { error: 'Envio não encontrado.' }],
  ])('a label reply with %s shows "Etiqueta indisponível." and saves nothing', async (_name, reply) => {
    const kit = demoSessionKit({
      // Answers only the label request; undefined for every other action leaves it to the
      // demonstration backend, so the shipment list still loads.
      intercept: (request) =>
        (request.body as Record<string, unknown> | undefined)?.action === 'get_shipment_label' ? new Response(JSON.stringify(reply), { headers: { 'Content-Type': 'application/json' } }) : undefined,
    });
    render(<OrdersAndShipmentsTab active />, { wrapper: kit.Wrapper });
    await userEvent.click(screen.getByRole('tab', { name: 'Envios' }));
    await userEvent.click(within(await screen.findByRole('listitem', { name: 'Envio 43800001' })).getByRole('button', { name: 'Baixar etiqueta' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Etiqueta indisponível.'));
    // Meaningful only after the error toast has been awaited, since by then the reply has been
    // handled.
    expect(download).not.toHaveBeenCalled();
  });

  it('the after-sales dialog asks only for the tab shown and sends a message to the buyer', async () => {
    const kit = demoSessionKit();
    render(<OrdersAndShipmentsTab active />, { wrapper: kit.Wrapper });
    const order = await screen.findByRole('listitem', { name: 'Pedido 2000003800011' });
    // The messages are requested only once the dialog opens, and the claims not even then, because
    // their tab is not the one shown.
    expect(actionsSent(kit.requests, 'list_messages')).toEqual([]);
    await userEvent.click(within(order).getByRole('button', { name: 'Atendimento e pós-venda' }));
    const dialog = await screen.findByRole('dialog', { name: 'Pedido 2000003800011' });
    await within(dialog).findByText('Olá! O SSD já foi separado para envio.');
    expect(actionsSent(kit.requests, 'list_claims')).toEqual([]);

    const field = within(dialog).getByRole('textbox', { name: 'Responder comprador' });
    expect(field).toHaveAttribute('maxLength', '2000');
    // The surrounding spaces must be gone from the text sent, as the request check below shows.
    await userEvent.type(field, '  Enviado hoje pela manhã.  ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Mensagem enviada.'));
    // This write carries confirm: true although the test goes through no confirmation step.
    expect(actionsSent(kit.requests, 'send_message')).toEqual([expect.objectContaining({ orderId: '2000003800011', text: 'Enviado hoje pela manhã.', confirm: true })]);
    // A successful send empties the field, and the new message then appears in the conversation
    // without the dialog being reopened.
    expect(field).toHaveValue('');
    await within(dialog).findByText('Enviado hoje pela manhã.');
  });
});

describe('service', () => {
  it('an answered question leaves the list and the dashboard counts one fewer', async () => {
    const kit = demoSessionKit();
    // Both components need the same wrapper so that they share one query client; with separate
    // ones the count could not follow the answer.
    render(
      <>
        <DashboardCount />
        <ServiceTab active />
      </>,
      { wrapper: kit.Wrapper },
    );
    // The starting count has to be on screen before the answer is sent, otherwise the later 2
    // would not prove a decrease.
    await waitFor(() => expect(screen.getByTestId('unanswered')).toHaveTextContent('3'));
    const question = await screen.findByRole('listitem', { name: 'Serve no modelo inverter de 12.000 BTUs?' });
    expect(question).toHaveTextContent('CLIENTE_NITEROI · anúncio MLB3800010');
    expect(screen.getByRole('listitem', { name: 'Tem pronta entrega para Campinas?' })).toHaveTextContent('Comprador · anúncio MLB3800030');
    const answer = within(question).getByRole('button', { name: 'Responder' });
    // The button stays disabled until an answer has been typed.
    expect(answer).toBeDisabled();
    await userEvent.type(within(question).getByLabelText('Resposta'), 'Sim, serve.');
    await userEvent.click(answer);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Resposta enviada.'));
    // This and the count below are checked without waiting, so the lists must already be up to
    // date when the success toast appears.
    expect(screen.queryByRole('listitem', { name: 'Serve no modelo inverter de 12.000 BTUs?' })).toBeNull();
    expect(screen.getByTestId('unanswered')).toHaveTextContent('2');
    expect(actionsSent(kit.requests, 'answer_question')).toEqual([expect.objectContaining({ questionId: '13800001', text: 'Sim, serve.' })]);
  });

  it('a failed answer keeps the typed text and shows the refusal once', async () => {
    const kit = demoSessionKit({
      // The refusal comes as an error text in a 200 reply, and only for the answer; the questions
      // still load from the demonstration backend.
      intercept: (request) =>
        (request.body as Record<string, unknown> | undefined)?.action === 'answer_question'
          ? new Response(JSON.stringify({ error: 'forbidden: question closed' }), { headers: { 'Content-Type': 'application/json' } })
          : undefined,
    });
    render(<ServiceTab active />, { wrapper: kit.Wrapper });
    const question = await screen.findByRole('listitem', { name: 'Vocês emitem nota fiscal?' });
    await userEvent.type(within(question).getByLabelText('Resposta'), 'Emitimos sim.');
    await userEvent.click(within(question).getByRole('button', { name: 'Responder' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    // The 'forbidden' prefix selects the fixed opening sentence, and the text after the colon is
    // passed on as the reason given by the marketplace.
    expect(toast.error).toHaveBeenCalledWith('O Mercado Livre recusou a operação para esta conta. Motivo informado pelo Mercado Livre: question closed');
    // The text must survive the failure so that the seller can try again without retyping it.
    expect(within(question).getByLabelText('Resposta')).toHaveValue('Emitimos sim.');
    // A single request also shows that the failed write was not repeated on its own.
    expect(actionsSent(kit.requests, 'answer_question')).toHaveLength(1);
  });

  it('a claim closes once its closing is confirmed', async () => {
    const kit = demoSessionKit();
    render(<ServiceTab active />, { wrapper: kit.Wrapper });
    await userEvent.click(screen.getByRole('tab', { name: 'Reclamações e devoluções' }));
    const claim = await screen.findByRole('listitem', { name: 'Reclamação 5380001' });
    // 'opened' has no entry in the table of status words, so it is shown as it came.
    expect(claim).toHaveTextContent('opened · Produto diferente do anunciado');
    // This claim's second part is a bare type code, what a record without a reason falls back to.
    expect(screen.getByRole('listitem', { name: 'Reclamação 5380002' })).toHaveTextContent('opened · return');
    const close = within(claim).getByRole('button', { name: 'Encerrar' });
    // A closing reason is required before the button can be used.
    expect(close).toBeDisabled();
    await userEvent.type(within(claim).getByLabelText('Motivo do encerramento'), 'Troca enviada ao comprador');
    await userEvent.click(close);
    // The first click only opens the confirmation; nothing may be sent until 'Confirmar' is
    // pressed.
    expect(actionsSent(kit.requests, 'close_claim')).toEqual([]);
    await userEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Reclamação encerrada.'));
    expect(actionsSent(kit.requests, 'close_claim')).toEqual([expect.objectContaining({ claimId: '5380001', reason: 'Troca enviada ao comprador', confirm: true })]);
    expect(screen.queryByRole('listitem', { name: 'Reclamação 5380001' })).toBeNull();
    // The other claim must remain, which shows that only the closed one left the list.
    expect(screen.getByRole('listitem', { name: 'Reclamação 5380002' })).toBeInTheDocument();
  });

  it('the returns view asks nothing until a claim is looked up and drops letters typed into it', async () => {
    const kit = demoSessionKit();
    render(<ServiceTab active />, { wrapper: kit.Wrapper });
    await userEvent.click(screen.getByRole('tab', { name: 'Reclamações e devoluções' }));
    await screen.findByRole('listitem', { name: 'Reclamação 5380001' });
    await userEvent.click(screen.getByRole('button', { name: 'Devoluções' }));
    expect(screen.getByText('Informe a reclamação para consultar a devolução.')).toBeInTheDocument();
    const field = screen.getByLabelText('Reclamação');
    const search = screen.getByRole('button', { name: 'Buscar devolução' });
    // Letters are removed while typing, so 'abc' leaves the field empty and the search stays
    // disabled.
    await userEvent.type(field, 'abc');
    expect(field).toHaveValue('');
    expect(search).toBeDisabled();
    // Only the digits survive: '53a80-002' becomes '5380002'.
    await userEvent.type(field, '53a80-002');
    expect(field).toHaveValue('5380002');
    // A complete number in the field is not enough; the request goes out only on the click that
    // follows.
    expect(actionsSent(kit.requests, 'list_returns')).toEqual([]);
    await userEvent.click(search);
    expect(await screen.findByRole('listitem', { name: 'Devolução 6380001' })).toHaveTextContent('Enviado · Arrependimento da compra');
    // The search sends the cleaned number and starts at page 0.
    expect(actionsSent(kit.requests, 'list_returns')).toEqual([expect.objectContaining({ claimId: '5380002', page: 0 })]);
  });
});
