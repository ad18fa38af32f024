/*
 * Lists an order's service items and lets a permitted user add, tick and remove them.
 * useServiceItems supplies the items and the three changes, and useCanEditServiceItems decides
 * whether the checkboxes work and whether the remove buttons and the add row are drawn. Only the
 * text of the new item is kept here. Changes are started without waiting for them, and a rejected
 * one ends in an error toast.
 */
import { PlusIcon, Trash2Icon } from 'lucide-react';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { useCanEditServiceItems, useServiceItems } from './use-service-items';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// The short to-do list of services an order carries, ticked off by the office or the technician.

export interface ServiceItemsSectionProps {
  orderId: string;
  companyId: string;
  /**
   * Without a user nothing can be added.
   */
  currentUserId: string | null;
  /**
   * Not tested here but passed to useCanEditServiceItems, whose canEdit controls the section.
   */
  readOnly?: boolean;
}

/**
 * Gives the day and month alone, in São Paulo time; rows call it only when completed_at is set.
 */
function doneDay(at: string | null): string {
  return formatSaoPaulo(at, 'dd/MM');
}

/**
 * Shared by all three changes. An Error with a message shows that message; anything else, such as
 * a rejected plain object, shows the general text.
 */
const failed = (error: unknown) => toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível salvar a lista de serviços.');

export function ServiceItemsSection({ orderId, companyId, currentUserId, readOnly = false }: ServiceItemsSectionProps) {
  const list = useServiceItems(orderId);
  // The failed flag adds a message above the list but doesn't hide the items.
  const right = useCanEditServiceItems(orderId, currentUserId, readOnly);
  const [text, setText] = useState('');
  const add = () => {
    // The add button isn't disabled for blank text, so this check is what makes such a click or
    // Enter do nothing.
    if (!currentUserId || !text.trim()) return;
    // The text goes on untrimmed; the trim above only tests for blanks. The "?." allows for a call
    // that returns no promise.
    void list.addItem(text, companyId, null, currentUserId)?.catch(failed);
    // Runs before the save settles, so the next item can be typed at once. After a failure the
    // text isn't put back.
    setText('');
  };
  return (
    <section className="space-y-2" data-slot="service-items">
      <h3 className="text-sm font-semibold">Serviços a executar</h3>
      {right.failed ? <p className="text-sm text-destructive">Não foi possível verificar a permissão para editar esta lista.</p> : null}
      {list.items.length === 0 && !list.isLoading ? <p className="text-sm text-muted-foreground">Nenhum serviço na lista.</p> : null}
      <ul className="space-y-1">
        {list.items.map((item) => (
          <li key={item.id} className="flex items-center gap-2 text-sm">
            <input type="checkbox" aria-label={`Concluir ${item.name}`} checked={item.completed} disabled={!right.canEdit} onChange={(e) => void list.toggleItem(item.id, e.target.checked, currentUserId)?.catch(failed)} />
            <span className={cn('flex-1', item.completed && 'text-muted-foreground line-through')}>{item.name}</span>
            {item.completed && item.completed_at ? <span className="text-xs text-muted-foreground">feito {doneDay(item.completed_at)}</span> : null}
            {right.canEdit ? (
              <Button type="button" size="icon" variant="ghost" aria-label={`Remover serviço ${item.name}`} onClick={() => void list.removeItem(item.id)?.catch(failed)}>
                <Trash2Icon className="size-4" aria-hidden="true" />
              </Button>
            ) : null}
          </li>
        ))}
      </ul>
      {right.canEdit ? (
        <div className="flex gap-2">
          <Input
            aria-label="Serviço a executar"
            placeholder="Adicionar serviço a executar…"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps Enter from also submitting a form around the section.
                e.preventDefault();
                add();
              }
            }}
          />
          <Button type="button" size="icon" aria-label="Adicionar" onClick={add}>
            <PlusIcon className="size-4" aria-hidden="true" />
          </Button>
        </div>
      ) : null}
    </section>
  );
}
