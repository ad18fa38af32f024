import { useVirtualizer } from '@tanstack/react-virtual';
import { Package } from 'lucide-react';
import { memo, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { SignedImg } from '@/core/media/SignedImg';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import { computeCartTotalLenient, computeSaleLineTotal, isServiceLine, SALE_QUANTITY_MAX, SALE_QUANTITY_STEP, type CartLine } from '@/pos/model/sales-pos';
import { useCartPhotos } from './cart-photos';

// The cart of a sale, as cards or as a table while the table fits: quantity, unit price and
// discount of each line, and the totals. The counter's own cart is the same rows with the products'
// photos and the line last touched marked; its totals are the counter's. The lines belong to the host.

/** The counter's cart sells products or services, and speaks of them so. */
export type SaleCartKind = 'products' | 'services';

/** The line last touched, with a count that grows at every touch: touching the same line again flashes it again. */
export interface SaleCartFlash {
  key: string;
  seq: number;
}

export interface SaleCartViewProps {
  lines: readonly CartLine[];
  onChangeQty: (key: string, quantity: number) => void;
  onChangePrice: (key: string, price: number) => void;
  onChangeDiscount: (key: string, discount: number) => void;
  onRemove: (key: string) => void;
  variant?: 'cards' | 'table' | 'counter';
  readOnly?: boolean;
  generalDiscount?: number;
  onTableFitChange?: (fits: boolean) => void;
  /** The user finished a line: Enter in its quantity, price or discount (the counter goes back to its search). */
  onRowDone?: (key: string) => void;
  /** Counter only: each product line shows its product's photo, or a placeholder without one. */
  showPhotos?: boolean;
  /** Counter only: the line last touched, briefly highlighted and then marked. */
  flash?: SaleCartFlash | null;
  /** Counter only: what the cart sells, for its words. */
  kind?: SaleCartKind;
}

/** The table needs more room on a touch screen. */
function tableFits(width: number, coarsePointer: boolean): boolean {
  return width >= (coarsePointer ? 780 : 680);
}

/** A typed quantity brought inside the cart's bounds, to the thousandth. */
function boundedQuantity(value: number): number {
  if (!Number.isFinite(value)) return SALE_QUANTITY_STEP;
  const rounded = Math.round(value * 1000) / 1000;
  return Math.min(SALE_QUANTITY_MAX, Math.max(SALE_QUANTITY_STEP, rounded));
}

const hasCoarsePointer = () => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(any-pointer: coarse)').matches;

function useTableFit(onChange?: (fits: boolean) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const [fits, setFits] = useState(false);
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = tableFits(element.getBoundingClientRect().width, hasCoarsePointer());
      setFits(next);
      report.current?.(next);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, fits };
}

function LineTags({ line }: { line: CartLine }) {
  const service = isServiceLine(line);
  return (
    <>
      {line.priceRuleId ? <span className="block text-xs text-emerald-700">Preço promocional aplicado</span> : null}
      <span className="flex flex-wrap gap-1">
        {service ? <span className="rounded bg-muted px-1 text-xs">Serviço</span> : null}
        {!service && line.tracksInventory === false ? <span className="rounded bg-muted px-1 text-xs">Avulsa</span> : null}
        {line.size !== null && line.size !== undefined && String(line.size) !== '' ? <span className="rounded border px-1 text-xs">{String(line.size)}</span> : null}
      </span>
      {line.code ? <span className="block text-xs text-muted-foreground">{line.code}</span> : null}
    </>
  );
}

