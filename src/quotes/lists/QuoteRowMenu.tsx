/*
 * Lays out quote lists from parts that hold no state of their own: callers pass the entries, rows
 * or cards, and every action runs a callback they supplied. The menu tidies its separators before
 * drawing and disappears when nothing is left to offer. The table and the card stack share one
 * convention: a non-empty text in their empty prop is shown in place of the children.
 */
import { MoreHorizontalIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuSub, DropdownMenuSubContent, DropdownMenuSubTrigger, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { CompanyDot } from '@/shell/session/company-scope-widgets';

// The pieces of the quote lists: a row menu ("Mais ações" unless named otherwise; a null entry stands
// for a separator), the wide table and the phone's stack of cards.

export interface RowMenuEntry {
  /**
   * Also the React key of the entry, so labels must differ within one menu.
   */
  label: string;
  /**
   * Not called for an entry that has children; there only the children's own handlers run.
   */
  onSelect: () => void;
  disabled?: boolean;
  /** Shown as a submenu under the label instead of an action of its own. */
  children?: readonly RowMenuEntry[];
}

/**
 * Null entries may be placed freely by callers, since the menu drops those at the edges or next to
 * another null.
 */
interface QuoteRowMenuProps {
  entries: ReadonlyArray<RowMenuEntry | null>;
  label?: string;
  /** A visible label beside the icon. */
  text?: string;
  /**
   * Takes the place of the three dots; leaving it out keeps them.
   */
  icon?: ReactNode;
}

/**
 * The label serves as tooltip and accessible name even when a visible text is given, so tests and
 * screen readers find the button by label. Submenus go one level deep: children of a child are not
 * drawn.
 */
export function QuoteRowMenu({ entries, label = 'Mais ações', text, icon }: QuoteRowMenuProps) {
  // A null survives only after a real entry and before the end of the list. With [null, A, null,
  // null, B, null] the result is [A, null, B]. The check looks at the neighbours in the original
  // list, not in the filtered one.
  const shown = entries.filter((entry, i) => entry !== null || (i > 0 && entries[i - 1] !== null && i < entries.length - 1));
  // A user without permission for any entry gets no button, rather than one that opens an empty
  // menu.
  if (!shown.some(Boolean)) return null;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button type="button" variant="ghost" size={text ? 'sm' : 'icon'} aria-label={label} title={label}>
          {icon ?? <MoreHorizontalIcon className="size-4" aria-hidden="true" />}
          {text ? <span>{text}</span> : null}
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {shown.map((entry, i) =>
          entry?.children ? (
            <DropdownMenuSub key={entry.label}>
              <DropdownMenuSubTrigger disabled={entry.disabled}>{entry.label}</DropdownMenuSubTrigger>
              <DropdownMenuSubContent>
                {entry.children.map((child) => (
                  <DropdownMenuItem key={child.label} disabled={child.disabled} onSelect={child.onSelect}>
                    {child.label}
                  </DropdownMenuItem>
                ))}
              </DropdownMenuSubContent>
            </DropdownMenuSub>
          ) : entry ? (
            <DropdownMenuItem key={entry.label} disabled={entry.disabled} onSelect={entry.onSelect}>
              {entry.label}
            </DropdownMenuItem>
          ) : (
            <DropdownMenuSeparator key={`sep-${i}`} />
          ),
        )}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Children must be table rows whose cells follow the order of the headers. The header texts are
 * also keys, so they must be distinct, and their count sets how wide the empty message spans.
 */
export function QuoteTable({ headers, children, empty, label }: { headers: readonly string[]; children: ReactNode; empty: string | null; label: string }) {
  return (
    <div className="overflow-x-auto rounded-md border">
      <table className="w-full text-sm" aria-label={label}>
        <thead className="bg-muted/50 text-left">
          <tr>
            {headers.map((header) => (
              <th key={header} scope="col" className="px-3 py-2 font-medium">
                {header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {empty ? (
            <tr>
              <td colSpan={headers.length} className="px-3 py-6 text-center text-muted-foreground">
                {empty}
              </td>
            </tr>
          ) : (
            children
          )}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Children must be list items, as QuoteCard renders them.
 */
export function QuoteCards({ label, empty, children }: { label: string; empty: string | null; children: ReactNode }) {
  if (empty) return <p className="rounded-md border px-3 py-6 text-center text-sm text-muted-foreground">{empty}</p>;
  return (
    <ul aria-label={label} className="space-y-2">
      {children}
    </ul>
  );
}

/**
 * The parts arrive ready to show: number and customer are printed as given, so the caller settles
 * placeholders.
 */
interface QuoteCardProps {
  number: string;
  companyId: string | null | undefined;
  customer: string;
  menu: ReactNode;
  /** Below a rule: badges and document buttons. */
  footer?: ReactNode;
  children: ReactNode;
}

/**
 * The article is named after the number, as in "Orçamento 53", which is how a single card can be
 * addressed. Without a footer the rule above it is left out too.
 */
export function QuoteCard({ number, companyId, customer, menu, footer, children }: QuoteCardProps) {
  return (
    <li>
      <article aria-label={`Orçamento ${number}`} className="space-y-2 rounded-md border p-3 text-sm">
        <div className="flex items-start justify-between gap-2">
          <div className="min-w-0">
            <p className="inline-flex items-center gap-2 font-semibold">
              <CompanyDot companyId={companyId} />
              {number}
            </p>
            <p className="truncate">{customer}</p>
          </div>
          {menu}
        </div>
        <div className="space-y-0.5">{children}</div>
        {footer ? <div className="flex flex-wrap items-center gap-2 border-t pt-2">{footer}</div> : null}
      </article>
    </li>
  );
}

/**
 * Nothing is put between label and value, so the label carries its own colon and space, as in
 * "Valor: ".
 */
export function QuoteCardField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <p>
      <span className="text-muted-foreground">{label}</span>
      {children}
    </p>
  );
}
