/*
 * Renders one operator as an accordion row and lets an administrator edit what hangs off it. The
 * operator itself comes in as a prop, so a change to its Google connection shows up only once the
 * parent passes a new one, which onRefresh asks for. Turns and event types are instead loaded here
 * by operator id. Edits are held as local drafts, checked on the client and then sent through
 * mutations, whose failures end in a toast. Timers and listeners are kept in refs or effects and
 * released on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { CheckIcon, CopyIcon, PencilIcon, PlusIcon, Trash2Icon, XIcon } from 'lucide-react';
import { reportError } from '@/core/backend/error-reporting';
import { AccordionContent, AccordionItem, AccordionTrigger } from '@/core/ui/accordion';
import { Button } from '@/core/ui/button';
import { copyToClipboard } from '@/core/ui/clipboard';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { LocationLine, OperatorAvatar } from './booking-pieces';
import {
  useAddSchedulingTurn,
  useCreateSchedulingEventType,
  useGoogleOAuthStart,
  useRemoveSchedulingTurn,
  useSchedulingEventTypes,
  useSchedulingTurns,
  useUpdateSchedulingEventType,
  useUpdateSchedulingOperator,
  type EventTypeFields,
} from './scheduling-admin-api';
import { isDuplicateKeyMessage, newTurnProblem, rawMessage, shortTime, WEEK_DAYS, type SchedulingEventType, type SchedulingOperator } from './scheduling-model';

// One operator of the console's booking screen: its header with the public link, and opened, its
// Google Calendar connection, weekly turns and event types.

const POPUP_WATCH_MS = 800;

/**
 * Shows either the connected state with a disconnect button or the connect button, depending on
 * operator.google_connected. Consent happens in a separate popup that sends nothing back to this
 * component, so it learns of the result by asking the parent to refresh: on window focus while
 * waiting, and once when the popup is found closed.
 */
export function GoogleCalendarConnection({ operator, onRefresh }: { operator: SchedulingOperator; onRefresh: () => void }) {
  const update = useUpdateSchedulingOperator();
  const start = useGoogleOAuthStart();
  // True from the moment a consent URL has arrived until the popup is seen closed. It disables the
  // connect button and keeps the focus listener installed.
  const [waiting, setWaiting] = useState(false);
  // The interval id lives in a ref because changing it must not cause a render, and because the
  // unmount cleanup has to see the current id rather than the one from the first render.
  const watch = useRef<ReturnType<typeof setInterval> | null>(null);
  // Holds the latest onRefresh. The interval and the focus listener outlive the render that
  // created them, and without this ref they would keep calling the callback from that older
  // render.
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);
  // Can be called at any time, also with no interval running. Setting the ref to null afterwards
  // keeps a later call from clearing an id that is already finished.
  const stopWatch = () => {
    if (watch.current !== null) clearInterval(watch.current);
    watch.current = null;
  };
  // The effect body only returns stopWatch as its cleanup, so nothing happens on mount and polling
  // ends on unmount. Using the function from the first render is fine because it reads nothing but
  // the ref.
  useEffect(() => stopWatch, []);
  // Coming back to this window while the popup is still open also triggers a refresh, so a
  // finished consent can show before the popup is closed. The listener is removed as soon as
  // waiting turns false.
  useEffect(() => {
    if (!waiting) return undefined;
    const onFocus = () => refresh.current();
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [waiting]);

  // Asks for the consent URL, opens it and then polls the popup. Errors thrown along the way are
  // reported and shown; an empty URL is treated as a failure too, but with a fixed message and no
  // report.
  const connect = async () => {
    try {
      const url = await start(operator.id);
      if (!url) {
        toast.error('Não foi possível iniciar a conexão com o Google.');
        return;
      }
      // Set only after a URL has arrived, so a failed start leaves the button usable for another
      // try.
      setWaiting(true);
      const popup = window.open(url, 'google-oauth', 'width=520,height=640');
      // Ends an earlier poll before its id is overwritten; otherwise that interval could no longer
      // be cleared.
      stopWatch();
      // Polls the closed flag every 800 ms, so the closing is noticed at most about one interval
      // late.
      watch.current = setInterval(() => {
        // A null popup, which is what window.open gives when the browser blocks it, does not
        // return here. The first tick then ends the waiting instead of leaving the button disabled
        // for good.
        if (popup && !popup.closed) return;
        stopWatch();
        setWaiting(false);
        // Closing the popup does not tell whether consent was given, so the refresh runs in either
        // case and the new operator data decides what is shown.
        refresh.current();
      }, POPUP_WATCH_MS);
    } catch (error) {
      reportError(error, { feature: 'scheduling', action: 'google-connect' });
      toast.error(rawMessage(error).message || 'Erro ao conectar Google');
    }
  };

  // Disconnecting clears the connected flag, the sync flag and the e-mail in one update, so the
  // record does not keep an account address without a connection.
  if (operator.google_connected) {
    return (
      <div className="flex flex-wrap items-center gap-3">
        <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs font-medium text-green-900 dark:bg-green-950 dark:text-green-100">Google conectado</span>
        {operator.google_email ? <span className="text-sm text-muted-foreground">{operator.google_email}</span> : null}
        <Button
          variant="outline"
          size="sm"
          disabled={update.isPending}
          onClick={() =>
            update.mutate(
              { id: operator.id, google_connected: false, google_sync_enabled: false, google_email: null },
              { onSuccess: () => toast.success('Google desconectado'), onError: (error) => toast.error(rawMessage(error).message || 'Erro ao desconectar') },
            )
          }
        >
          {update.isPending ? <Spinner className="size-4" aria-hidden="true" /> : null}
          Desconectar
        </Button>
      </div>
    );
  }
  return (
    <Button variant="outline" size="sm" disabled={waiting} onClick={() => void connect()}>
      {waiting ? <Spinner className="size-4" aria-hidden="true" /> : null}
      Conectar Google
    </Button>
  );
}

