/*
 * Builds the visible pieces of a product row for two layouts, a name cell and a full card, which
 * share the same badge builder. Prices pass through one summary function that gathers the default
 * price and the table prices; the price cell then picks plain text or a button with a popover. The
 * card as a whole can be clickable, so the controls inside it stop their events from reaching it.
 * Nothing here holds state: selection, opening, movements and labels are callbacks from the
 * parent.
 */
import { HistoryIcon, TagIcon } from 'lucide-react';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { SignedImg } from '@/core/media/SignedImg';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { isOwnedByOtherCompany } from '@/core/util/company-ownership';
import { formatCurrency } from '@/core/util/money';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { defaultSalePrice, listedSalePrice, listItemTablePrices } from '../../model/inventory-sale-prices';
import type { PriceTable } from '../../model/price-table';
import { isLowStock, type InventoryListRow } from './inventory-list-query';

// What one product row shows: the name cell of the table, the card of the phone, their badges and
// the sale price with its popover.

type Tables = readonly Pick<PriceTable, 'id' | 'name'>[];

/**
 * A small rounded label. The tone selects the colours, and the optional title becomes the hover
 * text.
 */
export function Pill({ children, tone = 'secondary', title }: { children: ReactNode; tone?: 'secondary' | 'outline' | 'destructive' | 'success'; title?: string }) {
  return (
    <span
      title={title}
      className={cn(
        'inline-flex shrink-0 items-center rounded-full px-2 py-0.5 text-[11px] leading-none font-medium whitespace-nowrap',
        tone === 'secondary' && 'bg-secondary text-secondary-foreground',
        tone === 'outline' && 'border border-border text-muted-foreground',
        tone === 'destructive' && 'bg-destructive/15 text-destructive',
        tone === 'success' && 'bg-success/15 text-success',
      )}
    >
      {children}
    </span>
  );
}

export interface BadgeOptions {
  /**
   * The company a row's owner is compared with when deciding on the head-office badge.
   */
  activeCompanyId: string | null;
  /** Outside a company group there is no head office to name. */
  showHeadOffice: boolean;
}

/**
 * Returns keyed elements in a fixed order, or an empty array when no condition holds, so callers
 * can render the result directly.
 */
export function itemBadges(row: InventoryListRow, { activeCompanyId, showHeadOffice }: BadgeOptions): ReactNode[] {
  const badges: ReactNode[] = [];
  // Compares with false strictly, so a row whose flag is null or undefined is not marked inactive.
  if (row.is_active === false) badges.push(<Pill key="inactive">Inativo</Pill>);
  if (row.is_variant_template === true) badges.push(<Pill key="template">Variações</Pill>);
  // A variant shows its attribute values joined, for example "Azul / M" for a colour and a size.
  // An empty attribute object adds no badge.
  if (row.parent_item_id && row.variant_attributes && Object.keys(row.variant_attributes).length) {
    badges.push(
      <Pill key="variant" tone="outline">
        {Object.values(row.variant_attributes).join(' / ')}
      </Pill>,
    );
  }
  // Limited to rows without a parent, so a variant does not show its size beside its attributes.
  if (row.size_value && !row.parent_item_id) badges.push(<Pill key="size" tone="outline">{row.size_value}</Pill>);
  if (showHeadOffice && isOwnedByOtherCompany(row.company_id, activeCompanyId)) badges.push(<Pill key="head">Matriz</Pill>);
  return badges;
}

/**
 * The photo has an empty alt text because the name stands right next to it. The min-w-0 classes
 * let a long name be cut off instead of pushing the badges out.
 */
export function InventoryItemNameCell({ row, badges }: { row: InventoryListRow; badges: BadgeOptions }) {
  return (
    <div className="flex min-w-0 items-center gap-2">
      {row.photo_url ? <SignedImg url={row.photo_url} alt="" loading="lazy" className="size-8 shrink-0 rounded object-cover" /> : null}
      <span className="min-w-0 truncate font-medium" title={row.name}>
        {row.name}
      </span>
      {itemBadges(row, badges)}
      <CompanyDot companyId={row.company_id} />
    </div>
  );
}

/**
 * Keeps an event inside the control it started in. React passes events up the component tree, so
 * even a click within the popover would otherwise reach a clickable row or card.
 */
const stop = (event: MouseEvent | KeyboardEvent) => event.stopPropagation();

