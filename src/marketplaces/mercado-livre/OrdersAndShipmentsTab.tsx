/*
 * Two paged lists, orders and shipments, each reading only while its tab is shown. An order row
 * can be imported or opened in a dialog, where messages, claims and returns go through one shared
 * record list that differs only in the action asked and the reply fields read. A shipment's label
 * arrives as Base64 text, is turned into bytes and is saved as a file; whatever goes wrong on that
 * path ends in the same toast.
 */
import { useState, type FormEvent } from 'react';
import { downloadBlob } from '@/core/native/file-download';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { StoreTabs } from '@/marketplaces/shared/store-connection-card';
import { FIRST_MERCADO_LIVRE_PAGE, mercadoLivreRows, type MercadoLivrePageState } from './api';
import { useMercadoLivreAction, useMercadoLivrePagedRead, useMercadoLivreQuery } from './hooks';
import { MercadoLivrePagedList } from './list-pieces';
import { readAfterSalesRecord, readOrder, readShipment, type AfterSalesKind } from './records';

// "Pedidos e envios": the seller's marketplace orders with their import into the local sales and
// their after-sales dialog, and the shipments with their labels.

type Row = Record<string, unknown>;

export const LABEL_UNAVAILABLE = 'Etiqueta indisponível.';
/**
 * Applied as the maxLength of the message box, so it counts the text as typed, before send trims
 * it.
 */
const TEXT_LIMIT = 2000;
const textAreaClass = 'min-h-20 w-full rounded-md border border-input bg-background px-3 py-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring';

function MercadoLivreOrdersList({ active }: { active: boolean }) {
  // Keeps the order's raw row, from which the dialog reads the id again. Setting it opens the
  // dialog and null removes it.
  const [afterSales, setAfterSales] = useState<Row | null>(null);
  const list = useMercadoLivrePagedRead('list_orders', active, ['results']);
  const write = useMercadoLivreAction();

  // The list's single write action serves all rows, so while one order is being imported the
  // import buttons of the others are disabled too.
  const importOrder = (id: string) =>
    write.mutate({ action: 'import_order', orderId: id }, { onSuccess: () => toast.success('Pedido importado.') });

  return (
    <>
      <MercadoLivrePagedList
        label="Pedidos do Mercado Livre"
        {...list}
        emptyText="Nenhum pedido encontrado."
        renderRow={(row, index) => {
          // The total is tested against null and not for truth, so an order of 0 still shows its
          // amount; only an unknown total is left out.
          const order = readOrder(row);
          return (
            <li key={order.id || index} aria-label={order.heading} className="space-y-1 rounded-md border p-3 text-sm">
              <div className="flex flex-wrap items-baseline justify-between gap-2">
                <span className="font-medium">{order.heading}</span>
                {order.total !== null ? <span className="font-medium">{formatCurrency(order.total)}</span> : null}
              </div>
              <p className="text-muted-foreground">{order.buyerAndStatus}</p>
              {order.items ? <p>{order.items}</p> : null}
              {order.created ? <p className="text-xs text-muted-foreground">{order.created}</p> : null}
              <div className="flex flex-wrap gap-2 pt-1">
                <Button type="button" size="sm" disabled={write.isPending} onClick={() => importOrder(order.id)}>
                  Importar pedido
                </Button>
                <Button type="button" size="sm" variant="outline" onClick={() => setAfterSales(row)}>
                  Atendimento e pós-venda
                </Button>
              </div>
            </li>
          );
        }}
      />
      {afterSales ? <OrderAfterSalesDialog order={afterSales} onClose={() => setAfterSales(null)} /> : null}
    </>
  );
}

/**
 * Typed as a Record over AfterSalesKind, so adding a kind without its action and reply fields does
 * not compile.
 */
