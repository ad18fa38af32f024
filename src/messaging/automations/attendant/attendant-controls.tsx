/*
 * Gives the attendant forms their shared layout and their links between labels and controls.
 * `Field` ties a label and an optional hint to one control by generated ids, `CheckField` wraps
 * its checkbox in the label, and `Section` frames a titled group.
 */
import { cloneElement, useId, type ReactElement, type ReactNode } from 'react';

// Small form pieces of the attendant page.

export const fieldClass = 'h-9 w-full rounded-md border bg-background px-2 text-sm';
export const areaClass = 'min-h-24 w-full resize-y rounded-md border bg-background p-2 text-sm';

/** A labelled control: the label names the control alone, the hint describes it. */
export function Field({ label, children, hint }: { label: string; children: ReactElement<{ id?: string; 'aria-describedby'?: string }>; hint?: string }) {
  // Unique per instance, so repeated fields do not share an id. `cloneElement` puts it over any id
  // the child already has, and the child must pass it on to its real input for the label to work.
  const id = useId();
  return (
    <div className="grid gap-1 text-sm">
      <label htmlFor={id} className="font-medium">
        {label}
      </label>
      {cloneElement(children, { id, ...(hint ? { 'aria-describedby': `${id}-hint` } : {}) })}
      {hint && (
        <span id={`${id}-hint`} className="text-xs text-muted-foreground">
          {hint}
        </span>
      )}
    </div>
  );
}

/**
 * Hands over the new boolean instead of the event, so a state setter can be passed directly as
 * `onChange`.
 */
export function CheckField({ label, checked, disabled, onChange }: { label: string; checked: boolean; disabled?: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="flex items-center gap-2 text-sm">
      <input type="checkbox" className="size-4" checked={checked} disabled={disabled} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the region.
 */
export function Section({ title, description, children }: { title: string; description?: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="space-y-3 rounded-lg border bg-card p-4">
      <div className="space-y-1">
        <h2 className="font-semibold">{title}</h2>
        {description && <p className="text-sm text-muted-foreground">{description}</p>}
      </div>
      {children}
    </section>
  );
}
