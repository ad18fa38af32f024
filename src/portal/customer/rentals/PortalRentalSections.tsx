/*
 * Draws two sections of a customer's rentals: the proposals of a company, and the usage periods of
 * one rental. Both lists work alike: a hook reads the page number held in local state,
 * RentalQueryState shows the waiting, failed and empty texts, and RentalPagination moves the page.
 * A proposal opens in a dialog by its id, while a period with a statement expands in place and
 * requests its lines once opened. Texts and figures of periods and lines come from
 * portal-rental-rules, so wording changes belong there.
 */
import { useCallback, useState } from 'react';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { RentalProposalDialog, rentalProposalStatusLabels, usePortalRentalProposalDetail, usePortalRentalProposals } from '@/rentals/commercial/RentalProposalView';
import { formatRentalDateTime } from '@/rentals/model/rental-service';
import { RentalPagination, RentalQueryState, rentalRecordCardClass } from '@/rentals/model/rental-ui';
import { usePortalRentalRpcQuery } from '@/rentals/model/use-rentals';
import {
  portalLicenceLines,
  portalMeteredFigures,
  portalUsageLineHeading,
  portalUsagePeriodHasStatement,
  portalUsagePeriodNotes,
  portalUsagePeriodRange,
  portalUsagePeriodStatusLabel,
  portalUsagePeriodTotal,
  type RentalUsageLine,
  type RentalUsagePeriod,
} from './portal-rental-rules';

// The commercial and billing side of the customer's rentals: a company's proposals, opened in the
// shared proposal dialog, and a rental's metering and licence competences with their statements.

const proposalStatus = (status: string) => rentalProposalStatusLabels[status as keyof typeof rentalProposalStatusLabels] ?? status;

/**
 * A component of its own so that the detail query runs only while a proposal is open; a hook
 * cannot be called conditionally inside the section. The section keys it by proposal id, so
 * another proposal starts with fresh state.
 */
function ProposalDialog({ proposalId, onClose, container }: { proposalId: string; onClose: () => void; container: HTMLElement | null }) {
  const query = usePortalRentalProposalDetail(proposalId);
  return <RentalProposalDialog query={query} portal onClose={onClose} container={container} />;
}

export function PortalRentalProposalsSection({ companyId }: { companyId: string }) {
  const [page, setPage] = useState(1);
  // Holds just the id of the open proposal, null when closed. The dialog reads its own detail, so
  // it does not depend on the proposal still being in the listed page.
  const [open, setOpen] = useState<string | null>(null);
  const query = usePortalRentalProposals(companyId, page);
  // A section placed inside a dialog opens the proposal inside that dialog.
  const [enclosing, setEnclosing] = useState<HTMLElement | null>(null);
  // React calls this with the section's node on mount and with null on unmount. The empty
  // dependency list keeps the function the same between renders; a new one would be detached and
  // attached again on each render, setting the state to null and back. Outside a dialog closest
  // finds nothing and the container stays null.
  const findEnclosing = useCallback((node: HTMLElement | null) => setEnclosing(node?.closest<HTMLElement>('[role="dialog"]') ?? null), []);
  return (
    <section ref={findEnclosing} className="space-y-3 rounded-lg border bg-background p-4" aria-labelledby="portal-rental-proposals">
      <header>
        <h2 id="portal-rental-proposals" className="font-semibold">
          Propostas de locação
        </h2>
        <p className="text-sm text-muted-foreground">Confira validade, equipamentos e preços. O aceite está disponível ao responsável autorizado desta proposta.</p>
      </header>
      <RentalQueryState query={query} loadingText="Carregando propostas..." errorText="Não foi possível consultar as propostas." emptyText="Nenhuma proposta disponível nesta empresa." />
      <ul className="space-y-2">
        {(query.data?.items ?? []).map((proposal) => (
          <li key={proposal.id} className={`${rentalRecordCardClass} flex flex-wrap items-center justify-between gap-2`}>
            <div className="space-y-0.5">
              <p className="font-medium">{`${proposal.title ?? ''} · Proposta ${proposal.revision}`}</p>
              <p>{`Base dos itens: ${formatCurrency(proposal.total_amount)}`}</p>
              <p className="text-muted-foreground">{`Validade: ${formatRentalDateTime(proposal.valid_until)}`}</p>
              <p className="text-xs font-semibold">{proposalStatus(proposal.status)}</p>
            </div>
            <Button type="button" variant="outline" size="sm" onClick={() => setOpen(proposal.id)}>
              Conferir proposta
            </Button>
          </li>
        ))}
      </ul>
      {query.data ? <RentalPagination page={page} total={query.data.total} onPageChange={setPage} /> : null}
      {open ? <ProposalDialog key={open} proposalId={open} onClose={() => setOpen(null)} container={enclosing} /> : null}
    </section>
  );
}

/**
 * Description, amount and heading appear for any kind of line, with a missing amount written as
 * zero. A metered_excess line adds its figures and a license line its product and rights; any
 * other kind shows the common part alone.
 */