function QuantityControl({ line, readOnly, on }: { line: CartLine; readOnly: boolean; on: LineHandlers }) {
  const { onChangeQty } = on;
  const key = line.inventoryItemId;
  return (
    <span className="flex items-center gap-1">
      <Button type="button" size="sm" variant="outline" disabled={readOnly} aria-label={`Diminuir quantidade de ${line.name}`} onClick={() => onChangeQty(key, boundedQuantity(line.quantity - 1))}>
        -
      </Button>
      <Input
        type="number"
        step={SALE_QUANTITY_STEP}
        min={SALE_QUANTITY_STEP}
        className="w-20 text-right"
        aria-label={`Quantidade de ${line.name}`}
        disabled={readOnly}
        value={Number.isFinite(line.quantity) && line.quantity !== 0 ? String(line.quantity) : ''}
        onChange={(event) => {
          const n = Number(event.target.value.replace(',', '.'));
          onChangeQty(key, event.target.value.trim() !== '' && Number.isFinite(n) ? n : 0);
        }}
        onBlur={(event) => onChangeQty(key, boundedQuantity(Number(event.target.value.replace(',', '.'))))}
        onKeyDown={finishLineOnEnter(on, key)}
      />
      <Button type="button" size="sm" variant="outline" disabled={readOnly} aria-label={`Aumentar quantidade de ${line.name}`} onClick={() => onChangeQty(key, boundedQuantity(line.quantity + 1))}>
        +
      </Button>
    </span>
  );
}

type LineHandlers = Pick<SaleCartViewProps, 'onChangeQty' | 'onChangePrice' | 'onChangeDiscount' | 'onRemove'> & {
  /** Tells the host a line is finished; false when the host does not follow that. */
  onRowDone: (key: string) => boolean;
};

/** Enter in one of a line's fields finishes the line, for a host that follows that (else Enter is left alone). */
function finishLineOnEnter(on: LineHandlers, key: string) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (on.onRowDone(key)) event.preventDefault();
  };
}

function PriceField({ line, compact, readOnly, on }: { line: CartLine; compact: boolean; readOnly: boolean; on: LineHandlers }) {
  return (
    <MoneyInput
      aria-label={`Preço unitário de ${line.name}`}
      placeholder={compact ? '0,00' : 'R$ 0,00'}
      value={line.unitPrice}
      emptyWhenZero
      disabled={readOnly}
      onFocus={(event) => event.currentTarget.select()}
      onValueChange={(value) => on.onChangePrice(line.inventoryItemId, value)}
      onKeyDown={finishLineOnEnter(on, line.inventoryItemId)}
      className="w-28 text-right"
    />
  );
}

function DiscountField({ line, compact, readOnly, on }: { line: CartLine; compact: boolean; readOnly: boolean; on: LineHandlers }) {
  return (
    <MoneyInput
      aria-label={`Desconto de ${line.name}`}
      placeholder={compact ? '0,00' : 'Desc. R$ 0,00'}
      value={line.discount}
      emptyWhenZero
      disabled={readOnly}
      onFocus={(event) => event.currentTarget.select()}
      onValueChange={(value) => on.onChangeDiscount(line.inventoryItemId, value)}
      onKeyDown={finishLineOnEnter(on, line.inventoryItemId)}
      // The card's placeholder "Desc. R$ 0,00" needs the wider field to be read whole, in wide letters too.
      className={compact ? 'w-28 text-right' : 'w-36 text-right'}
    />
  );
}

function RemoveButton({ line, readOnly, on }: { line: CartLine; readOnly: boolean; on: LineHandlers }) {
  return (
    <Button type="button" size="sm" variant="ghost" disabled={readOnly} aria-label={`Remover ${line.name}`} onClick={() => on.onRemove(line.inventoryItemId)}>
      ✕
    </Button>
  );
}

/** The line's total; with a discount, the gross struck through before it. */
function LineTotal({ line }: { line: CartLine }) {
  return (
    <span className="ml-auto text-right tabular-nums">
      {line.discount > 0 ? <s className="mr-1 text-xs text-muted-foreground">{formatCurrency(computeSaleLineTotal(line.quantity, line.unitPrice, 0) || 0)}</s> : null}
      <span>{formatCurrency(computeSaleLineTotal(line.quantity, line.unitPrice, line.discount) || 0)}</span>
    </span>
  );
}

/** A product's photo beside its name (so it says nothing itself), or a box with a package where there is none or it does not load. */
function LinePhoto({ url }: { url: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url && url !== failed) {
    return <SignedImg url={url} alt="" data-slot="sale-cart-photo" className="size-10 shrink-0 rounded border bg-muted object-cover" onError={() => setFailed(url)} />;
  }
  return (
    <span data-slot="sale-cart-photo" aria-hidden="true" className="flex size-10 shrink-0 items-center justify-center rounded border bg-muted text-muted-foreground">
      <Package className="size-5" />
    </span>
  );
}

