/*
 * Shows a bell with the number of unread booking notifications and opens a popover that lists
 * them. The list and the count come from one hook, while two mutations mark a single notification
 * or all of them as read. The component keeps no state of its own, so the badge and the rows
 * change only when the hook returns new data.
 */
import { BellIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { cn } from '@/core/ui/cn';
import { useMarkAllSchedulingNotificationsRead, useMarkSchedulingNotificationRead, useSchedulingNotifications } from './scheduling-admin-api';

// What the backend reported about bookings, with their marking as read.

const timeOf = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });

export function SchedulingNotificationsBell() {
  // The count is taken as the hook gives it, not derived from the items here. The badge and the
  // mark-all button both depend on it and disappear together at 0.
  const { items, unreadCount, isPending } = useSchedulingNotifications();
  const markOne = useMarkSchedulingNotificationRead();
  // Takes no argument, unlike the single mark, which needs the item's id. Its button is disabled
  // while the request runs, so repeated clicks do not send it again.
  const markAll = useMarkAllSchedulingNotificationsRead();
  return (
    <Popover modal>
      <PopoverTrigger asChild>
        <Button variant="outline" size="icon" className="relative" aria-label="Notificações de agenda" title="Notificações de agenda">
          <BellIcon className="size-5" aria-hidden="true" />
          {unreadCount > 0 ? (
            <span className="absolute -top-1 -right-1 flex size-5 items-center justify-center">
              <span data-attention className="absolute inline-flex size-full animate-ping rounded-full bg-red-400 opacity-75" aria-hidden="true" />
              <span data-testid="scheduling-unread" className="relative inline-flex min-w-5 items-center justify-center rounded-full bg-red-600 px-1 text-[10px] font-bold text-white">
                {unreadCount}
              </span>
            </span>
          ) : null}
        </Button>
      </PopoverTrigger>
      <PopoverContent align="end" className="w-80 p-0">
        <div className="flex items-center justify-between gap-2 border-b px-3 py-2">
          <h2 className="text-sm font-semibold">Notificações</h2>
          {unreadCount > 0 ? (
            <Button variant="ghost" size="sm" disabled={markAll.isPending} onClick={() => markAll.mutate()}>
              Marcar todas como lidas
            </Button>
          ) : null}
        </div>
        <div className="max-h-80 overflow-y-auto">
          {isPending ? <p className="p-4 text-sm text-muted-foreground">Carregando...</p> : null}
          {!isPending && items.length === 0 ? (
            <div className="flex flex-col items-center gap-2 p-6 text-sm text-muted-foreground">
              <BellIcon className="size-6 opacity-40" aria-hidden="true" />
              Nenhuma notificacao.
            </div>
          ) : null}
          <ul>
            {items.map((item) => {
              // Any falsy read_at, such as null or undefined, counts as unread. This one flag
              // drives the tint, the bold title, the red dot and whether a click does anything.
              const unread = !item.read_at;
              // timeOf sets no time zone, so created_at is shown in the browser's own zone, and
              // the year is left out: 5 January at 14:30 appears with 05/01 and 14:30. A
              // created_at that Date cannot parse would make format throw and break the render.
              return (
                <li key={item.id}>
                  <button
                    type="button"
                    className={cn('block w-full border-b px-3 py-2 text-left last:border-b-0 hover:bg-accent', unread && 'bg-primary/5')}
                    onClick={() => {
                      // A click on a notification already read sends nothing. On an unread one the
                      // row keeps its unread look until the hook delivers the item with read_at
                      // set.
                      if (unread) markOne.mutate(item.id);
                    }}
                  >
                    <span className={cn('flex items-center gap-2 text-sm', unread && 'font-semibold')}>
                      {unread ? <span className="size-2 shrink-0 rounded-full bg-red-600" aria-label="Não lida" /> : null}
                      {item.title}
                    </span>
                    {item.body ? <span className="line-clamp-2 block text-xs text-muted-foreground">{item.body}</span> : null}
                    <span className="block text-xs text-muted-foreground">{timeOf.format(new Date(item.created_at))}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      </PopoverContent>
    </Popover>
  );
}