/**
 * Shows the saved turns of each weekday with a small form to add another. Turns are added and
 * removed one by one, each with its own request; there is no save step for the whole week.
 */
export function WeeklyAvailabilityEditor({ operatorId }: { operatorId: string }) {
  const turns = useSchedulingTurns(operatorId);
  // One mutation serves all weekdays, so while an addition is pending the add button of every day
  // is disabled.
  const add = useAddSchedulingTurn(operatorId);
  const remove = useRemoveSchedulingTurn(operatorId);
  // Drafts are keyed by weekday and exist only for days whose inputs were touched; the others show
  // 09:00 to 18:00. Setting the start of weekday 1 to 08:00 stores { start: '08:00', end: '18:00'
  // } under 1 and leaves the other days alone.
  const [drafts, setDrafts] = useState<Record<number, { start: string; end: string }>>({});
  const draftOf = (weekday: number) => drafts[weekday] ?? { start: '09:00', end: '18:00' };
  if (turns.isPending) {
    return (
      <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
        <Spinner className="size-4" aria-hidden="true" />
        Carregando disponibilidade...
      </p>
    );
  }
  const rows = turns.data ?? [];
  return (
    <div className="grid gap-2 md:grid-cols-2">
      {WEEK_DAYS.map(({ weekday, name }) => {
        // Number() lets a weekday that arrives as text match the numeric one. The filter returns a
        // new array, so sorting it in place does not reorder the loaded rows.
        const own = rows.filter((t) => Number(t.weekday) === weekday).sort((a, b) => shortTime(a.start_time).localeCompare(shortTime(b.start_time)));
        const draft = draftOf(weekday);
        // Merges into the current state rather than the rendered draft, so two quick changes to
        // start and end do not overwrite each other. The default is repeated here because the
        // first change to a day has no entry to merge into.
        const setDraft = (change: Partial<{ start: string; end: string }>) => setDrafts((current) => ({ ...current, [weekday]: { ...(current[weekday] ?? { start: '09:00', end: '18:00' }), ...change } }));
        return (
          <section key={weekday} aria-label={name} className="space-y-2 rounded-md border p-3">
            <h4 className="text-sm font-medium">{name}</h4>
            {own.length === 0 ? <p className="text-xs text-muted-foreground">Sem horários neste dia.</p> : null}
            <ul className="flex flex-wrap gap-2">
              {own.map((turn) => (
                <li key={turn.id} className="inline-flex items-center gap-1 rounded-full bg-secondary px-2 py-0.5 text-xs">
                  {`${shortTime(turn.start_time)} - ${shortTime(turn.end_time)}`}
                  <button
                    type="button"
                    title="Remover"
                    aria-label="Remover"
                    className="rounded-full p-0.5 hover:bg-background"
                    onClick={() => remove.mutate(turn.id, { onError: (error) => toast.error(rawMessage(error).message || 'Erro ao remover turno') })}
                  >
                    <XIcon className="size-3" aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
            <div className="flex flex-wrap items-center gap-2">
              <Input type="time" aria-label={`Início (${name})`} value={draft.start} onChange={(e) => setDraft({ start: e.target.value })} className="w-28" />
              <span className="text-xs text-muted-foreground">até</span>
              <Input type="time" aria-label={`Fim (${name})`} value={draft.end} onChange={(e) => setDraft({ end: e.target.value })} className="w-28" />
              <Button
                size="sm"
                variant="outline"
                disabled={add.isPending}
                onClick={() => {
                  // The check runs before the request, and its text is shown to the user as it
                  // stands. The draft is kept both on refusal and after sending, so the hours can
                  // be corrected or adjusted for a further turn.
                  const problem = newTurnProblem(draft.start, draft.end);
                  if (problem) {
                    toast.error(problem);
                    return;
                  }
                  add.mutate({ weekday, start_time: draft.start, end_time: draft.end }, { onError: (error) => toast.error(rawMessage(error).message || 'Erro ao adicionar turno') });
                }}
              >
                <PlusIcon className="size-4" aria-hidden="true" />
                Adicionar
              </Button>
            </div>
          </section>
        );
      })}
    </div>
  );
}

/**
 * Pairs of stored value and visible label, in display order. A new event type starts with
 * google_meet, so that value has to remain in this list for the select to show the real draft.
 */
const LOCATION_OPTIONS: Array<[string, string]> = [
  ['google_meet', 'Google Meet'],
  ['phone', 'Por telefone'],
  ['in_person', 'Presencial'],
  ['online', 'Online'],
];

/**
 * Creates an event type when eventType is null and edits the given one otherwise. The draft is
 * read from the prop on mount only, so the parent must mount the dialog afresh for each opening,
 * which it does by rendering it conditionally.
 */
function EventTypeDialog({ operatorId, eventType, onClose }: { operatorId: string; eventType: SchedulingEventType | null; onClose: () => void }) {
  const create = useCreateSchedulingEventType();
  const update = useUpdateSchedulingEventType();
  const [draft, setDraft] = useState({
    name: eventType?.name ?? '',
    slug: eventType?.slug ?? '',
    description: eventType?.description ?? '',
    duration_minutes: eventType?.duration_minutes ?? 30,
    buffer_before_minutes: eventType?.buffer_before_minutes ?? 0,
    buffer_after_minutes: eventType?.buffer_after_minutes ?? 0,
    location_type: eventType?.location_type ?? 'google_meet',
    location_detail: eventType?.location_detail ?? '',
    is_active: eventType?.is_active ?? true,
  });
  const set = (change: Partial<typeof draft>) => setDraft((current) => ({ ...current, ...change }));
  // Builds the trimmed fields, validates them and then takes one of two mutations. The dialog
  // closes only on success; after an error it stays open with the draft intact.
  const save = () => {
    // A blank description or location detail is sent as null. Name and slug stay empty strings
    // instead, so that the check below catches them: a name of three spaces trims to '' and is
    // refused.
    const fields: EventTypeFields = {
      operator_id: operatorId,
      name: draft.name.trim(),
      slug: draft.slug.trim(),
      description: draft.description.trim() || null,
      duration_minutes: draft.duration_minutes,
      buffer_before_minutes: draft.buffer_before_minutes,
      buffer_after_minutes: draft.buffer_after_minutes,
      location_type: draft.location_type,
      location_detail: draft.location_detail.trim() || null,
      is_active: draft.is_active,
    };
    // Written as a negated comparison so that NaN is refused along with 0. The buffers are not
    // checked because 0 is a valid buffer.
    if (!fields.name || !fields.slug || !(fields.duration_minutes > 0)) {
      toast.error('Informe nome, slug e duração.');
      return;
    }
    // The id is added only for an update; the return keeps the same click from also creating a
    // copy.
    if (eventType) {
      update.mutate(
        { id: eventType.id, ...fields },
        { onSuccess: () => (toast.success('Tipo de evento atualizado'), onClose()), onError: (error) => toast.error(rawMessage(error).message || 'Erro ao salvar') },
      );
      return;
    }
    create.mutate(fields, {
      onSuccess: () => (toast.success('Tipo de evento criado'), onClose()),
      onError: (error) => {
        const { message, code } = rawMessage(error);
        // Message and code are joined so the duplicate check can recognise the error from either
        // one. Only then does the user see the text about the slug; other errors show their own
        // message, or the general one if it is empty.
        toast.error(isDuplicateKeyMessage(`${message} ${code}`) ? 'Já existe um tipo com este slug.' : message || 'Erro ao salvar');
      },
    });
  };
  // A plain function returning markup, not a component: a component defined inside the render
  // would be a new type each time, and the input would be remounted and lose focus on each
  // keystroke. Input is clamped to zero or more, so '' and '-5' both become 0, while '45' becomes
  // 45.
  const minutes = (key: 'duration_minutes' | 'buffer_before_minutes' | 'buffer_after_minutes', label: string) => (
    <label className="block space-y-1 text-sm font-medium">
      <span>{label}</span>
      <Input type="number" min={0} value={draft[key]} onChange={(e) => set({ [key]: Math.max(0, Number(e.target.value) || 0) })} />
    </label>
  );
  // The dialog is always open while mounted; any request to close it goes to onClose, and the
  // parent unmounts it.
  return (
    <ModalDialog
      open
      onOpenChange={(open) => (open ? undefined : onClose())}
      title={eventType ? 'Editar tipo de evento' : 'Novo tipo de evento'}
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            Cancelar
          </Button>
          <Button disabled={create.isPending || update.isPending} onClick={save}>
            Salvar
          </Button>
        </>
      }
    >
      <div className="space-y-3">
        <label className="block space-y-1 text-sm font-medium">
          <span>Nome</span>
          <Input value={draft.name} onChange={(e) => set({ name: e.target.value })} />
        </label>
        <label className="block space-y-1 text-sm font-medium">
          <span>Slug</span>
          <Input value={draft.slug} onChange={(e) => set({ slug: e.target.value })} />
        </label>
        <label className="block space-y-1 text-sm font-medium">
          <span>Descrição</span>
          <textarea value={draft.description} onChange={(e) => set({ description: e.target.value })} rows={2} className="w-full rounded-md border border-input bg-background px-3 py-2 text-sm" />
        </label>
        <div className="grid grid-cols-3 gap-2">
          {minutes('duration_minutes', 'Duração (min)')}
          {minutes('buffer_before_minutes', 'Intervalo antes')}
          {minutes('buffer_after_minutes', 'Intervalo depois')}
        </div>
        <label className="block space-y-1 text-sm font-medium">
          <span>Local</span>
          <select value={draft.location_type} onChange={(e) => set({ location_type: e.target.value })} className="h-10 w-full rounded-md border border-input bg-background px-2 text-sm">
            {LOCATION_OPTIONS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className="block space-y-1 text-sm font-medium">
          <span>Detalhe do local</span>
          <Input value={draft.location_detail} onChange={(e) => set({ location_detail: e.target.value })} />
        </label>
        <label className="flex items-center gap-2 text-sm font-medium">
          <input type="checkbox" checked={draft.is_active} onChange={(e) => set({ is_active: e.target.checked })} />
          Ativo
        </label>
      </div>
    </ModalDialog>
  );
}

function EventTypesSection({ operatorId }: { operatorId: string }) {
  const types = useSchedulingEventTypes(operatorId);
  // Three states in one value: null means no dialog, 'new' opens an empty one, and an event type
  // opens it for editing. 'new' is mapped to null on the way into the dialog, where null stands
  // for creating.
  const [editing, setEditing] = useState<SchedulingEventType | null | 'new'>(null);
  return (
    <div className="space-y-2">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-sm font-semibold">Tipos de evento</h3>
        <Button size="sm" variant="outline" onClick={() => setEditing('new')}>
          <PlusIcon className="size-4" aria-hidden="true" />
          Novo tipo
        </Button>
      </div>
      {types.isPending ? <Spinner className="size-4" aria-label="Carregando tipos" /> : null}
      {types.data?.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum tipo de evento.</p> : null}
      <ul className="space-y-2">
        {(types.data ?? []).map((type) => (
          <li key={type.id} className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-2 text-sm">
            <span className="space-y-0.5">
              <span className="block font-medium">
                {type.name}
                {!type.is_active ? <span className="ml-2 rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground">Inativo</span> : null}
              </span>
              <span className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
                {`${type.duration_minutes} min`}
                <LocationLine type={type.location_type} />
              </span>
            </span>
            <Button size="sm" variant="ghost" onClick={() => setEditing(type)} aria-label={`Editar ${type.name}`}>
              <PencilIcon className="size-4" aria-hidden="true" />
            </Button>
          </li>
        ))}
      </ul>
      {editing ? <EventTypeDialog operatorId={operatorId} eventType={editing === 'new' ? null : editing} onClose={() => setEditing(null)} /> : null}
    </div>
  );
}

/**
 * The trigger and the action buttons are siblings, not nested, so copying, editing or deleting
 * does not also toggle the row. Editing and deleting are left to the parent through callbacks.
 */
export function OperatorAccordionItem({ operator, onEdit, onDelete, onRefresh }: { operator: SchedulingOperator; onEdit: () => void; onDelete: () => void; onRefresh: () => void }) {
  const [copied, setCopied] = useState(false);
  // Built from the current origin, so the copied link points to the same host the console is open
  // on.
  const link = `${window.location.origin}/agendar/${operator.slug}`;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending reset on unmount so the timer does not set state on a row that is gone.
  useEffect(() => () => {
    if (timer.current !== null) clearTimeout(timer.current);
  }, []);
  // The check mark appears only after the copy has succeeded; a failure shows a toast and leaves
  // the icon unchanged.
  const copy = async () => {
    const done = await copyToClipboard(link, 'Link copiado', { feature: 'scheduling', action: 'copy-operator-link' });
    if (!done) {
      toast.error('Não foi possível copiar o link');
      return;
    }
    setCopied(true);
    // Copying again restarts the 1.5 seconds. Without this, a second copy after 1 second would
    // lose its check mark half a second later, when the first timer fires.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), 1500);
  };
  return (
    <AccordionItem value={operator.id} data-operator={operator.slug} className="rounded-lg border bg-card">
      <div className="flex items-center gap-2 pr-2">
        <AccordionTrigger className="flex-1 px-3 py-3">
          <span className="flex min-w-0 items-center gap-3 text-left">
            <OperatorAvatar name={operator.name} photoUrl={operator.photo_url} className="size-10 text-sm" />
            <span className="min-w-0">
              <span className="flex flex-wrap items-center gap-2 font-medium">
                {operator.name}
                {!operator.is_active ? <span className="rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground">Inativo</span> : null}
                {operator.google_connected ? <span className="rounded-full bg-blue-100 px-2 py-0.5 text-xs text-blue-900 dark:bg-blue-950 dark:text-blue-100">Google</span> : null}
              </span>
              <span className="block truncate text-xs text-muted-foreground">{`/agendar/${operator.slug}`}</span>
            </span>
          </span>
        </AccordionTrigger>
        <Button size="icon" variant="ghost" title="Copiar link" aria-label="Copiar link" onClick={() => void copy()}>
          {copied ? <CheckIcon className="size-4 text-green-600" aria-hidden="true" /> : <CopyIcon className="size-4" aria-hidden="true" />}
        </Button>
        <Button size="icon" variant="ghost" title="Editar" aria-label="Editar" onClick={onEdit}>
          <PencilIcon className="size-4" aria-hidden="true" />
        </Button>
        <Button size="icon" variant="ghost" title="Excluir" aria-label="Excluir" onClick={onDelete}>
          <Trash2Icon className="size-4" aria-hidden="true" />
        </Button>
      </div>
      <AccordionContent className="space-y-4 border-t px-3 py-3">
        <section className="space-y-2">
          <h3 className="text-sm font-semibold">Integração Google Calendar</h3>
          <GoogleCalendarConnection operator={operator} onRefresh={onRefresh} />
        </section>
        <section className="space-y-2">
          <h3 className="text-sm font-semibold">Disponibilidade semanal</h3>
          <WeeklyAvailabilityEditor operatorId={operator.id} />
        </section>
        <EventTypesSection operatorId={operator.id} />
      </AccordionContent>
    </AccordionItem>
  );
}
