/*
 * Draws a chip for each hidden key that may be hidden on this form and hands the tapped key to
 * onShow. It keeps no state, so a chip goes away when the caller passes a new hiddenKeys.
 */
import { EyeIcon } from 'lucide-react';
import { hiddenFieldChipLabel } from './order-form-fields';

// The fields the company hid, one chip each; a tap shows the field again.

export interface HiddenOrderFieldsBarProps {
  hiddenKeys: readonly string[];
  hideableKeys: ReadonlySet<string>;
  ownLabel: (key: string) => string;
  onShow: (key: string) => void;
}

export function HiddenOrderFieldsBar({ hiddenKeys, hideableKeys, ownLabel, onShow }: HiddenOrderFieldsBarProps) {
  // The order of hiddenKeys is kept. With hidden keys "a" and "b" and only "b" hideable, one chip
  // is drawn; with neither hideable, the whole bar is left out.
  const shown = hiddenKeys.filter((key) => hideableKeys.has(key));
  if (shown.length === 0) return null;
  return (
    <div className="rounded-md border border-dashed p-2" data-slot="hidden-order-fields">
      <p className="mb-1 text-xs text-muted-foreground">Campos ocultos (toque para reexibir)</p>
      <div className="flex flex-wrap gap-1">
        {shown.map((key) => (
          <button key={key} type="button" onClick={() => onShow(key)} className="inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs hover:bg-muted">
            <EyeIcon className="size-3" aria-hidden="true" />
            {hiddenFieldChipLabel(key, ownLabel(key))}
          </button>
        ))}
      </div>
    </div>
  );
}
