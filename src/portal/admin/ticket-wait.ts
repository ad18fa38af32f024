/*
 * Turns a ticket's timestamps into a state and a number of minutes, then into a badge text with a
 * tone. waitOf does the shared reckoning, ticketAcceptance and ticketFirstResponse judge it
 * against the deadline for their own kind of answer, and waitBadge words either result. The
 * current time is passed in, so the same input gives the same state.
 */
import { formatDurationMinutes } from '@/field/visits/displacement-visits';
import type { PortalTicketRow } from '@/portal/tickets/portal-ticket';

// How long a customer waited for the office, against the ticket's deadline: the acceptance of a
// portal ticket, the first answer of a computer's ticket.

export type TicketAcceptanceState = 'aguardando' | 'atrasado' | 'aceito' | 'aceito_fora_do_prazo' | 'encerrado_sem_aceite';
export type TicketFirstResponseState = 'waiting' | 'late' | 'answered' | 'answered_late' | 'closed_without_answer';
export type WaitTone = 'late' | 'waiting' | 'neutral';

const DAY = 1_440;

export function formatTicketWait(minutes: number | null | undefined): string {
  if (!minutes || minutes <= 0) return '0min';
  if (minutes < DAY) return formatDurationMinutes(minutes);
  // From one day on, leftover minutes are dropped: 1,500 gives 1 day and 60 minutes, read '1d 1h',
  // while 1,459 reads '1d'.
  const days = Math.floor(minutes / DAY);
  const hours = Math.floor((minutes % DAY) / 60);
  return hours === 0 ? `${days}d` : `${days}d ${hours}h`;
}

/** part ÷ whole × 100, rounded; null without a whole above 0 (a missing part counts as 0). */
export function percentOf(part: number | null | undefined, whole: number | null | undefined): number | null {
  if (!whole || whole <= 0) return null;
  return Math.round(((part ?? 0) / whole) * 100);
}

/**
 * Missing and unreadable dates both become null, which keeps NaN out of the comparisons and
 * subtractions.
 */
function timeOf(value: string | null | undefined): number | null {
  if (!value) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

function minutesBetween(from: number | null, to: number): number {
  if (from === null) return 0;
  // Rounded to the nearest minute and held at 0, so a creation time ahead of the clock doesn't
  // give a negative wait.
  return Math.max(0, Math.round((to - from) / 60_000));
}

type WaitTicket = Pick<PortalTicketRow, 'created_at' | 'accepted_at' | 'first_response_at' | 'closed_at' | 'sla_first_response_due_at'>;

interface Wait<S> {
  state: S;
  minutes: number;
}

function waitOf(ticket: WaitTicket, answeredAt: string | null, nowMs: number) {
  const created = timeOf(ticket.created_at);
  const deadline = timeOf(ticket.sla_first_response_due_at);
  const answered = timeOf(answeredAt);
  const closed = timeOf(ticket.closed_at);
  // The clock stops at the answer, else at the closing, else it is still running. An answer wins
  // even when the ticket was closed later.
  const end = answered ?? closed ?? nowMs;
  return { created, deadline, answered, closed, minutes: minutesBetween(created, end), hasAnswer: Boolean(answeredAt) };
}

export function ticketAcceptance(ticket: WaitTicket, nowMs: number): Wait<TicketAcceptanceState> {
  const w = waitOf(ticket, ticket.accepted_at, nowMs);
  if (!w.hasAnswer) {
    if (ticket.closed_at) return { state: 'encerrado_sem_aceite', minutes: w.minutes };
    // Late means strictly past the deadline; a ticket exactly on it is still waiting, and one
    // without a deadline can't be late.
    return { state: w.deadline !== null && nowMs > w.deadline ? 'atrasado' : 'aguardando', minutes: w.minutes };
  }
  // An acceptance date that is present but unreadable still counts as accepted, with no verdict on
  // lateness.
  if (w.deadline === null || w.answered === null) return { state: 'aceito', minutes: w.minutes };
  return { state: w.answered > w.deadline ? 'aceito_fora_do_prazo' : 'aceito', minutes: w.minutes };
}

export function ticketFirstResponse(ticket: WaitTicket, nowMs: number): Wait<TicketFirstResponseState> {
  const w = waitOf(ticket, ticket.first_response_at, nowMs);
  if (!w.hasAnswer) {
    if (ticket.closed_at) return { state: 'closed_without_answer', minutes: w.minutes };
    return { state: w.deadline !== null && nowMs > w.deadline ? 'late' : 'waiting', minutes: w.minutes };
  }
  if (w.deadline === null || w.answered === null) return { state: 'answered', minutes: w.minutes };
  // The answer's own time is compared, not the current one, so a ticket answered in time doesn't
  // turn late afterwards.
  return { state: w.answered > w.deadline ? 'answered_late' : 'answered', minutes: w.minutes };
}

/**
 * One table serves both kinds of ticket because their state names don't overlap. The Record type
 * makes a new state without a text a type error.
 */
const TEXTS: Record<TicketAcceptanceState | TicketFirstResponseState, [(t: string) => string, WaitTone]> = {
  atrasado: [(t) => `Esperando ${t} (fora do SLA)`, 'late'],
  aguardando: [(t) => `Esperando ${t}`, 'waiting'],
  encerrado_sem_aceite: [(t) => `Encerrado sem aceite (${t})`, 'neutral'],
  aceito_fora_do_prazo: [(t) => `Aceito em ${t} (fora do SLA)`, 'late'],
  aceito: [(t) => `Aceito em ${t}`, 'neutral'],
  late: [(t) => `Sem resposta há ${t} (fora do SLA)`, 'late'],
  waiting: [(t) => `Sem resposta há ${t}`, 'waiting'],
  closed_without_answer: [(t) => `Encerrado sem resposta (${t})`, 'neutral'],
  answered_late: [(t) => `1ª resposta em ${t} (fora do SLA)`, 'late'],
  answered: [(t) => `1ª resposta em ${t}`, 'neutral'],
};

export function waitBadge(wait: Wait<TicketAcceptanceState | TicketFirstResponseState>): { text: string; tone: WaitTone } {
  const [text, tone] = TEXTS[wait.state];
  return { text: text(formatTicketWait(wait.minutes)), tone };
}
