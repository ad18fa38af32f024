/*
 * Takes the id and token from the address, loads the form data for that pair and shows one of four
 * screens: invalid link, loading, sent or the form itself. Text fields live in the DOM and are
 * read at submit, while photos, messages, the sending flag and the new ticket's id are React
 * state. A successful submit stores the ticket id, which replaces the form with the confirmation.
 * A failed one leaves the form mounted, so the customer can try again without retyping.
 */
import { useQuery } from '@tanstack/react-query';
import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { inputClassName } from '@/core/ui/input';
import {
  acceptPhotos,
  equipmentLabel,
  fetchPublicRequestForm,
  FIELDS_INVALID,
  PUBLIC_PHOTO_MAX_COUNT,
  requiredFieldsValid,
  SEND_FAILED,
  submitPublicTicketRequest,
  ticketLinkParams,
} from './public-ticket-request';

// The page anyone with a customer's ticket link opens, without signing in: a short form with up to
// five photos that opens a ticket for that customer. Everything it shows is text, never markup.

function Shell({ children }: { children: ReactNode }) {
  return (
    <main className="min-h-screen bg-muted/40 px-4 py-8">
      <div className="mx-auto w-full max-w-xl space-y-4 rounded-xl border bg-background p-6 shadow-sm">{children}</div>
    </main>
  );
}

/**
 * The hooks come before the early returns because React needs them to run in the same order on
 * each render. The returns then narrow step by step: past them, link and form.data are both known
 * to exist.
 */
