/*
 * Lets a visitor book a meeting with the operator whose slug is in the route. The page component
 * keeps the visitor's choices as state, and which of them are set decides the step on screen:
 * event type, day and slot, invitee form, confirmation. The chosen day becomes a pair of UTC
 * instants for the availability query, and the chosen slot's start goes into the booking mutation.
 * The form checks its own fields and hands up values only after the schema accepts them. A refusal
 * in the booking reply drops the slot and refetches the list, which takes the visitor back to
 * choosing a time.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { useParams } from 'react-router';
import { ArrowLeftIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Calendar } from '@/core/ui/calendar';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { zonedTimeToUtc } from '@/core/util/zoned-time';
import { BookingConfirmationCard, BookingOperatorHeader, EventTypeCard, SelectedEventTypeSummary } from './booking-pieces';
import { bookingFormSchema, getVisitorTimeZone, type BookingSlot, type PublicEventType, type SchedulingBooking } from './scheduling-model';
import { useBookMeeting, usePublicAvailability, usePublicOperator } from './use-public-booking';

// The public booking page of one platform operator: an event type, a day, a free slot in the
// visitor's own zone, the invitee's name and e-mail, then the confirmation.

function formatters(zone: string) {
  // Building an Intl.DateTimeFormat costs far more than using one, so the three are built once per
  // zone and shared by the returned functions. With America/Sao_Paulo, 2026-01-05T17:30:00Z comes
  // out of time as 14:30.
  const time = new Intl.DateTimeFormat('pt-BR', { timeZone: zone, hour: '2-digit', minute: '2-digit' });
  const dayTime = new Intl.DateTimeFormat('pt-BR', { timeZone: zone, weekday: 'long', day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' });
  const full = new Intl.DateTimeFormat('pt-BR', { timeZone: zone, weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' });
  return {
    // Intl's format throws a RangeError on an invalid date, so callers must pass a string that
    // Date can parse.
    time: (iso: string) => time.format(new Date(iso)),
    dayTime: (iso: string) => dayTime.format(new Date(iso)),
    full: (iso: string) => full.format(new Date(iso)),
  };
}

/** The instants bounding a calendar day in the visitor's zone. */
function dayRange(day: Date | undefined, zone: string): { from: string; to: string } {
  // The availability hook runs on each render, even before a day is chosen, so it still needs two
  // strings here.
  if (!day) return { from: '', to: '' };
  // The day arrives as a Date whose local fields name it, so local getters are read and then
  // reinterpreted as midnight in the given zone. getMonth counts from 0, hence the + 1: 5 January
  // 2026 is passed as 2026, 1, 5.
  const start = zonedTimeToUtc(day.getFullYear(), day.getMonth() + 1, day.getDate(), 0, zone);
  // The end is the next day's midnight rather than start plus 24 hours, so a day with a clock
  // change keeps its real length. For 31 January this passes day 32 and relies on zonedTimeToUtc
  // to carry it into February.
  const end = zonedTimeToUtc(day.getFullYear(), day.getMonth() + 1, day.getDate() + 1, 0, zone);
  return { from: new Date(start).toISOString(), to: new Date(end).toISOString() };
}

/**
 * Holds at most one message for each of the two fields that show an error under their input.
 */
type FieldErrors = Partial<Record<'invitee_name' | 'invitee_email', string>>;

/**
 * The inputs are uncontrolled: typed text lives in the DOM, survives re-renders, and is lost once
 * the parent unmounts the form by clearing the slot.
 */
