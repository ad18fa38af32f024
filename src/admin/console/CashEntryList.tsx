/*
 * Draws money entries as a bordered list with the company, a description, the net amount and a
 * settlement badge, plus a date text when the caller supplies one. Entries appear in the order
 * given, and the component's own state is just how many of them to show.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { formatCents } from '@/core/util/money';
import { entryDescription, settlementInfo, type CashEntry } from './cash-forecast';

/**
 * Serves as both the starting count and the step. With 60 entries the list shows 25, then 50, then
 * the count becomes 75, which exceeds 60, so the button disappears.
 */
const PAGE = 25;

/** Entries 25 at a time, "Ver mais" showing 25 more. */
export function CashEntryList({ entries, dateLabel }: { entries: readonly CashEntry[]; dateLabel?: (entry: CashEntry) => string }) {
  // The count belongs to the mounted component and is not tied to `entries`, so a new array keeps
  // the count reached so far.
  const [shown, setShown] = useState(PAGE);
  return (
    <div className="space-y-2">
      <ul aria-label="Entradas" className="divide-y rounded-lg border">
        {entries.slice(0, shown).map((entry) => {
          const state = settlementInfo(entry.settlement);
          return (
            <li key={entry.id} className="flex items-center justify-between gap-3 p-2 text-sm">
              <span className="min-w-0">
                <span className="block truncate font-medium">{entry.company_name}</span>
                <span className="block text-xs text-muted-foreground">
                  {entryDescription(entry)}
                  {dateLabel ? ` · ${dateLabel(entry)}` : ''}
                </span>
              </span>
              <span className="flex shrink-0 items-center gap-2">
                <span className="tabular-nums">{formatCents(entry.net_cents)}</span>
                <span className={cn('rounded-full border px-2 py-0.5 text-xs', state.badge)}>{state.label}</span>
              </span>
            </li>
          );
        })}
        {entries.length === 0 ? <li className="p-3 text-center text-sm text-muted-foreground">Nenhuma entrada no período.</li> : null}
      </ul>
      {entries.length > shown ? (
        <Button size="sm" variant="outline" onClick={() => setShown((n) => n + PAGE)}>
          Ver mais
        </Button>
      ) : null}
    </div>
  );
}
