import { useEffect, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { ContractReadjustForm } from './ContractReadjustForm';
import { ContractPriceRevisionDialog } from './ContractPriceRevisionDialog';
import { useContractReadjustmentPreview } from './use-contract-readjustment';

// The "Reajuste" section of a contract's detail: the preview of this year's readjustment and its form.
// A reloaded preview with another value or date rebuilds the form, so nothing typed against older
// values is sent.

export interface ContractReadjustSectionProps {
  contractId: string;
  /** Opened through the readjustment link: the section scrolls into view once the preview is in. */
  focused?: boolean;
  /** The user may compose the contract's price with its rentals (the caller decides). */
  canComposePrice?: boolean;
  /** The contract readjusts once a year; without it there is no readjustment to preview. */
  readjusts?: boolean;
}

export function ContractReadjustSection({ contractId, focused = false, canComposePrice = false, readjusts = true }: ContractReadjustSectionProps) {
  const preview = useContractReadjustmentPreview(contractId, readjusts);
  const [error, setError] = useState<string | null>(null);
  const [revision, setRevision] = useState<{ reason: string } | null>(null);
  const ref = useRef<HTMLElement | null>(null);
  const scrolled = useRef(false);
  const data = preview.data;

  useEffect(() => {
    if (!focused || !data || scrolled.current) return;
    scrolled.current = true;
    ref.current?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
  }, [focused, data]);

  return (
    <section ref={ref} aria-labelledby={`reajuste-${contractId}`} className="space-y-3 rounded-md border p-4">
      <h2 id={`reajuste-${contractId}`} className="font-semibold">
        Reajuste
      </h2>
      {!readjusts ? (
        <p className="text-sm text-muted-foreground">Este contrato não tem reajuste anual. Para reajustá-lo todo ano, ative o reajuste em Editar contrato.</p>
      ) : preview.isPending || (!data && preview.isFetching) ? (
        <p role="status" className="text-sm text-muted-foreground">
          Calculando o reajuste...
        </p>
      ) : !data ? (
        <div className="space-y-2">
          <p className="text-sm text-muted-foreground">Não foi possível calcular o reajuste.</p>
          {preview.error instanceof Error && preview.error.message ? <p className="text-sm text-muted-foreground">{preview.error.message}</p> : null}
          <Button type="button" variant="outline" size="sm" onClick={() => void preview.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : (
        <ContractReadjustForm
          key={`${data.current_value}|${data.next_readjust_date}`}
          contractId={contractId}
          preview={data}
          error={error}
          onError={setError}
          onStale={() => void preview.refetch()}
          {...(canComposePrice ? { onPriceRevision: (reason: string) => setRevision({ reason }) } : {})}
        />
      )}
      {revision && data ? (
        <ContractPriceRevisionDialog contractId={contractId} open initialReason={revision.reason} effectiveFrom={data.rental_effective_from} onOpenChange={(open) => (open ? null : setRevision(null))} />
      ) : null}
    </section>
  );
}
