/*
 * Renders the form that connects a WooCommerce store, with short instructions above it. What is
 * typed stays in local state; a submit checks it through wooCredentialsProblem and, if nothing is
 * wrong, hands it to the onConnect given by the parent. The parent owns the request and reports
 * its progress back through `connecting`, which disables the button. The outcome of the promise
 * decides what happens to the fields: emptied when it resolves, left as typed when it rejects.
 */
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { MarketplaceIcon } from '@/marketplaces/shared/marketplace-pieces';
import { wooCredentialsProblem, type WooConnectInput } from './woocommerce-rules';

// The store's address and its two REST keys, typed once and sent once to the backend, which checks
// them at the store and keeps them encrypted. They live only in this form's fields, kept out of
// the analytics' capture and the error reporter's replays.

const STEPS = ['WooCommerce > Configurações > Avançado', 'API REST > Adicionar chave', 'Permissão de leitura e escrita'];
const DOCS_URL = 'https://woocommerce.github.io/woocommerce-rest-api-docs/';

export function WooCommerceConnectForm({
  connecting,
  onConnect,
  formId = 'woo',
}: {
  connecting: boolean;
  /**
   * The values travel behind a function, so the caller's argument carries no keys as plain data.
   * The promise must reject on failure, because any resolved promise empties the fields.
   */
  onConnect: (read: () => WooConnectInput) => Promise<unknown>;
  /**
   * Prefixes the ids that tie each label to its input. Two forms on one page need different
   * prefixes; the workspace passes "woo-add".
   */
  formId?: string;
}) {
  const [storeUrl, setStoreUrl] = useState('');
  const [consumerKey, setConsumerKey] = useState('');
  const [consumerSecret, setConsumerSecret] = useState('');
  const submit = () => {
    // The values go out exactly as typed, blanks included; nothing is trimmed here. They are a
    // snapshot, so typing during the request doesn't change what is sent.
    const values: WooConnectInput = { storeUrl, consumerKey, consumerSecret };
    const problem = wooCredentialsProblem(values);
    if (problem) {
      toast.error(problem);
      return;
    }
    // Both outcomes are handled in one `then`. The empty rejection handler keeps a refused
    // connection from becoming an unhandled rejection and leaves the fields filled for another
    // try; this form shows no message of its own for it.
    void onConnect(() => values).then(
      () => {
        // The keys leave the page once the store has them: nothing of them stays in the fields.
        setStoreUrl('');
        setConsumerKey('');
        setConsumerSecret('');
      },
      () => undefined,
    );
  };

  return (
    <section aria-label="WooCommerce" className="max-w-xl space-y-3 rounded-lg border bg-card p-5">
      <h2 className="flex items-center gap-2 text-lg font-semibold">
        <MarketplaceIcon />
        WooCommerce
      </h2>
      <p className="text-sm text-muted-foreground">Conecte uma loja WordPress com uma chave REST de leitura e escrita.</p>
      <ol className="list-decimal space-y-1 pl-5 text-sm">
        {STEPS.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
      <a className="text-sm text-primary underline" href={DOCS_URL} target="_blank" rel="noreferrer noopener">
        Documentação oficial
      </a>
      <p className="text-sm text-muted-foreground">As chaves são enviadas uma vez ao backend, validadas na loja e armazenadas criptografadas. A loja precisa usar HTTPS.</p>
      <form
        aria-label="Conectar loja WooCommerce"
        className="space-y-3"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state.
          event.preventDefault();
          submit();
        }}
      >
        <div className="space-y-1">
          <label htmlFor={`${formId}-url`} className="text-sm font-medium">
            URL da loja
          </label>
          <Input id={`${formId}-url`} type="url" placeholder="https://minhaloja.com.br" value={storeUrl} onChange={(event) => setStoreUrl(event.target.value)} />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${formId}-key`} className="text-sm font-medium">
            Consumer key
          </label>
          <Input id={`${formId}-key`} className="ph-no-capture sentry-block" data-private="true" autoComplete="off" spellCheck={false} placeholder="ck_..." value={consumerKey} onChange={(event) => setConsumerKey(event.target.value)} />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${formId}-secret`} className="text-sm font-medium">
            Consumer secret
          </label>
          <Input
            id={`${formId}-secret`}
            type="password"
            className="ph-no-capture sentry-block"
            data-private="true"
            autoComplete="new-password"
            spellCheck={false}
            placeholder="cs_..."
            value={consumerSecret}
            onChange={(event) => setConsumerSecret(event.target.value)}
          />
        </div>
        <Button type="submit" className="w-full" disabled={connecting}>
          {connecting ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
          Conectar WooCommerce
        </Button>
      </form>
    </section>
  );
}
