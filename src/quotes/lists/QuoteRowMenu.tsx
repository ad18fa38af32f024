import { MoreHorizontalIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuSub, DropdownMenuSubContent, DropdownMenuSubTrigger, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';

// The "Mais ações" menu of a quote row; a null entry stands for a separator.

export interface RowMenuEntry {
  label: string;
  onSelect: () => void;
  disabled?: boolean;
  /** Shown as a submenu under the label instead of an action of its own. */
  children?: readonly RowMenuEntry[];
}

export function QuoteRowMenu({ entries, label = 'Mais ações' }: { entries: ReadonlyArray<RowMenuEntry | null>; label?: string }) {
  const shown = entries.filter((entry, i) => entry !== null || (i > 0 && entries[i - 1] !== null && i < entries.length - 1));
  if (!shown.some(Boolean)) return null;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button type="button" variant="ghost" size="icon" aria-label={label} title={label}>
          <MoreHorizontalIcon className="size-4" aria-hidden="true" />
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
