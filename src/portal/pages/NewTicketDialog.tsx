/*
 * Collects a new ticket's fields, checks them and sends them through the `useOpenPortalTicket`
 * mutation. Each input writes into one form object; `submit` checks the title and the session,
 * converts the form with `ticketInputOf`, waits for the mutation and then asks the parent to
 * close. `running` drives what is shown as disabled, while the refs `busy` and `mounted` give the
 * asynchronous code current values between renders. On failure the dialog stays open with the
 * typed text, so the user can try again.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { errorText } from '@/shell/settings/company-data';
import { useSessionServices } from '@/shell/session/services-context';
import { usePortalSession } from '@/portal/session/portal-session-context';
import { TICKET_URGENCY_LABELS, type TicketUrgency } from '@/portal/tickets/portal-ticket';
import { useOpenPortalTicket, type OpenPortalTicketInput } from '@/portal/tickets/ticket-writes';

// Opening a ticket from the portal's start page for one customer. The page mounts it anew for every
// opening and every customer, so each opening starts from an empty form.

export const TITLE_TOO_SHORT = 'O título deve ter pelo menos 5 caracteres.';
export const SESSION_EXPIRED = 'Sessão expirada. Faça login novamente.';

interface TicketForm {
  title: string;
  description: string;
  urgency: TicketUrgency;
  location: string;
  contactPhone: string;
  preferredDate: string;
}

/**
 * Shared as the starting state of every mount; it stays empty because `set` copies the form
 * instead of changing it.
 */
const EMPTY_FORM: TicketForm = { title: '', description: '', urgency: 'media', location: '', contactPhone: '', preferredDate: '' };

/**
 * Blank optional fields become undefined, so they count as not given: a location of three spaces
 * is left undefined, and " Sala 2 " becomes "Sala 2". The date needs no trimming because it comes
 * from a date input. The form has no photo field, hence the empty list.
 */
export function ticketInputOf(form: TicketForm, customerId: string): OpenPortalTicketInput {
  const trimmed = (value: string) => value.trim() || undefined;
  return {
    customer_id: customerId,
    title: form.title.trim(),
    description: trimmed(form.description),
    urgency: form.urgency,
    location: trimmed(form.location),
    contact_phone: trimmed(form.contactPhone),
    preferred_date: form.preferredDate || undefined,
    photo_urls: [],
  };
}

function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

export function NewTicketDialog({ open, onOpenChange, customerId }: { open: boolean; onOpenChange: (open: boolean) => void; customerId: string }) {
  const { user } = usePortalSession();
  const { report } = useSessionServices();
  const openTicket = useOpenPortalTicket();
  const [form, setForm] = useState<TicketForm>(EMPTY_FORM);
  const [running, setRunning] = useState(false);
  // A ref changes at once, whereas `running` is seen only after the next render. Two submits
  // within the same render would both pass a check on the state, and open two tickets.
  const busy = useRef(false);
  const mounted = useRef(true);
  const id = useId();

  // The flag is set again in the effect, not only by `useRef`: in development, React's strict mode
  // runs the cleanup and then the effect once more, and the ref would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The updater form builds on the latest state, so two changes in one batch do not overwrite each
  // other.
  const set = <K extends keyof TicketForm>(key: K, value: TicketForm[K]) => setForm((current) => ({ ...current, [key]: value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy.current) return;
    // The length is taken after trimming, as the title is sent: " abcd " counts 4 and is refused,
    // " abcde " counts 5 and passes.
    if (form.title.trim().length < 5) {
      toast.error(TITLE_TOO_SHORT);
      return;
    }
    if (!user) {
      toast.error(SESSION_EXPIRED);
      return;
    }
    busy.current = true;
    setRunning(true);
    try {
      await openTicket.mutateAsync(ticketInputOf(form, customerId));
      // The dialog may have been removed during the wait. The ticket is then already opened, but
      // the message and the close request are skipped, since the parent may be showing another
      // customer by now. The `finally` block still runs.
      if (!mounted.current) return;
      toast.success('Chamado aberto com sucesso!');
      onOpenChange(false);
    } catch (error) {
      // Reporting comes before the mounted check, so a failure is recorded even when nobody is
      // left to see the message.
      report(error, { feature: 'portal', action: 'open_ticket', customerId });
      if (mounted.current) toast.error(errorText(error, 'Erro ao abrir chamado'));
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  };

  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => {
        // Requests to close are ignored while sending. The close after a success calls
        // `onOpenChange` directly, because `running` is still true at that point.
        if (!running) onOpenChange(next);
      }}
      title="Abrir chamado"
      footer={
        <>
          <Button type="button" variant="outline" disabled={running} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="submit" form={`${id}-form`} disabled={running}>
            {running ? 'Enviando...' : 'Abrir chamado'}
          </Button>
        </>
      }
    >
      <form id={`${id}-form`} onSubmit={submit} className="space-y-3">
        <Field id={`${id}-title`} label="Título">
          <input id={`${id}-title`} className={inputClassName} value={form.title} onChange={(event) => set('title', event.target.value)} disabled={running} />
        </Field>
        <Field id={`${id}-description`} label="Descrição">
          <textarea id={`${id}-description`} className={`${inputClassName} min-h-24`} value={form.description} onChange={(event) => set('description', event.target.value)} disabled={running} />
        </Field>
        <div className="grid gap-3 sm:grid-cols-2">
          <Field id={`${id}-urgency`} label="Prioridade">
            <select id={`${id}-urgency`} className={inputClassName} value={form.urgency} onChange={(event) => set('urgency', event.target.value as TicketUrgency)} disabled={running}>
              {Object.entries(TICKET_URGENCY_LABELS).map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </Field>
          <Field id={`${id}-date`} label="Data preferida">
            <input id={`${id}-date`} type="date" className={inputClassName} value={form.preferredDate} onChange={(event) => set('preferredDate', event.target.value)} disabled={running} />
          </Field>
          <Field id={`${id}-location`} label="Local do atendimento">
            <input id={`${id}-location`} className={inputClassName} value={form.location} onChange={(event) => set('location', event.target.value)} disabled={running} />
          </Field>
          <Field id={`${id}-phone`} label="Telefone para contato">
            <input id={`${id}-phone`} type="tel" className={inputClassName} value={form.contactPhone} onChange={(event) => set('contactPhone', event.target.value)} disabled={running} />
          </Field>
        </div>
      </form>
    </ModalDialog>
  );
}
