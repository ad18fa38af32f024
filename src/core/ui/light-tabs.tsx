/*
 * Builds a controlled tab set out of plain elements and a React context. The caller owns the
 * selected value: triggers and arrow keys only ask for a change through the context, and the new
 * value comes back down as a prop. A trigger and its panel find each other through ids made from
 * one shared base id and the tab's value. The list reads the triggers from the DOM at each key
 * press, so it keeps no register of tabs.
 */
import { createContext, useContext, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { cn } from './cn';

// Tabs without the primitives library, for first screens that must stay small (the sign-in page):
// same look and roles as the kit's tabs, arrows, Home and End move between them.

interface LightTabsState {
  value: string;
  select: (value: string) => void;
  baseId: string;
}

/**
 * Null marks the absence of a surrounding LightTabs; useLightTabs turns it into an error, so the
 * parts can't be rendered on their own.
 */
const LightTabsContext = createContext<LightTabsState | null>(null);

function useLightTabs(): LightTabsState {
  const state = useContext(LightTabsContext);
  if (!state) throw new Error('LightTabs ausente');
  return state;
}

/**
 * Makes a value fit for use in an id: "a b" becomes "a_b". Values within one tab set must still
 * differ after this, or two tabs would share an id.
 */
const slug = (value: string) => value.replace(/[^A-Za-z0-9_-]/g, '_');

export function LightTabs({ value, onValueChange, children }: { value: string; onValueChange: (value: string) => void; children: ReactNode }) {
  const baseId = useId();
  return <LightTabsContext.Provider value={{ value, select: onValueChange, baseId }}>{children}</LightTabsContext.Provider>;
}

export function LightTabsList({ className, children }: { className?: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const { select } = useLightTabs();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const tabs = Array.from(ref.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]:not([disabled])') ?? []);
    // When focus is not on an enabled tab, the index is -1 and the key is left alone.
    const at = tabs.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    // Any key outside these four gives undefined and keeps its normal browser effect, since
    // preventDefault comes after this check.
    const next = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    // Adding the length keeps the remainder from going negative. With three tabs, ArrowLeft on the
    // first gives (-1 + 3) % 3 = 2, and ArrowRight on the last gives (3 + 3) % 3 = 0.
    const target = tabs[(next + tabs.length) % tabs.length];
    target?.focus();
    if (target?.dataset.value) select(target.dataset.value);
  };
  return (
    <div
      ref={ref}
      role="tablist"
      aria-orientation="horizontal"
      data-slot="tabs-list"
      data-ui="tab-list"
      onKeyDown={onKeyDown}
      className={cn(
        'inline-flex h-10 max-w-full items-center justify-start gap-1 overflow-x-auto rounded-md bg-muted p-1 text-muted-foreground sm:h-[var(--ui-control-height,2.5rem)]',
        className,
      )}
    >
      {children}
    </div>
  );
}

export function LightTabsTrigger({ value, className, children }: { value: string; className?: string; children: ReactNode }) {
  const state = useLightTabs();
  const active = state.value === value;
  return (
    <button
      type="button"
      role="tab"
      id={`${state.baseId}-tab-${slug(value)}`}
      aria-controls={`${state.baseId}-panel-${slug(value)}`}
      aria-selected={active}
      tabIndex={active ? 0 : -1}
      data-state={active ? 'active' : 'inactive'}
      data-value={value}
      data-slot="tabs-trigger"
      data-ui="control"
      // Like the kit's tabs, a press selects at once; the click covers Enter and Space.
      onMouseDown={(event) => {
        // Only a plain primary press selects here. The click that follows selects the same value
        // again, so onValueChange must tolerate being called twice for one mouse press.
        if (event.button === 0 && !event.ctrlKey) state.select(value);
      }}
      onClick={() => state.select(value)}
      className={cn(
        'inline-flex h-full items-center justify-center rounded-sm px-[calc(var(--ui-gap,1rem)/2+0.25rem)] text-sm font-medium whitespace-nowrap transition-all outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50 data-[state=active]:bg-background data-[state=active]:text-foreground data-[state=active]:shadow-sm',
        className,
      )}
    >
      {children}
    </button>
  );
}

export function LightTabsContent({ value, className, children }: { value: string; className?: string; children: ReactNode }) {
  const state = useLightTabs();
  // An unselected panel is unmounted rather than hidden, so state held inside its children is lost
  // when the tab changes.
  if (state.value !== value) return null;
  return (
    <div
      role="tabpanel"
      id={`${state.baseId}-panel-${slug(value)}`}
      aria-labelledby={`${state.baseId}-tab-${slug(value)}`}
      tabIndex={0}
      data-state="active"
      data-slot="tabs-content"
      data-ui="tab-panel"
      className={cn('mt-[calc(var(--ui-gap,1rem)/2)] outline-none focus-visible:ring-2 focus-visible:ring-ring', className)}
    >
      {children}
    </div>
  );
}
