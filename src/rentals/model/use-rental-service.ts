/*
 * Binds the service reads of a rental to typed query hooks. Plain lists hand a page number to
 * useRentalPageQuery. SLA agreements and preventive plans carry more than rows and total, so they
 * use useRentalQuery, add the limit and offset from pageArgs themselves and read the raw reply
 * again once validateRentalPage has accepted it. The pause history of a ticket is asked without
 * page arguments and has its own check.
 */
import { validateSlaAgreementsPage, type RentalOccurrence, type RentalPreventivePlan, type RentalPreventiveVisit, type RentalServiceTicket, type RentalSlaAgreementsPage, type SlaPauseHistory } from './rental-service';
import { RENTAL_PAGE_SIZE, useRentalPageQuery, useRentalQuery, validateRentalPage, type RentalPage } from './use-rentals';

// The reads of a rental's service: occurrences, SLA agreements, tickets with their pauses, and the
// preventive plans with their visits. Each is a paged rental procedure, 25 rows a page.

const pageArgs = (page: number) => ({ p_limit: RENTAL_PAGE_SIZE, p_offset: (Math.max(1, Math.floor(page)) - 1) * RENTAL_PAGE_SIZE });

export function useRentalOccurrencesPage(rentalId: string, page: number) {
  return useRentalPageQuery<RentalOccurrence>('get_rental_occurrences_page', { p_rental_id: rentalId }, page);
}

export function useRentalSlaAgreementsPage(rentalId: string, page: number) {
  // pageArgs counts pages from 1: page 2 gives (2 - 1) * 25 = offset 25, while page 0 is raised to
  // 1 and gives offset 0. The validator gets both the checked page and the raw object, which is
  // unwrapped when the reply is a list.
  return useRentalQuery<RentalSlaAgreementsPage>('get_rental_sla_agreements_page', { p_rental_id: rentalId, ...pageArgs(page) }, { validate: (reply) => validateSlaAgreementsPage(validateRentalPage(reply), Array.isArray(reply) ? reply[0] : reply) });
}

export function useRentalServiceTicketsPage(rentalId: string, page: number) {
  return useRentalPageQuery<RentalServiceTicket>('get_rental_service_tickets_page', { p_rental_id: rentalId }, page);
}

const SLA_PAUSES_UNCONFIRMED = 'O servidor não confirmou o histórico de pausas.';

/**
 * Throws the same message for every refused shape, so a bad reply becomes an error and is not
 * shown as a ticket without pauses.
 */
function validateSlaPauseHistory(reply: unknown): SlaPauseHistory {
  // Only a list of exactly one entry is unwrapped. An empty or longer list stays a list, has no
  // pauses field and fails the next check.
  const data = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (typeof data !== 'object' || data === null || !Array.isArray((data as SlaPauseHistory).pauses)) throw new Error(SLA_PAUSES_UNCONFIRMED);
  const { eligible_minutes: minutes, interpretation, pauses } = data as SlaPauseHistory;
  // Null is an accepted value, but a missing field is undefined, which is no integer, and is
  // refused like 12.5.
  if (minutes !== null && !Number.isInteger(minutes)) throw new Error(SLA_PAUSES_UNCONFIRMED);
  if (!pauses.every((p) => typeof p === 'object' && p !== null && typeof p.started_at === 'string')) throw new Error(SLA_PAUSES_UNCONFIRMED);
  // A text of the wrong type is dropped to null instead of failing the whole history.
  return { eligible_minutes: minutes ?? null, interpretation: typeof interpretation === 'string' ? interpretation : null, pauses };
}

export function useRentalTicketPauses(rentalId: string, ticketId: string) {
  return useRentalQuery<SlaPauseHistory>('get_rental_ticket_sla_pauses', { p_rental_id: rentalId, p_ticket_id: ticketId }, { validate: validateSlaPauseHistory });
}

export function useRentalPreventivePlansPage(rentalId: string, page: number) {
  return useRentalQuery<RentalPage<RentalPreventivePlan> & { can_edit: boolean }>(
    'get_rental_preventive_plans_page',
    { p_rental_id: rentalId, ...pageArgs(page) },
    {
      validate: (reply) => {
        const data = validateRentalPage(reply) as unknown as RentalPage<RentalPreventivePlan>;
        // validateRentalPage has to run first: it throws on a reply that is no page, so the cast
        // here meets an object.
        const raw = (Array.isArray(reply) ? reply[0] : reply) as { can_edit?: unknown };
        // Only a literal true grants editing; a missing flag, "true" or 1 gives false.
        return { ...data, can_edit: raw.can_edit === true };
      },
    },
  );
}

export function useRentalPreventiveVisitsPage(rentalId: string, planId: string, page: number) {
  return useRentalPageQuery<RentalPreventiveVisit>('get_rental_preventive_visits_page', { p_rental_id: rentalId, p_plan_id: planId }, page);
}
