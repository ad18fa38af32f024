/*
 * Offers left and right buttons for a table wider than its scroll container. An effect reads the
 * container's scroll position into state and refreshes it on scroll and on size changes. That
 * state decides whether the bar is drawn and which button is enabled, while a click scrolls the
 * container, whose scroll event then updates the state.
 */
import { ChevronLeftIcon, ChevronRightIcon } from 'lucide-react';
import { useEffect, useState, type RefObject } from 'react';
import { Button } from './button';
import { cn } from './cn';

export interface TableScrollControlsProps {
  /** A table whose parent element is its scroll container. */
  tableRef: RefObject<HTMLTableElement | null>;
  className?: string;
}

interface ScrollState {
  left: boolean;
  right: boolean;
}

/**
 * The one-pixel margin absorbs fractional scroll positions, which could otherwise leave a button
 * enabled at the very end.
 */
function readScroll(container: HTMLElement): ScrollState {
  return {
    left: container.scrollLeft > 1,
    right: container.scrollLeft + container.clientWidth < container.scrollWidth - 1,
  };
}

export function TableScrollControls({ tableRef, className }: TableScrollControlsProps) {
  const [state, setState] = useState<ScrollState>({ left: false, right: false });

  useEffect(() => {
    const table = tableRef.current;
    const container = table?.parentElement;
    // The table must already be mounted when the effect runs, since filling the ref later does not
    // run it again.
    if (!table || !container) return;
    const update = () =>
      setState((previous) => {
        const next = readScroll(container);
        // Returning the previous object lets React skip the render, as scroll events arrive far
        // more often than either flag changes.
        return next.left === previous.left && next.right === previous.right ? previous : next;
      });
    update();
    container.addEventListener('scroll', update, { passive: true });
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(update);
      observer.observe(container);
      // The table is watched too, because its content can grow while the container keeps its size.
      observer.observe(table);
    }
    return () => {
      container.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [tableRef]);

  if (!state.left && !state.right) return null;

  const scrollBy = (direction: 1 | -1) => {
    const container = tableRef.current?.parentElement;
    if (!container) return;
    // Moves 80% of the visible width, so some columns stay in view: a 500 pixel container scrolls
    // by 400.
    container.scrollBy({ left: direction * Math.round(container.clientWidth * 0.8), behavior: 'smooth' });
  };

  return (
    <div data-slot="table-scroll-controls" className={cn('flex items-center justify-between gap-2 lg:hidden', className)}>
      <span className="text-xs text-muted-foreground">Arraste ou use as setas para ver as outras colunas</span>
      <div className="flex gap-1">
        <Button variant="outline" size="icon" className="size-8" aria-label="Rolar a tabela para a esquerda" disabled={!state.left} onClick={() => scrollBy(-1)}>
          <ChevronLeftIcon className="size-4" aria-hidden="true" />
        </Button>
        <Button variant="outline" size="icon" className="size-8" aria-label="Rolar a tabela para a direita" disabled={!state.right} onClick={() => scrollBy(1)}>
          <ChevronRightIcon className="size-4" aria-hidden="true" />
        </Button>
      </div>
    </div>
  );
}
