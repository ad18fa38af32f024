/*
 * Loads one quote by the key in the route and renders it as loading, error or the full document.
 * The quote's print options decide which details each item row shows, while helpers from the
 * public quote module work out labour lines, summary lines and whether signing is offered.
 * Approving sends the drawn signature, closes the dialog and reloads the quote, so the status and
 * signature on screen come from the backend and not from local state. Outcomes that did not
 * approve are told in a notice above the quote.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useParams } from 'react-router';
import { SignatureCapture } from '@/core/media/signature-capture';
import { Button } from '@/core/ui/button';
import { formatBRL } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';
import { invalidateQuoteFamilies, resolveQuoteLabel } from '../model/equipment-quote';
import { buildQuoteHeaderLines } from '../model/quote-document-lines';
import { approvePublicQuote, buildPublicQuoteLaborLines, canSignQuote, loadPublicSalesQuote, publicItemTotal, publicQuoteSummaryLines, STATUS_PRESENTATION, toBrazilPhoneDigits, type PublicQuoteItem, type PublicSalesQuoteData } from './public-quote';

// The page a customer opens from a sales quote's link, without signing in: the quote as text (never
// as markup), its status, and the approval with a drawn signature.

type LoadState = { status: 'loading' } | { status: 'error'; message: string } | { status: 'ready'; quote: PublicSalesQuoteData };

/**
 * For details that are hidden by default: a missing options object, a missing key or any value
 * other than true leaves them out.
 */
const on = (options: Record<string, unknown> | null, key: string) => options?.[key] === true;
/**
 * For details that are visible by default: only an explicit false hides them, so a quote saved
 * without print options still shows its descriptions, unit prices and subtotals.
 */
const shown = (options: Record<string, unknown> | null, key: string) => options?.[key] !== false;

/**
 * Builds the quantity line piece by piece, in reading order. With quantity 2, unit shown, price 50
 * and discount 10 it reads "Qtd: 2 UN", then "×" and the formatted 50, then "− desc." and the
 * formatted 10. The subtotal comes from publicItemTotal and is not computed from this text.
 */
function ItemRow({ item, index, options }: { item: PublicQuoteItem; index: number; options: Record<string, unknown> | null }) {
  // A null discount becomes 0 and text that is not a number becomes NaN; the finite and positive
  // test below drops both from the line.
  const discount = Number(item.discount ?? 0);
  let quantityLine = `Qtd: ${String(item.quantity ?? '')}`;
  // A blank unit falls back to UN just as a null one does, because the test is for any falsy
  // value.
  if (on(options, 'show_unit')) quantityLine += ` ${item.unidade || 'UN'}`;
  if (shown(options, 'show_unit_price')) quantityLine += ` × ${formatBRL(item.price ?? 0)}`;
  if (Number.isFinite(discount) && discount > 0) quantityLine += ` − desc. ${formatBRL(discount)}`;
  return (
    <li className="flex justify-between gap-4 border-b py-3 last:border-b-0">
      <div className="min-w-0 space-y-1">
        <p className="font-medium">
          {on(options, 'show_item_number') ? `${index + 1}. ` : ''}
          {item.name}
        </p>
        {on(options, 'show_code') && item.model ? <p className="text-xs text-muted-foreground">Código: {item.model}</p> : null}
        {shown(options, 'show_description') && item.description ? <p className="whitespace-pre-line text-sm text-muted-foreground">{item.description}</p> : null}
        {on(options, 'show_ncm') && item.ncm ? <p className="text-xs text-muted-foreground">NCM: {item.ncm}</p> : null}
        {on(options, 'show_photos') && item.image_url ? <img src={item.image_url} alt={item.name ?? ''} loading="lazy" className="max-h-40 rounded-md" /> : null}
        <p className="text-sm">{quantityLine}</p>
      </div>
      {shown(options, 'show_subtotal') ? <p className="shrink-0 font-medium">{formatBRL(publicItemTotal(item))}</p> : null}
    </li>
  );
}

/**
 * Null and empty text both show a dash, so the row keeps its place when the customer record lacks
 * that value.
 */
function Labelled({ label, value }: { label: string; value: string | null }) {
  return (
    <p className="text-sm">
      <span className="text-muted-foreground">{label}: </span>
      {value ? value : <span className="text-muted-foreground">—</span>}
    </p>
  );
}