interface RowProps {
  line: CartLine;
  readOnly: boolean;
  on: LineHandlers;
  /** The counter's photo of the line: an address, null for the placeholder; absent where the cart shows no photos. */
  photo?: string | null;
  /** The touch count while this is the line last touched; null for the other lines; absent where the cart marks none. */
  flashSeq?: number | null;
}

/**
 * The line last touched carries `data-flash`; its value changes at every touch, so the fading
 * highlight starts again (two names for the same animation), and a bar at its start stays.
 */
const flashMark = (seq: number | null | undefined) => (seq === null || seq === undefined ? undefined : seq % 2 === 0 ? 'a' : 'b');
const FLASH_CLASSES = 'data-[flash=a]:animate-flash-a data-[flash=b]:animate-flash-b motion-reduce:animate-none';

interface TableRowProps extends RowProps {
  /** In a long cart, the row's place among the lines and the virtualizer's measuring ref. */
  index?: number;
  measure?: (row: HTMLTableRowElement | null) => void;
}

// A changed line re-renders alone: the handlers object stays the same between renders.
const TableRow = memo(function TableRow({ line, readOnly, on, photo, flashSeq, index, measure }: TableRowProps) {
  // Where a row may be marked, its first cell keeps the mark's room free of its content.
  const first = flashSeq === undefined ? undefined : 'pl-2';
  return (
    <tr ref={measure} data-index={index} data-flash={flashMark(flashSeq)} className={`${FLASH_CLASSES} [&[data-flash]>td:first-child]:shadow-[inset_3px_0_0_var(--primary)]`}>
      {photo !== undefined ? (
        <td className={first}>
          <LinePhoto url={photo} />
        </td>
      ) : null}
      <td className={photo === undefined ? first : undefined}>
        <span className="font-medium">{line.name}</span>
        <LineTags line={line} />
      </td>
      <td>
        <QuantityControl line={line} readOnly={readOnly} on={on} />
      </td>
      <td>
        <PriceField line={line} compact readOnly={readOnly} on={on} />
      </td>
      <td>
        <DiscountField line={line} compact readOnly={readOnly} on={on} />
      </td>
      <td className="text-right tabular-nums">{formatCurrency(computeSaleLineTotal(line.quantity, line.unitPrice, line.discount) || 0)}</td>
      <td>
        <RemoveButton line={line} readOnly={readOnly} on={on} />
      </td>
    </tr>
  );
});

const CardRow = memo(function CardRow({ line, readOnly, on, photo, flashSeq }: RowProps) {
  return (
    <div className={`flex flex-col gap-2 rounded border p-2 ${FLASH_CLASSES} data-flash:shadow-[inset_3px_0_0_var(--primary)]`} data-testid="sale-cart-line" data-flash={flashMark(flashSeq)}>
      <div className="flex items-start justify-between gap-2">
        <div className="flex min-w-0 items-start gap-2">
          {photo !== undefined ? <LinePhoto url={photo} /> : null}
          <div className="min-w-0">
            <span className="font-medium">{line.name}</span>
            <LineTags line={line} />
          </div>
        </div>
        <RemoveButton line={line} readOnly={readOnly} on={on} />
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <QuantityControl line={line} readOnly={readOnly} on={on} />
        <span>{line.unit} ×</span>
        <PriceField line={line} compact={false} readOnly={readOnly} on={on} />
        <DiscountField line={line} compact={false} readOnly={readOnly} on={on} />
        <LineTotal line={line} />
      </div>
    </div>
  );
});

/** Past this many lines the table draws only the rows in view of its own scroller. */
export const CART_VIRTUAL_FROM = 100;
const ROW_ESTIMATE_PX = 41;