function InviteeForm({ pending, refusal, onSubmit }: { pending: boolean; refusal: string | null; onSubmit: (values: Record<string, string>) => void }) {
  const [errors, setErrors] = useState<FieldErrors>({});
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const data = new FormData(event.currentTarget);
    // FormData.get gives null for an absent field, and the fallback plus String makes sure the
    // schema receives four strings.
    const values = Object.fromEntries(['invitee_name', 'invitee_email', 'invitee_phone', 'invitee_notes'].map((key) => [key, String(data.get(key) ?? '')]));
    const parsed = bookingFormSchema.safeParse(values);
    if (!parsed.success) {
      const found: FieldErrors = {};
      // The ??= keeps the first issue for a field: if the e-mail raises two, the first message is
      // shown and the second is dropped.
      for (const issue of parsed.error.issues) found[issue.path[0] as keyof FieldErrors] ??= issue.message;
      setErrors(found);
      return;
    }
    // Messages from an earlier failed attempt must go now, because the form stays mounted while
    // the request runs.
    setErrors({});
    // An empty phone or note is left out of the object altogether instead of being sent as an
    // empty string. With both blank, only the remaining parsed fields are passed on.
    const { invitee_phone, invitee_notes, ...rest } = parsed.data;
    onSubmit({ ...rest, ...(invitee_phone ? { invitee_phone } : {}), ...(invitee_notes ? { invitee_notes } : {}) });
  };
  // Called as a plain function, not rendered as a component: a component defined here would get a
  // new identity on each render, remount its input and lose the typed text. The aria-describedby
  // id is set only while the paragraph carrying that id is rendered.
  const field = (name: keyof FieldErrors | 'invitee_phone' | 'invitee_notes', label: string, type = 'text') => {
    const error = name === 'invitee_name' || name === 'invitee_email' ? errors[name] : undefined;
    return (
      <div className="space-y-1">
        <label className="block space-y-1 text-sm font-medium">
          <span>{label}</span>
          <Input name={name} type={type} aria-invalid={error ? true : undefined} aria-describedby={error ? `${name}-error` : undefined} />
        </label>
        {error ? (
          <p id={`${name}-error`} className="text-sm text-destructive">
            {error}
          </p>
        ) : null}
      </div>
    );
  };
  // noValidate switches off the browser's own checks, so submit runs even with a malformed e-mail
  // and the schema's messages are the ones shown.
  return (
    <form noValidate onSubmit={submit} className="space-y-3">
      {field('invitee_name', 'Seu nome')}
      {field('invitee_email', 'Seu email', 'email')}
      {field('invitee_phone', 'Telefone (opcional)', 'tel')}
      <label className="block space-y-1 text-sm font-medium">
        <span>Observações (opcional)</span>
        <textarea name="invitee_notes" rows={3} className="w-full rounded-md border border-input bg-background px-3 py-2 text-sm" />
      </label>
      {refusal ? <FormError>{`Não foi possível agendar este horário (${refusal}). Escolha outro horário.`}</FormError> : null}
      <Button type="submit" className="w-full" disabled={pending}>
        {pending ? <Spinner className="size-4" aria-hidden="true" /> : null}
        Confirmar agendamento
      </Button>
    </form>
  );
}