export default function PublicSalesQuote() {
  const { webKey } = useParams();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [signing, setSigning] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // A failed load shows its error at once instead of after repeated attempts. Refetching on window
  // focus is off, so returning to the tab does not by itself change the quote while the customer
  // is reading or signing.
  const query = useQuery({ queryKey: ['public-sales-quote', webKey ?? ''], queryFn: () => loadPublicSalesQuote(client, webKey), retry: false, refetchOnWindowFocus: false });
  // Pending means that no data has arrived yet. During a later refetch the query keeps its data
  // and its ready state, so the reload after an approval does not replace the page with the
  // loading text. Errors without a message get a general one.
  const state: LoadState = query.isPending ? { status: 'loading' } : query.isError ? { status: 'error', message: query.error instanceof Error && query.error.message ? query.error.message : 'Não foi possível carregar o orçamento.' } : { status: 'ready', quote: query.data };
  const load = () => query.refetch();

  if (state.status === 'loading') return <p role="status" className="p-8 text-center text-muted-foreground">Carregando orçamento...</p>;
  if (state.status === 'error')
    return (
      <main className="mx-auto max-w-xl p-8 text-center">
        <h1 className="text-xl font-semibold">{state.message}</h1>
      </main>
    );

  const { quote } = state;
  // Null here means that no options were saved, which on and shown read as their respective
  // defaults.
  const options = (quote.commerce_details?.print_options ?? null) as Record<string, unknown> | null;
  const labels = quote.section_labels ?? null;
  // A status without an entry of its own is presented as pending, so the banner always has a
  // title, a text and a tone.
  const presentation = STATUS_PRESENTATION[quote.status] ?? STATUS_PRESENTATION.pending!;
  const laborLines = buildPublicQuoteLaborLines(quote.labor_details);
  const summary = publicQuoteSummaryLines(quote);
  const header = buildQuoteHeaderLines(quote.commerce_details as Parameters<typeof buildQuoteHeaderLines>[0]);
  // When no usable digits come back, the contact link is null and its button is left out.
  const digits = toBrazilPhoneDigits(quote.company.phone);
  const contact = digits ? `https://wa.me/${digits}` : null;

  // Handed to SignatureCapture as onSave, with the drawing as a data URL. There are three
  // outcomes: approved clears the notice, not approved explains that the quote changed meanwhile,
  // and a thrown error shows its message and is passed on. The first two close the dialog and
  // reload the quote.
  const approve = async (dataUrl: string) => {
    try {
      // The id and the web key both come from the loaded quote, so the approval targets the quote
      // on screen.
      const outcome = await approvePublicQuote(client, { id: quote.id, web_key: quote.web_key }, dataUrl);
      setNotice(outcome.approved ? null : 'Este orçamento foi assinado ou alterado enquanto a página estava aberta.');
      // Closes in the refused case too, since the notice sits on the page behind the dialog and
      // the signature was not accepted.
      setSigning(false);
      // Where the office shares this page (the demonstration), its quote lists read the approval at once.
      if (outcome.approved) void invalidateQuoteFamilies(queryClient);
      // Awaited so that the save counts as finished once the fresh quote is in. A refetch resolves
      // even when its request fails, so a failed reload does not reach the catch below; it turns
      // the page to its error state instead.
      await load();
    } catch (error) {
      setNotice(error instanceof Error && error.message ? error.message : 'Não foi possível registrar a aprovação.');
      // Rethrown so that the promise given to SignatureCapture rejects; swallowing the error would
      // report a failed save as a success. This path does not reach setSigning(false), so the
      // drawing is not closed from here.
      throw error;
    }
  };

  // Sections without content are left out, while the customer block and the total are always
  // drawn. Free text keeps its line breaks through whitespace-pre-line. Item keys include the
  // index, so two items with the same seq stay distinct. A negative summary amount is printed as a
  // minus sign before its positive value: −30 becomes "− " and the formatted 30. A null total is
  // shown as zero. The sign button depends on canSignQuote, so the reload after an approval
  // re-evaluates it, and SignatureCapture is mounted only while signing, so each opening starts
  // with a new instance.
  return (
    <main className="mx-auto max-w-3xl space-y-6 p-4 sm:p-8">
      <header className="flex items-center gap-4">
        {quote.company.logo_url ? <img src={quote.company.logo_url} alt="" className="h-14 w-14 rounded-md object-contain" /> : null}
        <div>
          <p className="text-lg font-semibold">{quote.company.name ?? quote.company.legal_name}</p>
          {quote.company.cnpj ? <p className="text-xs text-muted-foreground">CNPJ {quote.company.cnpj}</p> : null}
          {quote.company.email ? <p className="text-xs text-muted-foreground">{quote.company.email}</p> : null}
        </div>
      </header>
      <h1 className="text-2xl font-semibold">Orçamento #{quote.quote_number}</h1>
      <section aria-label="Situação" className={`rounded-md border p-4 ${presentation.tone}`}>
        <p className="font-semibold">{presentation.title}</p>
        <p className="text-sm">{presentation.text}</p>
      </section>
      {notice ? (
        <p role="alert" className="rounded-md border border-destructive p-3 text-sm text-destructive">
          {notice}
        </p>
      ) : null}
      <section className="space-y-1 rounded-md border p-4">
        <h2 className="font-medium">{resolveQuoteLabel('customer', labels, null, 'Cliente')}</h2>
        <Labelled label="Nome" value={quote.customers.name} />
        <Labelled label="Telefone" value={quote.customers.phone} />
        <Labelled label="E-mail" value={quote.customers.email} />
        <Labelled label="Documento" value={quote.customers.document} />
        <Labelled label="Endereço" value={quote.customers.address} />
      </section>
      {header.length > 0 ? (
        <section className="space-y-1 rounded-md border p-4 text-sm">
          {header.map((line) => (
            <p key={line} className="whitespace-pre-line">
              {line}
            </p>
          ))}
        </section>
      ) : null}
      {quote.items.length > 0 ? (
        <section className="rounded-md border p-4">
          <h2 className="font-medium">{resolveQuoteLabel('items', labels, null, 'Itens')}</h2>
          <ul aria-label="Itens do orçamento">
            {quote.items.map((item, index) => (
              <ItemRow key={`${item.seq ?? index}-${index}`} item={item} index={index} options={options} />
            ))}
          </ul>
        </section>
      ) : null}
      {laborLines.length > 0 ? (
        <section className="rounded-md border p-4">
          <h2 className="font-medium">{resolveQuoteLabel('labor', labels, null, 'Mão de obra / Serviços')}</h2>
          <ul aria-label="Mão de obra do orçamento">
            {laborLines.map((line, index) => (
              <li key={index} className="flex justify-between gap-4 border-b py-3 last:border-b-0">
                <div>
                  <p className="font-medium">{line.description}</p>
                  {line.details ? <p className="whitespace-pre-line text-sm text-muted-foreground">{line.details}</p> : null}
                </div>
                <p className="shrink-0 font-medium">{formatBRL(line.price)}</p>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {summary.length > 0 ? (
        <section aria-label="Resumo dos valores" className="space-y-1 rounded-md border p-4">
          {summary.map((line) => (
            <p key={line.label} className="flex justify-between gap-4">
              <span>{line.label}</span>
              <span>{line.amount < 0 ? `− ${formatBRL(-line.amount)}` : formatBRL(line.amount)}</span>
            </p>
          ))}
        </section>
      ) : null}
      <section className="flex items-center justify-between rounded-md border p-4 text-lg font-semibold">
        <span>Total</span>
        <span data-testid="public-quote-total">{formatBRL(quote.total_value ?? 0)}</span>
      </section>
      {[quote.payment_info, quote.notes, quote.terms_conditions].some(Boolean) ? (
        <section className="space-y-2 rounded-md border p-4 text-sm">
          {quote.payment_info ? <p className="whitespace-pre-line">{quote.payment_info}</p> : null}
          {quote.notes ? <p className="whitespace-pre-line">{quote.notes}</p> : null}
          {quote.terms_conditions ? <p className="whitespace-pre-line">{quote.terms_conditions}</p> : null}
        </section>
      ) : null}
      {quote.signature_data ? (
        <section className="rounded-md border p-4">
          <p className="text-sm text-muted-foreground">Assinatura do cliente</p>
          <img src={quote.signature_data} alt="Assinatura do cliente" className="max-h-32" />
        </section>
      ) : null}
      <div className="flex flex-wrap gap-3">
        {canSignQuote(quote) ? (
          <Button type="button" onClick={() => setSigning(true)}>
            Aprovar e assinar
          </Button>
        ) : null}
        {contact ? (
          <Button type="button" variant="outline" asChild>
            <a href={contact} target="_blank" rel="noopener noreferrer">
              Falar com a empresa
            </a>
          </Button>
        ) : null}
      </div>
      {signing ? <SignatureCapture open onOpenChange={setSigning} title="Aprovar orçamento" description="Assine para aprovar este orçamento." customerName={quote.customers.name ?? undefined} onSave={approve} /> : null}
    </main>
  );
}
