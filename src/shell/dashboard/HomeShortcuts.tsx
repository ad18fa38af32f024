/*
 * Draws the home page's shortcut bar and its grid of quick actions, both cut down to what the
 * user's access allows. The bar is given its keys, access and handlers by the layout around it,
 * while the grid looks up access itself. Pressing an entry navigates to its route, except that a
 * shortcut without a route is handed back to the layout. Either part draws nothing when it has
 * nothing to offer.
 */
import { Plus, Settings2 } from 'lucide-react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { ChoiceIconView } from './choice-icon';
import { allowedQuickActions, visibleShortcuts, type ShortcutAccess } from './home-choices';
import { useShortcutAccess } from './use-shortcut-access';

export interface ShortcutsBarProps {
  shortcuts: readonly string[];
  access: ShortcutAccess;
  /**
   * Called for entries without a route, so each layout decides how an order is created: the office
   * one opens the orders page, the phone one its own form when there is one.
   */
  onCreateOrder: () => void;
  /**
   * Its presence also turns on the two configure buttons.
   */
  onConfigureShortcuts?: () => void;
}

export function ShortcutsBar({ shortcuts, access, onCreateOrder, onConfigureShortcuts }: ShortcutsBarProps) {
  const navigate = useNavigate();
  const visible = visibleShortcuts(shortcuts, access);
  // With a configure handler the bar stays even when empty, otherwise a user without visible
  // shortcuts could not reach the chooser to add one.
  if (visible.length === 0 && !onConfigureShortcuts) return null;
  return (
    <section data-slot="shortcuts-bar" className="flex flex-col gap-2">
      <div className="flex items-center justify-between">
        <h2 className="text-sm font-semibold">Atalhos</h2>
        {onConfigureShortcuts ? (
          <Button variant="ghost" size="icon" className="size-8" aria-label="Configurar atalhos" onClick={onConfigureShortcuts}>
            <Settings2 className="size-4" aria-hidden="true" />
          </Button>
        ) : null}
      </div>
      <div className="flex gap-2 overflow-x-auto pb-1">
        {visible.map((entry) => {
          const activate = () => {
            // The missing route is tested first, so openCreate matters only for entries that have
            // one. It travels as navigation state rather than in the address, telling the target
            // page to open its creation form.
            if (!entry.route) onCreateOrder();
            else navigate(entry.route, entry.openCreate ? { state: { openCreate: true } } : undefined);
          };
          return (
            <button key={entry.key} type="button" data-key={entry.key} onClick={activate} className="flex shrink-0 items-center gap-2 rounded-lg border bg-card px-3 py-2 text-sm">
              <ChoiceIconView icon={entry.icon} className={`size-4 ${entry.color}`} />
              {entry.label}
            </button>
          );
        })}
        {onConfigureShortcuts ? (
          <button type="button" onClick={onConfigureShortcuts} className="flex shrink-0 items-center gap-2 rounded-lg border border-dashed px-3 py-2 text-sm text-muted-foreground">
            <Plus className="size-4" aria-hidden="true" />
            Configurar
          </button>
        ) : null}
      </div>
    </section>
  );
}

export function QuickActionsGrid() {
  const navigate = useNavigate();
  const access = useShortcutAccess();
  // The route also serves as the React key below, so two actions must not share one.
  const actions = allowedQuickActions(access);
  if (actions.length === 0) return null;
  return (
    <div data-slot="quick-actions" className="grid grid-cols-2 gap-3">
      {actions.map(({ label, route, icon, colors }) => (
        <button key={route} type="button" onClick={() => navigate(route)} className="flex items-center gap-2 rounded-lg border bg-card p-3 text-left">
          <span className={`rounded-md p-2 ${colors}`}>
            <ChoiceIconView icon={icon} className="size-4" />
          </span>
          <span className="text-sm font-medium">{label}</span>
        </button>
      ))}
    </div>
  );
}
