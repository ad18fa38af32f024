/*
 * Loads one page of tools for each of four statuses and shows them as columns whose cards can be
 * clicked or dragged. A drag carries the tool's id in the browser's drag data; on drop the id is
 * looked up among the loaded cards, and `boardDropAction` decides from the old status and the
 * target column what happens. The outcome is a dialog opened by the parent, a refusal shown as a
 * toast, or a direct status update. Two small states, for the dragged card and the hovered column,
 * serve the styling.
 */
import { useState, type DragEvent } from 'react';
import { toast } from '@/core/ui/toast';
import { cn } from '@/core/ui/cn';
import { formatPickerDay } from '@/core/ui/date-picker';
import { usePermissions } from '@/shell/session';
import { BOARD_COLUMNS, BOARD_PAGE_SIZE, boardDropAction, type BoardColumn } from './tool-board';
import type { CompanyTool } from './tool-types';
import { useCompanyTools, useCompanyToolsList } from './use-company-tools';

// The board: one column per status, cards dragged between them. Lending, returning and maintenance
// open their dialogs; only a move to "Disponíveis" or "Perdidas" of another status writes at once.

export type ToolDialogKind = 'assign' | 'maintenance';

interface ToolsBoardProps {
  /**
   * The parent owns the dialogs; the board only says which tool and which kind.
   */
  onOpenDialog: (tool: CompanyTool, kind: ToolDialogKind) => void;
}

/**
 * Asks for the first page only, so `total` can be larger than the number of cards; the column then
 * says how many are shown.
 */
function useColumn(status: BoardColumn) {
  return useCompanyToolsList({ status, page: 0, pageSize: BOARD_PAGE_SIZE });
}

export function ToolsBoard({ onOpenDialog }: ToolsBoardProps) {
  // Hooks must run in the same order on every render, so the four calls are written out instead of
  // looped. The render reads `columns[status]`, so a status added to `BOARD_COLUMNS` needs its
  // entry here.
  const columns = {
    available: useColumn('available'),
    assigned: useColumn('assigned'),
    in_maintenance: useColumn('in_maintenance'),
    lost: useColumn('lost'),
  };
  const { can_edit_tools: canEdit } = usePermissions();
  const { updateTool } = useCompanyTools();
  // Used to fade the card being dragged; the drop itself reads the id from the drag data.
  const [dragged, setDragged] = useState<string | null>(null);
  const [hovered, setHovered] = useState<BoardColumn | null>(null);
  const all = Object.values(columns);

  // These early returns have to stay below all the hooks. One column loading or failing holds back
  // the whole board.
  if (all.some((column) => column.isLoading)) return <p className="p-4 text-sm text-muted-foreground">Carregando...</p>;
  if (all.some((column) => column.error)) return <p className="p-4 text-sm text-destructive">Não foi possível carregar o quadro de ferramentas. Tente novamente.</p>;

  // Mirrors the list's lending and maintenance dialogs by status; a click on a lost tool does
  // nothing.
  const open = (tool: CompanyTool) => {
    if (tool.status === 'available' || tool.status === 'assigned') onOpenDialog(tool, 'assign');
    else if (tool.status === 'in_maintenance') onOpenDialog(tool, 'maintenance');
  };

  const drop = (target: BoardColumn, event: DragEvent<HTMLElement>) => {
    // Keeps the browser from handling the dropped text itself, which in some browsers means
    // navigating to it.
    event.preventDefault();
    // Cleared before any of the returns below, so the highlight does not outlive the drop whatever
    // its outcome.
    setHovered(null);
    setDragged(null);
    const id = event.dataTransfer.getData('text/plain');
    const tool = all.flatMap((column) => column.tools).find((candidate) => candidate.id === id);
    // Text dragged in from elsewhere, or a tool no longer among the loaded cards, matches nothing
    // and is ignored.
    if (!tool) return;
    const action = boardDropAction(tool.status, target);
    switch (action.kind) {
      // Lending and returning share one dialog, as do starting and finishing maintenance.
      case 'lend':
      case 'return':
        return onOpenDialog(tool, 'assign');
      case 'start-maintenance':
      case 'finish-maintenance':
        return onOpenDialog(tool, 'maintenance');
      case 'refuse':
        toast.error(action.message);
        return;
      case 'set-status':
        // This permission is checked only for the direct write; the cases above hand over to a
        // dialog.
        if (!canEdit) {
          toast.error('Sem permissão para alterar ferramentas.');
          return;
        }
        // A failure was shown by the write; the card stays where it was.
        updateTool({ id: tool.id, status: action.status }).catch(() => undefined);
        return;
      default:
        return;
    }
  };

  return (
    <div className="grid gap-3 md:grid-cols-2 xl:grid-cols-4" data-slot="tools-board">
      {BOARD_COLUMNS.map(({ status, title }) => {
        const column = columns[status];
        const over = hovered === status;
        return (
          <section
            key={status}
            aria-label={title}
            className={cn('flex min-h-40 flex-col gap-2 rounded-lg border bg-muted/40 p-2', over && 'border-primary bg-primary/5')}
            onDragOver={(event) => {
              // Without this the browser does not treat the section as a drop target, and `onDrop`
              // would not fire.
              event.preventDefault();
              event.dataTransfer.dropEffect = 'move';
              // This event repeats all the while a card is held over the column, so state is set
              // only when the column changes.
              if (hovered !== status) setHovered(status);
            }}
            onDragLeave={(event) => {
              // Leaving also fires when the pointer moves onto a card inside the column, which is
              // filtered out here. If another column has already taken the highlight, it is left
              // alone.
              if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setHovered((current) => (current === status ? null : current));
            }}
            onDrop={(event) => drop(status, event)}
          >
            <h2 className="flex items-center justify-between px-1 text-sm font-semibold">
              {title}
              <span className="rounded-full bg-background px-2 text-xs text-muted-foreground">{column.total}</span>
            </h2>
            {column.tools.length === 0 ? <p className="p-4 text-center text-sm text-muted-foreground">{over ? 'Solte aqui' : 'Vazio'}</p> : null}
            {column.tools.map((tool) => (
              <button
                key={tool.id}
                type="button"
                draggable
                onDragStart={(event) => {
                  // `drop` reads the id back under this same type, so the two must match.
                  event.dataTransfer.setData('text/plain', tool.id);
                  // Has to permit the 'move' that `onDragOver` sets, or the browser refuses the
                  // drop.
                  event.dataTransfer.effectAllowed = 'move';
                  setDragged(tool.id);
                }}
                onDragEnd={() => {
                  // Runs as well when the drag is cancelled or ends outside the columns, where
                  // `drop` is not called to clear these.
                  setDragged(null);
                  setHovered(null);
                }}
                onClick={() => open(tool)}
                className={cn('rounded-md border bg-background p-2 text-left text-sm shadow-sm', dragged === tool.id && 'opacity-50')}
              >
                <span className="block font-medium">{tool.name}</span>
                <span className="block font-mono text-xs text-muted-foreground">{tool.short_id || '—'}</span>
                {tool.next_maintenance_date ? <span className="block text-xs text-amber-800">Manutenção: {formatPickerDay(tool.next_maintenance_date)}</span> : null}
              </button>
            ))}
            {column.total > column.tools.length ? (
              <p className="px-1 text-xs text-muted-foreground">
                Mostrando {column.tools.length} de {column.total}. Use a aba Lista para ver todas.
              </p>
            ) : null}
          </section>
        );
      })}
    </div>
  );
}
