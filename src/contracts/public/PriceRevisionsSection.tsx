/*
 * Lets the customer move between a contract's price revisions and mounts the block for the
 * selected one. Two queries start together: the document the backend returns when no version is
 * named, and one page of the revision list. Their results, or a click, settle the selected id, and
 * a third query loads that revision's document. List and document fail and are retried separately,
 * so one can stay usable while the other shows an error.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { formatRentalDate } from '@/rentals';
import { useSessionServices } from '@/shell/session/services-context';
import { PriceRevisionBlock } from './PriceRevisionBlock';
import { PublicPager } from './PublicPager';
import { fetchPublicPriceDocument, fetchPublicPriceVersions, publicContractKeys, REVISIONS_PAGE_SIZE } from './public-contract-api';

// The price revisions of a contract priced with rentals: one button per revision, ten a page, and the
// chosen revision's document below. It opens on the revision the contract shows now. Nothing is
// retried on its own: a failure offers "Tentar novamente".

function Retry({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="space-y-2" role="alert">
      <p className="text-sm text-destructive">{text}</p>
      <Button type="button" variant="outline" size="sm" onClick={onRetry}>
        Tentar novamente
      </Button>
    </div>
  );
}

export function PriceRevisionsSection({ webKey }: { webKey: string }) {
  const { client } = useSessionServices();
  const [page, setPage] = useState(1);
  // Null means no button has been clicked yet. Paging the list leaves it alone, so the chosen
  // document stays open even when its button is on another page.
  const [chosen, setChosen] = useState<string | null>(null);
  // The null id asks for the revision in force without knowing which it is. Here the answer
  // supplies the id to select, and the document drawn below comes from the third query.
  const current = useQuery({ queryKey: publicContractKeys.document(webKey, null), retry: false, refetchOnWindowFocus: false, queryFn: ({ signal }) => fetchPublicPriceDocument(client, webKey, null, signal) });
  // The previous page stays in `data` while the next one loads, so `isPending` is true only before
  // the first result. Without that, each page change would hit the early return below and make the
  // whole section vanish for a moment.
  const versions = useQuery({ queryKey: publicContractKeys.versions(webKey, page), retry: false, refetchOnWindowFocus: false, placeholderData: keepPreviousData, queryFn: ({ signal }) => fetchPublicPriceVersions(client, webKey, page, signal) });
  // A click wins, then the current document's id, then the first row of the list. The list is used
  // only once `current` has settled without data; while it is pending the result is null, so the
  // section does not open one revision and then jump to another.
  const selected = chosen ?? current.data?.version.id ?? (current.isPending ? null : (versions.data?.items[0]?.id ?? null));
  const document = useQuery({
    queryKey: publicContractKeys.document(webKey, selected),
    enabled: Boolean(selected),
    retry: false,
    refetchOnWindowFocus: false,
    // Runs only with a real id, because `enabled` holds the query back while `selected` is null.
    queryFn: ({ signal }) => fetchPublicPriceDocument(client, webKey, selected, signal),
  });

  // A contract without rentals has no revisions: the page shows only the contract.
  if (versions.isPending || (versions.isSuccess && versions.data.total === 0 && !current.data)) return null;
  // 11 revisions at 10 a page give 2 pages. The 1 covers a list that failed to load, where no
  // pager is drawn.
  const pages = versions.data ? Math.ceil(versions.data.total / REVISIONS_PAGE_SIZE) : 1;

  // `key={selected}` remounts the block for each revision, giving it a new operation id, an
  // unticked box and the first page of items. The document query keeps no previous data, so a
  // revision not loaded before shows the loading text instead of another revision's prices.
  return (
    <section aria-labelledby="revisoes-preco" className="space-y-4 rounded-md border p-4">
      <div className="space-y-1">
        <h2 id="revisoes-preco" className="text-lg font-semibold">
          Revisões do preço e da locação
        </h2>
        <p className="text-sm text-muted-foreground">Cada revisão possui documento e aceite próprios. O documento original continua exibido separadamente.</p>
      </div>
      {versions.isError ? (
        <Retry text="Não foi possível carregar as revisões." onRetry={() => void versions.refetch()} />
      ) : (
        <>
          <ul aria-label="Revisões" className="flex flex-wrap gap-2">
            {versions.data.items.map((version) => (
              <li key={version.id}>
                <Button type="button" size="sm" variant={version.id === selected ? 'default' : 'outline'} aria-pressed={version.id === selected} className={cn(version.id === selected && 'font-semibold')} onClick={() => setChosen(version.id)}>
                  {`Revisão ${version.revision} · ${formatRentalDate(version.effective_from)}`}
                </Button>
              </li>
            ))}
          </ul>
          {versions.data.total > REVISIONS_PAGE_SIZE ? <PublicPager label="Páginas das revisões" page={page} pages={pages} onPage={setPage} /> : null}
        </>
      )}
      {!selected ? null : document.isPending ? (
        <p role="status" className="text-sm text-muted-foreground">
          Carregando documento da revisão...
        </p>
      ) : document.isError || !document.data ? (
        <Retry text="Não foi possível carregar o documento." onRetry={() => void document.refetch()} />
      ) : (
        <PriceRevisionBlock key={selected} webKey={webKey} document={document.data} />
      )}
    </section>
  );
}
