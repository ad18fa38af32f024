/*
 * Draws one sortable list item and passes the user's changes to its parent, keeping no state of
 * its own. The sortable hook is keyed by the column's field and its outputs are split: the list
 * item is the node that moves, while the grip button alone gets the listeners that start a drag.
 * The checkbox and the pencil button just call back, so a change shows once the parent hands down
 * a new column.
 */
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { GripVertical, Pencil } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { getReportColumnTitle, type CustomReportColumn, type CustomReportField } from './custom-report-model';

// One column of the report in the editor: its handle for dragging, whether it shows, its title and
// entity, what it groups or filters, and the way to its options.

export interface ReportColumnRowProps {
  column: CustomReportColumn;
  /**
   * May be undefined when the column names a field the source does not describe; the row then
   * leaves out the entity and the title helper has to do without the field.
   */
  field: CustomReportField | undefined;
  onVisibility: (visible: boolean) => void;
  /**
   * Gets the pencil button itself, so the caller knows which element opened the options.
   */
  onEdit: (opener: HTMLElement) => void;
  disabled?: boolean;
}

/**
 * A grouped column that is hidden keeps its badge, but with the text for inactive grouping. The
 * pencil fades out only where the pointer can hover precisely; on touch screens it stays visible,
 * as there is no hover to reveal it.
 */
export function ReportColumnRow({ column, field, onVisibility, onEdit, disabled = false }: ReportColumnRowProps) {
  // The surrounding sortable list must use the same field as this row's id, so a field can appear
  // once per list.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, isDragging } = useSortable({ id: column.field, disabled });
  const title = getReportColumnTitle(column, field);
  // Chooses the badge: 0 shows none, 1 reads "Filtro ativo" and 3 reads "3 filtros".
  const filters = column.filters.length;
  return (
    <li
      ref={setNodeRef}
      // Rows move with the pointer and settle at once: no animation while moving.
      style={{ transform: CSS.Translate.toString(transform) }}
      data-dragging={isDragging || undefined}
      className="group flex items-center gap-2 border-b bg-background px-2 py-2 last:border-b-0"
    >
      <Button
        ref={setActivatorNodeRef}
        type="button"
        variant="ghost"
        size="icon"
        aria-label={`Reordenar ${title}`}
        disabled={disabled}
        className="size-8 cursor-grab touch-none"
        {...attributes}
        {...listeners}
      >
        <GripVertical className="size-4" aria-hidden="true" />
      </Button>
      <input type="checkbox" aria-label={`Exibir ${title}`} checked={column.visible} disabled={disabled} onChange={(event) => onVisibility(event.target.checked)} className="size-4 accent-primary" />
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm">
          {title}
          {field?.entity ? <span className="text-muted-foreground">{` - ${field.entity}`}</span> : null}
        </p>
        {column.group || filters > 0 ? (
          <p className="flex flex-wrap gap-1 pt-1">
            {column.group ? <span className="rounded-full bg-muted px-2 py-0.5 text-xs">{column.visible ? 'Agrupado' : 'Agrupamento inativo'}</span> : null}
            {filters > 0 ? <span className="rounded-full bg-muted px-2 py-0.5 text-xs">{filters === 1 ? 'Filtro ativo' : `${filters} filtros`}</span> : null}
          </p>
        ) : null}
      </div>
      <Button
        type="button"
        variant="ghost"
        size="icon"
        aria-label={`Editar ${title}`}
        disabled={disabled}
        className="size-8 [@media(hover:hover)_and_(pointer:fine)]:opacity-0 [@media(hover:hover)_and_(pointer:fine)]:group-hover:opacity-100 [@media(hover:hover)_and_(pointer:fine)]:group-focus-within:opacity-100"
        onClick={(event) => onEdit(event.currentTarget)}
      >
        <Pencil className="size-4" aria-hidden="true" />
      </Button>
    </li>
  );
}
