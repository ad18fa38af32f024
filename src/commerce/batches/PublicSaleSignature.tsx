/*
 * Lets a customer sign a frozen copy of a sale through a link, with no login step. The token is
 * read from the address fragment, and a malformed one ends at an alert before any backend call.
 * SigningView then loads the copy, collects name and consent, and opens the capture dialog, whose
 * drawing goes to confirmPublicSaleSignature. That function sends the drawing with the hash of the
 * copy shown, and the reply turns the form into the signed view. Two refs, one for being mounted
 * and one for a call in flight, guard the asynchronous steps.
 */
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { SignatureCapture } from '@/core/media/signature-capture';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';
import { getPublicCommerceSaleSignature, signatureTokenOf, signCommerceSaleSignature, type SaleSignatureRequest } from './commerce-sale-signature';
import { formatSaleNumber } from '@/core/util/sale-number';

// The page a customer opens from a sale's signature link, without signing in: the frozen copy of the
// sale, a name, the consent and a drawn signature. The token travels only in the address fragment.

export const SIGN_REFUSED = 'Confira os dados e a validade do link antes de assinar.';
const SIGN_FAILED = 'Não foi possível confirmar a assinatura. Tente novamente.';

/**
 * The token doubles as the key of SigningView, so a changed fragment mounts a fresh view. Without
 * the key, the name, consent and loaded copy of one link would carry over to the next.
 */
export default function PublicSaleSignature() {
  const { hash } = useLocation();
  const token = signatureTokenOf(hash);
  if (!token) {
    return (
      <main className="mx-auto flex max-w-2xl flex-col gap-3 p-6">
        <h1 className="text-xl font-semibold">Assinatura da venda</h1>
        <p role="alert">Este link de assinatura é inválido. Solicite um novo link à empresa.</p>
      </main>
    );
  }
  return <SigningView key={token} token={token} />;
}

/**
 * A reply of null becomes 'error', so 'ready' guarantees a request. readAt keeps the moment of
 * loading, which the rendered expiry check compares against.
 */
type Load = { status: 'loading' } | { status: 'error' } | { status: 'ready'; request: SaleSignatureRequest; readAt: number };
interface Signed {
  signerName: string;
  signatureData: string;
  signedAt: string;
}