function TableHead({ sticky = false, photo = false, name = 'Produto / Serviço' }: { sticky?: boolean; photo?: boolean; name?: string }) {
  return (
    <>
      <colgroup>
        {photo ? <col className="w-14" /> : null}
        <col />
        <col className="w-40" />
        <col className="w-32" />
        <col className="w-32" />
        <col className="w-28" />
        <col className="w-11" />
      </colgroup>
      <thead className={sticky ? 'sticky top-0 z-10 bg-background' : undefined}>
        <tr>
          {photo ? <th aria-label="Foto" /> : null}
          <th title={name}>{name}</th>
          <th title="Quantidade">Qtd.</th>
          <th title="Preço unitário (R$)">Unit.</th>
          <th title="Desconto (R$)">Desc.</th>
          <th title="Total líquido (R$)">Total</th>
          <th aria-label="Remover" />
        </tr>
      </thead>
    </>
  );
}

/** What the rows of one cart show besides their line: the counter's photos and its line last touched. */
interface RowExtras {
  /** Product id to photo address; null where the cart shows no photos. */
  photos: ReadonlyMap<string, string> | null;
  /** The line last touched (null: none yet); absent where the cart marks none. */
  flash?: SaleCartFlash | null;
}

function rowExtras(line: CartLine, { photos, flash }: RowExtras): Pick<RowProps, 'photo' | 'flashSeq'> {
  return {
    photo: photos ? (photos.get(line.inventoryItemId) ?? null) : undefined,
    flashSeq: flash === undefined ? undefined : flash && flash.key === line.inventoryItemId ? flash.seq : null,
  };
}

/**
 * A long cart (a bulk order, a pasted list) in a scroller of its own, only the rows in view drawn:
 * with hundreds of rows of inputs, every edit paid for painting and laying out all of them.
 */
function VirtualTable({ lines, readOnly, on, extras, name }: { lines: readonly CartLine[]; readOnly: boolean; on: LineHandlers; extras: RowExtras; name?: string }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer keeps its own state, so this component is left out of the compiler's memoisation.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: 6,
    getItemKey: (index) => lines[index]?.inventoryItemId ?? index,
    // The scroller's height (70% of the window) before it is first measured, so the first frame
    // already shows the lines in view.
    initialRect: { width: 0, height: Math.round(window.innerHeight * 0.7) },
  });
  const items = virtualizer.getVirtualItems();
  const before = items[0]?.start ?? 0;
  const after = Math.max(0, virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0));
  return (
    <div ref={scroller} className="max-h-[70vh] overflow-y-auto" data-slot="sale-cart-scroller" tabIndex={-1}>
      <table className="w-full table-fixed text-sm" aria-rowcount={lines.length + 1}>
        <TableHead sticky photo={extras.photos !== null} name={name} />
        <tbody>
          {before > 0 ? <tr aria-hidden="true" style={{ height: before }} /> : null}
          {items.map((item) => {
            const line = lines[item.index]!;
            return <TableRow key={line.inventoryItemId} line={line} readOnly={readOnly} on={on} {...rowExtras(line, extras)} index={item.index} measure={virtualizer.measureElement} />;
          })}
          {after > 0 ? <tr aria-hidden="true" style={{ height: after }} /> : null}
        </tbody>
      </table>
    </div>
  );
}

/** One handlers object for the life of the view, calling the host's latest callbacks. */
function useLineHandlers(props: Pick<SaleCartViewProps, 'onChangeQty' | 'onChangePrice' | 'onChangeDiscount' | 'onRemove' | 'onRowDone'>): LineHandlers {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [handlers] = useState<LineHandlers>(() => ({
    onChangeQty: (key, value) => latest.current.onChangeQty(key, value),
    onChangePrice: (key, value) => latest.current.onChangePrice(key, value),
    onChangeDiscount: (key, value) => latest.current.onChangeDiscount(key, value),
    onRemove: (key) => latest.current.onRemove(key),
    onRowDone: (key) => {
      const done = latest.current.onRowDone;
      done?.(key);
      return Boolean(done);
    },
  }));
  return handlers;
}

const COUNTER_WORDS: Record<SaleCartKind, { name: string; empty: string }> = {
  products: { name: 'Produto', empty: 'Carrinho vazio. Busque ou leia o código de um produto.' },
  services: { name: 'Serviço', empty: 'Carrinho vazio. Busque ou leia o código de um serviço.' },
};

