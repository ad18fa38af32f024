/*
 * Edits one operator in a modal form, or creates one when no operator is given. The form works on
 * a local draft made from the operator; typing, the selectors and a finished photo upload change
 * only that draft, and submitting turns it into a trimmed record for the create or the update
 * mutation. The photo is uploaded as soon as it is chosen, and saving waits for it, because the
 * record carries the photo's URL and path from the draft. The dialog closes itself after a
 * successful save and stays open with the draft after a failure.
 */
import { useState, type ChangeEvent, type FormEvent } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { OperatorAvatar } from './booking-pieces';
import { uploadOperatorPhoto, useCreateSchedulingOperator, useUpdateSchedulingOperator } from './scheduling-admin-api';
import { isDuplicateKeyMessage, MAX_OPERATOR_PHOTO_BYTES, rawMessage, type SchedulingOperator } from './scheduling-model';

// Creating or editing one bookable operator, with the avatar's upload.

const ZONES = ['America/Sao_Paulo', 'America/Manaus', 'America/Cuiaba', 'America/Belem', 'America/Fortaleza', 'America/Recife', 'America/Bahia', 'America/Porto_Velho', 'America/Rio_Branco', 'America/Noronha', 'Europe/Lisbon', 'UTC'];

/**
 * The form's state. Optional texts are held as empty strings, since controlled inputs need a
 * string, and become null again only on saving. The two photo fields have no text input and may
 * stay null.
 */
interface Draft {
  name: string;
  email: string;
  phone: string;
  title: string;
  bio: string;
  slug: string;
  timezone: string;
  is_active: boolean;
  min_notice_minutes: number;
  booking_window_days: number;
  photo_url: string | null;
  photo_path: string | null;
}

/**
 * `??` replaces only null and undefined, so an operator's own false, 0 or empty string survives.
 * With `||`, a stored notice of 0 minutes would turn into 120 and an inactive operator would open
 * as active.
 */
const draftOf = (operator: SchedulingOperator | null): Draft => ({
  name: operator?.name ?? '',
  email: operator?.email ?? '',
  phone: operator?.phone ?? '',
  title: operator?.title ?? '',
  bio: operator?.bio ?? '',
  slug: operator?.slug ?? '',
  timezone: operator?.timezone ?? 'America/Sao_Paulo',
  is_active: operator?.is_active ?? true,
  min_notice_minutes: operator?.min_notice_minutes ?? 120,
  booking_window_days: operator?.booking_window_days ?? 30,
  photo_url: operator?.photo_url ?? null,
  photo_path: operator?.photo_path ?? null,
});

/**
 * Blank optional fields are stored as null, not as empty text: '   ' gives null, ' Ana ' gives
 * 'Ana'.
 */
const orNull = (value: string) => value.trim() || null;

