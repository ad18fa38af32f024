/*
 * Draws the editing controls for PDF sections as controlled components: values come in as props
 * and an edit leaves through a callback, so the parent has to store the result and pass it back
 * before the screen changes. The grid reports a key with its new boolean, while the title fields
 * and the order list report what setSectionTitle or moveEndSection returns for the current value.
 * sectionsFor narrows a list of entries to one document before a caller hands it to the grid or to
 * the title fields. Nothing here writes to the backend.
 */
import { ArrowDown, ArrowUp } from 'lucide-react';
import { useId } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { normalizeSalesQuoteEndSections, resolveSectionTitle } from '../config/pdf-config';
import {
  sectionTitleDefaults,
  type PdfSectionDocument,
  type PdfSectionFlagKey,
  type PdfSectionFlags,
  type SalesQuoteEndSection,
  type SectionTitleKey,
} from '../config/pdf-config-defaults';
import { moveEndSection, setSectionTitle } from './pdf-settings-save';

// The switch grid, the title fields and the sales-quote end order, shared by the A4 form and the
// thermal receipt editor.

export interface SectionEntry<K extends string = string> {
  key: K;
  label: string;
  /**
   * Left out, the entry is offered for every document. An empty array is not the same thing: it
   * offers the entry for none.
   */
  documents?: readonly PdfSectionDocument[];
}

/** The entries offered for one document. */
export function sectionsFor<T extends { documents?: readonly PdfSectionDocument[] }>(entries: readonly T[], document: PdfSectionDocument): T[] {
  // With documents set to ['os'] an entry stays for 'os' and drops out for 'quote'. The filter
  // keeps the order of the entries, which is also the order on screen.
  return entries.filter((entry) => !entry.documents || entry.documents.includes(document));
}

export interface PdfSectionToggleGridProps {
  sections: readonly SectionEntry<PdfSectionFlagKey>[];
  flags: Partial<PdfSectionFlags>;
  onToggle: (key: PdfSectionFlagKey, value: boolean) => void;
  labels?: Partial<Record<string, string>>;
  disabled?: boolean;
}

/**
 * The switch holds no state. A click sends the opposite of the value drawn, so a parent that
 * ignores onToggle leaves the switch where it was.
 */
export function PdfSectionToggleGrid({ sections, flags, onToggle, labels, disabled }: PdfSectionToggleGridProps) {
  return (
    <div className="grid gap-2 sm:grid-cols-2">
      {sections.map((section) => {
        // A missing flag counts as visible, because undefined !== false is true. The first click
        // on such a section therefore reports false, not true.
        const on = flags[section.key] !== false;
        // An override made of spaces trims to an empty string and falls back to the section's own
        // label, so the switch keeps a readable name.
        const label = labels?.[section.key]?.trim() || section.label;
        return (
          <button
            key={section.key}
            type="button"
            role="switch"
            aria-checked={on}
            aria-label={label}
            disabled={disabled}
            onClick={() => onToggle(section.key, !on)}
            className={cn(
              'flex items-center justify-between gap-2 rounded-md border px-3 py-2 text-left text-sm transition-colors disabled:opacity-50',
              on ? 'border-emerald-300 bg-emerald-50 dark:bg-emerald-950/30' : 'border-border bg-muted/40',
            )}
          >
            <span className={cn('min-w-0', on ? '' : 'text-muted-foreground line-through')}>{label}</span>
            <span className="flex shrink-0 flex-col items-end">
              <span className={cn('rounded-full px-2 text-xs font-medium', on ? 'bg-emerald-100 text-emerald-800' : 'bg-amber-100 text-amber-800')}>{on ? 'Visível' : 'Oculto'}</span>
              <span className="text-xs text-muted-foreground">{on ? 'Ocultar' : 'Mostrar'}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

export interface PdfSectionTitleInputsProps {
  items: readonly SectionEntry<SectionTitleKey>[];
  documentType: PdfSectionDocument;
  titles: Partial<Record<SectionTitleKey, string>> | undefined;
  onChange: (titles: Partial<Record<SectionTitleKey, string>>) => void;
}

/**
 * An absent title becomes an empty string, which keeps the input controlled and lets the default
 * title of this document type show as its placeholder.
 */
export function PdfSectionTitleInputs({ items, documentType, titles, onChange }: PdfSectionTitleInputsProps) {
  // Item keys repeat when the component is mounted more than once on a page. The generated prefix
  // keeps the label and input ids apart, so a label focuses its own field.
  const baseId = useId();
  return (
    <div className="grid gap-3 sm:grid-cols-2">
      {items.map((item) => (
        <div key={item.key} className="grid gap-1">
          <label htmlFor={`${baseId}-${item.key}`} className="text-sm font-medium">
            {item.label}
          </label>
          <Input
            id={`${baseId}-${item.key}`}
            value={titles?.[item.key] ?? ''}
            placeholder={sectionTitleDefaults[item.key][documentType]}
            onChange={(event) => onChange(setSectionTitle(titles, item.key, event.target.value))}
          />
        </div>
      ))}
    </div>
  );
}

export interface SalesQuoteEndSectionOrderProps {
  flags: Partial<PdfSectionFlags>;
  onChange: (order: SalesQuoteEndSection[]) => void;
}

export function SalesQuoteEndSectionOrder({ flags, onChange }: SalesQuoteEndSectionOrderProps) {
  // The buttons move rows by their index in this normalized list, so the same array must go to
  // moveEndSection. Indexes taken here need not fit the raw flags.end_section_order.
  const order = normalizeSalesQuoteEndSections(flags.end_section_order);
  return (
    <ol className="space-y-1.5" aria-label="Ordem das seções finais">
      {order.map((section, index) => {
        // The row text and both button labels share the resolved title, so a renamed section is
        // announced under its new name. The first row cannot go up and the last cannot go down.
        const title = resolveSectionTitle(flags, 'sales_quote', section);
        return (
          <li key={section} className="flex items-center gap-2 rounded-md border border-border px-3 py-1.5 text-sm">
            <span className="w-5 text-muted-foreground">{index + 1}</span>
            <span className="min-w-0 flex-1">{title}</span>
            <Button type="button" variant="ghost" size="icon" aria-label={`Subir ${title}`} disabled={index === 0} onClick={() => onChange(moveEndSection(order, index, 'up'))}>
              <ArrowUp aria-hidden="true" />
            </Button>
            <Button type="button" variant="ghost" size="icon" aria-label={`Descer ${title}`} disabled={index === order.length - 1} onClick={() => onChange(moveEndSection(order, index, 'down'))}>
              <ArrowDown aria-hidden="true" />
            </Button>
          </li>
        );
      })}
    </ol>
  );
}
