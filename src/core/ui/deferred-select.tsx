import { ChevronDownIcon } from 'lucide-react';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { prefetchWhenIdle } from '@/core/util/prefetch-when-idle';
import { cn } from './cn';
import type { DeferredSelectProps } from './deferred-select-menu';
import { selectTriggerClassName } from './select-trigger-class';

// A select of a first screen: until the select's code arrives (at a quiet moment after the page has
// drawn) a plain trigger with the same look stands in, and a press on it loads the code and opens the
// list, so the first screen does not wait for the popup machinery.

const loadMenu = () => import('./deferred-select-menu');
const SelectMenu = lazy(loadMenu);
let menuLoaded = false;

export function DeferredSelect(props: DeferredSelectProps) {
  const [ready, setReady] = useState(menuLoaded);
  const [openAtStart, setOpenAtStart] = useState(false);
  const holder = useRef<HTMLSpanElement>(null);
  const hadFocus = useRef(false);

  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    const cancel = prefetchWhenIdle(() =>
      loadMenu().then(() => {
        menuLoaded = true;
        if (!live) return;
        hadFocus.current = holder.current?.contains(document.activeElement) ?? false;
        setReady(true);
      }),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [ready]);

  useLayoutEffect(() => {
    if (!ready || !hadFocus.current) return;
    hadFocus.current = false;
    holder.current?.querySelector<HTMLElement>('button')?.focus();
  }, [ready]);

  const label = props.options.find((option) => option.value === props.value)?.label ?? '';
  const standIn = (
    <button
      type="button"
      role="combobox"
      aria-expanded={false}
      aria-label={props['aria-label']}
      data-slot="select-trigger"
      data-ui="control"
      className={cn(selectTriggerClassName, props.className)}
      onClick={() => {
        setOpenAtStart(true);
        setReady(true);
      }}
      onKeyDown={(event) => {
        if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
        event.preventDefault();
        hadFocus.current = true;
        setOpenAtStart(true);
        setReady(true);
      }}
    >
      <span>{label}</span>
      <ChevronDownIcon className="size-4 shrink-0 opacity-50" aria-hidden="true" />
    </button>
  );
  return (
    <span ref={holder} className="contents">
      {ready ? (
        <Suspense fallback={standIn}>
          <SelectMenu {...props} defaultOpen={openAtStart} />
        </Suspense>
      ) : (
        standIn
      )}
    </span>
  );
}
