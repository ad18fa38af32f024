/*
 * Renders what `describeReopenEffect` makes of the preview query: an alert, a headed list, or a
 * muted line for any remaining kind. It keeps no state, and all three forms carry the same
 * data-slot, so they can be found alike.
 */
import type { ReopenPreview } from './order-closing';
import { describeReopenEffect } from './order-closing';

// What reopening a finalised order changes in finance, shown before the user confirms.

export function ReopenFinancialEffect({ data, isLoading, error }: { data: ReopenPreview | null | undefined; isLoading: boolean; error: unknown }) {
  const effect = describeReopenEffect(data, isLoading, error);
  if (effect.kind === 'alert') {
    return (
      <p role="alert" className="rounded-md border border-destructive/40 bg-destructive/5 p-2 text-sm text-destructive" data-slot="reopen-effect">
        {effect.text}
      </p>
    );
  }
  // Lines serve as their own React keys, so they need to differ from each other.
  if (effect.kind === 'list') {
    return (
      <div className="space-y-1 text-sm" data-slot="reopen-effect">
        <p className="font-medium">{effect.heading}</p>
        <ul className="list-disc pl-5">
          {effect.lines.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      </div>
    );
  }
  return (
    <p className="text-sm text-muted-foreground" data-slot="reopen-effect">
      {effect.text}
    </p>
  );
}
