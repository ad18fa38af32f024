/*
 * Presentational blocks for choosing and confirming a booking. They fetch nothing and hold no
 * state: data arrives as props, and choices go back through callbacks such as onSelect. The
 * location type is turned into a label and icon by LocationLine, which the card, the summary and
 * the operator console all reuse, so a location reads the same everywhere. The confirmation card
 * feeds one calendar entry to both the .ics download and the Google Calendar link.
 */
import { CheckCircle2Icon, ClockIcon, MapPinIcon, PhoneIcon, VideoIcon } from 'lucide-react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { bookingCalendarEvent, buildBookingIcs, buildGoogleCalendarLink, downloadBookingIcs } from './booking-calendar';
import { describeLocationType, operatorInitials, type BookingLocationType, type LocationIcon, type PublicEventType, type PublicOperator, type SchedulingBooking } from './scheduling-model';

// The blocks of the public booking page.

const ICONS: Record<LocationIcon, typeof VideoIcon> = { video: VideoIcon, phone: PhoneIcon, pin: MapPinIcon };

/**
 * Returns a span, not a block element, because callers place it inside a button and inside a
 * paragraph, where only inline content is valid. The icon is hidden from screen readers since the
 * label already says the same.
 */
export function LocationLine({ type }: { type: BookingLocationType }) {
  const { label, icon } = describeLocationType(type);
  const Icon = ICONS[icon];
  return (
    <span className="inline-flex items-center gap-1 text-sm text-muted-foreground">
      <Icon className="size-4" aria-hidden="true" />
      {label}
    </span>
  );
}

/**
 * A null or empty photoUrl falls back to initials. The image has an empty alt and the initials are
 * aria-hidden, so callers must show the name as text beside it. A className passed in replaces the
 * default whole, so it has to set both the box size and the text size.
 */
export function OperatorAvatar({ name, photoUrl, className = 'size-16 text-xl' }: { name: string; photoUrl: string | null; className?: string }) {
  if (photoUrl) return <img src={photoUrl} alt="" className={`${className} shrink-0 rounded-full object-cover`} />;
  return (
    <span aria-hidden="true" className={`${className} flex shrink-0 items-center justify-center rounded-full bg-primary/10 font-semibold text-primary`}>
      {operatorInitials(name)}
    </span>
  );
}

/**
 * The title and bio paragraphs are left out when null or empty, so no blank gap appears in the
 * column.
 */
export function BookingOperatorHeader({ operator }: { operator: PublicOperator }) {
  return (
    <header className="flex flex-col items-center gap-2 text-center">
      <OperatorAvatar name={operator.name} photoUrl={operator.photo_url} />
      <h1 className="text-2xl font-semibold">{operator.name}</h1>
      {operator.title ? <p className="text-sm font-medium text-muted-foreground">{operator.title}</p> : null}
      {operator.bio ? <p className="max-w-prose text-sm text-muted-foreground">{operator.bio}</p> : null}
    </header>
  );
}

/**
 * The whole card is one button, so its inner parts are spans. With type="button" it does not
 * submit a form it may be placed in.
 */
export function EventTypeCard({ eventType, onSelect }: { eventType: PublicEventType; onSelect: () => void }) {
  return (
    <button type="button" onClick={onSelect} className="flex w-full flex-col gap-2 rounded-lg border bg-card p-4 text-left transition-colors hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none">
      <span className="flex items-center justify-between gap-2">
        <span className="font-medium">{eventType.name}</span>
        <span className="rounded-full bg-secondary px-2 py-0.5 text-xs font-medium text-secondary-foreground">{`${eventType.duration_minutes} min`}</span>
      </span>
      {eventType.description ? <span className="text-sm text-muted-foreground">{eventType.description}</span> : null}
      <LocationLine type={eventType.location_type} />
    </button>
  );
}

export function SelectedEventTypeSummary({ eventType }: { eventType: PublicEventType }) {
  return (
    <p className="flex flex-wrap items-center gap-3 text-sm">
      <span className="font-medium">{eventType.name}</span>
      <span className="inline-flex items-center gap-1 text-muted-foreground">
        <ClockIcon className="size-4" aria-hidden="true" />
        {`${eventType.duration_minutes} min`}
      </span>
      <LocationLine type={eventType.location_type} />
    </p>
  );
}

/**
 * The zone is only printed here, so formatFull must already format in that same zone or the time
 * and the zone line would disagree. The cancel token is encoded because it becomes one path
 * segment: a slash inside it would otherwise change the route.
 */
export function BookingConfirmationCard({ booking, operatorName, eventType, zone, formatFull }: { booking: SchedulingBooking; operatorName: string; eventType: PublicEventType; zone: string; formatFull: (iso: string) => string }) {
  // Both buttons use this entry, so they agree on title, place and times. A start of
  // 2030-01-07T12:00:00.000Z becomes 20300107T120000Z in each. The file text is built on click,
  // which makes its DTSTAMP the moment of download. Without a Meet link the location is the label
  // of the event type.
  const event = bookingCalendarEvent(booking, eventType, operatorName);
  return (
    <section aria-labelledby="booking-confirmed" className="space-y-4 rounded-lg border bg-card p-6 text-center">
      <CheckCircle2Icon className="mx-auto size-10 text-green-600" aria-hidden="true" />
      <h2 id="booking-confirmed" className="text-xl font-semibold">Agendamento confirmado</h2>
      <p className="text-sm text-muted-foreground">Você vai receber um e-mail com os detalhes.</p>
      <div className="space-y-1 rounded-md bg-muted p-4 text-sm">
        <p>
          {'Com '}
          <strong>{operatorName}</strong>
        </p>
        <p className="font-medium">{formatFull(booking.starts_at)}</p>
        <p className="text-muted-foreground">{`Fuso: ${zone}`}</p>
        {booking.google_meet_url ? (
          <p>
            <a href={booking.google_meet_url} target="_blank" rel="noopener noreferrer" className="font-medium text-primary underline">
              Entrar no Google Meet
            </a>
          </p>
        ) : null}
      </div>
      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" onClick={() => void downloadBookingIcs(buildBookingIcs(event), 'agendamento.ics')}>
          Baixar .ics
        </Button>
        <Button variant="outline" onClick={() => window.open(buildGoogleCalendarLink(event), '_blank', 'noopener,noreferrer')}>
          Google Agenda
        </Button>
      </div>
      <p className="text-sm text-muted-foreground">
        {'Precisa cancelar? '}
        <Link to={`/agendamento/cancelar/${encodeURIComponent(booking.cancel_token)}`} className="font-medium text-primary underline">
          Cancelar agendamento
        </Link>
      </p>
    </section>
  );
}
