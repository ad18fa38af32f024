/*
 * Keeps one reminder form as a single draft object, filled once from the props and turned into
 * column values only when the user saves. Each field writes a patch into that draft; the recipient
 * decides which channels are on offer, and a birthday choice hides the day and repeat fields.
 * Saving runs the draft through checkReminderDraft, builds the values from its result and hands
 * them to the update mutation if a reminder was given, otherwise to the create mutation. A
 * successful save asks the parent to close the dialog, while a refused or failed one leaves the
 * draft on screen.
 */
import { format } from 'date-fns';
import { useState } from 'react';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { cn } from '@/core/ui/cn';
import { CustomerComboboxField } from '@/customers/components/CustomerComboboxField';
import { normalizeRecipientMode, WhatsappRecipientModeSelect, type WhatsappRecipientMode } from '@/messaging/recipient-mode';
import { usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { WorkspaceDialog } from '../WorkspaceDialog';
import {
  channelAllowed,
  checkReminderDraft,
  REMINDER_CATEGORIES,
  REMINDER_CHANNELS,
  reminderOrderLabel,
  reminderSnoozeOptions,
  suggestedCustomerChannel,
  type OrderReminder,
  type ReminderCustomer,
  type ReminderDraft,
  type ReminderRepeatUnit,
} from './reminder-model';
import { useReminderMutations } from './use-reminders';

// Creates or edits one reminder, for the user or for a customer, linked to an order or not.

export interface ReminderDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Read only for a new reminder; an edited one keeps the order stored in its own row.
   */
  serviceOrderId?: string | null;
  /**
   * Used for the caption alone, where it wins over the reminder's own order_number; it is not
   * saved.
   */
  orderLabel?: string | null;
  /**
   * Preselects the customer of a new reminder and also makes the recipient choice visible without
   * the two permissions.
   */
  customer?: ReminderCustomer | null;
  /**
   * Its presence switches the dialog to edit mode: other title, draft filled from the row, update
   * instead of create.
   */
  reminder?: OrderReminder | null;
}

/**
 * The values go into the draft as they stand; the labels are lowercased in the list, so 'Dias'
 * reads "A cada n dias".
 */
const REPEAT_UNITS: ReadonlyArray<{ value: ReminderRepeatUnit; label: string }> = [
  { value: 'day', label: 'Dias' },
  { value: 'week', label: 'Semanas' },
  { value: 'month', label: 'Meses' },
  { value: 'year', label: 'Anos' },
];
/**
 * An option value must be a string, so a null repeatUnit is shown as 'none' and turned back into
 * null when chosen.
 */
const NO_REPEAT = 'none';

/**
 * Builds the starting draft from the stored row when editing, else from defaults. Missing text and
 * dates become '' rather than null, which keeps the inputs controlled.
 */
function initialDraft({ reminder, customer, serviceOrderId }: ReminderDialogProps): ReminderDraft {
  if (reminder) {
    // The stored instant is split into local day and time, because date-fns formats in the
    // browser's zone: 2026-03-10T12:00:00.000Z shows as 2026-03-10 and 09:00 at UTC-3.
    const at = new Date(reminder.remind_at);
    // Rebuilds the customer from the recipient columns already on the row, which spares a query on
    // opening. Only the id is written back on save; the name and contact fields serve the form.
    const ownCustomer: ReminderCustomer | null = reminder.customer_id
      ? { id: reminder.customer_id, name: reminder.recipient_name, trade_name: null, email: reminder.recipient_email, phone: reminder.recipient_phone, mobile_phone: null, birthday: reminder.recipient_birthday }
      : null;
    // The birthday switch has no column of its own: it is on when the category is 'aniversario'
    // and the recipient is a customer, so a user's own reminder in that category opens as an
    // ordinary one. The date comes from the customer, else from the repeat anchor. An interval of
    // 0 or null opens as '1'.
    return {
      title: reminder.title,
      category: reminder.category,
      day: format(at, 'yyyy-MM-dd'),
      time: format(at, 'HH:mm'),
      note: reminder.note ?? '',
      channels: [...reminder.channels],
      recipientType: reminder.recipient_type === 'customer' ? 'customer' : 'user',
      customer: ownCustomer,
      isBirthday: reminder.category === 'aniversario' && reminder.recipient_type === 'customer',
      birthday: reminder.recipient_birthday ?? reminder.repeat_anchor ?? '',
      repeatUnit: reminder.repeat_unit,
      repeatInterval: String(reminder.repeat_interval || 1),
      repeatUntil: reminder.repeat_until ?? '',
      recipientMode: normalizeRecipientMode(reminder.recipient_mode, 'main'),
      serviceOrderId: reminder.service_order_id,
    };
  }
  // A new reminder starts an hour ahead, on the quarter hour.
  const start = reminderSnoozeOptions(new Date())[0]!.at;
  // The recipient starts as the user even when a customer is given; that customer waits in the
  // draft, ready if the recipient is switched. Opening from an order presets the category 'os'.
  return {
    title: '',
    category: serviceOrderId ? 'os' : null,
    day: format(start, 'yyyy-MM-dd'),
    time: format(start, 'HH:mm'),
    note: '',
    channels: ['in_app'],
    recipientType: 'user',
    customer: customer ?? null,
    isBirthday: false,
    birthday: customer?.birthday ?? '',
    repeatUnit: null,
    repeatInterval: '1',
    repeatUntil: '',
    recipientMode: 'main',
    serviceOrderId: serviceOrderId ?? null,
  };
}

