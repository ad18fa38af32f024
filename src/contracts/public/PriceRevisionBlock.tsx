/*
 * Renders one price revision and carries the customer's acceptance of it from the checkbox to the
 * backend. The parent passes in a loaded document. Ticking the box enables the button that opens
 * the signature pad, and the pad hands its result to `accept`, which checks it, sends it and
 * refreshes the cached queries. The refreshed document then comes back through the props and
 * decides which state is drawn, so the block keeps no "accepted" flag of its own. Opening the PDF
 * is a separate path with its own busy flag.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { SignatureCapture, type SignatureResult } from '@/core/media/signature-capture';
import { openBlobNative } from '@/core/native/file-open';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { formatBRL } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { formatRentalDate, type ContractPriceRevisionDocument } from '@/rentals';
import { useSessionServices } from '@/shell/session/services-context';
import { PublicPager } from './PublicPager';
import { acceptPublicPriceVersion } from './public-contract-api';
import { failureText, publicDate } from './public-contract-format';

// One price revision as the customer reads it: amounts, items, terms and notice, and its state:
// accepted, waiting for the company, open for acceptance, or kept for reference. The acceptance's
// operation id lives as long as the block, so a repeated send is the same operation.

const ITEMS_PAGE = 25;
/**
 * Used twice for one refusal: as the message shown in the signature pad and as the text of the
 * error thrown to it.
 */
export const ACCEPTANCE_CHECK_FAILED = 'Confirme a revisão e informe seu nome completo.';

/**
 * The state below belongs to a single revision, so the parent has to mount a new block for another
 * one, which it does through `key`. Reusing a mounted block would carry the tick, the item page
 * and the operation id over to a different version.
 */