export default function PublicTicketRequest() {
  const [params] = useSearchParams();
  const link = ticketLinkParams(params);
  // Prefix for the field ids, so labels still find their inputs if another component on the page
  // uses the same field names.
  const id = useId();
  const photoInput = useRef<HTMLInputElement>(null);
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const [photos, setPhotos] = useState<File[]>([]);
  const [photoNote, setPhotoNote] = useState('');
  // Null until the backend accepts the request; setting it is what switches the page to the
  // confirmation.
  const [ticketId, setTicketId] = useState<string | null>(null);
  // Without a link the key holds two empty strings and the query stays disabled, so nothing is
  // requested. A refused link is shown at once instead of after retries. The infinite stale time
  // prevents background refetches on focus or reconnect: one that failed would set isError and
  // unmount a half-filled form.
  const form = useQuery({
    queryKey: ['public-ticket-request', link?.id ?? '', link?.token ?? ''],
    // The assertion holds because the query is enabled only when link is present.
    queryFn: () => fetchPublicRequestForm(link!),
    enabled: Boolean(link),
    retry: false,
    staleTime: Infinity,
  });

  // Has to precede the loading check: a disabled query has no data and never gets any, so an
  // address without a usable link would otherwise show the loading text forever.
  if (!link || form.isError) {
    return (
      <Shell>
        <h1 className="text-xl font-semibold">Abertura de chamado</h1>
        <p className="text-sm text-muted-foreground">Este link de chamado não é válido ou foi substituído. Peça um novo link à empresa que atende você.</p>
      </Shell>
    );
  }
  if (form.isLoading || !form.data) {
    return (
      <Shell>
        <p role="status">Carregando...</p>
      </Shell>
    );
  }

  // Comes after the data check because the message uses the company's name, which may be empty and
  // is then left out. The protocol is the first 8 characters of the id in upper case: an id
  // starting "3fa85f64-57" shows as 3FA85F64.
  if (ticketId) {
    return (
      <Shell>
        <h1 className="text-xl font-semibold">Chamado enviado</h1>
        <p className="text-sm">{`Recebemos a sua solicitação${form.data.company_name ? ` e ${form.data.company_name} entrará em contato` : ''}.`}</p>
        <p className="text-sm text-muted-foreground">{`Protocolo: ${ticketId.slice(0, 8).toUpperCase()}`}</p>
      </Shell>
    );
  }

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the photos
    // held in state.
    event.preventDefault();
    // Ignores a second submit while one is in flight, so a single request does not open two
    // tickets.
    if (sending) return;
    const element = event.currentTarget;
    const data = new FormData(element);
    const fields: Record<string, string> = {};
    // Keeps text values only. The file input has no name, so FormData leaves it out; the photos
    // come from state, where removals are already applied.
    data.forEach((value, key) => {
      if (typeof value === 'string') fields[key] = value;
    });
    const required = { title: fields.title ?? '', requester_name: fields.requester_name ?? '', description: fields.description ?? '' };
    // Two checks with different reach: the first covers the three required texts, the second the
    // inputs' own rules. An e-mail of "abc" passes the first and fails the second. The form is
    // noValidate so that this handler runs and shows its message even then; reportValidity
    // afterwards points at the field the browser objects to, if there is one.
    if (!requiredFieldsValid(required) || !element.checkValidity()) {
      setError(FIELDS_INVALID);
      element.reportValidity();
      return;
    }
    setSending(true);
    setError('');
    try {
      setTicketId(await submitPublicTicketRequest({ link, fields, photos }));
    } catch (failure) {
      // The cause goes to error reporting, while the customer sees only the general message.
      reportError(failure, { feature: 'public-ticket', action: 'submit' });
      setError(SEND_FAILED);
    } finally {
      setSending(false);
    }
  };

  // Receives only the newly picked files, so the photos chosen earlier are passed along, and the
  // kept list replaces the whole state. A null list counts as no files. One refusal gives the
  // singular note, two or more the plural with the count, and none clears an earlier note.
  const choosePhotos = (files: FileList | null) => {
    const { kept, refused } = acceptPhotos(photos, Array.from(files ?? []));
    setPhotos(kept);
    setPhotoNote(refused > 0 ? `${refused === 1 ? '1 foto não foi aceita' : `${refused} fotos não foram aceitas`}: envie até ${PUBLIC_PHOTO_MAX_COUNT} imagens JPG, PNG, WebP ou GIF de até 5 MB.` : '');
    // Browsers fire no change event when the same file is picked again, so without this reset a
    // removed photo could not be re-added. The files were already copied into an array, so
    // emptying the input does not lose them.
    if (photoInput.current) photoInput.current.value = '';
  };

  // Used for ids only; the name attributes stay plain because they become the keys of the
  // submitted fields.
  const field = (name: string) => `${id}-${name}`;
  // Photos are removed by position, not by name, so two files with the same name can be removed
  // separately.
  return (
    <Shell>
      <div className="space-y-1">
        <h1 className="text-xl font-semibold">Abertura de chamado</h1>
        <p className="text-sm text-muted-foreground">{[form.data.company_name, form.data.customer_name].filter(Boolean).join(' · ')}</p>
      </div>
      <form noValidate className="space-y-3" aria-label="Abrir chamado" onSubmit={(event) => void submit(event)}>
        <div className="space-y-1">
          <label htmlFor={field('title')} className="text-sm font-medium">
            Assunto *
          </label>
          <input id={field('title')} name="title" required minLength={5} maxLength={120} className={inputClassName} />
        </div>
        <div className="space-y-1">
          <label htmlFor={field('requester_name')} className="text-sm font-medium">
            Seu nome *
          </label>
          <input id={field('requester_name')} name="requester_name" required minLength={2} maxLength={120} autoComplete="name" className={inputClassName} />
        </div>
        <div className="space-y-1">
          <label htmlFor={field('description')} className="text-sm font-medium">
            O que está acontecendo? *
          </label>
          <textarea id={field('description')} name="description" required minLength={5} maxLength={4000} className={`${inputClassName} min-h-24`} />
        </div>
        <div className="grid gap-3 sm:grid-cols-2">
          <div className="space-y-1">
            <label htmlFor={field('contact_phone')} className="text-sm font-medium">
              Telefone
            </label>
            <input id={field('contact_phone')} name="contact_phone" type="tel" maxLength={20} autoComplete="tel" className={inputClassName} />
          </div>
          <div className="space-y-1">
            <label htmlFor={field('requester_email')} className="text-sm font-medium">
              E-mail
            </label>
            <input id={field('requester_email')} name="requester_email" type="email" maxLength={160} autoComplete="email" className={inputClassName} />
          </div>
          <div className="space-y-1">
            <label htmlFor={field('location')} className="text-sm font-medium">
              Local do atendimento
            </label>
            <input id={field('location')} name="location" maxLength={160} className={inputClassName} />
          </div>
          <div className="space-y-1">
            <label htmlFor={field('preferred_date')} className="text-sm font-medium">
              Data preferida
            </label>
            <input id={field('preferred_date')} name="preferred_date" type="date" className={inputClassName} />
          </div>
        </div>
        {form.data.equipment.length > 0 ? (
          <div className="space-y-1">
            <label htmlFor={field('equipment_id')} className="text-sm font-medium">
              Equipamento
            </label>
            <select id={field('equipment_id')} name="equipment_id" className={inputClassName} defaultValue="">
              <option value="">Nenhum em especial</option>
              {form.data.equipment.map((equipment) => (
                <option key={equipment.id} value={equipment.id}>
                  {equipmentLabel(equipment) || 'Equipamento'}
                </option>
              ))}
            </select>
          </div>
        ) : null}
        <div className="space-y-1">
          <label htmlFor={field('photos')} className="text-sm font-medium">
            {`Fotos (até ${PUBLIC_PHOTO_MAX_COUNT})`}
          </label>
          <input
            id={field('photos')}
            ref={photoInput}
            type="file"
            multiple
            accept="image/jpeg,image/png,image/webp,image/gif"
            disabled={sending || photos.length >= PUBLIC_PHOTO_MAX_COUNT}
            className="block text-sm"
            onChange={(event) => choosePhotos(event.target.files)}
          />
          {photoNote ? <p className="text-xs text-amber-700">{photoNote}</p> : null}
          {photos.length > 0 ? (
            <ul aria-label="Fotos escolhidas" className="space-y-1 text-sm">
              {photos.map((photo, index) => (
                <li key={`${index}-${photo.name}`} className="flex items-center justify-between gap-2">
                  <span className="truncate">{photo.name}</span>
                  <Button type="button" size="sm" variant="ghost" disabled={sending} onClick={() => setPhotos(photos.filter((_, at) => at !== index))}>
                    Remover
                  </Button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
        <FormError>{error}</FormError>
        <Button type="submit" className="w-full" disabled={sending}>
          {sending ? 'Enviando...' : 'Enviar chamado'}
        </Button>
      </form>
    </Shell>
  );
}
