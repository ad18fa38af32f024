import type { ReactNode } from 'react';
import { cn } from './cn';

// The header of a plain HTML table: one cell a column, and the last column of row buttons named
// only for screen readers.

/** A label alone, a label with its own classes, or any content under a key of its own. */
export type PlainTableColumn = string | { label: string; className?: string } | { key: string; label: ReactNode; className?: string };

const columnKey = (column: Exclude<PlainTableColumn, string>) => ('key' in column ? column.key : column.label);

export interface PlainTableHeadProps {
  columns: readonly PlainTableColumn[];
  /** The rows end in buttons: a last column headed "Ações" for screen readers only. */
  actions?: boolean;
  className?: string;
  cellClassName?: string;
}

export function PlainTableHead({ columns, actions = false, className = 'bg-muted/50 text-left', cellClassName = 'p-2' }: PlainTableHeadProps) {
  return (
    <thead className={className}>
      <tr>
        {columns.map((column) =>
          typeof column === 'string' ? (
            <th key={column} className={cellClassName}>
              {column}
            </th>
          ) : (
            <th key={columnKey(column)} className={cn(cellClassName, column.className)}>
              {column.label}
            </th>
          ),
        )}
        {actions ? (
          <th className={cellClassName}>
            <span className="sr-only">Ações</span>
          </th>
        ) : null}
      </tr>
    </thead>
  );
}