export default function PublicBooking() {
  const slug = useParams().slug ?? '';
  // The function itself is passed, so React calls it once on mount. The zone then stays fixed, and
  // the day range, the slot labels and the confirmation agree on it.
  const [zone] = useState(getVisitorTimeZone);
  const format = useMemo(() => formatters(zone), [zone]);
  const operator = usePublicOperator(slug);
  const [eventType, setEventType] = useState<PublicEventType | null>(null);
  const [day, setDay] = useState<Date | undefined>(undefined);
  const [slot, setSlot] = useState<BookingSlot | null>(null);
  // Shown in one of two places: inside the form while a slot is chosen, or under the slot list
  // once the slot has been cleared.
  const [refusal, setRefusal] = useState<string | null>(null);
  const [booking, setBooking] = useState<SchedulingBooking | null>(null);
  // Recomputed on each render, but the same day and zone give equal strings, so the hook below
  // sees unchanged arguments.
  const range = dayRange(day, zone);
  // Hooks must run in the same order on each render, so this one sits above the early returns and
  // gets empty strings until a type and a day are chosen.
  const slots = usePublicAvailability(slug, eventType?.id ?? '', range.from, range.to);
  const book = useBookMeeting();
  // Local midnight of the current day, computed once on mount and given to the calendar as the
  // bound before which days are disabled.
  const today = useMemo(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }, []);

  const frame = (content: React.ReactNode) => (
    <main className="min-h-screen bg-muted/30 px-4 py-8">
      <div className="mx-auto w-full max-w-xl space-y-6">{content}</div>
    </main>
  );

  // A query that never starts can stay pending, so without the slug test a missing slug could
  // leave the spinner up for good. With it, the page can fall through to the not-found message.
  if (operator.isPending && slug !== '') {
    return frame(
      <p role="status" className="flex items-center justify-center gap-2 text-sm text-muted-foreground">
        <Spinner className="size-4" aria-hidden="true" />
        Carregando...
      </p>,
    );
  }
  // Tested before the missing record, so that a failed load is not reported as a wrong link.
  if (operator.isError) return frame(<p role="alert" className="text-center text-sm text-destructive">{`Não foi possível carregar esta página: ${operator.error.message}`}</p>);
  const record = operator.data;
  if (!record) {
    return frame(
      <section className="space-y-2 rounded-lg border bg-card p-6 text-center">
        <h1 className="text-xl font-semibold">Link de agendamento não encontrado</h1>
        <p className="text-sm text-muted-foreground">Confira o endereço recebido ou peça um novo link.</p>
      </section>,
    );
  }

  const submit = (values: Record<string, string>) => {
    // Narrows both values from null for the type checker, and keeps a booking from being sent
    // without a type and a slot.
    if (!eventType || !slot) return;
    setRefusal(null);
    book.mutate(
      { operator_slug: slug, event_type_id: eventType.id, start_time: slot.start, ...(values as { invitee_name: string; invitee_email: string }) },
      {
        onSuccess: (reply) => {
          // A refusal can arrive in a reply that counts as a success, so it is handled here and
          // not in onError. Clearing the slot brings the list back, and the refetch replaces slots
          // that may no longer be free.
          if (reply.error) {
            setRefusal(reply.error);
            setSlot(null);
            void slots.refetch();
            return;
          }
          // The booking may be nested in the reply or be the reply itself. Without both an id and
          // a cancel token it is not confirmed: a refusal is shown and the slot stays chosen.
          const made = (reply.booking ?? reply) as SchedulingBooking;
          if (made.id && made.cancel_token) setBooking(made);
          else setRefusal('resposta sem agendamento');
        },
        // A failed request keeps the slot, so the form stays mounted with the typed text and can
        // be sent again.
        onError: (error) => setRefusal(error.message),
      },
    );
  };

  if (booking && eventType) {
    return frame(
      <>
        <BookingOperatorHeader operator={record} />
        <BookingConfirmationCard booking={booking} operatorName={record.name} eventType={eventType} zone={zone} formatFull={format.full} />
      </>,
    );
  }

  return frame(
    <>
      <BookingOperatorHeader operator={record} />
      {!eventType ? (
        <section aria-label="Tipos de reunião" className="space-y-3">
          <h2 className="text-lg font-semibold">Escolha o tipo de reunião</h2>
          {record.event_types.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum tipo de reunião disponível no momento.</p> : null}
          {record.event_types.map((type) => (
            <EventTypeCard key={type.id} eventType={type} onSelect={() => setEventType(type)} />
          ))}
        </section>
      ) : (
        <section aria-label="Horário" className="space-y-4 rounded-lg border bg-card p-4">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <SelectedEventTypeSummary eventType={eventType} />
            <Button
              variant="ghost"
              size="sm"
              onClick={() => {
                // The slot belongs to the former event type and must go with it. The day is kept,
                // so the next type queries that same day at once.
                setEventType(null);
                setSlot(null);
                setRefusal(null);
              }}
            >
              <ArrowLeftIcon className="size-4" aria-hidden="true" />
              Trocar tipo
            </Button>
          </div>
          {!slot ? (
            <>
              <div className="flex justify-center">
                <Calendar mode="single" selected={day} onSelect={setDay} disabled={{ before: today }} />
              </div>
              <p className="text-xs text-muted-foreground">{`Horários no seu fuso: ${zone}`}</p>
              {!day ? <p className="text-sm text-muted-foreground">Escolha um dia para ver os horários livres.</p> : null}
              {day && slots.isPending ? (
                <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
                  <Spinner className="size-4" aria-hidden="true" />
                  Carregando horários...
                </p>
              ) : null}
              {day && slots.isError ? <FormError>{slots.error.message}</FormError> : null}
              {day && slots.data?.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum horário livre neste dia.</p> : null}
              {slots.data && slots.data.length > 0 ? (
                <ul aria-label="Horários livres" className="grid grid-cols-3 gap-2 sm:grid-cols-4">
                  {slots.data.map((free) => (
                    <li key={free.start}>
                      <Button variant="outline" className="w-full" onClick={() => setSlot(free)}>
                        {format.time(free.start)}
                      </Button>
                    </li>
                  ))}
                </ul>
              ) : null}
            </>
          ) : (
            <>
              <div className="flex flex-wrap items-center justify-between gap-2 rounded-md bg-muted p-3 text-sm">
                <span className="font-medium">{format.dayTime(slot.start)}</span>
                <Button variant="ghost" size="sm" onClick={() => setSlot(null)}>
                  Trocar horário
                </Button>
              </div>
              <InviteeForm pending={book.isPending} refusal={refusal} onSubmit={submit} />
            </>
          )}
          {!slot && refusal ? <FormError>{`Não foi possível agendar este horário (${refusal}). Escolha outro horário.`}</FormError> : null}
        </section>
      )}
    </>,
  );
}
