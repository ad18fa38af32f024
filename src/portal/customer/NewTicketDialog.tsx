/*
 * Keeps the form and the chosen photos in component state and submits them in two ordered stages:
 * the ticket is created first, then the photos are uploaded and registered under the id that
 * creation returned. A failed creation leaves the dialog open with what was typed; once the second
 * stage returns, the result is announced and the dialog closes. Refs stand beside the state for
 * what a render would deliver too late: the guard against a double submit, whether the dialog is
 * still mounted, and the preview URLs to free on unmount. The equipment choices come from a
 * separate query, and its failure does not block submitting.
 */
import { useQuery } from '@tanstack/react-query';
import { ImagePlus, X } from 'lucide-react';
import { useEffect, useId, useRef, useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { userErrorMessage } from '@/core/backend/error-message';
import { uploadFile, type UploadFileInput, type UploadFileOptions } from '@/core/media/upload-file';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { TimePickerSelect } from '@/core/ui/time-picker-select';
import { toast } from '@/core/ui/toast';
import { IN_PAGE_PHOTOS_NOTE } from '@/core/util/in-page-files';
import { generateUuid } from '@/core/util/uuid';
import { useSessionServices } from '@/shell/session/services-context';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';
import { TICKET_URGENCY_LABELS, type TicketUrgency } from '@/portal/tickets/portal-ticket';
import { useOpenPortalTicket, useRegisterPortalTicketPhotos, type OpenPortalTicketInput } from '@/portal/tickets/ticket-writes';
import { attachTicketPhotos, choosePhotos, MAX_TICKET_PHOTOS, openedText } from './ticket-opening';

// Opening a ticket from the portal's start page for one customer, with up to five photos. The page
// mounts it anew for every opening, customer and portal user, so each opening starts from an empty form.

export const TITLE_TOO_SHORT = 'O título deve ter pelo menos 5 caracteres.';
export const SESSION_EXPIRED = 'Sessão expirada. Faça login novamente.';

interface TicketForm {
  title: string;
  description: string;
  urgency: TicketUrgency;
  location: string;
  equipmentType: string;
  contactPhone: string;
  equipmentId: string;
  preferredDate: string;
  preferredTime: string;
}

const EMPTY_FORM: TicketForm = { title: '', description: '', urgency: 'media', location: '', equipmentType: '', contactPhone: '', equipmentId: '', preferredDate: '', preferredTime: '' };

/**
 * Turns the form's strings into the request, where an optional field left blank becomes undefined
 * rather than an empty string. A title of "  Ar parado " goes out as "Ar parado", and a
 * description of three spaces goes out as undefined. photo_urls starts empty because the photos
 * are attached afterwards, when the ticket has an id.
 */
export function ticketInputOf(form: TicketForm, customerId: string): OpenPortalTicketInput {
  // Only the free-text fields need trimming; the equipment id, date and time come from pickers, so
  // a plain empty check is enough for them.
  const trimmed = (value: string) => value.trim() || undefined;
  return {
    customer_id: customerId,
    title: form.title.trim(),
    description: trimmed(form.description),
    urgency: form.urgency,
    location: trimmed(form.location),
    equipment_type: trimmed(form.equipmentType),
    contact_phone: trimmed(form.contactPhone),
    equipment_id: form.equipmentId || undefined,
    preferred_date: form.preferredDate || undefined,
    preferred_time: form.preferredTime || undefined,
    photo_urls: [],
  };
}

interface ChosenPhoto {
  /**
   * Generated for each pick and used as the list key and for removal, so the same file chosen
   * twice gives two entries that can be removed separately.
   */
  id: string;
  file: File;
  /**
   * An object URL made for this entry. It holds browser memory until revoked, which happens in
   * remove or when the dialog unmounts.
   */
  preview: string;
}

interface EquipmentOption {
  id: string;
  label: string;
}

/**
 * Joins the parts that are non-blank strings. A name "Split", a null brand, a model "X9" and a
 * blank serial number give "Split · X9"; with no usable part the label is the row's id, so the
 * option still has a text.
 */
function equipmentLabel(row: Record<string, unknown>): string {
  const parts = [row.name, row.brand, row.model, row.serial_number].filter((part): part is string => typeof part === 'string' && part.trim() !== '');
  return parts.join(' · ') || String(row.id);
}

/**
 * Loads the choices while the dialog is open and both a user and a customer are known. The user
 * and the customer are in the query key, so a list cached for one pair is not shown for another; a
 * list stays fresh for five minutes.
 */
function useCustomerEquipment(customerId: string, open: boolean) {
  const client = usePortalClient();
  const { user } = usePortalSession();
  return useQuery<EquipmentOption[]>({
    queryKey: ['portal-customer-equipment', user?.id ?? null, customerId],
    queryFn: async () => {
      const { data, error } = await client.rpc('get_portal_customer_equipment', { p_customer_id: customerId });
      // The call hands its error back in the result instead of throwing. Throwing it here puts the
      // query in its error state, which brings up the message with the retry button.
      if (error) throw error;
      // A reply that is not an array counts as no equipment, so the select still offers "Nenhum".
      const rows = Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
      // Rows without a string id are dropped first: the id becomes the option's value, and the
      // cast after the filter relies on this check.
      return rows.filter((row) => typeof row.id === 'string').map((row) => ({ id: row.id as string, label: equipmentLabel(row) }));
    },
    enabled: open && Boolean(user) && Boolean(customerId),
    staleTime: 5 * 60_000,
  });
}

/**
 * The id must be the same one given to the control inside, since the label is tied to it through
 * htmlFor and not by wrapping it.
 */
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

export interface NewTicketDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  customerId: string;
  /** Where the photos go (the file host of the build unless given). */
  uploadOptions?: UploadFileOptions;
}