interface CartBodyProps {
  lines: readonly CartLine[];
  variant: NonNullable<SaleCartViewProps['variant']>;
  fits: boolean;
  readOnly: boolean;
  generalDiscount: number;
  kind: SaleCartKind;
  on: LineHandlers;
  extras: RowExtras;
}

function CartBody({ lines, variant, fits, readOnly, generalDiscount, kind, on, extras }: CartBodyProps) {
  // The counter's own words, and no footer: the counter shows the totals beside its cart.
  const words = variant === 'counter' ? COUNTER_WORDS[kind] : null;
  if (words && lines.length === 0) return <p className="rounded-md border border-dashed p-6 text-center text-sm text-muted-foreground">{words.empty}</p>;
  if (variant !== 'cards' && fits) {
    if (lines.length === 0) {
      return (
        <div className="p-4 text-center text-sm text-muted-foreground">
          <p>Nenhum item na venda</p>
          <p>Busque produtos acima e adicione à venda.</p>
        </div>
      );
    }
    if (lines.length > CART_VIRTUAL_FROM) return <VirtualTable lines={lines} readOnly={readOnly} on={on} extras={extras} name={words?.name} />;
    return (
      // Fixed layout: an edited cell lays out its own row, not all the cart's rows again.
      <table className="w-full table-fixed text-sm">
        <TableHead photo={extras.photos !== null} name={words?.name} />
        <tbody>
          {lines.map((line) => (
            <TableRow key={line.inventoryItemId} line={line} readOnly={readOnly} on={on} {...rowExtras(line, extras)} />
          ))}
        </tbody>
      </table>
    );
  }
  if (lines.length === 0) {
    return (
      <div className="p-4 text-center text-sm text-muted-foreground">
        <p>Carrinho vazio</p>
        <p>Busque produtos à esquerda e adicione à venda.</p>
      </div>
    );
  }
  const subtotal = computeCartTotalLenient(lines);
  const total = Math.max(0, Math.round((subtotal - generalDiscount) * 100) / 100);
  return (
    <>
      {lines.map((line) => (
        <CardRow key={line.inventoryItemId} line={line} readOnly={readOnly} on={on} {...rowExtras(line, extras)} />
      ))}
      {words ? null : (
        <div className="flex flex-col gap-1 border-t pt-2 text-sm">
          {generalDiscount > 0 ? (
            <>
              <span>Subtotal {formatCurrency(subtotal)}</span>
              <span>Desconto geral {formatCurrency(generalDiscount)}</span>
            </>
          ) : null}
          <span className="flex justify-between font-medium">
            <span>{lines.length} item(s)</span>
            <span data-testid="sale-cart-total">{formatCurrency(total)}</span>
          </span>
        </div>
      )}
    </>
  );
}

/** The counter's cart with its products' photos (only this one reads them). */
function CartBodyWithPhotos(props: Omit<CartBodyProps, 'extras'> & { flash: SaleCartFlash | null }) {
  const photos = useCartPhotos(props.lines);
  return <CartBody {...props} extras={{ photos, flash: props.flash }} />;
}

export function SaleCartView({
  lines,
  onChangeQty,
  onChangePrice,
  onChangeDiscount,
  onRemove,
  variant = 'cards',
  readOnly = false,
  generalDiscount = 0,
  onTableFitChange,
  onRowDone,
  showPhotos = false,
  flash = null,
  kind = 'products',
}: SaleCartViewProps) {
  const { ref, fits } = useTableFit(onTableFitChange);
  const on = useLineHandlers({ onChangeQty, onChangePrice, onChangeDiscount, onRemove, onRowDone });
  const counter = variant === 'counter';
  const body = { lines, variant, fits, readOnly, generalDiscount, kind, on };
  return (
    <div ref={ref} data-ui="sales-cart" className="flex flex-col gap-2">
      {counter && showPhotos ? <CartBodyWithPhotos {...body} flash={flash} /> : <CartBody {...body} extras={counter ? { photos: null, flash } : { photos: null }} />}
    </div>
  );
}