const AFTER_SALES_ACTIONS: Record<AfterSalesKind, { action: string; fields: string[] }> = {
  messages: { action: 'list_messages', fields: ['messages', 'results'] },
  claims: { action: 'list_claims', fields: ['claims', 'results'] },
  returns: { action: 'list_returns', fields: ['returns', 'results'] },
};

function AfterSalesRecords({ kind, orderId, active }: { kind: AfterSalesKind; orderId: string; active: boolean }) {
  const { action, fields } = AFTER_SALES_ACTIONS[kind];
  // Page state belongs to each instance, so moving through the claims does not move the returns.
  const [pageState, setPageState] = useState<MercadoLivrePageState>(FIRST_MERCADO_LIVRE_PAGE);
  // The order id goes along as an argument of the read, which limits all three kinds to this
  // order. The active flag holds the request back until the tab is the chosen one.
  const query = useMercadoLivreQuery(action, pageState.page, active, { orderId });
  return (
    <MercadoLivrePagedList
      query={query}
      rows={mercadoLivreRows(query.data, fields)}
      state={pageState}
      onStateChange={setPageState}
      emptyText="Nenhum registro para este pedido."
      renderRow={(row, index) => {
        const record = readAfterSalesRecord(row, kind);
        return (
          <li key={record.id || index} className="rounded-md border p-2 text-sm">
            <p>{record.main}</p>
            {record.detail ? <p className="text-xs text-muted-foreground">{record.detail}</p> : null}
          </li>
        );
      }}
    />
  );
}

/** Messages, claims and returns of one order; only the shown tab asks, and only while the dialog is open. */
function OrderAfterSalesDialog({ order, onClose }: { order: Row; onClose: () => void }) {
  const orderId = readOrder(order).id;
  // Drives both the visible tab and the active flags of the three lists, so opening the dialog
  // asks for the messages only.
  const [tab, setTab] = useState<AfterSalesKind>('messages');
  // Held by the dialog and not by the messages tab, so a half-written message survives a look at
  // the claims or returns.
  const [text, setText] = useState('');
  const write = useMercadoLivreAction();

  // Shared by the button and any other form submission. preventDefault keeps the browser from
  // reloading the page with the form.
  const send = (event: FormEvent) => {
    event.preventDefault();
    const message = text.trim();
    // Repeats the button's own condition. The required attribute accepts a text of spaces, and
    // trimming turns that into an empty message, which is stopped here.
    if (!message || write.isPending) return;
    write.mutate(
      { action: 'send_message', orderId, text: message, confirm: true },
      {
        onSuccess: () => {
          // Clearing waits for success, so a message that could not be sent stays in the box.
          setText('');
          toast.success('Mensagem enviada.');
        },
      },
    );
  };

  // The dialog is open for as long as it is mounted, and closing it asks the parent to remove it.
  // That also discards the unsent text and the lists' page positions.
  return (
    <ModalDialog open onOpenChange={(open) => !open && onClose()} title={`Pedido ${orderId}`} description="Conversas, reclamações e devoluções vinculadas ao pedido." wide>
      <Tabs value={tab} onValueChange={(value) => setTab(value as AfterSalesKind)}>
        <TabsList>
          <TabsTrigger value="messages">Mensagens</TabsTrigger>
          <TabsTrigger value="claims">Reclamações</TabsTrigger>
          <TabsTrigger value="returns">Devoluções</TabsTrigger>
        </TabsList>
        <TabsContent value="messages" className="space-y-3">
          <AfterSalesRecords kind="messages" orderId={orderId} active={tab === 'messages'} />
          <form onSubmit={send} className="space-y-2">
            <textarea
              aria-label="Responder comprador"
              required
              maxLength={TEXT_LIMIT}
              placeholder="Escreva uma mensagem para o comprador"
              value={text}
              onChange={(event) => setText(event.target.value)}
              className={textAreaClass}
            />
            <Button type="submit" size="sm" disabled={!text.trim() || write.isPending}>
              Enviar
            </Button>
          </form>
        </TabsContent>
        <TabsContent value="claims">
          <AfterSalesRecords kind="claims" orderId={orderId} active={tab === 'claims'} />
        </TabsContent>
        <TabsContent value="returns">
          <AfterSalesRecords kind="returns" orderId={orderId} active={tab === 'returns'} />
        </TabsContent>
      </Tabs>
    </ModalDialog>
  );
}