export function NewTicketDialog({ open, onOpenChange, customerId, uploadOptions }: NewTicketDialogProps) {
  const { user, session } = usePortalSession();
  const { report, isDemo } = useSessionServices();
  const openTicket = useOpenPortalTicket();
  const registerPhotos = useRegisterPortalTicketPhotos();
  const equipment = useCustomerEquipment(customerId, open);
  const [form, setForm] = useState<TicketForm>(EMPTY_FORM);
  const [photos, setPhotos] = useState<ChosenPhoto[]>([]);
  const [running, setRunning] = useState(false);
  const [uploading, setUploading] = useState(false);
  // A ref because it changes at once. The running state reaches the handler only with the next
  // render, so two submits in quick succession could both pass a check on it.
  const busy = useRef(false);
  const mounted = useRef(true);
  // Mirrors photos for the unmount cleanup. That effect has no dependencies, so its closure would
  // otherwise see the list of the first render, which is empty.
  const previews = useRef<ChosenPhoto[]>([]);
  const id = useId();

  useEffect(() => {
    // Set again here and not just in the initial value: React's strict mode runs the cleanup and
    // the effect once more on mounting in development, which would leave the ref false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The previews of the photos still chosen go with the dialog.
      for (const photo of previews.current) URL.revokeObjectURL(photo.preview);
      previews.current = [];
    };
  }, []);
  useEffect(() => {
    previews.current = photos;
  }, [photos]);

  // K ties the value's type to the field's name. The update builds on the current form, so changes
  // queued before the same render do not overwrite one another.
  const set = <K extends keyof TicketForm>(key: K, value: TicketForm[K]) => setForm((current) => ({ ...current, [key]: value }));

  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    // Copied into an array before the input is emptied, because emptying it clears the selection
    // too.
    const files = Array.from(input.files ?? []);
    // Emptied at once, so the same file can be chosen again.
    input.value = '';
    // The number already chosen goes along with the new files, so earlier picks count in the
    // choice. Files that are accepted are still added when others in the same pick bring messages.
    const { accepted, messages } = choosePhotos(photos.length, files);
    for (const message of messages) toast.error(message);
    if (accepted.length === 0) return;
    // The URLs are created outside the state updater: React may run an updater twice, and the
    // second run would leave URLs that nobody revokes.
    const added = accepted.map((file) => ({ id: generateUuid(), file, preview: URL.createObjectURL(file) }));
    setPhotos((current) => [...current, ...added]);
  };

  const remove = (photoId: string) => {
    const photo = photos.find((entry) => entry.id === photoId);
    // Revoked here because the entry is about to leave the list, and the unmount cleanup frees
    // just what is still in it.
    if (photo) URL.revokeObjectURL(photo.preview);
    setPhotos((current) => current.filter((entry) => entry.id !== photoId));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy.current) return;
    // Measured after trimming, as the title is sent: "  Pane  " has 4 characters and is refused,
    // while "Pane 2" has 6 and passes.
    if (form.title.trim().length < 5) {
      toast.error(TITLE_TOO_SHORT);
      return;
    }
    const token = session?.access_token ?? null;
    // The token is needed for the photo stage alone, so a ticket without photos can go ahead when
    // there is none. A missing user or customer id stops both kinds with the same message.
    if (!user || !customerId || (photos.length > 0 && !token)) {
      toast.error(SESSION_EXPIRED);
      return;
    }
    // Set before the first await, so a second submit event finds it already true.
    busy.current = true;
    setRunning(true);
    // The files are fixed here, so the upload and the final count work on the same list however
    // long the opening takes.
    const chosen = photos.map((photo) => photo.file);
    try {
      let ticketId: string;
      // The inner try covers just the opening. If that fails there is no ticket to attach photos
      // to, so the method returns, still passing through the outer finally.
      try {
        ticketId = await openTicket.mutateAsync(ticketInputOf(form, customerId));
      } catch (error) {
        report(error, { feature: 'portal', action: 'open_ticket', customerId });
        // The error is reported in either case, but the toast is skipped once the dialog is gone.
        if (mounted.current) toast.error(userErrorMessage(error, 'Erro ao abrir chamado'));
        return;
      }
      let attached = 0;
      if (chosen.length > 0) {
        if (mounted.current) setUploading(true);
        // The demonstration's file host is the page itself: it takes the photos and keeps none.
        if (isDemo() && mounted.current) toast.info(IN_PAGE_PHOTOS_NOTE);
        // Not conditional on the dialog still being mounted: the ticket exists by now, so its
        // photos are sent even if the user has left the page.
        attached = await attachTicketPhotos(
          {
            upload: (input: UploadFileInput) => uploadFile(input, uploadOptions),
            register: (input) => registerPhotos.mutateAsync(input),
            report,
          },
          ticketId,
          chosen,
          token as string,
        );
      }
      if (!mounted.current) return;
      // The text depends on how many photos got through: with 2 attached of 3 chosen it is given 2
      // and 3, and without photos 0 and 0.
      const outcome = openedText(attached, chosen.length);
      if (outcome.tone === 'warning') toast.warning(outcome.text);
      else toast.success(outcome.text);
      // Calls the prop directly. The modal's own handler ignores changes while running is true,
      // and it still is until the finally block.
      onOpenChange(false);
    } finally {
      // Reached on success, on a failed opening and after an unmount alike; without it a failed
      // attempt could not be repeated.
      busy.current = false;
      if (mounted.current) {
        setRunning(false);
        setUploading(false);
      }
    }
  };

  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => {
        // While a submission runs, closing from the modal itself is ignored, matching the disabled
        // cancel button.
        if (!running) onOpenChange(next);
      }}
      title="Abrir chamado"
      footer={
        <>
          <Button type="button" variant="outline" disabled={running} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="submit" form={`${id}-form`} disabled={running}>
            {uploading ? 'Enviando fotos...' : running ? 'Enviando...' : 'Abrir chamado'}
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
          <Field id={`${id}-equipment`} label="Equipamento">
            <select id={`${id}-equipment`} className={inputClassName} value={form.equipmentId} onChange={(event) => set('equipmentId', event.target.value)} disabled={running || equipment.isLoading}>
              <option value="">Nenhum</option>
              <SelectOptions items={equipment.data ?? []} valueKey="id" labelKey="label" />
            </select>
            {equipment.isError ? (
              <p className="text-xs text-destructive" role="alert">
                {'Não foi possível carregar os equipamentos. '}
                <button type="button" className="underline" onClick={() => void equipment.refetch()}>
                  Tentar novamente
                </button>
              </p>
            ) : null}
          </Field>
          <Field id={`${id}-equipment-type`} label="Tipo de equipamento">
            <input id={`${id}-equipment-type`} className={inputClassName} value={form.equipmentType} onChange={(event) => set('equipmentType', event.target.value)} disabled={running} />
          </Field>
          <Field id={`${id}-location`} label="Local do atendimento">
            <input id={`${id}-location`} className={inputClassName} value={form.location} onChange={(event) => set('location', event.target.value)} disabled={running} />
          </Field>
          <Field id={`${id}-phone`} label="Telefone para contato">
            <input id={`${id}-phone`} type="tel" className={inputClassName} value={form.contactPhone} onChange={(event) => set('contactPhone', event.target.value)} disabled={running} />
          </Field>
          <Field id={`${id}-date`} label="Data preferida">
            <input id={`${id}-date`} type="date" className={inputClassName} value={form.preferredDate} onChange={(event) => set('preferredDate', event.target.value)} disabled={running} />
          </Field>
          <div className="space-y-1">
            <span className="text-sm font-medium">Horário preferido</span>
            <TimePickerSelect aria-label="Horário preferido" height="default" value={form.preferredTime} onValueChange={(value) => set('preferredTime', value)} disabled={running} />
          </div>
        </div>
        <div className="space-y-2">
          <label htmlFor={`${id}-photos`} className="inline-flex cursor-pointer items-center gap-2 text-sm font-medium">
            <ImagePlus className="size-4" aria-hidden="true" />
            {`Fotos (até ${MAX_TICKET_PHOTOS})`}
          </label>
          <input id={`${id}-photos`} type="file" multiple accept="image/jpeg,image/png,image/webp,image/gif" className="block text-sm" onChange={pick} disabled={running} />
          {photos.length > 0 ? (
            <ul aria-label="Fotos escolhidas" className="flex flex-wrap gap-2">
              {photos.map((photo) => (
                <li key={photo.id} className="relative">
                  <img src={photo.preview} alt={photo.file.name} className="size-16 rounded border object-cover" />
                  <button
                    type="button"
                    aria-label={`Remover ${photo.file.name}`}
                    className="absolute -top-2 -right-2 rounded-full border bg-background p-0.5"
                    disabled={running}
                    onClick={() => remove(photo.id)}
                  >
                    <X className="size-3" aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      </form>
    </ModalDialog>
  );
}
