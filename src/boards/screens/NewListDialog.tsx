/*
 * Lets the user choose a list type, a name and a drag switch, and turns them into the request for
 * a new list. Choosing a type changes the name's placeholder, the help text and whether the switch
 * is shown, but leaves the typed name and the switch's state alone. The choices return to their
 * defaults on closing and after a successful creation, while a failure keeps them.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import type { NewListInput } from '../api/board-data';
import { BOARD_LIST_TYPES, listTypeHelp, listTypeOption, syncSwitchLabel, type BoardListType } from '../model/board-types';

// "Nova Lista": the type as a choice of cards, the name (the type's default title when left empty) and,
// for the mirroring types, whether a drag changes the record.

/** What the dialog creates: the trimmed name or the type's default title, its icon, and the switch for the mirroring types. */
export function newListInput(type: BoardListType, name: string, sync: boolean): NewListInput {
  const option = listTypeOption(type);
  // Uses || because a trimmed blank name is an empty string, which ?? would let through: "  " for
  // service_orders becomes "Ordens de Serviço". A custom list gets false whatever the switch
  // holds, since its state starts as true even while hidden.
  return { title: name.trim() || option.defaultTitle, icon: option.defaultIcon, list_type: type, sync_drag_updates: type === 'custom' ? false : sync };
}

export function NewListDialog({ open, onOpenChange, onCreate }: { open: boolean; onOpenChange: (open: boolean) => void; onCreate: (input: NewListInput) => Promise<unknown> }) {
  const [type, setType] = useState<BoardListType>('custom');
  const [name, setName] = useState('');
  const [sync, setSync] = useState(true);
  const [creating, setCreating] = useState(false);
  // Restores the three choices by hand, because the component can stay mounted while open is
  // false.
  const reset = () => {
    setType('custom');
    setName('');
    setSync(true);
  };
  const close = (next: boolean) => {
    // A running creation blocks closing, so its choices remain if it fails.
    if (creating) return;
    if (!next) reset();
    onOpenChange(next);
  };
  // Asks for no name first, unlike a new card's title, because newListInput fills in a blank one.
  const create = async () => {
    setCreating(true);
    try {
      await onCreate(newListInput(type, name, sync));
      // Comes after the await, so a rejection skips both the reset and the closing.
      reset();
      onOpenChange(false);
    } catch {
      // The failure was told by the list hook; the dialog keeps what was typed.
    } finally {
      setCreating(false);
    }
  };
  // Follows the chosen type on each render; an empty help text leaves the line out.
  const help = listTypeHelp(type);
  return (
    <ModalDialog
      open={open}
      onOpenChange={close}
      title="Nova Lista"
      footer={
        <>
          <Button variant="outline" onClick={() => close(false)} disabled={creating}>
            Cancelar
          </Button>
          <Button onClick={() => void create()} disabled={creating}>
            {creating ? 'Criando...' : 'Criar Lista'}
          </Button>
        </>
      }
    >
      <p className="text-sm text-muted-foreground">Escolha o tipo de lista e dê um nome para ela.</p>
      <div role="radiogroup" aria-label="Tipo de lista" className="grid gap-2 sm:grid-cols-2">
        {BOARD_LIST_TYPES.map((option) => (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={type === option.value}
            onClick={() => setType(option.value)}
            className={cn('rounded-lg border p-3 text-left text-sm', type === option.value ? 'border-primary bg-primary/5 ring-1 ring-primary' : 'hover:bg-accent')}
          >
            <span className="block font-medium">{option.label}</span>
            <span className="block text-xs text-muted-foreground">{option.description}</span>
          </button>
        ))}
      </div>
      <div className="space-y-1">
        <label htmlFor="board-list-name" className="text-sm font-medium">
          Nome da Lista
        </label>
        <Input id="board-list-name" value={name} maxLength={120} placeholder={listTypeOption(type).defaultTitle} onChange={(event) => setName(event.target.value)} />
        {help ? <p className="text-xs text-muted-foreground">{help}</p> : null}
      </div>
      {type !== 'custom' ? (
        <div className="flex items-center justify-between gap-2">
          <span className="text-sm">{syncSwitchLabel(type)}</span>
          <ToggleSwitch checked={sync} label={syncSwitchLabel(type)} onChange={setSync} />
        </div>
      ) : null}
    </ModalDialog>
  );
}
