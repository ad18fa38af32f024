/*
 * Loads one contract by the key in the URL, shows it and lets the customer sign it. The page
 * passes through loading and error screens before the contract is drawn. Signing sends the drawing
 * and then refreshes the contract query, and it is the refreshed `signed_at` that swaps the button
 * for the signed notice. The price revisions get only the web key and do their own loading, so
 * their failures do not affect the contract above them.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useParams } from 'react-router';
import { SignatureCapture } from '@/core/media/signature-capture';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { formatBRL } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';
import { PriceRevisionsSection } from './PriceRevisionsSection';
import { CONTRACT_NOT_FOUND, loadPublicContract, publicContractKeys, signServiceContractByWebKey } from './public-contract-api';
import { failureText, publicDate } from './public-contract-format';

// The page a customer opens from a contract's link, without signing in: the contract as text (never
// as markup), its drawn signature, and the price revisions when the contract is priced with rentals.

function Line({ label, value }: { label: string; value: string | null }) {
  // Null and an empty string both draw nothing, so a missing detail leaves no label without a
  // value.
  return value ? (
    <p className="text-sm">
      <span className="text-muted-foreground">{label}: </span>
      {value}
    </p>
  ) : null;
}

export default function PublicContractSign() {
  const { webKey = '' } = useParams();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [signing, setSigning] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // With retries off, the first failure goes straight to the error screen.
  const query = useQuery({ queryKey: publicContractKeys.contract(webKey), retry: false, refetchOnWindowFocus: false, queryFn: () => loadPublicContract(client, webKey) });

  // These two exits must stay below all the hooks, which React needs to run in the same order on
  // every render, and above the use of `query.data`, which has no value until the load succeeds.
  if (query.isPending)
    return (
      <p role="status" className="p-8 text-center text-muted-foreground">
        Carregando contrato...
      </p>
    );
  // The error's text is only compared, never shown: if it equals the not-found message the heading
  // says so, and any other text gives the general loading failure.
  if (query.isError)
    return (
      <main className="mx-auto max-w-xl p-8 text-center">
        <h1 className="text-xl font-semibold">{failureText(query.error, CONTRACT_NOT_FOUND) === CONTRACT_NOT_FOUND ? CONTRACT_NOT_FOUND : 'Não foi possível carregar o contrato.'}</h1>
      </main>
    );

  const contract = query.data;
  // Passed to the signature pad, which relies on the promise: resolving means signed, rejecting
  // means the pad has to offer another try.
  const sign = async (dataUrl: string) => {
    try {
      await signServiceContractByWebKey(client, webKey, dataUrl);
      // Matches keys whose first element is exactly this string. The price queries have first
      // elements of their own, so signing the contract does not reload them.
      await queryClient.invalidateQueries({ queryKey: ['public-contract'] });
      toast.success('Contrato assinado. Obrigado!');
    } catch (error) {
      const message = failureText(error, 'Erro ao assinar');
      // Kept in state as well as in the toast, so the reason stays visible inside the pad after
      // the toast is gone.
      setFailure(message);
      toast.error(message);
      throw error;
    }
  };
  // Without a start date there is no period, even if an end date exists. With only a start, that
  // single date is shown.
  const period = contract.starts_at ? `${publicDate(contract.starts_at)}${contract.ends_at ? ` a ${publicDate(contract.ends_at)}` : ''}` : null;

  // The heading joins whichever of number and title exist, as in "CT-0077 · Locação de
  // impressoras", and falls back to "Contrato" when both are empty. The monthly value is compared
  // with null, so an amount of 0 is still displayed. A stored signature is drawn only when it is
  // an image data URL; anything else leaves just the date.
  return (
    <main className="mx-auto max-w-3xl space-y-6 p-4 sm:p-8">
      <header className="space-y-1">
        <p className="text-sm text-muted-foreground">Contrato de prestação de serviços</p>
        <h1 className="text-2xl font-semibold">{[contract.contract_number, contract.title].filter(Boolean).join(' · ') || 'Contrato'}</h1>
      </header>
      <section aria-label="Dados do contrato" className="space-y-1 rounded-md border p-4">
        <Line label="Cliente" value={contract.customer_name} />
        <Line label="Documento" value={contract.customer_document} />
        <Line label="Endereço" value={contract.customer_address} />
        <Line label="Vigência" value={period} />
        <Line label="Valor mensal" value={contract.monthly_value !== null ? formatBRL(contract.monthly_value) : null} />
        {contract.description ? <p className="whitespace-pre-line pt-2 text-sm">{contract.description}</p> : null}
      </section>
      <section aria-label="Assinatura do contrato" className="space-y-3 rounded-md border p-4">
        {contract.signed_at ? (
          <>
            <p className="font-medium">Contrato assinado em {publicDate(contract.signed_at)}.</p>
            {contract.signature_data?.startsWith('data:image/') ? <img src={contract.signature_data} alt="Assinatura do cliente" className="max-h-32" /> : null}
          </>
        ) : (
          <>
            <p className="text-sm">Leia o contrato e assine abaixo para confirmar o acordo.</p>
            <Button type="button" onClick={() => setSigning(true)}>
              Assinar contrato
            </Button>
          </>
        )}
      </section>
      <PriceRevisionsSection webKey={webKey} />
      {signing ? (
        <SignatureCapture
          open
          onOpenChange={(open) => {
            setSigning(open);
            // A message from an earlier attempt must not greet the customer when the pad is opened
            // again.
            if (!open) setFailure(undefined);
          }}
          title="Assinar contrato"
          description="Assine no espaço abaixo para aceitar este contrato."
          onSave={sign}
          {...(failure ? { failureMessage: failure } : {})}
        />
      ) : null}
    </main>
  );
}