/**
 * Mount it anew for each reminder: changed props alone do not refill the form.
 */
export default function ReminderDialog(props: ReminderDialogProps) {
  const { open, onOpenChange, reminder, orderLabel } = props;
  const { client } = useSessionServices();
  const permissions = usePermissions();
  const { createReminder, updateReminder } = useReminderMutations();
  // The initializer runs on the first render only, so a parent re-render or refetched reminder
  // cannot overwrite what is being typed.
  const [draft, setDraft] = useState<ReminderDraft>(() => initialDraft(props));
  // Turns true on any edit of the day field, even one that returns to the first date, and stays
  // true; save uses it to decide whether the old repeat anchor still holds.
  const [dayChanged, setDayChanged] = useState(false);
  // Blocks the save button while a customer loads, since until then the draft still holds the
  // previous one.
  const [loadingCustomer, setLoadingCustomer] = useState(false);
  // Merges into the latest state rather than the rendered one, so patches made in the same event
  // do not undo each other.
  const set = (patch: Partial<ReminderDraft>) => setDraft((current) => ({ ...current, ...patch }));
  // A customer already attached is enough to show the choice; otherwise both permissions must be
  // exactly true, so an undefined one counts as a refusal.
  const mayPickCustomer = Boolean(props.customer) || Boolean(reminder?.customer_id) || (permissions.can_create_automations === true && permissions.can_view_customers === true);
  const forCustomer = draft.recipientType === 'customer';
  // Both parts are needed because isBirthday survives a switch to the user: the day field returns
  // then, and switching back restores the birthday form.
  const birthday = forCustomer && draft.isBirthday;
  const saving = createReminder.isPending || updateReminder.isPending;

  // Drops the channels the new recipient may not use and falls back to a suggestion only when none
  // is left. For example, ['whatsapp'] for a customer becomes ['in_app'] for the user; with no
  // suggestion for a customer the list stays empty.
  const chooseRecipient = (type: 'user' | 'customer') => {
    const channels = draft.channels.filter((c) => channelAllowed(type, c));
    const suggested = type === 'customer' ? suggestedCustomerChannel(draft.customer) : 'in_app';
    set({ recipientType: type, channels: channels.length > 0 ? channels : suggested ? [suggested] : [] });
  };

  // Loads the full customer row for the picked id, because the form needs its birthday and contact
  // data as well. On failure the previous customer stays in the draft.
  const chooseCustomer = async (id: string) => {
    setLoadingCustomer(true);
    try {
      // maybeSingle returns null data without an error when no row matches, hence the separate
      // check for a missing customer below.
      const { data, error } = await client.from('customers').select('id, name, trade_name, email, phone, mobile_phone, birthday').eq('id', id).maybeSingle();
      if (error) throw error;
      if (!data) throw new Error('Cliente não encontrado ou sem acesso');
      const picked = data as ReminderCustomer;
      const suggested = suggestedCustomerChannel(picked);
      // Works from the current draft because other fields may have changed during the request.
      // Channels already ticked are kept; the suggestion fills only an empty list.
      setDraft((current) => ({
        ...current,
        customer: picked,
        birthday: picked.birthday ?? current.birthday,
        channels: current.channels.length > 0 ? current.channels : suggested ? [suggested] : [],
      }));
    } catch (error) {
      // Something thrown that is not an Error has no dependable message, so the fixed text is
      // shown instead.
      toast.error(error instanceof Error ? error.message : 'Não foi possível carregar o cliente');
    } finally {
      setLoadingCustomer(false);
    }
  };

  // Removes the channel before appending it, so ticking cannot store it twice: ['in_app', 'email']
  // with 'in_app' turned on becomes ['email', 'in_app'].
  const toggleChannel = (channel: string, on: boolean) => set({ channels: on ? [...draft.channels.filter((c) => c !== channel), channel] : draft.channels.filter((c) => c !== channel) });

  const save = async () => {
    // A repeating reminder keeps its anchor unless the day was touched. One anchored on 2026-01-31
    // and now due on 2026-02-28 shows the 28th, yet saving a new title still passes the 31st to
    // the check.
    const existingAnchor = reminder?.repeat_anchor && !dayChanged ? reminder.repeat_anchor : null;
    // The clock is read at save time, so a dialog left open for long is checked against the
    // present and not against its opening.
    const checked = checkReminderDraft(draft, new Date(), existingAnchor);
    if (!checked.ok) {
      toast.error(checked.message);
      return;
    }
    const { remindAt, repeatUnit, repeatInterval, repeatAnchor, repeatUntil } = checked.value;
    // Shared by create and update. A user reminder sends a null customer_id even if the draft
    // still holds a customer, a blank note becomes null, and without a repeat unit the interval
    // returns to 1 and the end date to null, whatever the fields held.
    const values = {
      title: draft.title.trim(),
      category: birthday ? 'aniversario' : draft.category,
      remind_at: remindAt.toISOString(),
      note: draft.note.trim() || null,
      channels: draft.channels,
      service_order_id: draft.serviceOrderId,
      customer_id: forCustomer ? (draft.customer?.id ?? null) : null,
      recipient_type: draft.recipientType,
      repeat_unit: repeatUnit,
      repeat_interval: repeatUnit ? repeatInterval : 1,
      repeat_anchor: repeatAnchor,
      repeat_until: repeatUnit ? repeatUntil : null,
      recipient_mode: draft.recipientMode,
    };
    try {
      if (reminder) {
        // An edit sets a new time, so an earlier snooze is cleared along with it.
        const updates: Record<string, unknown> = { ...values, snoozed_until: null };
        // Editing a finished reminder reopens it: 'done' becomes 'pending' and done_at is emptied.
        // A pending one is sent neither column.
        if (reminder.status !== 'pending') Object.assign(updates, { status: 'pending', done_at: null });
        await updateReminder.mutateAsync({ id: reminder.id, updates });
      } else {
        // Passed on only when the customer has no birthday yet, so a date already on their record
        // is not replaced.
        const customerBirthday = birthday && draft.customer && !draft.customer.birthday ? draft.birthday : null;
        await createReminder.mutateAsync({ ...values, customer_birthday: customerBirthday });
      }
      // Reached only once the awaited mutation has resolved; a rejection jumps past it.
      onOpenChange(false);
    } catch {
      // The mutation showed the failure; the dialog keeps what was typed.
    }
  };

  // Without a linked order there is no caption. The props come first, then the order number and
  // customer name stored on the reminder.
  const orderCaption = draft.serviceOrderId ? reminderOrderLabel(orderLabel ?? reminder?.order_number, props.customer ?? (reminder ? { name: reminder.customer_name } : null)) : null;
  // Uses the same test as chooseRecipient, so a channel dropped by a switch loses its checkbox
  // too.
  const channelOptions = REMINDER_CHANNELS.filter((c) => channelAllowed(draft.recipientType, c.value));

  return (
    <WorkspaceDialog
      open={open}
      onOpenChange={onOpenChange}
      title={reminder ? 'Editar lembrete' : 'Novo lembrete'}
      description={orderCaption ?? undefined}
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)} disabled={saving}>
            Cancelar
          </Button>
          <Button onClick={() => void save()} disabled={saving || loadingCustomer}>
            {saving ? 'Salvando...' : 'Salvar lembrete'}
          </Button>
        </>
      }
    >
      <div className="space-y-4" data-slot="reminder-dialog">
        <label className="block space-y-1 text-sm font-medium">
          <span>Título</span>
          <Input value={draft.title} maxLength={200} onChange={(event) => set({ title: event.target.value })} placeholder="Ex.: ligar para o cliente" autoFocus />
        </label>

        {mayPickCustomer ? (
          <fieldset className="space-y-2">
            <legend className="text-sm font-medium">Quem recebe o aviso</legend>
            <div className="flex flex-wrap gap-4 text-sm">
              <label className="flex items-center gap-2">
                <input type="radio" name="reminder-recipient" checked={!forCustomer} onChange={() => chooseRecipient('user')} />
                Eu mesmo
              </label>
              <label className="flex items-center gap-2">
                <input type="radio" name="reminder-recipient" checked={forCustomer} onChange={() => chooseRecipient('customer')} />
                O cliente
              </label>
            </div>
          </fieldset>
        ) : null}

        {forCustomer ? (
          <div className="space-y-2">
            <span className="text-sm font-medium">Cliente</span>
            <CustomerComboboxField value={draft.customer?.id ?? null} onChange={(id) => void chooseCustomer(id)} />
            <label className="flex items-center gap-2 text-sm">
              <input type="checkbox" checked={draft.isBirthday} onChange={(event) => set({ isBirthday: event.target.checked })} />
              Lembrete de aniversário do cliente (repete todo ano)
            </label>
            {draft.isBirthday ? (
              <label className="block space-y-1 text-sm font-medium">
                <span>Aniversário</span>
                <Input type="date" value={draft.birthday} disabled={Boolean(draft.customer?.birthday)} onChange={(event) => set({ birthday: event.target.value })} />
              </label>
            ) : null}
          </div>
        ) : null}

        <div className="grid gap-3 sm:grid-cols-2">
          {birthday ? null : (
            <label className="block space-y-1 text-sm font-medium">
              <span>Dia</span>
              <Input
                type="date"
                value={draft.day}
                onChange={(event) => {
                  // Tells save that the stored anchor no longer applies, so the check receives
                  // null in its place.
                  setDayChanged(true);
                  set({ day: event.target.value });
                }}
              />
            </label>
          )}
          <label className="block space-y-1 text-sm font-medium">
            <span>Horário</span>
            <Input type="time" value={draft.time} onChange={(event) => set({ time: event.target.value })} />
          </label>
        </div>

        <label className="block space-y-1 text-sm font-medium">
          <span>Categoria</span>
          <select className={inputClassName} value={birthday ? 'aniversario' : (draft.category ?? '')} disabled={birthday} onChange={(event) => set({ category: event.target.value || null })}>
            <option value="">Sem categoria</option>
            <SelectOptions items={REMINDER_CATEGORIES} valueKey="value" labelKey="label" />
          </select>
        </label>

        <fieldset className="space-y-2">
          <legend className="text-sm font-medium">Formas de aviso</legend>
          <div className="flex flex-wrap gap-4 text-sm">
            {channelOptions.map((channel) => (
              <label key={channel.value} className="flex items-center gap-2">
                <input type="checkbox" checked={draft.channels.includes(channel.value)} onChange={(event) => toggleChannel(channel.value, event.target.checked)} />
                {channel.label}
              </label>
            ))}
          </div>
        </fieldset>

        {forCustomer && draft.channels.includes('whatsapp') ? (
          <WhatsappRecipientModeSelect id="reminder-recipient-mode" value={draft.recipientMode as WhatsappRecipientMode} onChange={(mode) => set({ recipientMode: mode })} />
        ) : null}

        {birthday ? (
          <p className="text-sm text-muted-foreground">Repete todo ano no aniversário.</p>
        ) : (
          <div className="grid gap-3 sm:grid-cols-3">
            <label className="block space-y-1 text-sm font-medium">
              <span>Repetir</span>
              <select className={inputClassName} value={draft.repeatUnit ?? NO_REPEAT} onChange={(event) => set({ repeatUnit: event.target.value === NO_REPEAT ? null : (event.target.value as ReminderRepeatUnit) })}>
                <option value={NO_REPEAT}>Não repetir</option>
                {REPEAT_UNITS.map((u) => (
                  <option key={u.value} value={u.value}>
                    A cada n {u.label.toLowerCase()}
                  </option>
                ))}
              </select>
            </label>
            {draft.repeatUnit ? (
              <>
                <label className="block space-y-1 text-sm font-medium">
                  <span>Intervalo</span>
                  <Input inputMode="numeric" value={draft.repeatInterval} onChange={(event) => set({ repeatInterval: event.target.value })} />
                </label>
                <label className="block space-y-1 text-sm font-medium">
                  <span>Até (opcional)</span>
                  <Input type="date" value={draft.repeatUntil} onChange={(event) => set({ repeatUntil: event.target.value })} />
                </label>
              </>
            ) : null}
          </div>
        )}

        <label className="block space-y-1 text-sm font-medium">
          <span>Observação</span>
          <textarea className={cn(inputClassName, 'min-h-20 py-2')} value={draft.note} onChange={(event) => set({ note: event.target.value })} />
        </label>
      </div>
    </WorkspaceDialog>
  );
}