/**
 * Gathers what the price cell needs. The extra value counts the prices beyond the one on the
 * button: with a default price and two table prices it is 2, without a default it is 1. With
 * neither it would be -1, but the cell returns before using it.
 */
export function priceSummary(row: InventoryListRow, tables: Tables) {
  const fallback = defaultSalePrice(row);
  const { entries, ocultos } = listItemTablePrices(row, tables);
  // The same text serves as hover title and accessible label. It names a missing default price
  // explicitly, so the table prices are not mistaken for one.
  const parts = [fallback > 0 ? `Padrão: ${formatCurrency(fallback)}` : 'Sem preço padrão', ...entries.map((e) => `${e.name}: ${formatCurrency(e.price)}`)];
  return {
    fallback,
    entries,
    hidden: ocultos,
    shown: listedSalePrice(row, tables),
    extra: fallback > 0 ? entries.length : entries.length - 1,
    summary: parts.join(' · '),
  };
}

export function InventorySalePriceCell({ item, tables }: { item: InventoryListRow; tables: Tables }) {
  const price = priceSummary(item, tables);
  // Without table prices there is nothing to expand, so plain text is enough. When there is no
  // default price either, a hidden count above zero reads "por tabela" and zero reads "sem preço".
  if (price.entries.length === 0) {
    if (price.fallback > 0) return <span className="tabular-nums">{formatCurrency(price.fallback)}</span>;
    return <span className="text-muted-foreground">{price.hidden > 0 ? 'por tabela' : 'sem preço'}</span>;
  }
  // The button stops both clicks and key presses, so opening the popover does not also open the
  // product.
  return (
    <Popover>
      <PopoverTrigger asChild>
        <button
          type="button"
          title={price.summary}
          aria-label={`Preços de venda: ${price.summary}`}
          onClick={stop}
          onKeyDown={stop}
          className="inline-flex items-center gap-1 rounded-md px-1 tabular-nums hover:bg-accent"
        >
          {formatCurrency(price.shown)}
          {price.extra > 0 ? <Pill>{`+${price.extra}`}</Pill> : null}
        </button>
      </PopoverTrigger>
      <PopoverContent className="w-64 p-3" onClick={stop}>
        <p className="mb-2 text-sm font-semibold">Preços de venda</p>
        {price.fallback > 0 ? null : <p className="mb-2 text-xs text-muted-foreground">Sem preço padrão. Os valores abaixo vêm das tabelas.</p>}
        <ul className="space-y-1 text-sm">
          {price.fallback > 0 ? (
            <li className="flex justify-between gap-2">
              <span>Padrão</span>
              <span className="tabular-nums">{formatCurrency(price.fallback)}</span>
            </li>
          ) : null}
          {price.entries.map((entry) => (
            <li key={entry.id} className="flex justify-between gap-2">
              <span className="truncate" title={entry.name}>
                {entry.name}
              </span>
              <span className="tabular-nums">{formatCurrency(entry.price)}</span>
            </li>
          ))}
        </ul>
      </PopoverContent>
    </Popover>
  );
}

/**
 * Brazilian format with at most three decimals: 1234.5678 becomes "1.234,568". A missing quantity
 * reads as "0".
 */
const quantityText = (n: number | null | undefined) => (typeof n === 'number' ? n.toLocaleString('pt-BR', { maximumFractionDigits: 3 }) : '0');

/**
 * Shows one of two states, and isLowStock alone decides which.
 */
export function StockBadge({ row }: { row: InventoryListRow }) {
  return isLowStock(row) ? <Pill tone="destructive">Baixo</Pill> : <Pill tone="success">Normal</Pill>;
}

export interface InventoryItemCardProps {
  row: InventoryListRow;
  tables: Tables;
  badges: BadgeOptions;
  selected: boolean;
  onToggleSelected: (id: string) => void;
  /**
   * Without it the card is neither clickable nor reachable by keyboard.
   */
  onOpen?: (row: InventoryListRow) => void;
  /**
   * Without it the movements button is left out.
   */
  onMovements?: (row: InventoryListRow) => void;
  /**
   * Takes a list, though the card passes only its own row.
   */
  onLabels: (rows: InventoryListRow[]) => void;
}

