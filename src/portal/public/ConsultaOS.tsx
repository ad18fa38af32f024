/*
 * Shows one service order to a customer who holds its key, and takes a drawn signature that either
 * approves the quote or confirms the withdrawal. The key from the address is normalised and used
 * for the order query, the photo query and the signing request alike. A loaded reply passes
 * through helpers that shape it into an equipment card, quote lines, a stage and a result, and the
 * stage with the stored signatures decides which sections appear. After a signature is accepted,
 * the page thanks the customer from its own state and reads the order again into the same cache
 * entry.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useParams, useSearchParams } from 'react-router';
import { userErrorMessage } from '@/core/backend/error-message';
import { SignatureCapture } from '@/core/media/signature-capture';
import { Button } from '@/core/ui/button';
import { parseDateValue } from '@/core/util/date-value';
import { formatBRL } from '@/core/util/money';
import { formatPaymentMethodLabel } from '@/orders/model/payment-conditions';
import { invalidateOrderEverywhere } from '@/orders/model/query-keys';
import { getOrderStatusBadgeStyle, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { useSessionServices } from '@/shell/session/services-context';
import {
  approvePublicQuote,
  buildEquipmentCard,
  buildQuoteLines,
  confirmPublicWithdrawal,
  fetchPublicOrder,
  fetchPublicTechPhoto,
  normalizeWebKey,
  publicOrderResult,
  publicOrderStage,
  type EquipmentCard,
  type PublicOrderReply,
  type QuoteLine,
  type QuoteLines,
} from './consulta-os';

// The public page of one service order, opened from its link without signing in: the order, its
// equipment and defect, the technician's photo, and the quote's approval (or, from the withdrawal
// link, the withdrawal's confirmation) with a drawn signature. Every reply field is shown as text.

type Row = Record<string, unknown>;
/**
 * The query and the refresh after signing both build their key here. If the two differed, the
 * fresh reply would land in an entry the page does not watch.
 */
const publicOrderKey = (webKey: string) => ['public-service-order', webKey] as const;
/**
 * The Boolean check is needed because typeof null is also "object"; arrays are refused because the
 * callers read named fields.
 */
const isRow = (value: unknown): value is Row => Boolean(value) && typeof value === 'object' && !Array.isArray(value);
/**
 * Reply fields are untyped, so everything but strings and numbers becomes an empty string, which
 * callers treat as absent. An order number stored as 1011 or as " 1011 " gives "1011" either way.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/**
 * Draws one or several pieces of equipment, then the custom fields and the reported defect, which
 * belong to the card as a whole and so appear once, after the entries.
 */
