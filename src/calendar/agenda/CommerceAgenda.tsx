/*
 * Shows the month and day list of the agenda, or the form for one appointment, once it is known
 * whose agenda it is and which day the company is in. CommerceAgenda settles both first and passes
 * them down, so the screens below can rely on them. The selected day and the view live in the
 * address, while the month on display and the status filter are local state. The form keeps its
 * own draft, checks it, saves it and then navigates back to the agenda with the saved day in the
 * address, which is how the two screens hand over.
 */
import { addMonths, eachDayOfInterval, format, isSameMonth } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { ChevronLeft, ChevronRight, Plus } from 'lucide-react';
import { useMemo, useRef, useState, useEffect } from 'react';
import { Link, Navigate, useNavigate, useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { toast } from '@/core/ui/toast';
import { parseDateOnly } from '@/core/util/date-only';
import { CustomerComboboxField } from '@/customers/components/CustomerComboboxField';
import { getCalendarQueryRange } from '../model/calendar-range';
import { AgendaDayCell } from './AgendaDayCell';
import { AgendaLookupField } from './AgendaLookupField';
import {
  APPOINTMENT_STATUS_LABELS,
  checkAppointmentDraft,
  emptyAppointmentDraft,
  REPEAT_UNIT_LABELS,
  SAVE_FAILED_MESSAGE,
  type AppointmentOwnership,
  type CommerceAppointment,
  type CommerceAppointmentDraft,
  type CommerceAppointmentStatus,
  type RepeatUnit,
} from './commerce-agenda-model';
import {
  appointmentDayLabel,
  useCommerceAgendaOwner,
  useCommerceAppointment,
  useCommerceAppointmentDays,
  useCommerceAppointments,
  useCompanyToday,
  useSaveCommerceAppointment,
  type CommerceAgendaContext,
} from './use-commerce-appointments';

// The store's agenda at /agenda (month with counts per day, the chosen day's list), a new appointment
// at /agenda/new and one appointment at /agenda/<id>.

const dayKey = (date: Date) => format(date, 'yyyy-MM-dd');
/**
 * Fixes the written form only: "2025-3-1" fails for want of leading zeros. Whether the day can be
 * parsed is left to parseDateOnly, so both tests are used together.
 */
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The day cells flow into seven columns in date order, so the month's range has to begin on a
 * Sunday for each date to stand under its own weekday.
 */
const WEEKDAYS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];

/**
 * Uses the same wording as the wait in AgendaDoor, so passing from one wait to the next changes no
 * text.
 */
function Loading() {
  return (
    <p className="p-4 text-sm text-muted-foreground" role="status">
      Carregando agenda...
    </p>
  );
}

/** The gate shared by the agenda and its form: context, then the company's today. */
export default function CommerceAgenda({ appointmentId }: { appointmentId?: string | null }) {
  const context = useCommerceAgendaOwner();
  // Hooks must run on every render, so this one is called before the gate has passed and gets null
  // until the context is ready.
  const today = useCompanyToday(context.ready ? context.companyId : null);
  // The order of these checks matters. Loading comes before the readiness test, or a user would be
  // sent to / while the context is still being read; the error comes before it too, so a failed
  // read offers a retry instead of a redirect.
  if (context.loading) return <Loading />;
  if (context.error) return <QueryErrorState title="Não foi possível identificar o responsável pela agenda." onRetry={context.retry} />;
  if (!context.ready) return <Navigate to="/" replace />;
  if (today.isError) return <QueryErrorState title="Não foi possível identificar a data da empresa." onRetry={() => void today.refetch()} />;
  if (!today.data) return <Loading />;
  // A change of user, company or agenda owner gives a new key, which remounts the screen and drops
  // its state, so a draft or filter does not carry over to another company.
  const key = `${context.userId}:${context.companyId}:${context.agendaUserId}`;
  // undefined means the agenda itself, null a new appointment and a string an existing one. The id
  // in the key gives each appointment a fresh form; null is written as "new".
  if (appointmentId !== undefined) return <CommerceAppointmentPage key={`${key}:${appointmentId ?? 'new'}`} context={context} today={today.data} appointmentId={appointmentId} />;
  return <AgendaScreen key={key} context={context} today={today.data} />;
}