function SigningView({ token }: { token: string }) {
  const { client } = useSessionServices();
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  const [name, setName] = useState('');
  const [consent, setConsent] = useState(false);
  const [capturing, setCapturing] = useState(false);
  // Holds the signature confirmed in this visit. The request in load is not fetched again after
  // signing, so this is what switches the page to the signed view.
  const [signed, setSigned] = useState<Signed | null>(null);
  const [failed, setFailed] = useState(false);
  // Set when the checks in confirmPublicSaleSignature stop the signature before the backend call,
  // whereas failed marks an attempt that got as far as calling. The capture dialog prefers this
  // text to SIGN_FAILED.
  const [refusal, setRefusal] = useState<string | null>(null);
  const signingRef = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    // Set again on each run, because React's strict mode in development runs the cleanup and then
    // the effect once more on the same refs. Otherwise the flag would stay false and the page
    // would remain on "Carregando".
    live.current = true;
    // A rejected call and an empty reply end in the same error state, so the customer reads one
    // message whether the link is unknown or the call failed.
    getPublicCommerceSaleSignature(client, token).then(
      (request) => live.current && setLoad(request ? { status: 'ready', request, readAt: Date.now() } : { status: 'error' }),
      () => live.current && setLoad({ status: 'error' }),
    );
    return () => {
      live.current = false;
    };
  }, [client, token]);

  const request = load.status === 'ready' ? load.request : null;
  const alreadySigned = request?.signed_at ? { signerName: request.signer_name ?? '', signatureData: request.signature_data ?? '', signedAt: request.signed_at } : null;
  // The reply of this visit wins over the loaded request, which still says unsigned after a
  // successful signature.
  const shownSigned = signed ?? alreadySigned;
  // The length is taken after trimming: "Ana" passes with 3 characters, while "Al " counts as 2
  // and keeps the button disabled.
  const readyToSign = Boolean(request) && !shownSigned && name.trim().length >= 3 && consent;

  /** Throws so that the capture stays open with its error; resolves once the signature is recorded. */
  async function confirmPublicSaleSignature(drawing: string) {
    // A missing or unreadable expiry gives NaN, and NaN > Date.now() is false, so such a request
    // is refused below instead of being taken as one without a deadline.
    const expires = request?.expires_at ? Date.parse(request.expires_at) : Number.NaN;
    // Time is read afresh here, so a link that ran out while the page stayed open is refused even
    // though the form is still on screen.
    if (!live.current || signingRef.current || !readyToSign || !request || !(expires > Date.now())) {
      setRefusal(SIGN_REFUSED);
      // Thrown before the try block, so a refusal is not reported as an error and the finally
      // below cannot release the lock of a call still in flight.
      throw new Error(SIGN_REFUSED);
    }
    // A ref changes at once, while state would only be seen after the next render; a second save
    // in that gap would send the signature twice.
    signingRef.current = true;
    setFailed(false);
    setRefusal(null);
    try {
      // The hash belongs to the copy on screen, which ties the signature to the content the
      // customer read.
      const reply = await signCommerceSaleSignature(client, token, request.snapshot_hash, name.trim(), drawing);
      // A reply without signed_at counts as a failure. Being thrown inside the try, it is reported
      // and shown like a failed call.
      if (!reply?.signed_at) throw new Error('Assinatura sem confirmação.');
      // The page may be gone by the time the reply arrives; the signature stands, and there is no
      // view left to update.
      if (!live.current) return;
      setSigned({ signerName: reply.signer_name ?? name.trim(), signatureData: reply.signature_data ?? drawing, signedAt: reply.signed_at });
      setCapturing(false);
    } catch (error) {
      if (live.current) setFailed(true);
      reportError(error, { context: 'public-sale-signature', message: 'Falha ao confirmar assinatura pública de venda' });
      // Passed on so that the capture dialog learns of the failure; swallowing it would look like
      // a saved signature.
      throw error;
    } finally {
      signingRef.current = false;
    }
  }

  if (load.status === 'loading') {
    return (
      <main className="mx-auto max-w-2xl p-6">
        <p role="status">Carregando documento...</p>
      </main>
    );
  }
  if (!request) {
    return (
      <main className="mx-auto flex max-w-2xl flex-col gap-3 p-6">
        <h1 className="text-xl font-semibold">Assinatura da venda</h1>
        <p role="alert">Não foi possível abrir este link de assinatura. Ele pode ter expirado ou sido substituído; solicite um novo link à empresa.</p>
      </main>
    );
  }
  const snapshot = request.snapshot ?? {};
  // Compared with the time of loading, so the form does not vanish during a later render while
  // someone is typing. Date.parse('') is NaN, so a request without expiry shows as expired.
  const expired = load.status === 'ready' && !(Date.parse(request.expires_at ?? '') > load.readAt);
  // The signed view is chosen before the expired one, so a signed document remains readable after
  // its deadline. The sale date is reordered as text, "2024-05-03" becoming "03/05/2024", which
  // avoids the day shift that parsing it as a UTC date could cause.
  return (
    <main className="mx-auto flex max-w-2xl flex-col gap-4 p-4 sm:p-6">
      <header>
        <p className="text-sm text-muted-foreground">{snapshot.company?.name}</p>
        <h1 className="text-xl font-semibold">Assinatura da venda {formatSaleNumber(snapshot.sale_number, 'venda')}</h1>
      </header>
      <section aria-label="Cópia da venda" className="flex flex-col gap-2 rounded-md border p-4 text-sm">
        <p>Cliente: {snapshot.customer?.name ?? ''}</p>
        <p>Data: {snapshot.sale_date ? snapshot.sale_date.split('-').reverse().join('/') : ''}</p>
        <ul className="divide-y">
          {(snapshot.items ?? []).map((item, index) => (
            <li key={index} className="flex justify-between gap-3 py-2">
              <span>
                {item.name} · {Number(item.quantity ?? 0).toLocaleString('pt-BR')} {item.unit ?? ''} × {formatCurrency(item.unit_price ?? 0)}
              </span>
              <span className="font-medium">{formatCurrency(item.subtotal ?? 0)}</span>
            </li>
          ))}
        </ul>
        {Number(snapshot.freight_amount ?? 0) > 0 ? <p>Frete: {formatCurrency(snapshot.freight_amount)}</p> : null}
        <p className="text-base font-semibold">Total: {formatCurrency(snapshot.total_amount ?? 0)}</p>
        {snapshot.notes ? <p className="whitespace-pre-line text-muted-foreground">{snapshot.notes}</p> : null}
        <p className="break-all text-xs text-muted-foreground">Identificador da cópia (SHA-256): {request.snapshot_hash}</p>
      </section>
      {shownSigned ? (
        <section aria-label="Assinatura registrada" className="flex flex-col gap-2 rounded-md border border-green-600 p-4 text-sm">
          <h2 className="text-base font-semibold">Documento assinado</h2>
          <p>
            Assinado por {shownSigned.signerName} em {new Date(shownSigned.signedAt).toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' })}.
          </p>
          {shownSigned.signatureData ? <img src={shownSigned.signatureData} alt={`Assinatura de ${shownSigned.signerName}`} className="max-h-32 self-start rounded border bg-white" /> : null}
        </section>
      ) : expired ? (
        <p role="alert">Este link de assinatura expirou. Solicite um novo link à empresa.</p>
      ) : (
        <section aria-label="Assinar" className="flex flex-col gap-3 rounded-md border p-4 text-sm">
          <label className="grid gap-1">
            Nome completo de quem assina
            <Input value={name} maxLength={200} onChange={(event) => setName(event.target.value)} />
          </label>
          <label className="flex items-start gap-2">
            <input type="checkbox" checked={consent} onChange={(event) => setConsent(event.target.checked)} />
            <span>Conferi os dados desta venda e concordo em assiná-la eletronicamente.</span>
          </label>
          {failed ? <p role="alert">{SIGN_FAILED}</p> : null}
          {refusal ? <p role="alert">{refusal}</p> : null}
          <div>
            <Button type="button" onClick={() => setCapturing(true)} disabled={!readyToSign}>
              Assinar documento
            </Button>
          </div>
        </section>
      )}
      {capturing ? (
        <SignatureCapture
          open
          onOpenChange={setCapturing}
          title="Assinatura do cliente"
          description="Assine no espaço abaixo para confirmar a venda."
          failureMessage={refusal ?? SIGN_FAILED}
          onSave={confirmPublicSaleSignature}
        />
      ) : null}
    </main>
  );
}
