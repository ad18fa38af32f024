/*
 * Renders the bell's popover: a heading, a clear button while something is unread, and below them
 * the loading text, the empty text or the rows. It holds no state of its own. The bell owns the
 * open flag and passes in its button as the trigger; presses go back to it through the callbacks.
 * It lives apart from the bell so that its code can be loaded later.
 */
import { Popover } from 'radix-ui';
import type { ReactElement } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import type { NotificationFeedItem } from './notification-feed';
import { TimeAgo } from './time-ago';

interface NotificationBellPopoverProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Has to be a single element that accepts the props and ref Radix merges into it. The bell
   * leaves out its own onClick once this part is loaded, because Radix then toggles through
   * onOpenChange.
   */
  trigger: ReactElement;
  items: readonly NotificationFeedItem[];
  /**
   * Decides only whether "Limpar" is shown; it is not checked against the items.
   */
  unreadCount: number;
  /**
   * Comes before the items: while true, the loading text replaces even rows that are already
   * there.
   */
  isLoading: boolean;
  onClearAll: () => void;
  /**
   * The bell's handler closes the list first and then runs the item's own open.
   */
  onOpenItem: (item: NotificationFeedItem) => void;
}

export function NotificationBellPopover({ open, onOpenChange, trigger, items, unreadCount, isLoading, onClearAll, onOpenItem: openItem }: NotificationBellPopoverProps) {
  // The modal popover blocks interaction with the page behind it while open. In a row, a badge
  // replaces the unread dot, so an unread item with a badge shows no dot.
  return (
    <Popover.Root open={open} onOpenChange={onOpenChange} modal>
      <Popover.Trigger asChild>{trigger}</Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          align="end"
          sideOffset={8}
          aria-label="Notificações"
          className="z-50 w-80 rounded-md border bg-popover text-popover-foreground shadow-md outline-none"
        >
          <div className="flex items-center justify-between border-b px-3 py-2">
            <h2 className="text-sm font-semibold">Notificações</h2>
            {unreadCount > 0 && (
              <Button variant="ghost" size="sm" onClick={onClearAll}>
                Limpar
              </Button>
            )}
          </div>
          <div className="h-[400px] overflow-y-auto">
            {isLoading ? (
              <p className="p-4 text-center text-sm text-muted-foreground">Carregando…</p>
            ) : items.length === 0 ? (
              <p className="p-4 text-center text-sm text-muted-foreground">Sem notificações</p>
            ) : (
              <ul>
                {items.map((item) => (
                  <li key={item.key}>
                    <button
                      type="button"
                      onClick={() => openItem(item)}
                      data-read={item.read ? 'true' : 'false'}
                      className={cn('flex w-full flex-col gap-1 border-b px-3 py-2 text-left hover:bg-accent', item.read && 'opacity-60')}
                    >
                      <span className="flex items-center gap-2">
                        <span className="flex-1 text-sm font-medium">{item.title}</span>
                        {item.badge ? (
                          <span className="rounded-full border px-2 text-[11px]">{item.badge}</span>
                        ) : (
                          !item.read && <span aria-label="não lida" className="size-2 rounded-full bg-primary" />
                        )}
                      </span>
                      {item.body && <span className="line-clamp-2 text-xs text-muted-foreground">{item.body}</span>}
                      <span className="text-[11px] text-muted-foreground"><TimeAgo iso={item.created_at} /></span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
