/*
 * Two dialogs let the user tick entries and drag them into order, one for the home shortcuts and
 * one for the summary widgets. Each exported dialog turns its props into rows, a selection and a
 * stored list, and one shared dialog does the rest. The body exists while the dialog is open and
 * holds order and ticks as separate state. Nothing leaves it until "Salvar" combines the two
 * through chooserResult and passes the keys to onSave; closing unmounts the body and drops the
 * working copy.
 */
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { GripVertical } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { CHOICE_ICONS } from './choice-icons';
import { DashboardDialog } from './dashboard-dialog';
import {
  availableShortcuts,
  summaryWidgetCatalogue,
  type ChoiceIcon,
  type ShortcutAccess,
} from './home-choices';
import { chooserResult, chooserStart, moveKey } from './chooser-order';

// The user's two choosers: tick what shows, drag by the handle to order it. Each opening starts from
// what is stored; "Salvar" keeps the keys the user cannot use now at the end of the list.

interface ChoiceRow {
  key: string;
  label: string;
  category: string;
  icon: ChoiceIcon;
  color: string;
}

/**
 * Keeps no tick state of its own: the checkbox is controlled by the parent's Set, and a change
 * goes back through onToggle.
 */
function SortableRow({ row, ticked, onToggle, idPrefix }: { row: ChoiceRow; ticked: boolean; onToggle: (on: boolean) => void; idPrefix: string }) {
  // The whole li is the element that is measured and moved, but the listeners sit on the handle
  // button alone. On the li they would compete with clicks on the checkbox and its label.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: row.key });
  const Icon = CHOICE_ICONS[row.icon];
  // Ties the label to its checkbox through htmlFor. The two dialogs pass different prefixes, so a
  // key found in both lists still gives two distinct DOM ids.
  const id = `${idPrefix}${row.key}`;
  return (
    <li
      ref={setNodeRef}
      data-slot="choice-row"
      data-key={row.key}
      data-dragging={isDragging ? 'true' : undefined}
      style={{ transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined, transition }}
      className={`flex items-center gap-3 rounded-md border bg-background p-2 ${isDragging ? 'opacity-50' : ''}`}
    >
      <input id={id} type="checkbox" className="size-4" checked={ticked} onChange={(event) => onToggle(event.target.checked)} />
      <Icon className={`size-4 shrink-0 ${row.color}`} aria-hidden="true" />
      <label htmlFor={id} className="min-w-0 flex-1 cursor-pointer">
        <span className="block text-sm font-medium">{row.label}</span>
        <span className="block text-xs text-muted-foreground">{row.category}</span>
      </label>
      <button
        type="button"
        ref={setActivatorNodeRef}
        aria-label={`Reordenar ${row.label}`}
        className="cursor-grab touch-none rounded p-1 text-muted-foreground hover:bg-muted"
        {...attributes}
        {...listeners}
      >
        <GripVertical className="size-4" aria-hidden="true" />
      </button>
    </li>
  );
}

interface SortableChoiceDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description: string;
  slot: string;
  idPrefix: string;
  rows: readonly ChoiceRow[];
  /**
   * The starting order and ticks are worked out from this list.
   */
  selection: readonly string[];
  /**
   * Used on saving only, where chooserResult gets it beside the new order.
   */
  stored: readonly string[];
  onSave: (keys: string[]) => void;
}

