/*
 * Shows the user's reminders in two tabs, filtered by customer, and lets them be created, edited,
 * completed, snoozed, reopened and removed. The page component owns the state: tab, filter, the
 * open dialogs and a clock that ticks each minute. Rows receive the reminder, the clock and
 * callbacks, and hold nothing but the snooze choices of their own menu. Complete and snooze go
 * straight to a mutation, edit and reopen open the same dialog, and removal first passes through a
 * confirmation. Snooze times are worked out afresh from the click, not from the page clock.
 */
import { AlertTriangleIcon, BellIcon, BellRingIcon, CheckIcon, ClockIcon, ExternalLinkIcon, MailIcon, MessageCircleIcon, PencilIcon, PlusIcon, RepeatIcon, RotateCcwIcon, SmartphoneIcon, Trash2Icon } from 'lucide-react';
import { lazy, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { useNowTick } from '@/core/util/use-now-tick';
import { MountWhenOpened } from '@/orders/model/MountWhenOpened';
import { OrdersCustomerFilter } from '../OrdersCustomerFilter';
import {
  availableSnoozeOptions,
  formatReminderWhen,
  groupRemindersByBucket,
  reminderCategoryLabel,
  reminderChannelLabel,
  reminderDueAt,
  reminderRepeatLabel,
  reminderSnoozeOptions,
  type OrderReminder,
  type ReminderTab,
  type SnoozeKey,
  type SnoozeOption,
} from './reminder-model';
import { useReminderCount, useReminderList, useReminderMutations } from './use-reminders';

// The signed-in user's reminders at /lembretes: pending ones by how soon they fall due, completed ones
// in a second list.

const ReminderDialog = lazy(() => import('./ReminderDialog'));

/**
 * A channel without an entry here is drawn with the bell by the row.
 */
const CHANNEL_ICONS: Record<string, ComponentType<{ className?: string }>> = {
  in_app: BellIcon,
  email: MailIcon,
  push: SmartphoneIcon,
  whatsapp: MessageCircleIcon,
};

/** The page's clock, renewed every minute. */
function useMinuteClock(): Date {
  // The tick re-renders the page, so a reminder can move to another group and its time caption can
  // change without a new fetch.
  return useNowTick(60_000);
}

export default function OrderReminders() {
  const navigate = useNavigate();
  const now = useMinuteClock();
  const [tab, setTab] = useState<ReminderTab>('pending');
  // "all" is the filter control's value for no customer. It becomes null below, and the list and
  // both counts take that same id so that they agree.
  const [customerFilter, setCustomerFilter] = useState('all');
  const customerId = customerFilter === 'all' ? null : customerFilter;
  const list = useReminderList(tab, customerId);
  // Both counts are asked for whichever tab is open, because both tab captions show one. An
  // undefined count leaves the caption without a number rather than showing zero.
  const pendingCount = useReminderCount('pending', customerId);
  const doneCount = useReminderCount('done', customerId);
  const { completeReminder, snoozeReminder, deleteReminder } = useReminderMutations();
  // Holds the reminder as it was when clicked. Null means closed, and its id is the dialog's key,
  // so another reminder starts with a fresh form.
  const [editing, setEditing] = useState<OrderReminder | null>(null);
  const [creating, setCreating] = useState(false);
  // Part of the key of the create dialog. The first click gives "new-1" and the next "new-2", so
  // each opening mounts a new form instead of bringing back what was typed before.
  const [creatingSession, setCreatingSession] = useState(0);
  // Keeps the title beside the id because the confirmation quotes it. Null keeps the confirmation
  // closed.
  const [removing, setRemoving] = useState<{ id: string; title: string } | null>(null);

  // Remembers the last error object that was reported. The same object is reported once even if
  // the effect runs again, while a retry that fails with a new object is reported anew.
  const reported = useRef<unknown>(null);
  useEffect(() => {
    if (list.error && reported.current !== list.error) {
      reported.current = list.error;
      captureError(list.error, { feature: 'os-reminders.list' });
    }
  }, [list.error]);

  const snooze = (reminder: OrderReminder, key: SnoozeKey) => {
    // The page clock may be up to a minute old and the menu may have stood open for longer, so the
    // time is computed again from the click itself.
    const clicked = new Date();
    const at = reminderSnoozeOptions(clicked).find((option) => option.key === key)?.at;
    // If the chosen option works out at 18:00 and the click falls at 18:01, the user gets the
    // message and nothing is sent. An equal time is refused too, as is a key that is no longer
    // among the options.
    if (!at || at.getTime() <= clicked.getTime()) {
      toast.error('Esse horário já passou. Escolha outro.');
      return;
    }
    // The instant is sent in UTC form, so it does not depend on the device's time zone.
    snoozeReminder.mutate({ id: reminder.id, until: at.toISOString() });
  };

  // Builds the same props for the grouped and the flat list. The React key is given separately at
  // each use, since it has to belong to the list element.
  const rowProps = (reminder: OrderReminder) => ({
    reminder,
    tab,
    now,
    onComplete: () => completeReminder.mutate(reminder.id),
    onSnooze: (key: SnoozeKey) => snooze(reminder, key),
    // Serves both "Editar" and "Reabrir": a completed reminder is reopened through the same
    // dialog.
    onEdit: () => setEditing(reminder),
    // The row shows this button only when there is an order id; the empty fallback is there for
    // the nullable type.
    onOpenOrder: () => void navigate(`/orders?orderId=${encodeURIComponent(reminder.service_order_id ?? '')}`),
    // Only opens the confirmation; the deletion itself starts from its confirm button.
    onRemove: () => setRemoving({ id: reminder.id, title: reminder.title }),
  });

  // Group headings count the loaded items. While another page exists, a group with 4 loaded items
  // might really have more, so the number is left out. The tab captions are not affected, as their
  // counts come from separate queries.
  const showCounts = !list.hasNextPage;
  const filtered = customerId !== null;

  // The order of the branches matters. An error is tested first, so a failed load does not read as
  // an empty list; then loading, then empty, and only after that the tab's own layout. The button
  // for more items is hidden on an error as well, leaving the retry as the one way on.
  return (
    <div className="mx-auto max-w-4xl space-y-4 p-4" data-slot="order-reminders">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h1 className="text-2xl font-semibold">Lembretes</h1>
        <div className="flex flex-wrap items-center gap-2">
          <OrdersCustomerFilter value={customerFilter} onChange={setCustomerFilter} />
          <Button
            onClick={() => {
              // React batches both updates from this click, so the dialog opens already carrying
              // its new key.
              setCreatingSession((n) => n + 1);
              setCreating(true);
            }}
          >
            <PlusIcon className="mr-1 size-4" aria-hidden="true" />
            Novo lembrete
          </Button>
        </div>
      </div>

      <div role="tablist" aria-label="Lembretes" className="flex gap-1 border-b">
        {(['pending', 'done'] as const).map((key) => {
          // Undefined until the count is known, which is why the caption tests for undefined: a
          // real zero is still shown as "(0)".
          const count = key === 'pending' ? pendingCount : doneCount;
          return (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              onClick={() => setTab(key)}
              className={cn('-mb-px border-b-2 px-3 py-2 text-sm font-medium', tab === key ? 'border-primary text-foreground' : 'border-transparent text-muted-foreground hover:text-foreground')}
            >
              {key === 'pending' ? 'Pendentes' : 'Concluídos'}
              {count !== undefined ? ` (${count})` : ''}
            </button>
          );
        })}
      </div>

      {list.error ? (
        <div className="rounded-lg border p-6 text-center text-sm" role="alert">
          <p>Não foi possível carregar os lembretes.</p>
          <Button variant="outline" className="mt-3" onClick={() => void list.refetch()}>
            Tentar de novo
          </Button>
        </div>
      ) : list.isLoading ? (
        <div className="space-y-2" aria-busy="true">
          {[0, 1, 2].map((i) => (
            <div key={i} className="h-16 animate-pulse rounded-lg bg-muted" />
          ))}
        </div>
      ) : list.items.length === 0 ? (
        <p className="rounded-lg border p-8 text-center text-sm text-muted-foreground" data-slot="reminders-empty">
          {tab === 'pending'
            ? filtered
              ? 'Nenhum lembrete pendente para este cliente.'
              : 'Nenhum lembrete pendente. Clique em "Novo lembrete" para criar.'
            : filtered
              ? 'Nenhum lembrete concluído para este cliente.'
              : 'Nenhum lembrete concluído.'}
        </p>
      ) : tab === 'pending' ? (
        <div className="space-y-4">
          {groupRemindersByBucket(list.items, now).map((group) => (
            <section key={group.key} aria-label={group.heading} data-bucket={group.key} className="space-y-2">
              <h2 className={cn('text-sm font-semibold', group.key === 'overdue' ? 'text-destructive' : 'text-muted-foreground')}>
                {group.heading}
                {showCounts ? ` (${group.items.length})` : ''}
              </h2>
              <ul className="space-y-2">
                {group.items.map((reminder) => (
                  <ReminderRow key={reminder.id} {...rowProps(reminder)} />
                ))}
              </ul>
            </section>
          ))}
        </div>
      ) : (
        <ul className="space-y-2 opacity-70" aria-label="Concluídos">
          {list.items.map((reminder) => (
            <ReminderRow key={reminder.id} {...rowProps(reminder)} />
          ))}
        </ul>
      )}

      {!list.error && list.hasNextPage ? (
        <div className="flex justify-center">
          <Button variant="outline" disabled={list.isFetchingNextPage} onClick={() => void list.fetchNextPage()}>
            {list.isFetchingNextPage ? 'Carregando...' : 'Carregar mais'}
          </Button>
        </div>
      ) : null}

      <MountWhenOpened open={creating}>
        <ReminderDialog key={`new-${creatingSession}`} open={creating} onOpenChange={setCreating} />
      </MountWhenOpened>
      {editing ? (
        <MountWhenOpened open>
          <ReminderDialog key={editing.id} open reminder={editing} onOpenChange={(open) => (open ? undefined : setEditing(null))} />
        </MountWhenOpened>
      ) : null}

      <ConfirmDialog
        open={removing !== null}
        onOpenChange={(open) => (open ? undefined : setRemoving(null))}
        title="Remover lembrete?"
        description={`"${removing?.title ?? ''}" será apagado. Não dá para desfazer.`}
        confirmLabel="Remover"
        destructive
        onConfirm={() => {
          // The deletion is started before the state is cleared, because the id comes from that
          // state. The confirmation closes at once and does not wait for the result.
          if (removing) deleteReminder.mutate(removing.id);
          setRemoving(null);
        }}
      />
    </div>
  );
}

interface ReminderRowProps {
  reminder: OrderReminder;
  /**
   * The list the row stands in, not the reminder's own status. It decides whether complete and
   * snooze are offered and whether the edit button reads "Editar" or "Reabrir".
   */
  tab: ReminderTab;
  /**
   * The page passes one clock to all rows, so captions and grouping agree about the current time.
   */
  now: Date;
  onComplete: () => void;
  /**
   * Hands over the option's key and not its time, since the page works the time out again at the
   * click.
   */
  onSnooze: (key: SnoozeKey) => void;
  onEdit: () => void;
  onOpenOrder: () => void;
  onRemove: () => void;
}

/**
 * The title is the short tooltip, while the label also names the reminder. Without that, a screen
 * reader would announce the same "Concluir" on row after row.
 */
function IconButton({ label, title, onClick, className, children }: { label: string; title: string; onClick?: () => void; className?: string; children: ReactNode }) {
  return (
    <Button variant="ghost" size="icon" title={title} aria-label={label} onClick={onClick} className={cn('size-8', className)}>
      {children}
    </Button>
  );
}

/**
 * Optional parts appear only when their data is there: category, repetition, order, customer
 * recipient and note. Actions are reported through the callbacks, so the row itself changes no
 * reminder.
 */
function ReminderRow({ reminder, tab, now, onComplete, onSnooze, onEdit, onOpenOrder, onRemove }: ReminderRowProps) {
  // Switches the icon and adds the "Não entregue" badge. The stored error loses its trailing dots
  // and spaces before the advice is joined on, so "Sem sinal. " becomes "Sem sinal. Edite o
  // lembrete para reagendar." A reminder that was sent but still carries an error gets an amber
  // notice instead.
  const failed = reminder.status === 'failed';
  const category = reminderCategoryLabel(reminder.category);
  // An empty result, like an empty category, leaves its badge out.
  const repeat = reminderRepeatLabel(reminder.repeat_unit, reminder.repeat_interval);
  // Filled each time the menu opens, from the time of that moment, so a page left open for hours
  // does not offer stale choices. Closing leaves the list as it is; the next opening replaces it.
  const [snoozeChoices, setSnoozeChoices] = useState<SnoozeOption[]>([]);
  // For a reminder titled "Ligar", named('Adiar') gives "Adiar lembrete Ligar".
  const named = (action: string) => `${action} lembrete ${reminder.title}`;
  return (
    <li className="flex items-start gap-3 rounded-lg border bg-card p-3" data-slot="reminder-row" data-reminder-id={reminder.id}>
      {failed ? <AlertTriangleIcon className="mt-0.5 size-5 shrink-0 text-destructive" aria-hidden="true" /> : <BellRingIcon className="mt-0.5 size-5 shrink-0 text-muted-foreground" aria-hidden="true" />}
      <div className="min-w-0 flex-1 space-y-1">
        <div className="flex flex-wrap items-center gap-2">
          <span className="font-medium">{reminder.title}</span>
          <span className="inline-flex items-center gap-1 rounded bg-muted px-1.5 text-xs" data-slot="reminder-when">
            <ClockIcon className="size-3" aria-hidden="true" />
            {formatReminderWhen(reminderDueAt(reminder), now)}
          </span>
          {category ? <span className="rounded border px-1.5 text-xs">{category}</span> : null}
          {repeat ? (
            <span className="inline-flex items-center gap-1 text-xs text-muted-foreground">
              <RepeatIcon className="size-3" aria-hidden="true" />
              {repeat}
            </span>
          ) : null}
          {failed ? <span className="rounded bg-destructive/10 px-1.5 text-xs font-medium text-destructive">Não entregue</span> : null}
        </div>
        {reminder.service_order_id ? (
          <p className="text-sm text-muted-foreground">
            {reminder.order_number ? `OS ${reminder.order_number}` : 'OS vinculada'}
            {reminder.customer_name ? ` - ${reminder.customer_name}` : ''}
          </p>
        ) : null}
        {reminder.recipient_type === 'customer' && reminder.recipient_name ? <p className="text-sm text-muted-foreground">{`Cliente: ${reminder.recipient_name}`}</p> : null}
        {reminder.note ? <p className="text-sm whitespace-pre-wrap">{reminder.note}</p> : null}
        {failed && reminder.last_error ? <p className="text-sm text-destructive">{`${reminder.last_error.replace(/[.\s]+$/, '')}. Edite o lembrete para reagendar.`}</p> : null}
        {reminder.status === 'sent' && reminder.last_error ? <p className="text-sm text-amber-700">{`Aviso enviado, mas ${reminder.last_error}.`}</p> : null}
        <div className="flex gap-1.5 text-muted-foreground">
          {reminder.channels.map((channel) => {
            // The fallback keeps a channel without its own icon visible. Its caption still comes
            // from reminderChannelLabel, as a tooltip and as hidden text, because the icon itself
            // is hidden from screen readers.
            const Icon = CHANNEL_ICONS[channel] ?? BellIcon;
            return (
              <span key={channel} title={reminderChannelLabel(channel)}>
                <Icon className="size-3.5" aria-hidden="true" />
                <span className="sr-only">{reminderChannelLabel(channel)}</span>
              </span>
            );
          })}
        </div>
      </div>
      <div className="flex shrink-0 flex-wrap items-center justify-end gap-0.5">
        {tab === 'pending' ? (
          <>
            <IconButton label={named('Concluir')} title="Concluir" onClick={onComplete}>
              <CheckIcon className="size-4" aria-hidden="true" />
            </IconButton>
            <DropdownMenu onOpenChange={(open) => (open ? setSnoozeChoices(availableSnoozeOptions(new Date())) : undefined)}>
              <DropdownMenuTrigger asChild>
                <Button variant="ghost" size="icon" title="Adiar" aria-label={named('Adiar')} className="size-8">
                  <ClockIcon className="size-4" aria-hidden="true" />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                {snoozeChoices.map((option) => (
                  <DropdownMenuItem key={option.key} onSelect={() => onSnooze(option.key)}>
                    {option.label}
                  </DropdownMenuItem>
                ))}
              </DropdownMenuContent>
            </DropdownMenu>
          </>
        ) : null}
        <IconButton label={named(tab === 'pending' ? 'Editar' : 'Reabrir')} title={tab === 'pending' ? 'Editar' : 'Reabrir'} onClick={onEdit}>
          {tab === 'pending' ? <PencilIcon className="size-4" aria-hidden="true" /> : <RotateCcwIcon className="size-4" aria-hidden="true" />}
        </IconButton>
        {reminder.service_order_id ? (
          <IconButton label={`Abrir OS do lembrete ${reminder.title}`} title="Abrir OS" onClick={onOpenOrder}>
            <ExternalLinkIcon className="size-4" aria-hidden="true" />
          </IconButton>
        ) : null}
        <IconButton label={named('Remover')} title="Remover" onClick={onRemove} className="text-destructive">
          <Trash2Icon className="size-4" aria-hidden="true" />
        </IconButton>
      </div>
    </li>
  );
}
