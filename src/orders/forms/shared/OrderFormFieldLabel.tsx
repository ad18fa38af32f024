/*
 * Shows one of three views: a plain label, the label with its customisation buttons, or a box for
 * renaming. Without an active customisation the first is used. The component keeps only the rename
 * draft and whether it is open; every other change goes to the customisation's callbacks with the
 * field's configKey and comes back through props. All hooks stand before the first return, so
 * switching customisation on or off keeps their order.
 */
import { AsteriskIcon, CheckIcon, EyeOffIcon, FileIcon, FileXIcon, PencilIcon, XIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import { cn } from '@/core/ui/cn';

// A field's label; in customisation mode it also renames, requires, hides and hides from the PDF.

export interface OrderFormCustomization {
  active: boolean;
  /**
   * Called with trimmed, non-empty text that differs from the current label.
   */
  rename: (key: string, text: string) => void;
  hide: (key: string) => void;
  /**
   * Gets only the key; the new state comes back as the label's required prop.
   */
  toggleRequired: (key: string) => void;
  togglePdf: (key: string) => void;
  pdfHidden: ReadonlySet<string>;
  /**
   * A key missing here gets no PDF button, even if it is in pdfHidden.
   */
  pdfHideable: ReadonlySet<string>;
}

export interface OrderFormFieldLabelProps {
  label: string;
  /**
   * Names the field in every customisation call and in both PDF sets; it is never shown.
   */
  configKey: string;
  htmlFor?: string;
  required?: boolean;
  customization?: OrderFormCustomization | null;
  variant?: 'form' | 'plain';
}

export function OrderFormFieldLabel({ label, configKey, htmlFor, required = false, customization, variant = 'form' }: OrderFormFieldLabelProps) {
  const [editing, setEditing] = useState(false);
  // useState reads label only on mount, so the pencil button copies the current label in before it
  // opens the box. That also throws away a draft cancelled earlier.
  const [text, setText] = useState(label);
  // Lets the blur handler recognise focus moving to the cancel button.
  const cancelRef = useRef<HTMLButtonElement>(null);
  // A required label that already ends in "*", such as "Cliente *", gets no second star.
  const star = required && !label.trim().endsWith('*') ? <span className="text-destructive"> *</span> : null;
  const className = cn(variant === 'form' ? 'text-sm font-medium' : 'text-xs text-muted-foreground');
  if (!customization?.active) {
    return (
      <label htmlFor={htmlFor} className={className}>
        {label}
        {star}
      </label>
    );
  }
  // Reached from Enter, the check button and blur. It closes the box in every case; a blank or
  // unchanged name closes it without a rename.
  const save = () => {
    const next = text.trim();
    setEditing(false);
    if (next && next !== label) customization.rename(configKey, next);
  };
  if (editing) {
    return (
      <span className="flex items-center gap-1">
        <input
          autoFocus
          aria-label={`Novo nome de ${label}`}
          className="h-7 rounded border px-2 text-sm"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Keeps Enter from submitting a form around the label.
              e.preventDefault();
              save();
            } else if (e.key === 'Escape') {
              e.preventDefault();
              // Closes without save, so the label stays as it was.
              setEditing(false);
            }
          }}
          onBlur={(e) => {
            // Blur comes before the click, so without this test the cancel button would save
            // first. Leaving for anywhere else saves. The check button prevents its mousedown
            // default to keep focus in the box, so a click on it saves once and not twice.
            if (e.relatedTarget !== cancelRef.current) save();
          }}
        />
        <button type="button" aria-label="Salvar nome" onMouseDown={(e) => e.preventDefault()} onClick={save}>
          <CheckIcon className="size-4" aria-hidden="true" />
        </button>
        <button type="button" ref={cancelRef} aria-label="Cancelar" onClick={() => setEditing(false)}>
          <XIcon className="size-4" aria-hidden="true" />
        </button>
      </span>
    );
  }
  // Picks the icon and wording of the PDF button, which is drawn for hideable keys only.
  const pdfHidden = customization.pdfHidden.has(configKey);
  return (
    <span className="flex flex-wrap items-center gap-1">
      <label htmlFor={htmlFor} className={className}>
        {label}
        {star}
      </label>
      <button type="button" aria-label={`Renomear ${label}`} onClick={() => { setText(label); setEditing(true); }} className="rounded p-0.5 hover:bg-muted">
        <PencilIcon className="size-3.5" aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label={required ? `Tornar ${label} opcional` : `Tornar ${label} obrigatório`}
        aria-pressed={required}
        onClick={() => customization.toggleRequired(configKey)}
        className={cn('rounded p-0.5 hover:bg-muted', required && 'text-destructive')}
      >
        <AsteriskIcon className="size-3.5" aria-hidden="true" />
      </button>
      <button type="button" aria-label={`Ocultar ${label}`} onClick={() => customization.hide(configKey)} className="rounded p-0.5 hover:bg-muted">
        <EyeOffIcon className="size-3.5" aria-hidden="true" />
      </button>
      {customization.pdfHideable.has(configKey) ? (
        <button
          type="button"
          aria-label={pdfHidden ? 'Mostrar no PDF' : 'Ocultar do PDF'}
          title={pdfHidden ? 'Oculto do PDF (clique para mostrar)' : 'Sai no PDF (clique para ocultar)'}
          onClick={() => customization.togglePdf(configKey)}
          className="rounded p-0.5 hover:bg-muted"
        >
          {pdfHidden ? <FileXIcon className="size-3.5" aria-hidden="true" /> : <FileIcon className="size-3.5" aria-hidden="true" />}
        </button>
      ) : null}
    </span>
  );
}
