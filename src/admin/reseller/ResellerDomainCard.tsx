/*
 * Reads the reseller's domain record and hands it to the edit form, with a loading text and a
 * retry in its place until the record is there. A save travels back up as the returned record,
 * which is put straight into the query cache and comes down to the form again as its domain.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { ResellerDomainForm } from './ResellerDomainForm';
import { useResellerDomain } from './reseller-portal-api';
import { resellerKeys, type ResellerDomain } from './reseller-records';

export interface ResellerDomainCardProps {
  resellerId: string;
  /**
   * Passed on to the form alone; the retry button after a failed read is governed only by whether
   * a fetch is running.
   */
  disabled: boolean;
}

/** The dashboard's card of the reseller's own address. */
export function ResellerDomainCard({ resellerId, disabled }: ResellerDomainCardProps) {
  const queryClient = useQueryClient();
  // onSaved below has to write under the same key this query reads from, or the card would go on
  // holding the old record after a save.
  const query = useResellerDomain(resellerId);
  // The saved record is the card's record at once, without a new read.
  const onSaved = (saved: ResellerDomain) => queryClient.setQueryData(resellerKeys.domain(resellerId), saved);

  // The form is keyed by reseller and not by domain. A save therefore keeps it mounted, along with
  // any message it shows, while a change of reseller starts it afresh.
  return (
    <section aria-labelledby="reseller-domain-title" className="space-y-4 rounded-lg border border-border bg-card p-5 text-card-foreground shadow-sm">
      <header className="space-y-1">
        <h2 id="reseller-domain-title" className="text-lg font-semibold">
          Domínio próprio
        </h2>
        <p className="text-sm text-muted-foreground">Use um endereço da sua marca para seus clientes acessarem o sistema.</p>
      </header>
      {query.isPending ? (
        <p role="status" className="text-sm text-muted-foreground">
          Consultando o domínio...
        </p>
      ) : query.isError ? (
        <div className="space-y-2">
          <FormError>Não foi possível consultar o domínio. Tente novamente.</FormError>
          <Button variant="outline" disabled={query.isFetching} onClick={() => void query.refetch()}>
            Consultar novamente
          </Button>
        </div>
      ) : (
        <ResellerDomainForm key={resellerId} domain={query.data} disabled={disabled} onSaved={onSaved} />
      )}
    </section>
  );
}
