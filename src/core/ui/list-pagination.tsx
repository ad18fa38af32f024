/*
 * Renders previous/next navigation and a result count sentence in Portuguese for paged lists. Both
 * are stateless: the caller holds the page number, counted from 1, and changes it when
 * onPageChange asks. Each renders nothing when it has nothing useful to show.
 */
import { ChevronLeftIcon, ChevronRightIcon } from 'lucide-react';
import { Button } from './button';

export interface ListPaginationProps {
  page: number;
  totalPages?: number;
  hasNextPage?: boolean;
  onPageChange: (page: number) => void;
}

export function ListPagination({ page, totalPages, hasNextPage, onPageChange }: ListPaginationProps) {
  // An explicit hasNextPage wins, even when false; otherwise page 2 of 3 has a next page and page
  // 3 of 3 has none. With neither prop given there is no next page.
  const hasNext = hasNextPage ?? (totalPages !== undefined && page < totalPages);
  if (page <= 1 && !hasNext) return null;
  // The cap matters when hasNextPage is true on the last known page: page 3 of 3 then asks for 3,
  // not 4.
  const nextPage = totalPages !== undefined ? Math.min(page + 1, totalPages) : page + 1;
  return (
    <nav data-slot="list-pagination" aria-label="Paginação" className="flex items-center justify-center gap-3 py-2">
      <Button variant="outline" size="sm" disabled={page <= 1} onClick={() => onPageChange(Math.max(1, page - 1))}>
        <ChevronLeftIcon className="size-4" aria-hidden="true" />
        Anterior
      </Button>
      <span className="text-sm text-muted-foreground">
        {'Página '}
        {page}
        {totalPages !== undefined ? ` de ${totalPages}` : null}
      </span>
      <Button variant="outline" size="sm" disabled={!hasNext} onClick={() => onPageChange(nextPage)}>
        Próxima
        <ChevronRightIcon className="size-4" aria-hidden="true" />
      </Button>
    </nav>
  );
}

export interface ListResultCountProps {
  totalCount: number;
  page: number;
  totalPages: number;
  noun: string;
  nounPlural?: string;
  feminine?: boolean;
}

export function formatResultCount({ totalCount, page, totalPages, noun, nounPlural, feminine = false }: ListResultCountProps): string {
  const one = totalCount === 1;
  // The default plural only adds an "s", so nouns with another plural must pass nounPlural. For 12
  // results on page 2 of 3, "cliente" gives "12 clientes encontrados, página 2 de 3"; zero also
  // takes the plural.
  const word = one ? noun : (nounPlural ?? `${noun}s`);
  const participle = `${feminine ? 'encontrada' : 'encontrado'}${one ? '' : 's'}`;
  const pageText = totalPages > 1 ? `, página ${page} de ${totalPages}` : '';
  return `${String(totalCount)} ${word} ${participle}${pageText}`;
}

export function ListResultCount(props: ListResultCountProps) {
  if (props.totalCount === 0) return null;
  return (
    <p data-slot="list-result-count" className="text-sm text-muted-foreground">
      {formatResultCount(props)}
    </p>
  );
}