function PortalRentalUsageLine({ line }: { line: RentalUsageLine }) {
  // Worked out once here and null for other kinds, so the markup below can test the value instead
  // of the kind again.
  const licence = line.line_kind === 'license' ? portalLicenceLines(line) : null;
  return (
    <li className={rentalRecordCardClass}>
      <div className="flex flex-wrap justify-between gap-2">
        <p className="font-medium">{line.description ?? ''}</p>
        <p className="font-medium">{formatCurrency(line.amount ?? 0)}</p>
      </div>
      <p className="text-xs text-muted-foreground">{portalUsageLineHeading(line)}</p>
      {line.line_kind === 'metered_excess' ? (
        <dl className="mt-2 grid grid-cols-3 gap-2 text-xs">
          {portalMeteredFigures(line).map((figure) => (
            <div key={figure.label}>
              <dt className="text-muted-foreground">{figure.label}</dt>
              <dd className="font-medium">{figure.value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      {licence ? (
        <div className="mt-2 space-y-0.5 text-xs">
          <p className="font-medium">{licence.product}</p>
          {licence.rights.map((text, i) => (
            <p key={i}>{text}</p>
          ))}
        </div>
      ) : null}
    </li>
  );
}

/**
 * One period's statement, closed at first. The page number lives here and not in the collapsible
 * part, so a reader who closes it on page 3 and opens it again is back on page 3.
 */
function PortalRentalUsageStatement({ companyId, rentalId, period }: { companyId: string; rentalId: string; period: RentalUsagePeriod }) {
  const [open, setOpen] = useState(false);
  const [page, setPage] = useState(1);
  // Nothing is requested until the statement is open and both ids are present. The rpc receives
  // the period's id alone; companyId goes in as the key, and rentalId serves only as a condition.
  const query = usePortalRentalRpcQuery<RentalUsageLine & Record<string, unknown>>('get_portal_rental_usage_lines_page', { p_period_id: period.id }, page, { enabled: open && Boolean(companyId && rentalId), key: companyId });
  // Several statements can stand on the same page, so the period's id keeps this one unique. The
  // element that carries it stays rendered while hidden, so aria-controls has a target even when
  // the statement is closed.
  const listId = `portal-usage-lines-${period.id}`;
  return (
    <div className="space-y-2">
      <Button type="button" variant="outline" size="sm" aria-expanded={open} aria-controls={listId} onClick={() => setOpen(!open)}>
        {open ? 'Ocultar demonstrativo' : 'Ver demonstrativo'}
      </Button>
      <div id={listId} hidden={!open} className="space-y-2">
        {open ? (
          <>
            <RentalQueryState query={query} loadingText="Carregando demonstrativo..." errorText="Este demonstrativo está indisponível." emptyText="Nenhuma linha faturável neste demonstrativo." />
            <ul className="space-y-2" aria-label="Linhas do demonstrativo">
              {(query.data?.items ?? []).map((line) => (
                <PortalRentalUsageLine key={line.id} line={line} />
              ))}
            </ul>
            {query.data ? <RentalPagination page={page} total={query.data.total} onPageChange={setPage} /> : null}
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Lists a rental's periods and gives a statement button to those for which
 * portalUsagePeriodHasStatement holds. Notes are keyed by their own text, so the notes of one
 * period have to differ from each other.
 */
export function PortalRentalUsagePeriods({ companyId, rentalId }: { companyId: string; rentalId: string }) {
  const [page, setPage] = useState(1);
  // An empty companyId or rentalId keeps the query disabled. The rental's id is the rpc's own
  // parameter, while companyId is passed as the key.
  const query = usePortalRentalRpcQuery<RentalUsagePeriod & Record<string, unknown>>('get_portal_rental_usage_periods_page', { p_rental_id: rentalId }, page, { enabled: Boolean(companyId && rentalId), key: companyId });
  return (
    <section className="space-y-3" aria-labelledby={`portal-usage-${rentalId}`}>
      <header>
        <h3 id={`portal-usage-${rentalId}`} className="font-semibold">
          Medição e licenças
        </h3>
        <p className="text-sm text-muted-foreground">Consulte as competências e os direitos de licença informados nos demonstrativos da sua locação.</p>
      </header>
      <RentalQueryState query={query} loadingText="Carregando competências..." errorText="As competências desta locação estão indisponíveis." emptyText="Nenhuma competência de medição ou licença preparada." />
      <ul className="space-y-2" aria-label="Competências">
        {(query.data?.items ?? []).map((period) => (
          <li key={period.id} className={`${rentalRecordCardClass} space-y-1`}>
            <div className="flex flex-wrap justify-between gap-2">
              <p className="font-medium">{portalUsagePeriodRange(period)}</p>
              <p className="text-xs font-semibold">{portalUsagePeriodStatusLabel(period.status)}</p>
            </div>
            <p>{portalUsagePeriodTotal(period)}</p>
            {portalUsagePeriodNotes(period).map((note) => (
              <p key={note} className="text-xs text-muted-foreground">
                {note}
              </p>
            ))}
            {portalUsagePeriodHasStatement(period) ? <PortalRentalUsageStatement companyId={companyId} rentalId={rentalId} period={period} /> : null}
          </li>
        ))}
      </ul>
      {query.data ? <RentalPagination page={page} total={query.data.total} onPageChange={setPage} /> : null}
    </section>
  );
}