function SortableChoiceBody({ onOpenChange, idPrefix, rows, selection, stored, onSave }: Omit<SortableChoiceDialogProps, 'open' | 'title' | 'description' | 'slot'>) {
  const offered = rows.map((row) => row.key);
  // Mounted afresh on each opening, so the working copy starts from what is stored.
  const [start] = useState(() => chooserStart(selection, offered));
  // Set on mounting and then changed by dragging alone. If rows change while the dialog is open, a
  // key outside the starting order gets no row until the next opening.
  const [order, setOrder] = useState(start.order);
  const [ticked, setTicked] = useState(() => new Set(start.ticked));
  // A press must travel 4 pixels before it becomes a drag, so a tremble of 2 pixels on the handle
  // does nothing. The keyboard sensor lets the same handle reorder rows without a pointer.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  const byKey = new Map(rows.map((row) => [row.key, row]));
  const onDragEnd = (event: DragEndEvent) => {
    // A drop on no target has a null over, which is passed on as null. Ids are turned into strings
    // because dnd-kit also allows numbers.
    setOrder((current) => moveKey(current, String(event.active.id), event.over ? String(event.over.id) : null));
  };
  const toggle = (key: string, on: boolean) =>
    setTicked((current) => {
      // React compares state by reference, so changing the current Set in place and returning it
      // would leave the checkbox undrawn.
      const next = new Set(current);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  return (
    <>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={order} strategy={verticalListSortingStrategy}>
          <ul data-slot="choice-list" className="flex flex-col gap-2">
            {order.map((key) => {
              // A key in the order may have no row among those offered now; it is skipped instead
              // of breaking the list.
              const row = byKey.get(key);
              return row ? <SortableRow key={key} row={row} ticked={ticked.has(key)} onToggle={(on) => toggle(key, on)} idPrefix={idPrefix} /> : null;
            })}
          </ul>
        </SortableContext>
      </DndContext>
      <div className="mt-4 flex justify-end gap-2 border-t pt-4">
        <Button variant="outline" onClick={() => onOpenChange(false)}>
          Cancelar
        </Button>
        <Button
          onClick={() => {
            // The Set lists its keys in the order they were ticked, so position has to come from
            // order. With A and B ticked, unticking A and ticking it again gives B, A, while order
            // still says A, B.
            onSave(chooserResult(order, [...ticked], stored, offered));
            // onSave returns nothing to wait for, so the dialog asks to close right after the
            // call.
            onOpenChange(false);
          }}
        >
          Salvar
        </Button>
      </div>
    </>
  );
}

function SortableChoiceDialog(props: SortableChoiceDialogProps) {
  const { open, onOpenChange, title, description, slot } = props;
  return (
    <DashboardDialog open={open} onOpenChange={onOpenChange} title={title} description={description} slot={slot}>
      {open ? <SortableChoiceBody {...props} /> : null}
    </DashboardDialog>
  );
}

export interface ShortcutsConfigDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  selectedShortcuts: readonly string[];
  access: ShortcutAccess;
  onSave: (keys: string[]) => void;
}

/**
 * The shortcuts have a single list, which serves both as the starting selection and as the stored
 * one.
 */
export function ShortcutsConfigDialog({ open, onOpenChange, selectedShortcuts, access, onSave }: ShortcutsConfigDialogProps) {
  return (
    <SortableChoiceDialog
      open={open}
      onOpenChange={onOpenChange}
      title="Escolha e reordene os atalhos"
      description="Marque os atalhos que aparecem na sua tela inicial e arraste pela alça para definir a ordem."
      slot="shortcuts-config"
      idPrefix="shortcut-"
      rows={availableShortcuts(access)}
      selection={selectedShortcuts}
      stored={selectedShortcuts}
      onSave={onSave}
    />
  );
}

export interface SummaryWidgetsConfigDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  selectedWidgets: readonly string[];
  savedWidgets: readonly string[];
  canViewFinance: boolean;
  onSave: (keys: string[]) => void;
}

/**
 * Here the list shown and the list saved come in separately: the first fills the chooser, the
 * second matters on saving. Swapping them would type-check and still change both the opening state
 * and the result.
 */
export function SummaryWidgetsConfigDialog({ open, onOpenChange, selectedWidgets, savedWidgets, canViewFinance, onSave }: SummaryWidgetsConfigDialogProps) {
  return (
    <SortableChoiceDialog
      open={open}
      onOpenChange={onOpenChange}
      title="Escolha e reordene o resumo"
      description="Marque o que aparece no resumo e arraste pela alça para definir a ordem."
      slot="summary-widgets-config"
      idPrefix="widget-"
      rows={summaryWidgetCatalogue(canViewFinance)}
      selection={selectedWidgets}
      stored={savedWidgets}
      onSave={onSave}
    />
  );
}