export function OperatorDialog({ open, operator, onClose }: { open: boolean; operator: SchedulingOperator | null; onClose: () => void }) {
  const { client } = useSessionServices();
  // The initialiser runs only on mount. A later change of `operator`, or reopening the same
  // instance, keeps the old draft, so the parent has to mount a new instance (for example with a
  // `key`) to load another operator.
  const [draft, setDraft] = useState<Draft>(() => draftOf(operator));
  const [uploading, setUploading] = useState(false);
  const create = useCreateSchedulingOperator();
  const update = useUpdateSchedulingOperator();
  // The generic key ties each value to its field's type. Updating from `current` lets several
  // changes in a row build on each other instead of on the draft of an older render.
  const set = <K extends keyof Draft>(key: K, value: Draft[K]) => setDraft((current) => ({ ...current, [key]: value }));

  const choosePhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be chosen again, as the browser fires no change event
    // for an unchanged value. The file has to be taken out first, because clearing also empties
    // `files`.
    event.target.value = '';
    if (!file) return;
    // Checked before the uploading flag is raised, so this return leaves nothing to reset. A file
    // of exactly the limit is accepted.
    if (file.size > MAX_OPERATOR_PHOTO_BYTES) {
      toast.error('A imagem deve ter no máximo 2MB');
      return;
    }
    setUploading(true);
    try {
      const stored = await uploadOperatorPhoto(client, file);
      // Merged into the current draft, not the one captured when the upload began, so text typed
      // while waiting is kept.
      setDraft((current) => ({ ...current, ...stored }));
      toast.success('Foto enviada');
    } catch (error) {
      // The failure ends here: it is reported and shown, and the draft keeps the photo it had
      // before.
      reportError(error, { feature: 'scheduling', action: 'upload-operator-photo' });
      toast.error(`Erro ao enviar foto: ${getErrorMessage(error, 'Erro desconhecido')}`);
    } finally {
      // Runs after success and failure alike. While the flag is set, the file input and the save
      // button are disabled; if it stayed set, the form could no longer be saved.
      setUploading(false);
    }
  };

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const record = {
      name: draft.name.trim(),
      email: draft.email.trim(),
      phone: orNull(draft.phone),
      title: orNull(draft.title),
      bio: orNull(draft.bio),
      slug: draft.slug.trim(),
      timezone: draft.timezone,
      is_active: draft.is_active,
      min_notice_minutes: draft.min_notice_minutes,
      booking_window_days: draft.booking_window_days,
      photo_url: draft.photo_url,
      photo_path: draft.photo_path,
    };
    // Tested after trimming, so a name or slug made only of spaces is refused too. These are the
    // only two fields checked before sending.
    if (!record.name || !record.slug) {
      toast.error('Informe o nome e o link (slug).');
      return;
    }
    if (operator) {
      // The whole record is sent along with the id, not just the fields that changed.
      update.mutate(
        { id: operator.id, ...record },
        {
          onSuccess: () => {
            toast.success('Operador atualizado');
            // Closing only on success keeps the typed values on screen when the backend refuses
            // them.
            onClose();
          },
          onError: (error) => toast.error(rawMessage(error).message || 'Erro ao salvar'),
        },
      );
      return;
    }
    create.mutate(record, {
      onSuccess: () => {
        toast.success('Operador criado');
        onClose();
      },
      onError: (error) => {
        const { message, code } = rawMessage(error);
        // The message and code are joined so that the duplicate test can recognise either one. Any
        // other failure shows its own message, or the general text when that is empty.
        toast.error(isDuplicateKeyMessage(`${message} ${code}`) ? 'Já existe um operador com este link (slug).' : message || 'Erro ao salvar');
      },
    });
  };

  const busy = create.isPending || update.isPending;
  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on each render, and React would remount the input and lose focus at each keystroke. The
  // key type admits only fields that hold plain strings.
  const text = (key: 'name' | 'email' | 'phone' | 'title' | 'slug', label: string, type = 'text') => (
    <label className="block space-y-1 text-sm font-medium">
      <span>{label}</span>
      <Input type={type} value={draft[key]} onChange={(e) => set(key, e.target.value)} />
    </label>
  );
  // The save button sits in the footer, outside the form element, and reaches it through the
  // matching form id. A stored time zone missing from the list is put in front of it; otherwise
  // the select could not show the draft's value. Number fields are clamped while typing: an
  // emptied notice becomes 0 and an emptied booking window 1, so NaN and negative values never
  // enter the draft.
  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => (next ? undefined : onClose())}
      title={operator ? 'Editar operador' : 'Novo operador'}
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            Cancelar
          </Button>
          <Button type="submit" form="scheduling-operator-form" disabled={busy || uploading}>
            {busy ? <Spinner className="size-4" aria-hidden="true" /> : null}
            Salvar
          </Button>
        </>
      }
    >
      <form id="scheduling-operator-form" onSubmit={save} className="space-y-3">
        <div className="flex items-center gap-3">
          <OperatorAvatar name={draft.name || '?'} photoUrl={draft.photo_url} className="size-14 text-lg" />
          <label className="text-sm font-medium">
            <span className="block">Foto</span>
            <input type="file" accept="image/*" onChange={(e) => void choosePhoto(e)} disabled={uploading} className="text-sm" />
          </label>
          {uploading ? <Spinner className="size-4" aria-label="Enviando foto" /> : null}
        </div>
        {text('name', 'Nome')}
        {text('email', 'E-mail', 'email')}
        {text('phone', 'Telefone', 'tel')}
        {text('title', 'Cargo')}
        <label className="block space-y-1 text-sm font-medium">
          <span>Apresentação</span>
          <textarea value={draft.bio} onChange={(e) => set('bio', e.target.value)} rows={3} className="w-full rounded-md border border-input bg-background px-3 py-2 text-sm" />
        </label>
        {text('slug', 'Link (slug)')}
        <label className="block space-y-1 text-sm font-medium">
          <span>Fuso horário</span>
          <select value={draft.timezone} onChange={(e) => set('timezone', e.target.value)} className="h-10 w-full rounded-md border border-input bg-background px-2 text-sm">
            {(ZONES.includes(draft.timezone) ? ZONES : [draft.timezone, ...ZONES]).map((zone) => (
              <option key={zone} value={zone}>
                {zone}
              </option>
            ))}
          </select>
        </label>
        <div className="grid grid-cols-2 gap-3">
          <label className="block space-y-1 text-sm font-medium">
            <span>Antecedência mínima (min)</span>
            <Input type="number" min={0} value={draft.min_notice_minutes} onChange={(e) => set('min_notice_minutes', Math.max(0, Number(e.target.value) || 0))} />
          </label>
          <label className="block space-y-1 text-sm font-medium">
            <span>Janela de agendamento (dias)</span>
            <Input type="number" min={1} value={draft.booking_window_days} onChange={(e) => set('booking_window_days', Math.max(1, Number(e.target.value) || 1))} />
          </label>
        </div>
        <label className="flex items-center gap-2 text-sm font-medium">
          <input type="checkbox" checked={draft.is_active} onChange={(e) => set('is_active', e.target.checked)} />
          Ativo
        </label>
      </form>
    </ModalDialog>
  );
}