export function InventoryItemCard({ row, tables, badges, selected, onToggleSelected, onOpen, onMovements, onLabels }: InventoryItemCardProps) {
  // A missing minimum counts as 0, and the card prints a minimum only above 0. The maximum
  // differs: a value of 0 is printed, and only null or undefined hides it.
  const minimum = typeof row.min_quantity === 'number' ? row.min_quantity : 0;
  // Dropping empty parts first avoids a stray separator when the code or the category is missing.
  const codeLine = [row.code, row.category].filter(Boolean).join(' · ');
  // Feeds the hover title of the cost line, whose visible text may be cut off. A cost of 0 is
  // kept, since the check is on the type and not on the value.
  const costParts = [
    typeof row.unit_cost === 'number' ? `Custo ${formatCurrency(row.unit_cost)}` : null,
    typeof row.stock_value === 'number' ? `Saldo ${formatCurrency(row.stock_value)}` : null,
    row.location ? `Local ${row.location}` : null,
  ].filter(Boolean);
  // Undefined when the card cannot be opened; the tab stop, the click handler, the key handler and
  // the pointer style all follow from this one value.
  const open = onOpen ? () => onOpen(row) : undefined;
  return (
    <article
      aria-label={`Produto ${row.name}`}
      tabIndex={open ? 0 : undefined}
      onClick={open}
      onKeyDown={(event) => {
        // Reacts only when the card itself has the focus. Key presses from the checkbox or a
        // button bubble up here as well, and without this check Space on the checkbox would also
        // open the product.
        if (!open || event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          // Stops the browser from scrolling the page on Space.
          event.preventDefault();
          open();
        }
      }}
      className={cn('space-y-2 rounded-lg border bg-card p-3', open && 'cursor-pointer', selected && 'ring-2 ring-primary/70')}
    >
      <div className="flex items-start gap-2">
        <label className="flex size-6 shrink-0 items-center justify-center" onClick={stop}>
          <input type="checkbox" aria-label={`Selecionar ${row.name}`} checked={selected} onChange={() => onToggleSelected(row.id)} className="size-4 accent-primary" />
        </label>
        {row.photo_url ? <SignedImg url={row.photo_url} alt={row.name} loading="lazy" className="size-10 shrink-0 rounded object-cover" /> : null}
        <div className="min-w-0 flex-1">
          <p className="line-clamp-2 font-medium" title={row.name}>
            {row.name}
          </p>
          <p className="truncate text-xs text-muted-foreground" title={codeLine}>
            {codeLine}
          </p>
          <div className="mt-1 flex flex-wrap items-center gap-1">
            {itemBadges(row, badges)}
            <CompanyDot companyId={row.company_id} />
            <StockBadge row={row} />
          </div>
        </div>
      </div>
      <div className="flex items-center justify-between gap-2 text-sm">
        <span>
          {`Estoque ${quantityText(row.quantity)}`}
          {minimum > 0 ? ` · mín ${quantityText(minimum)}` : ''}
          {row.max_quantity !== null && row.max_quantity !== undefined ? ` · máx ${quantityText(row.max_quantity)}` : ''}
        </span>
        <span className="flex items-center gap-1">
          {'Venda '}
          <InventorySalePriceCell item={row} tables={tables} />
        </span>
      </div>
      <div className="flex items-center justify-between gap-2 text-xs text-muted-foreground">
        <span className="min-w-0 truncate" title={costParts.join(' · ')}>
          {typeof row.unit_cost === 'number' ? `Custo ${formatCurrency(row.unit_cost)}` : 'Sem custo'}
          {typeof row.stock_value === 'number' ? ` · Saldo ${formatCurrency(row.stock_value)}` : ''}
          {row.location ? ` · ${row.location}` : ''}
        </span>
        <span className="flex shrink-0 items-center gap-1">
          {onMovements ? (
            <Button
              variant="ghost"
              size="icon"
              aria-label={`Movimentações de ${row.name}`}
              onClick={(event) => {
                // Without this the click would go on to the card and open the product as well.
                event.stopPropagation();
                onMovements(row);
              }}
            >
              <HistoryIcon aria-hidden="true" />
            </Button>
          ) : null}
          <Button
            variant="ghost"
            size="icon"
            aria-label={`Imprimir etiqueta de ${row.name}`}
            onClick={(event) => {
              // Keeps the card from opening, as with the movements button; the single row is
              // wrapped in a list because onLabels expects one.
              event.stopPropagation();
              onLabels([row]);
            }}
          >
            <TagIcon aria-hidden="true" />
          </Button>
        </span>
      </div>
    </article>
  );
}
