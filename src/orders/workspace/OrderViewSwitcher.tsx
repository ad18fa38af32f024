/*
 * Draws the buttons that switch the orders list between cards, list and kanban. The current view
 * comes in as `value` and a click only reports the wanted one through `onChange`, so the parent
 * owns the state.
 */
import { KanbanSquareIcon, LayoutGridIcon, ListIcon } from 'lucide-react';
import { cn } from '@/core/ui/cn';
import type { OrderListViewMode } from './order-view';

/**
 * The array order is the button order. `label` is the visible text, hidden on narrow screens;
 * `name` is the accessible name, which stays available when only the icon shows.
 */
const VIEWS: Array<{ value: OrderListViewMode; label: string; name: string; Icon: typeof ListIcon }> = [
  { value: 'cards', label: 'Cards', name: 'Exibir ordens em cartões', Icon: LayoutGridIcon },
  { value: 'list', label: 'Lista', name: 'Exibir ordens em lista', Icon: ListIcon },
  { value: 'kanban', label: 'Kanban', name: 'Exibir ordens em Kanban', Icon: KanbanSquareIcon },
];

/**
 * With `showKanban` false the kanban button is left out, but `value` is not corrected: if it is
 * still `kanban`, no button appears pressed.
 */
export function OrderViewSwitcher({ value, onChange, showKanban }: { value: OrderListViewMode; onChange: (view: OrderListViewMode) => void; showKanban: boolean }) {
  return (
    <div role="group" aria-label="Visualização das ordens de serviço" className="inline-flex rounded-md border p-0.5">
      {VIEWS.filter((view) => view.value !== 'kanban' || showKanban).map(({ value: view, label, name, Icon }) => (
        <button
          key={view}
          type="button"
          aria-label={name}
          title={label}
          aria-pressed={value === view}
          onClick={() => onChange(view)}
          className={cn('inline-flex h-8 items-center gap-1 rounded px-2 text-xs', value === view ? 'bg-primary text-primary-foreground' : 'hover:bg-accent')}
        >
          <Icon className="size-4" aria-hidden="true" />
          <span className="hidden sm:inline">{label}</span>
        </button>
      ))}
    </div>
  );
}