function AgendaScreen({ context, today }: { context: CommerceAgendaContext; today: string }) {
  const [params, setParams] = useSearchParams();
  const param = params.get('date') ?? '';
  // A date from the address is used only if it has the right form and can be parsed; otherwise the
  // company's today stands in. The parse below depends on this when it asserts a result.
  const selected = DAY_TEXT.test(param) && parseDateOnly(param) ? param : today;
  // Any value other than "created" falls back to the assigned view.
  const ownership: AppointmentOwnership = params.get('view') === 'created' ? 'created' : 'assigned';
  const [status, setStatus] = useState<CommerceAppointmentStatus>('scheduled');
  // The month is seeded once from the selected day and then moves on its own, so paging through
  // months changes neither the address nor the day list.
  const [month, setMonth] = useState(() => parseDateOnly(selected)!);
  // Kept stable between renders so that the list of days below is rebuilt only when the month
  // changes.
  const range = useMemo(() => getCalendarQueryRange('month', month, 0), [month]);
  const days = useMemo(() => eachDayOfInterval(range), [range]);
  // One query covers the whole grid, including days of neighbouring months. Once it has answered,
  // a day missing from the map is shown as 0; until then the cells get null.
  const counts = useCommerceAppointmentDays({ context, from: dayKey(range.start), to: dayKey(range.end), status, ownership });
  // The same day serves as start and end, so the list covers just the selected day. It shares
  // status and ownership with the counts, which keeps the badges and the list in agreement.
  const list = useCommerceAppointments({ context, from: selected, to: selected, status, ownership });
  // Null removes a parameter and a string sets it, while the others stay as they are. React Router
  // does not queue these updates as React does for state, so changes that belong together should
  // go in one call.
  const update = (changes: Record<string, string | null>) =>
    setParams((current) => {
      // A copy is edited so that the current parameters are not changed in place.
      const next = new URLSearchParams(current);
      for (const [key, value] of Object.entries(changes)) {
        if (value === null) next.delete(key);
        else next.set(key, value);
      }
      return next;
    });
  const pick = (day: Date) => {
    update({ date: dayKey(day) });
    // Clicking 1 April in the grid for March selects that day and turns the page to April; a click
    // within March leaves the month alone. "Hoje" takes the same route and so also returns from a
    // distant month.
    if (!isSameMonth(day, month)) setMonth(day);
  };
  const monthName = format(month, "MMMM 'de' yyyy", { locale: ptBR });
  // The Portuguese locale writes months in lower case, so "março de 2025" becomes "Março de 2025"
  // for the heading.
  const title = monthName.charAt(0).toUpperCase() + monthName.slice(1);
  return (
    <div className="flex flex-col gap-4 p-4" data-slot="commerce-agenda">
      <header className="flex flex-wrap items-center gap-2">
        <h1 className="mr-2 text-xl font-semibold">Agenda</h1>
        <div role="group" aria-label="Compromissos" className="inline-flex rounded-md border">
          {(
            [
              ['assigned', 'Minha agenda'],
              ['created', 'Criados por mim'],
            ] as const
          ).map(([value, label]) => (
            <button
              key={value}
              type="button"
              aria-pressed={ownership === value}
              onClick={() => update({ view: value === 'created' ? 'created' : null })}
              className={cn('px-3 py-1.5 text-sm first:rounded-l-md last:rounded-r-md', ownership === value ? 'bg-primary text-primary-foreground' : 'hover:bg-muted')}
            >
              {label}
            </button>
          ))}
        </div>
        <select aria-label="Situação" className={cn(inputClassName, 'w-40')} value={status} onChange={(e) => setStatus(e.target.value as CommerceAppointmentStatus)}>
          {Object.entries(APPOINTMENT_STATUS_LABELS).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
        <Button asChild className="ml-auto">
          <Link to={`/agenda/new?date=${selected}`}>
            <Plus className="size-4" aria-hidden="true" />
            Novo agendamento
          </Link>
        </Button>
      </header>
      <div className="grid gap-4 lg:grid-cols-[minmax(0,2fr)_minmax(0,1fr)]">
        <section aria-label="Mês" className="rounded-lg border p-3">
          <div className="mb-2 flex items-center gap-2">
            <Button type="button" variant="outline" size="icon" aria-label="Mês anterior" onClick={() => setMonth((m) => addMonths(m, -1))}>
              <ChevronLeft className="size-4" />
            </Button>
            <h2 className="min-w-40 text-center font-medium">{title}</h2>
            <Button type="button" variant="outline" size="icon" aria-label="Próximo mês" onClick={() => setMonth((m) => addMonths(m, 1))}>
              <ChevronRight className="size-4" />
            </Button>
            <Button type="button" variant="outline" size="sm" onClick={() => pick(parseDateOnly(today)!)}>
              Hoje
            </Button>
          </div>
          {counts.isError ? <QueryErrorState title="Não foi possível carregar as contagens da agenda." onRetry={() => void counts.refetch()} className="mb-2" /> : null}
          <div className="grid grid-cols-7 gap-1 text-center text-xs text-muted-foreground">
            {WEEKDAYS.map((d) => (
              <span key={d}>{d}</span>
            ))}
          </div>
          <div className="mt-1 grid grid-cols-7 gap-1">
            {days.map((day) => (
              <AgendaDayCell
                key={dayKey(day)}
                day={day}
                count={counts.data ? (counts.data.get(dayKey(day)) ?? 0) : null}
                muted={!isSameMonth(day, month)}
                selected={dayKey(day) === selected}
                today={dayKey(day) === today}
                onPick={() => pick(day)}
              />
            ))}
          </div>
        </section>
        <section aria-label="Compromissos do dia" className="rounded-lg border p-3">
          <h2 className="mb-2 font-medium">{appointmentDayLabel(selected, today)}</h2>
          {list.isError ? (
            <QueryErrorState title="Não foi possível carregar os compromissos." onRetry={() => void list.refetch()} />
          ) : !list.data ? (
            <p className="text-sm text-muted-foreground">Carregando compromissos...</p>
          ) : list.data.items.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhum compromisso neste dia.</p>
          ) : (
            <ul className="flex flex-col gap-1" data-slot="agenda-day-list">
              {list.data.items.map((item) => (
                <li key={`${item.id}:${item.date}`}>
                  <Link to={`/agenda/${item.id}`} className="flex gap-2 rounded-md border px-2 py-1.5 text-sm hover:bg-muted">
                    <span className="w-12 shrink-0 font-medium">{item.time ? item.time.slice(0, 5) : 'Dia'}</span>
                    <span className="min-w-0 flex-1 truncate">{item.title}</span>
                    {ownership === 'created' && item.user_name ? <span className="text-xs text-muted-foreground">{item.user_name}</span> : null}
                  </Link>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}

function CommerceAppointmentPage({ context, today, appointmentId }: { context: CommerceAgendaContext; today: string; appointmentId: string | null }) {
  const [params] = useSearchParams();
  // Called for a new appointment as well, because a hook cannot be skipped; the null id marks that
  // case.
  const loaded = useCommerceAppointment(context, appointmentId);
  // Loading, failure and absence matter only when an existing appointment was asked for. The form
  // has to wait for the data, because it copies its starting values once, when it mounts.
  if (appointmentId) {
    if (loaded.isError) return <QueryErrorState title="Não foi possível carregar o compromisso." onRetry={() => void loaded.refetch()} />;
    if (loaded.isLoading) return <Loading />;
    if (!loaded.data) return <QueryErrorState title="Compromisso não encontrado." />;
  }
  const param = params.get('date') ?? '';
  // A new draft takes its day from the address, as set by the "Novo agendamento" link, with today
  // as the fallback, and is given the current user's id. For a loaded appointment the date
  // parameter has no effect.
  const start: CommerceAppointment = loaded.data ?? emptyAppointmentDraft(DAY_TEXT.test(param) && parseDateOnly(param) ? param : today, context.userId ?? '');
  return <CommerceAppointmentForm context={context} appointment={start} />;
}

function CommerceAppointmentForm({ context, appointment }: { context: CommerceAgendaContext; appointment: CommerceAppointment }) {
  const navigate = useNavigate();
  const save = useSaveCommerceAppointment();
  // A copy made at mount, so later renders do not overwrite what was typed. The id, date and
  // update stamp are still read from the appointment itself.
  const [draft, setDraft] = useState<CommerceAppointmentDraft>(() => ({ ...appointment }));
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // State changes show only after the next render, so two quick clicks could both see saving as
  // false. The ref changes at once and stops the second one.
  const savingRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and the effect a second
    // time in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Builds on the latest draft, so two fields set in the same tick both keep their change. The key
  // type ties each value to its field.
  const set = <K extends keyof CommerceAppointmentDraft>(key: K, value: CommerceAppointmentDraft[K]) => setDraft((d) => ({ ...d, [key]: value }));

  // "Concluir" passes its status as an argument because a state update would not yet be visible in
  // this call. Other edits in the draft are saved along with it.
  const submitCommerceAppointment = async (status?: CommerceAppointmentStatus) => {
    if (savingRef.current) return;
    // The checks stop at the first refusal, so a missing date is reported before a missing title.
    // They run before the saving flag is set, which leaves the form open for correction.
    const refused = checkAppointmentDraft(draft);
    if (refused) {
      setMessage(refused);
      return;
    }
    if (!draft.title.trim()) {
      setMessage('Informe o título do compromisso.');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setMessage(null);
    try {
      // The status goes into a separate object, so if "Concluir" fails the draft keeps its former
      // status and the button stays available.
      const values = { ...draft, status: status ?? draft.status };
      // An appointment without an update stamp, such as a new one, sends null.
      await save({ id: appointment.id, draft: values, updatedAt: appointment.updated_at ?? null });
      // If the user left while the save was running, the confirmation and the navigation are
      // skipped, so they are not pulled back to the agenda.
      if (!shown.current) return;
      toast.success(appointment.id ? 'Compromisso atualizado.' : 'Compromisso salvo.');
      // An appointment given to someone else would be missing from the assigned view, so the
      // created view is opened. With agenda user u1, responsible u2 and 12 March, the target is
      // /agenda?date=2025-03-12&view=created; an empty responsible keeps the assigned view.
      navigate(`/agenda?date=${values.date}${values.user_id && values.user_id !== context.agendaUserId ? '&view=created' : ''}`);
    } catch (error) {
      // The error's own text is preferred, with the general message for anything that is not an
      // Error or has no text. The draft is left as typed, so the user can try again.
      if (shown.current) setMessage(error instanceof Error && error.message ? error.message : SAVE_FAILED_MESSAGE);
    } finally {
      // Runs after success, failure and the early return alike, so the lock cannot stay on. The
      // state below is touched only while the form is still mounted.
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const editing = Boolean(appointment.id);
  return (
    <form
      className="mx-auto flex w-full max-w-2xl flex-col gap-4 p-4"
      data-slot="commerce-appointment-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // draft. Pressing Enter in a field arrives here too and saves with the draft's own status.
        e.preventDefault();
        void submitCommerceAppointment();
      }}
    >
      <header className="flex items-center gap-2">
        <h1 className="text-xl font-semibold">{editing ? 'Compromisso' : 'Novo compromisso'}</h1>
        <Button asChild variant="ghost" size="sm" className="ml-auto">
          <Link to={`/agenda?date=${appointment.date}`}>Voltar à agenda</Link>
        </Button>
      </header>
      <fieldset disabled={saving} className="grid gap-3 sm:grid-cols-2">
        <label className="grid gap-1 text-sm sm:col-span-2">
          <span className="font-medium">Título</span>
          <Input value={draft.title} onChange={(e) => set('title', e.target.value)} maxLength={200} />
        </label>
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Data</span>
          <Input type="date" value={draft.date} onChange={(e) => set('date', e.target.value)} />
        </label>
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Horário</span>
          <Input type="time" value={draft.time} onChange={(e) => set('time', e.target.value)} />
        </label>
        <div className="grid gap-1 text-sm">
          <span className="font-medium">Responsável</span>
          <AgendaLookupField kind="responsible" value={draft.user_id} onChange={(id) => set('user_id', id)} userId={context.userId} companyId={context.companyId} />
        </div>
        <div className="grid gap-1 text-sm">
          <span className="font-medium">Fornecedor</span>
          <AgendaLookupField kind="supplier" value={draft.supplier_id} onChange={(id) => set('supplier_id', id)} userId={context.userId} companyId={context.companyId} />
        </div>
        <div className="grid gap-1 text-sm">
          <span className="font-medium">Cliente</span>
          <CustomerComboboxField value={draft.customer_id || null} onChange={(id) => set('customer_id', id)} />
        </div>
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Situação</span>
          <select className={inputClassName} value={draft.status} onChange={(e) => set('status', e.target.value as CommerceAppointmentStatus)}>
            {Object.entries(APPOINTMENT_STATUS_LABELS).map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Repetição</span>
          <select className={inputClassName} value={draft.repeat_unit} onChange={(e) => set('repeat_unit', e.target.value as RepeatUnit)}>
            {Object.entries(REPEAT_UNIT_LABELS).map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        {draft.repeat_unit ? (
          <label className="grid gap-1 text-sm">
            <span className="font-medium">Repetir até</span>
            <Input type="date" value={draft.repeat_until} onChange={(e) => set('repeat_until', e.target.value)} />
          </label>
        ) : null}
        <label className="grid gap-1 text-sm sm:col-span-2">
          <span className="font-medium">Descrição</span>
          <textarea className={cn(inputClassName, 'min-h-20')} value={draft.description} onChange={(e) => set('description', e.target.value)} />
        </label>
      </fieldset>
      <FormError>{message}</FormError>
      <div className="flex flex-wrap justify-end gap-2">
        {editing && draft.status === 'scheduled' ? (
          <Button type="button" variant="outline" disabled={saving} onClick={() => void submitCommerceAppointment('completed')}>
            Concluir
          </Button>
        ) : null}
        <Button type="submit" disabled={saving}>
          {saving ? 'Salvando...' : 'Salvar'}
        </Button>
      </div>
    </form>
  );
}
