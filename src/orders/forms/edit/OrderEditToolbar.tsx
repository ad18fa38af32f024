/*
 * Lays out the form's closing row of buttons from props alone, holding no state. Actions arrive as
 * one list and are split into ordinary and fiscal ones for the menu, while saving and closing have
 * their own buttons and their own disabling flags. The caller owns the effects: each choice just
 * calls back.
 */
import { ChevronDownIcon, Loader2Icon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuLabel, DropdownMenuSeparator, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';

// The foot of the edit form: an optional charges strip, then the lead actions, the "Ações" menu, the
// extra actions, "Fechar" and "Salvar".

export interface OrderEditToolbarAction {
  /**
   * Serves as the React key and as data-action, so it must be unique within the list.
   */
  id: string;
  label: string;
  icon?: ReactNode;
  onSelect: () => void;
  disabled?: boolean;
  /**
   * Moves the action below the ordinary ones, under the "Nota fiscal" heading.
   */
  fiscal?: boolean;
  /**
   * Marks the menu's trigger, not the item: the item is absent from the page until the menu opens.
   */
  onboarding?: string;
}

export interface OrderEditToolbarProps {
  actions: readonly OrderEditToolbarAction[];
  /**
   * The element the menu content is mounted in.
   */
  dialogContainer?: HTMLElement | null;
  charges?: ReactNode;
  leadActions?: ReactNode;
  extraActions?: ReactNode;
  onSave: () => void;
  onClose: () => void;
  /**
   * Blocks "Salvar" and swaps its text for a spinner; the menu and "Fechar" do not look at it.
   */
  busy?: boolean;
  saveDisabled?: boolean;
  saveTitle?: string;
  /**
   * The sole flag that blocks "Fechar"; disabled leaves it usable, so a locked form can still be
   * closed.
   */
  closeDisabled?: boolean;
  disabled?: boolean;
}

/**
 * Either the toolbar's flag or the action's own is enough to block the item.
 */
function ActionItem({ action, disabled }: { action: OrderEditToolbarAction; disabled: boolean }) {
  return (
    <DropdownMenuItem disabled={disabled || action.disabled} onSelect={action.onSelect} data-action={action.id}>
      {action.icon}
      {action.label}
    </DropdownMenuItem>
  );
}

export function OrderEditToolbar({ actions, dialogContainer, charges, leadActions, extraActions, onSave, onClose, busy = false, saveDisabled = false, saveTitle, closeDisabled = false, disabled = false }: OrderEditToolbarProps) {
  // Both filters keep the caller's order within their group. The separator appears only when both
  // groups have entries, so a menu with fiscal actions alone starts at the heading.
  const plain = actions.filter((action) => !action.fiscal);
  const fiscal = actions.filter((action) => action.fiscal);
  // The first action with a marker decides for the whole menu. A marker of 'x' puts 'x-menu' on
  // the trigger; later markers are ignored, and with none the attribute is left out.
  const onboarding = actions.find((action) => action.onboarding)?.onboarding;
  return (
    <div className="space-y-2 border-t p-3" data-slot="order-edit-toolbar">
      {charges}
      <div className="flex flex-wrap items-center justify-end gap-2">
        {leadActions}
        {actions.length > 0 ? (
          // Not modal: the form stays usable while the menu is open, and the menu stays in the dialog.
          <DropdownMenu modal={false}>
            <DropdownMenuTrigger asChild>
              <Button type="button" variant="outline" disabled={disabled} data-onboarding={onboarding ? `${onboarding}-menu` : undefined}>
                Ações
                <ChevronDownIcon className="ml-1 size-4" aria-hidden="true" />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent container={dialogContainer} align="start">
              {plain.map((action) => (
                <ActionItem key={action.id} action={action} disabled={disabled} />
              ))}
              {fiscal.length > 0 ? (
                <>
                  {plain.length > 0 ? <DropdownMenuSeparator /> : null}
                  <DropdownMenuLabel>Nota fiscal</DropdownMenuLabel>
                  {fiscal.map((action) => (
                    <ActionItem key={action.id} action={action} disabled={disabled} />
                  ))}
                </>
              ) : null}
            </DropdownMenuContent>
          </DropdownMenu>
        ) : null}
        {extraActions}
        <Button type="button" variant="outline" className="hidden md:inline-flex" disabled={closeDisabled} onClick={onClose}>
          Fechar
        </Button>
        <Button type="button" disabled={disabled || saveDisabled || busy} title={saveTitle} onClick={onSave} data-onboarding="order-save">
          {busy ? (
            <>
              <Loader2Icon className="mr-1 size-4 animate-spin" aria-hidden="true" />
              Salvando...
            </>
          ) : (
            'Salvar'
          )}
        </Button>
      </div>
    </div>
  );
}