/** The bytes of a Base64 text; a text that is not Base64 fails. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  // Whitespace, such as the line breaks of wrapped Base64, is removed first. atob throws on text
  // that is still not valid, and downloadLabel depends on that to report the label as unavailable.
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  // atob returns one character per byte, with codes from 0 to 255, so each code fits its array
  // slot. "TWFu" becomes "Man" and then the bytes 77, 97 and 110. Handing the string itself to a
  // Blob would encode it as UTF-8 and change every byte above 127.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function MercadoLivreShipmentsList({ active }: { active: boolean }) {
  const list = useMercadoLivrePagedRead('list_shipments', active, ['details', 'shipments', 'results']);
  const write = useMercadoLivreAction();

  // Asks for the label, checks it, decodes it and saves it, all inside one try, so a refused
  // request, an empty reply, bad Base64 and a failed save are handled alike.
  const downloadLabel = async (shipmentId: string) => {
    try {
      // The action takes a list of shipments; here it holds the one whose button was pressed.
      const reply = await write.mutateAsync({ action: 'get_shipment_label', shipmentIds: [shipmentId] });
      const base64 = typeof reply.base64 === 'string' ? reply.base64 : '';
      // Thrown only to reach the catch below; the user sees LABEL_UNAVAILABLE and not this text.
      if (!base64) throw new Error('empty label');
      // PDF is assumed when the reply names no content type. The same value goes to the Blob and
      // to downloadBlob, so the two agree.
      const type = typeof reply.contentType === 'string' && reply.contentType ? reply.contentType : 'application/pdf';
      // Awaited so that a rejection from the save lands in the catch instead of going unhandled.
      await downloadBlob(new Blob([decodeBase64(base64)], { type }), `etiqueta-${shipmentId}.pdf`, type);
    } catch {
      toast.error(LABEL_UNAVAILABLE);
    }
  };

  return (
    <MercadoLivrePagedList
      label="Envios do Mercado Livre"
      {...list}
      emptyText="Nenhum envio encontrado."
      renderRow={(row, index) => {
        // A shipment without an id is still listed, named as not generated, but its label button
        // is disabled because there is nothing to ask for. Its row key then falls back to the
        // position.
        const shipment = readShipment(row);
        return (
          <li key={shipment.shipmentId || index} aria-label={`Envio ${shipment.shipmentId || 'não gerado'}`} className="space-y-1 rounded-md border p-3 text-sm">
            <p className="font-medium">Envio {shipment.shipmentId || 'não gerado'}</p>
            <p className="text-muted-foreground">
              {shipment.status} · Pedido {shipment.orderId}
            </p>
            <p className="text-muted-foreground">Rastreio: {shipment.tracking}</p>
            <Button type="button" size="sm" variant="outline" disabled={write.isPending || !shipment.shipmentId} onClick={() => void downloadLabel(shipment.shipmentId)}>
              Baixar etiqueta
            </Button>
          </li>
        );
      }}
    />
  );
}

/**
 * Kept outside the component, so the array and its content functions stay the same from render to
 * render. StoreTabs passes in whether a tab is shown, and the lists use that as their active flag.
 */
const SALES_TABS = [
  { value: 'orders', label: 'Pedidos', content: (shown: boolean) => <MercadoLivreOrdersList active={shown} /> },
  { value: 'shipments', label: 'Envios', content: (shown: boolean) => <MercadoLivreShipmentsList active={shown} /> },
];

export function OrdersAndShipmentsTab({ active }: { active: boolean }) {
  return <StoreTabs active={active} tabs={SALES_TABS} />;
}