export function PriceRevisionBlock({ webKey, document }: { webKey: string; document: ContractPriceRevisionDocument }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // The function itself is passed, so React runs it on the first render only. With no setter kept,
  // the id cannot change until the block is unmounted.
  const [operationId] = useState(generateUuid);
  const [itemsPage, setItemsPage] = useState(1);
  const [opening, setOpening] = useState(false);
  const [ticked, setTicked] = useState(false);
  const [signing, setSigning] = useState(false);
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Stands beside `sending` because a state change is seen only after the next render. Two calls
  // made within one render would both read `sending` as false, while the ref is already true for
  // the second.
  const sendingRef = useRef(false);
  const { version } = document;
  const effective = formatRentalDate(version.effective_from);
  // An empty list gives 0 pages, raised to 1 so that page 1 always exists. With 26 items, 26 / 25
  // rounds up to 2, and page 2 takes slice(25, 50), which holds the one item left.
  const pages = Math.max(1, Math.ceil(document.items.length / ITEMS_PAGE));
  const shownItems = document.items.slice((itemsPage - 1) * ITEMS_PAGE, itemsPage * ITEMS_PAGE);

  // Builds the PDF on the device from the document already loaded, so it shows the same data as
  // the block. Failures end here in a report and a toast, which lets the click handler drop the
  // promise.
  const openPdf = async () => {
    if (opening) return;
    setOpening(true);
    try {
      // Loaded on demand, so the PDF code is not fetched until someone asks for it. Being inside
      // the `try`, a failed load is handled like a failed generation.
      const { generateContractPricePdf } = await import('@/rentals/contract-price-pdf');
      await openBlobNative(await generateContractPricePdf(document), `Composicao-rev${version.revision}.pdf`, 'application/pdf');
    } catch (error) {
      reportError(error, { feature: 'public-contract-price', action: 'pdf' });
      toast.error(failureText(error, 'Não foi possível abrir o documento.'));
    } finally {
      setOpening(false);
    }
  };

  // Called by the signature pad with the drawn image and the typed name. It must reject when the
  // acceptance fails: that is how the pad learns to stay open for another try.
  const accept = async (result: SignatureResult) => {
    if (sendingRef.current) return;
    const name = (result.signerName ?? '').trim();
    // The tick is tested again because the checkbox state can differ from what it was when the pad
    // was opened. The name is counted after trimming, so "Jo" padded with spaces is still 2
    // characters and refused, while "Ana" passes.
    if (!ticked || name.length < 3) {
      setFailure(ACCEPTANCE_CHECK_FAILED);
      throw new Error(ACCEPTANCE_CHECK_FAILED);
    }
    // Set only after the checks. They throw outside the `try`, so a lock taken before them would
    // never be released by the `finally`.
    sendingRef.current = true;
    setSending(true);
    try {
      await acceptPublicPriceVersion(client, { webKey, versionId: version.id, signatureData: result.imageData, signerName: name, operationId });
      // Each name is the first element of a query key, and invalidation matches by leading
      // elements, so all cached documents and list pages of these families become stale and those
      // on screen are fetched again. Waiting for this keeps the button disabled until the refetch
      // settles. A refetch that fails does not reject here, so a recorded acceptance is not
      // reported as an error.
      await Promise.all(['public-contract', 'public-contract-price-document', 'public-contract-price-versions'].map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
      toast.success('Aceite desta revisão registrado.');
    } catch (error) {
      reportError(error, { feature: 'public-contract-price', action: 'sign' });
      const message = failureText(error, 'Não foi possível registrar o aceite.');
      toast.error(message);
      setFailure(message);
      // Thrown again after being shown, since swallowing it would tell the pad that the signature
      // was saved.
      throw error;
    } finally {
      // Released after success and failure alike; otherwise a failed send would block every later
      // attempt.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // The order of the state checks near the end matters: a signature wins over the draft flag, and
  // the draft flag over `can_accept`, so a signed revision shows who accepted it even if
  // `can_accept` is still true. Row keys add the index to the item id, which keeps them distinct
  // when one item appears twice on a page. Quantities only swap the decimal point, so 2.5 reads
  // "2,5".
  return (
    <article aria-label={`Revisão ${version.revision}`} className="space-y-4 rounded-md border p-4">
      <header className="space-y-1">
        <h3 className="text-lg font-semibold">{document.document_kind === 'quote' ? 'Proposta de repartição' : `Revisão comercial ${version.revision}`}</h3>
        <p className="text-sm text-muted-foreground">Efeito a partir de {effective}.</p>
      </header>
      <Button type="button" variant="outline" disabled={opening} onClick={() => void openPdf()}>
        {opening ? 'Abrindo...' : 'Abrir documento desta revisão'}
      </Button>
      <dl className="grid gap-2 text-sm sm:grid-cols-3">
        {(
          [
            ['Serviço', version.service_amount],
            ['Locação', version.rental_amount],
            ['Total comercial mensal', version.total_amount],
          ] as const
        ).map(([label, amount]) => (
          <div key={label}>
            <dt className="text-muted-foreground">{label}</dt>
            <dd className="font-medium">{formatBRL(amount)}</dd>
          </div>
        ))}
      </dl>
      <p className="text-sm">{version.mode === 'embedded' ? 'A locação está incluída no preço total do pacote.' : 'A locação é adicional ao componente de serviço.'}</p>
      <table className="w-full text-sm">
        <caption className="sr-only">Itens da revisão comercial {version.revision}</caption>
        <thead>
          <tr className="border-b text-left">
            <th className="py-2">Item</th>
            <th className="py-2 text-right">Unidades</th>
            <th className="py-2 text-right">Preço por unidade</th>
          </tr>
        </thead>
        <tbody>
          {shownItems.map((item, index) => (
            <tr key={`${item.item_id}-${index}`} className="border-b last:border-b-0">
              <td className="py-2">
                <p className="font-medium">{item.rental_title}</p>
                {item.description ? <p className="text-xs text-muted-foreground">{item.description}</p> : null}
              </td>
              <td className="py-2 text-right">{String(item.quantity).replace('.', ',')}</td>
              <td className="py-2 text-right">{formatBRL(item.unit_price)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <PublicPager label={`Páginas dos itens da revisão ${version.revision}`} page={itemsPage} pages={pages} onPage={setItemsPage} />
      {document.terms ? <p className="whitespace-pre-line text-sm">{document.terms}</p> : null}
      {document.notice ? <p className="whitespace-pre-line text-sm text-muted-foreground">{document.notice}</p> : null}
      {document.signature ? (
        <p className="rounded-md border border-emerald-300 bg-emerald-50 p-3 text-sm text-emerald-900">
          Esta revisão foi aceita por {document.signature.signer_name}, em {publicDate(document.signature.signed_at)}.
        </p>
      ) : version.is_draft ? (
        <p className="rounded-md border p-3 text-sm">Esta proposta aguarda revisão e ativação pela empresa.</p>
      ) : document.can_accept ? (
        <div className="space-y-3">
          <label className="flex items-start gap-2 text-sm">
            <input type="checkbox" className="mt-1" checked={ticked} onChange={(event) => setTicked(event.target.checked)} />
            <span>Li e aceito especificamente esta revisão, seus componentes, o total comercial e a data de efeito. A assinatura anterior permanece no acordo original.</span>
          </label>
          <Button type="button" disabled={!ticked || sending} onClick={() => setSigning(true)}>
            Assinar esta revisão
          </Button>
          {signing ? (
            <SignatureCapture
              open
              onOpenChange={(open) => {
                // Closing the pad drops the last failure, so it opens without an old message next
                // time.
                setSigning(open);
                if (!open) setFailure(undefined);
              }}
              title={`Assinar revisão ${version.revision}`}
              description={`Composição mensal ${formatBRL(version.total_amount)}, a partir de ${effective}.`}
              showSignerName
              customerName={document.customer.name ?? undefined}
              captureLocation={false}
              onSaveWithLocation={accept}
              {...(failure ? { failureMessage: failure } : {})}
            />
          ) : null}
        </div>
      ) : (
        <p className="rounded-md border p-3 text-sm text-muted-foreground">Documento disponível para consulta histórica. Esta revisão não está disponível para novo aceite.</p>
      )}
    </article>
  );
}
