/*
 * Typed text is trimmed and debounced, then becomes part of a React Query key together with the
 * company and the page, so a change to one of them leads to another read through
 * searchSaleServices. The rows are drawn as buttons, and a chosen row goes out through onAdd; the
 * component keeps no cart of its own. Keyboard handling shares the text, page and highlight state
 * with the input and the list. While a new read runs the previous rows stay on screen, so Enter
 * without a highlight first checks that the list belongs to the current text.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState, type KeyboardEvent } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { useSessionServices } from '@/shell/session/services-context';
import { searchSaleServices, SALE_SEARCH_DEBOUNCE_MS, type SaleServiceResult } from './sale-search-reads';

// The checkout's service search: the company's service catalog by typed text, a page at a time.

export interface SaleServiceSearchProps {
  /**
   * 'inline' adds arrow, Escape and highlighted-row handling to the input; 'cards' shows the
   * price, and Enter there can take only the first row.
   */
  layout: 'inline' | 'cards';
  /**
   * While this is null the query is disabled and no search is sent.
   */
  companyId: string | null;
  onAdd: (service: SaleServiceResult) => void;
  disabled?: boolean;
}

const saleServiceSearchKeys = {
  page: (companyId: string | null, text: string, page: number) => ['sale-service-search', companyId, text, page] as const,
};

export function SaleServiceSearch({ layout, companyId, onAdd, disabled = false }: SaleServiceSearchProps) {
  const { client } = useSessionServices();
  const [text, setText] = useState('');
  const [page, setPage] = useState(0);
  // Index into the rows on screen, set by the arrows or the mouse; null means nothing is
  // highlighted.
  const [active, setActive] = useState<number | null>(null);
  const trimmed = text.trim();
  const debounced = useDebouncedValue(trimmed, SALE_SEARCH_DEBOUNCE_MS);
  const query = useQuery({
    queryKey: saleServiceSearchKeys.page(companyId, debounced, page),
    enabled: Boolean(companyId),
    placeholderData: keepPreviousData,
    // The non-null assertion rests on the enabled flag above, which holds the query back without a
    // company. Passing the signal lets React Query cancel a read that a newer key replaced.
    queryFn: ({ signal }) => searchSaleServices(client, { companyId: companyId!, text: debounced, page, signal }),
  });
  const rows = query.data?.rows ?? [];
  // The list answers the typed text only once the pause is over and its own read came back.
  const currentForText = debounced === trimmed && !query.isPlaceholderData && query.isSuccess;

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    const inline = layout === 'inline' && trimmed !== '';
    if (inline && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
      if (rows.length === 0) return;
      event.preventDefault();
      const last = rows.length - 1;
      // With three rows, ArrowDown goes from null to 0, 1, 2 and then stays at 2; ArrowUp stops at
      // 0. The first press of either arrow lands on row 0.
      setActive((index) => (index === null ? 0 : event.key === 'ArrowDown' ? Math.min(last, index + 1) : Math.max(0, index - 1)));
      return;
    }
    if (inline && event.key === 'Escape') {
      setText('');
      setPage(0);
      setActive(null);
      return;
    }
    if (event.key !== 'Enter') return;
    // Runs before the checks below, so Enter does not submit a surrounding form even when nothing
    // gets added.
    event.preventDefault();
    if (inline && active !== null && rows.length > 0) {
      // The row count can shrink under a highlight, so the index is clamped: 5 with three rows
      // left picks index 2.
      if (!disabled) onAdd(rows[Math.min(active, rows.length - 1)]!);
      return;
    }
    // Without a highlight, Enter takes the first row only when the list answers the typed text.
    // Otherwise a quick Enter would add a match for the previous text.
    if (disabled || !trimmed || !currentForText || rows.length === 0) return;
    onAdd(rows[0]!);
  }

  return (
    <div className="flex flex-col gap-2">
      <Input
        value={text}
        aria-label="Buscar serviço"
        placeholder="Buscar serviço"
        autoComplete="off"
        disabled={disabled}
        onChange={(event) => {
          // Page and highlight belong to the old text: page 3 of one search may not exist in the
          // next.
          setText(event.target.value);
          setPage(0);
          setActive(null);
        }}
        onKeyDown={onKeyDown}
      />
      <div className={layout === 'cards' ? 'grid grid-cols-2 gap-2 sm:grid-cols-3' : 'flex flex-col rounded border'} aria-label="Serviços encontrados">
        {rows.map((service, index) => (
          <button
            key={service.id}
            type="button"
            disabled={disabled}
            aria-current={index === active || undefined}
            className={`flex flex-col items-start gap-1 p-2 text-left ${layout === 'cards' ? 'rounded border' : ''} ${index === active ? 'bg-muted' : ''}`}
            onMouseEnter={() => setActive(index)}
            onClick={() => onAdd(service)}
          >
            <span className="flex items-center gap-1">
              <span>{service.name}</span>
              {service.pricing_type === 'por_m2' ? <span className="rounded bg-muted px-1 text-xs">por m²</span> : null}
            </span>
            {service.description ? (
              <span className="text-xs text-muted-foreground" title={service.description}>
                {service.description}
              </span>
            ) : null}
            {layout === 'cards' ? (
              <span className="flex w-full justify-between tabular-nums">
                {formatCurrency(service.price)}
                <span aria-hidden="true">+</span>
              </span>
            ) : null}
          </button>
        ))}
      </div>
      <div className="flex justify-end gap-2">
        <Button type="button" size="sm" variant="outline" disabled={page === 0} onClick={() => setPage((p) => Math.max(0, p - 1))}>
          Anterior
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={!query.data?.hasNext} onClick={() => setPage((p) => p + 1)}>
          Próximos
        </Button>
      </div>
    </div>
  );
}