function Card({ card }: { card: EquipmentCard }) {
  const many = card.entries.length > 1;
  // Takes a trailing count off the heading so that it can be numbered per entry: "Equipamento (2)"
  // becomes "Equipamento", and the entries are titled "Equipamento 1" and "Equipamento 2".
  const name = card.heading.replace(/ \(\d+\)$/, '');
  return (
    <section aria-label={card.heading} className="space-y-3 rounded-md border p-4">
      <h2 className="font-semibold">{card.heading}</h2>
      {card.entries.map((entry, i) => (
        <div key={i} className={many ? 'space-y-2 rounded-md border p-3' : 'space-y-2'}>
          {many ? <p className="text-sm font-medium">{`${name} ${i + 1}`}</p> : null}
          <dl className="grid grid-cols-2 gap-x-4 gap-y-2 text-sm">
            {entry.map((field) => (
              <div key={field.key}>
                <dt className="text-muted-foreground">{field.label}</dt>
                <dd className={field.key === 'serial_number' ? 'font-mono' : undefined}>{field.value || 'Não informado'}</dd>
              </div>
            ))}
          </dl>
        </div>
      ))}
      {card.customFields.length > 0 ? (
        <dl className="grid grid-cols-2 gap-x-4 gap-y-2 text-sm">
          {card.customFields.map((field) => (
            <div key={field.id || field.label} className={field.type === 'textarea' || field.type === 'long_text' ? 'col-span-2' : undefined}>
              <dt className="text-muted-foreground">{field.label}</dt>
              <dd className="whitespace-pre-line">{field.displayValue || 'Não informado'}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      {card.defect ? (
        <div className="text-sm">
          <p className="font-medium">Defeito Relatado</p>
          <p className="whitespace-pre-line">{card.defect}</p>
        </div>
      ) : null}
    </section>
  );
}

/**
 * One titled group of rows inside the quote's table. It returns a fragment because its rows must
 * sit directly in the table body.
 */
function LineRows({ title, lines }: { title: string; lines: QuoteLine[] }) {
  // An empty group leaves out its title too, so a quote of parts alone shows no heading for
  // services.
  if (lines.length === 0) return null;
  return (
    <>
      <tr>
        <th colSpan={3} scope="colgroup" className="pt-2 text-left font-medium">
          {title}
        </th>
      </tr>
      {lines.map((line, i) => (
        <tr key={i} className="border-t">
          <td className="py-1 pr-2">{line.name}</td>
          <td className="py-1 pr-2 text-right tabular-nums">{line.quantity.toLocaleString('pt-BR')}</td>
          <td className="py-1 text-right tabular-nums">{formatBRL(line.total)}</td>
        </tr>
      ))}
    </>
  );
}

/** What the customer is asked to approve, line by line. */
function QuoteItems({ quote }: { quote: QuoteLines }) {
  // Without any line the whole section is dropped, including discount and total; the order's total
  // still appears among the general data above it.
  if (quote.services.length === 0 && quote.parts.length === 0) return null;
  return (
    <section aria-label="Itens do orçamento" className="space-y-2 rounded-md border p-4">
      <h2 className="font-semibold">Itens do orçamento</h2>
      <table className="w-full text-sm">
        <thead className="sr-only">
          <tr>
            <th scope="col">Item</th>
            <th scope="col">Quantidade</th>
            <th scope="col">Valor</th>
          </tr>
        </thead>
        <tbody>
          <LineRows title="Serviços" lines={quote.services} />
          <LineRows title="Peças" lines={quote.parts} />
        </tbody>
      </table>
      <dl className="space-y-1 border-t pt-2 text-sm">
        {quote.discount > 0 ? (
          <div className="flex justify-between">
            <dt>Desconto</dt>
            <dd className="tabular-nums">-{formatBRL(quote.discount)}</dd>
          </div>
        ) : null}
        <div className="flex justify-between font-semibold">
          <dt>Total</dt>
          <dd className="tabular-nums">{formatBRL(quote.total)}</dd>
        </div>
      </dl>
    </section>
  );
}

/** The calendar day of a stored date or time, as dd/MM/yyyy. */
function day(value: string): string {
  // The first ten characters hold the date in both forms, a bare date and a date with time. If
  // they do not parse the result is empty, and the warranty below relies on that.
  if (!parseDateValue(value.slice(0, 10))) return '';
  // The parts are rearranged as text, with no Date in between, so the reader's time zone cannot
  // move the day: "2024-05-07T01:00:00Z" gives "07/05/2024".
  const [year, month, date] = value.slice(0, 10).split('-');
  return `${date}/${month}/${year}`;
}

/** A finished order: what was done, what was paid and how, and the warranty. */
function FinishedOrder({ reply }: { reply: PublicOrderReply }) {
  const result = publicOrderResult(reply);
  const methods = result.methods.map((method) => formatPaymentMethodLabel(method)).join(', ');
  // An empty or unreadable warranty date gives an empty string here, which is shown as "Sem
  // garantia".
  const until = day(result.warrantyUntil);
  return (
    <section aria-label="Serviço realizado" className="space-y-3 rounded-md border p-4" data-slot="public-order-result">
      <h2 className="font-semibold">Serviço realizado</h2>
      <dl className="grid grid-cols-2 gap-x-4 gap-y-2 text-sm">
        {result.completedDate ? (
          <div>
            <dt className="text-muted-foreground">Concluído em</dt>
            <dd>{day(result.completedDate)}</dd>
          </div>
        ) : null}
        <div>
          <dt className="text-muted-foreground">Garantia</dt>
          <dd>{until ? `Até ${until}` : 'Sem garantia'}</dd>
        </div>
        {result.result ? (
          <div className="col-span-2">
            <dt className="text-muted-foreground">Resultado</dt>
            <dd className="whitespace-pre-line">{result.result}</dd>
          </div>
        ) : null}
        <div>
          <dt className="text-muted-foreground">Valor pago</dt>
          <dd className="tabular-nums">{formatBRL(result.paid)}</dd>
        </div>
        {methods ? (
          <div>
            <dt className="text-muted-foreground">Forma de pagamento</dt>
            <dd>{methods}</dd>
          </div>
        ) : null}
      </dl>
    </section>
  );
}

/**
 * Loads the photo by a query of its own, so the order shows without waiting for it. While it
 * loads, when it fails or when there is no photo, nothing is drawn.
 */
function TechPhoto({ webKey }: { webKey: string }) {
  const photo = useQuery({ queryKey: ['public-tech-photo', webKey], retry: false, refetchOnWindowFocus: false, queryFn: () => fetchPublicTechPhoto(webKey) });
  const url = photo.data?.signed_url;
  // The address comes from the reply, so it becomes an image source if it starts with http:,
  // https: or data:image/; a value of another form draws nothing.
  return url && /^(https?:|data:image\/)/.test(url) ? <img src={url} alt="Foto do técnico" className="size-16 rounded-full object-cover" /> : null;
}

/**
 * The page once the order has arrived. It combines what the reply says with what was done in this
 * visit, so the thanks appear as soon as the signature is accepted, before any fresh copy of the
 * order comes back.
 */
function Loaded({ webKey, reply, withdrawal }: { webKey: string; reply: PublicOrderReply; withdrawal: boolean }) {
  const order = reply.order;
  const [signing, setSigning] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [done, setDone] = useState(false);
  // Labels are optional in the reply; an empty object takes the place of anything that is not a
  // plain record.
  const labels = isRow(reply.order_form_labels) ? reply.order_form_labels : {};
  const card = buildEquipmentCard(reply, labels);
  const number = text(order.order_number);
  // When the reply has a technician record its name is used even if empty, and the name on the
  // order is read if there is no such record. The company below follows the same rule.
  const technician = text(isRow(reply.technician) ? reply.technician.name : order.technician_name);
  const company = text(isRow(reply.company) ? reply.company.name : reply.company_name);
  const stage = publicOrderStage(reply);
  const queryClient = useQueryClient();
  const { client } = useSessionServices();
  // A stored quote signature counts until the order is finished; after that the approval section
  // would be out of place and the result is shown instead. The second half covers a signature
  // given just now, whatever the cached reply still says. It excludes withdrawal mode, since done
  // is shared by both actions.
  const approved = (stage !== 'finished' && Boolean(text(order.budget_signature_data))) || (done && !withdrawal);
  // Unlike the approval, a stored withdrawal signature counts at every stage. It has an effect on
  // the page when opened by the withdrawal link, where it replaces the button with the thanks.
  const withdrawn = Boolean(text(order.withdrawal_signature_data)) || (done && withdrawal);
  // A missing total becomes NaN and a null one becomes 0; both are shown as "Não informado", as is
  // a negative value.
  const total = Number(order.total_value);

  // Runs when the signature dialog saves. The request is awaited, so done is set once the backend
  // has accepted the signature; the two refreshes after it are not awaited, and a failed re-read
  // of the order cannot turn a successful signing into an error.
  const sign = async (dataUrl: string) => {
    try {
      if (withdrawal) await confirmPublicWithdrawal(webKey, dataUrl);
      else await approvePublicQuote(webKey, dataUrl);
      setFailure(undefined);
      setDone(true);
      // The backend moves the order (to the approved status, unless the company keeps it): the page
      // reads it again so its badge says what the signature made of it. A status the company does not
      // show publicly leaves the page as it stands, with the thanks the customer just read.
      void fetchPublicOrder(webKey, client)
        .then((fresh) => (fresh.kind === 'loaded' ? queryClient.setQueryData(publicOrderKey(webKey), fresh) : undefined))
        .catch(() => undefined);
      // Opened beside the office in the same page (the demonstration), the office's copies of the
      // order are read again: the signature and the new status show at once.
      void invalidateOrderEverywhere(queryClient, order.id);
    } catch (error) {
      // The message goes to the dialog through its failureMessage property, and the error is
      // thrown again so that the dialog's own save call also ends in failure.
      setFailure(userErrorMessage(error, withdrawal ? 'Erro ao confirmar retirada' : 'Erro ao processar solicitação'));
      throw error;
    }
  };

  return (
    <main className="mx-auto max-w-3xl space-y-6 p-4 sm:p-8">
      <header className="space-y-2">
        {company ? <p className="text-sm text-muted-foreground">{company}</p> : null}
        <h1 className="text-2xl font-semibold">{number ? `Ordem de Serviço #${number}` : 'Ordem de Serviço'}</h1>
        <span className="inline-block rounded-full px-2 py-0.5 text-xs font-medium" style={getOrderStatusBadgeStyle(text(order.status))}>
          {text(reply.status_label) || getOrderStatusLabel(text(order.status))}
        </span>
      </header>
      <section aria-label="Dados da ordem" className="flex items-center gap-4 rounded-md border p-4">
        <TechPhoto webKey={webKey} />
        <dl className="grid flex-1 grid-cols-2 gap-x-4 gap-y-2 text-sm">
          <div>
            <dt className="text-muted-foreground">Técnico</dt>
            <dd>{technician || 'Não atribuído'}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Valor total</dt>
            <dd>{Number.isFinite(total) && total > 0 ? formatBRL(total) : 'Não informado'}</dd>
          </div>
          {text(order.description) ? (
            <div className="col-span-2">
              <dt className="text-muted-foreground">Serviço</dt>
              <dd className="whitespace-pre-line">{text(order.description)}</dd>
            </div>
          ) : null}
        </dl>
      </section>
      {card ? <Card card={card} /> : null}
      <QuoteItems quote={buildQuoteLines(reply)} />
      {stage === 'finished' && !withdrawal ? <FinishedOrder reply={reply} /> : null}
      {withdrawal || stage === 'quote' || approved ? (
      <section aria-label={withdrawal ? 'Retirada do equipamento' : 'Aprovação do orçamento'} className="space-y-3 rounded-md border p-4">
        {withdrawal ? (
          withdrawn ? (
            <p role="status" className="font-medium">
              Retirada confirmada. Obrigado!
            </p>
          ) : (
            <>
              <p className="text-sm">Assine abaixo para confirmar que retirou o equipamento.</p>
              <Button type="button" onClick={() => setSigning(true)}>
                Confirmar retirada
              </Button>
            </>
          )
        ) : approved ? (
          <p role="status" className="font-medium">
            Orçamento aprovado. Obrigado!
          </p>
        ) : (
          <>
            <p className="text-sm">Confira os dados e assine abaixo para aprovar o orçamento.</p>
            <Button type="button" onClick={() => setSigning(true)}>
              Aprovar orçamento
            </Button>
          </>
        )}
      </section>
      ) : null}
      {signing ? (
        <SignatureCapture
          open
          onOpenChange={(open) => {
            setSigning(open);
            // Closing clears the last failure, so the next opening does not start with an old
            // message.
            if (!open) setFailure(undefined);
          }}
          title={withdrawal ? 'Confirmar retirada' : 'Aprovar orçamento'}
          description={withdrawal ? 'Assine no espaço abaixo para confirmar a retirada do equipamento.' : 'Assine no espaço abaixo para aprovar o orçamento.'}
          onSave={sign}
          {...(failure ? { failureMessage: failure } : {})}
        />
      ) : null}
    </main>
  );
}

/**
 * The plain full-page message used when there is no order to show; the explanation under the title
 * is optional.
 */
function Notice({ title, children }: { title: string; children?: string }) {
  return (
    <main className="mx-auto max-w-xl space-y-2 p-8 text-center">
      <h1 className="text-xl font-semibold">{title}</h1>
      {children ? <p className="text-muted-foreground">{children}</p> : null}
    </main>
  );
}

/**
 * Reads the key and the mode from the address, loads the order and chooses between the waiting
 * text, a notice and the order itself.
 */
export default function ConsultaOS() {
  const { webKey: raw = '' } = useParams();
  const [search] = useSearchParams();
  // Any other value of mode, or none, gives the approval page.
  const withdrawal = search.get('mode') === 'withdrawal';
  const webKey = normalizeWebKey(raw);
  const { client } = useSessionServices();
  // With retry off, a failure reaches the customer at once instead of after repeated attempts.
  // Returning to the window does not read the order again, so the page does not change under
  // someone about to sign.
  const query = useQuery({ queryKey: publicOrderKey(webKey), retry: false, refetchOnWindowFocus: false, queryFn: () => fetchPublicOrder(webKey, client) });

  // Pending and error are dealt with first because the data may be undefined in those states; the
  // checks on its kind come after them.
  if (query.isPending)
    return (
      <p role="status" className="p-8 text-center text-muted-foreground">
        Carregando ordem de serviço...
      </p>
    );
  if (query.isError) return <Notice title="Não foi possível abrir a ordem de serviço.">{userErrorMessage(query.error, 'Erro ao buscar ordem de serviço')}</Notice>;
  if (query.data.kind === 'not-found') return <Notice title="Ordem de serviço não encontrada.">Confira o link recebido ou fale com a empresa.</Notice>;
  if (query.data.kind === 'unavailable') return <Notice title="Ordem de serviço indisponível.">A consulta desta ordem não está disponível no momento. Fale com a empresa para mais informações.</Notice>;
  // The key makes React build a new component when the address changes to another order. Otherwise
  // the signing, failure and done states would carry over, and a new order could appear as already
  // approved.
  return <Loaded key={webKey} webKey={webKey} reply={query.data.reply} withdrawal={withdrawal} />;
}
