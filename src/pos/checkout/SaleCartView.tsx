import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import { computeCartTotalLenient, computeSaleLineTotal, isServiceLine, SALE_QUANTITY_MAX, SALE_QUANTITY_STEP, type CartLine } from '@/pos/model/sales-pos';

// The checkout's cart, as cards or as a table while the table fits: quantity, unit price and
// discount of each line, and the totals. The lines belong to the host.

export interface SaleCartViewProps {
  lines: readonly CartLine[];
  onChangeQty: (key: string, quantity: number) => void;
  onChangePrice: (key: string, price: number) => void;
  onChangeDiscount: (key: string, discount: number) => void;
  onRemove: (key: string) => void;
  variant?: 'cards' | 'table';
  readOnly?: boolean;
  generalDiscount?: number;
  onTableFitChange?: (fits: boolean) => void;
  /** The user finished a line: Enter in its quantity, price or discount (the counter goes back to its search). */
  onRowDone?: (key: string) => void;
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

function PriceField({ line, table, readOnly, on }: { line: CartLine; table: boolean; readOnly: boolean; on: LineHandlers }) {
  return (
    <MoneyInput
      aria-label={`Preço unitário de ${line.name}`}
      placeholder={table ? '0,00' : 'R$ 0,00'}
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

function DiscountField({ line, table, readOnly, on }: { line: CartLine; table: boolean; readOnly: boolean; on: LineHandlers }) {
  return (
    <MoneyInput
      aria-label={`Desconto de ${line.name}`}
      placeholder={table ? '0,00' : 'Desc. R$ 0,00'}
      value={line.discount}
      emptyWhenZero
      disabled={readOnly}
      onFocus={(event) => event.currentTarget.select()}
      onValueChange={(value) => on.onChangeDiscount(line.inventoryItemId, value)}
      onKeyDown={finishLineOnEnter(on, line.inventoryItemId)}
      // The card's placeholder "Desc. R$ 0,00" needs the wider field to be read whole, in wide letters too.
      className={table ? 'w-28 text-right' : 'w-36 text-right'}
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

interface RowProps {
  line: CartLine;
  readOnly: boolean;
  on: LineHandlers;
}

interface TableRowProps extends RowProps {
  /** In a long cart, the row's place among the lines and the virtualizer's measuring ref. */
  index?: number;
  measure?: (row: HTMLTableRowElement | null) => void;
}

// A changed line re-renders alone: the handlers object stays the same between renders.
const TableRow = memo(function TableRow({ line, readOnly, on, index, measure }: TableRowProps) {
  return (
    <tr ref={measure} data-index={index}>
      <td>
        <span className="font-medium">{line.name}</span>
        <LineTags line={line} />
      </td>
      <td>
        <QuantityControl line={line} readOnly={readOnly} on={on} />
      </td>
      <td>
        <PriceField line={line} table readOnly={readOnly} on={on} />
      </td>
      <td>
        <DiscountField line={line} table readOnly={readOnly} on={on} />
      </td>
      <td className="text-right tabular-nums">{formatCurrency(computeSaleLineTotal(line.quantity, line.unitPrice, line.discount) || 0)}</td>
      <td>
        <RemoveButton line={line} readOnly={readOnly} on={on} />
      </td>
    </tr>
  );
});

const CardRow = memo(function CardRow({ line, readOnly, on }: RowProps) {
  const lineTotal = computeSaleLineTotal(line.quantity, line.unitPrice, line.discount) || 0;
  return (
    <div className="flex flex-col gap-2 rounded border p-2" data-testid="sale-cart-line">
      <div className="flex items-start justify-between gap-2">
        <div>
          <span className="font-medium">{line.name}</span>
          <LineTags line={line} />
        </div>
        <RemoveButton line={line} readOnly={readOnly} on={on} />
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <QuantityControl line={line} readOnly={readOnly} on={on} />
        <span>{line.unit} ×</span>
        <PriceField line={line} table={false} readOnly={readOnly} on={on} />
        <DiscountField line={line} table={false} readOnly={readOnly} on={on} />
        <span className="ml-auto text-right tabular-nums">
          {line.discount > 0 ? <s className="mr-1 text-xs text-muted-foreground">{formatCurrency(computeSaleLineTotal(line.quantity, line.unitPrice, 0) || 0)}</s> : null}
          <span>{formatCurrency(lineTotal)}</span>
        </span>
      </div>
    </div>
  );
});

/** Past this many lines the table draws only the rows in view of its own scroller. */
export const CART_VIRTUAL_FROM = 100;
const ROW_ESTIMATE_PX = 41;

function TableHead({ sticky = false }: { sticky?: boolean }) {
  return (
    <>
      <colgroup>
        <col />
        <col className="w-40" />
        <col className="w-32" />
        <col className="w-32" />
        <col className="w-28" />
        <col className="w-11" />
      </colgroup>
      <thead className={sticky ? 'sticky top-0 z-10 bg-background' : undefined}>
        <tr>
          <th title="Produto / Serviço">Produto / Serviço</th>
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

/**
 * A long cart (a bulk order, a pasted list) in a scroller of its own, only the rows in view drawn:
 * with hundreds of rows of inputs, every edit paid for painting and laying out all of them.
 */
function VirtualTable({ lines, readOnly, on }: { lines: readonly CartLine[]; readOnly: boolean; on: LineHandlers }) {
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
        <TableHead sticky />
        <tbody>
          {before > 0 ? <tr aria-hidden="true" style={{ height: before }} /> : null}
          {items.map((item) => {
            const line = lines[item.index]!;
            return <TableRow key={line.inventoryItemId} line={line} readOnly={readOnly} on={on} index={item.index} measure={virtualizer.measureElement} />;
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

export function SaleCartView({ lines, onChangeQty, onChangePrice, onChangeDiscount, onRemove, variant = 'cards', readOnly = false, generalDiscount = 0, onTableFitChange, onRowDone }: SaleCartViewProps) {
  const { ref, fits } = useTableFit(onTableFitChange);
  const on = useLineHandlers({ onChangeQty, onChangePrice, onChangeDiscount, onRemove, onRowDone });
  const asTable = variant === 'table' && fits;
  const subtotal = computeCartTotalLenient(lines);
  const total = Math.max(0, Math.round((subtotal - generalDiscount) * 100) / 100);

  return (
    <div ref={ref} data-ui="sales-cart" className="flex flex-col gap-2">
      {asTable ? (
        lines.length === 0 ? (
          <div className="p-4 text-center text-sm text-muted-foreground">
            <p>Nenhum item na venda</p>
            <p>Busque produtos acima e adicione à venda.</p>
          </div>
        ) : lines.length > CART_VIRTUAL_FROM ? (
          <VirtualTable lines={lines} readOnly={readOnly} on={on} />
        ) : (
          // Fixed layout: an edited cell lays out its own row, not all the cart's rows again.
          <table className="w-full table-fixed text-sm">
            <TableHead />
            <tbody>
              {lines.map((line) => (
                <TableRow key={line.inventoryItemId} line={line} readOnly={readOnly} on={on} />
              ))}
            </tbody>
          </table>
        )
      ) : lines.length === 0 ? (
        <div className="p-4 text-center text-sm text-muted-foreground">
          <p>Carrinho vazio</p>
          <p>Busque produtos à esquerda e adicione à venda.</p>
        </div>
      ) : (
        <>
          {lines.map((line) => (
            <CardRow key={line.inventoryItemId} line={line} readOnly={readOnly} on={on} />
          ))}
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
        </>
      )}
    </div>
  );
}
