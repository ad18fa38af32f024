/*
 * Shows what a rental has been billed and lets permitted users bill further periods or charge a
 * title. The section holds the page number and the title being charged; the period boxes and title
 * rows below it hand a chosen title up, which opens the one charge dialog they share. Generating
 * titles returns the list to page 1, and creating a charge reads the periods again. Each period
 * fetches its composition separately, under its own open flag and page.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { cn } from '@/core/ui/cn';
import { formatCurrency } from '@/core/util/money';
import { usePermissions } from '@/shell/session';
import { NewChargeDialog } from '@/finance/gateways/components/NewChargeDialog';
import { useReceivableCharges } from '@/finance/receivables/api/use-accounts-receivable';
import { getReceivableTotalDue } from '@/finance/receivables/model/receivable-rows';
import { receivableStatusLabel } from '@/finance/receivables/model/receivable-status';
import { formatRentalDate, formatRentalPeriodEnd, todayIsoDate } from '../../model/rental-form';
import {
  RENTAL_BILLING_UNCONFIRMED,
  RENTAL_FINANCE_SCOPE,
  isAfterToday,
  isChargeableTitleStatus,
  rentalBillingResultLine,
  rentalReceivablesHref,
  validateRentalBillingResult,
  type RentalBillingPeriod,
  type RentalBillingResult,
  type RentalBillingTitle,
} from '../../model/rental-finance';
import { RentalDateInput, RentalField, RentalPager, RentalQueryState, RentalSectionCard, rentalRecordCardClass } from '../../model/rental-ui';
import { useRentalBillingPeriods, useRentalPeriodLines } from '../../model/use-rental-finance';
import { useRentalMutation, type RentalDetailData } from '../../model/use-rentals';

// The rental's billing: the server works out the periods up to a date and creates their titles,
// which are the rental's receivables; this block shows the periods, each one's composition per unit
// and its titles, with the way into the receivables screen and a gateway charge for an open title.

export function RentalBillingSection({ detail }: { detail: RentalDetailData }) {
  // These permissions come with the rental's detail, while the flags below belong to the session.
  // Seeing the section needs `finance`, generating titles also needs `bill`, and charging a title
  // needs `bill` plus a session flag.
  const { rental, permissions } = detail;
  const flags = usePermissions() as unknown as Record<string, unknown>;
  const [page, setPage] = useState(1);
  // Doubles as the dialog's open flag: null means closed, a title means open and filled from that
  // title.
  const [charging, setCharging] = useState<RentalBillingTitle | null>(null);
  // This hook and the next run before the permission check returns, because React needs the same
  // hooks in the same order on each render. The permission is passed in so the hook knows about
  // it.
  const periods = useRentalBillingPeriods(rental.id, page, permissions.finance);
  // A title that already has a live charge is charged through it: it offers no second one.
  const openTitleIds = periods.rows.flatMap((period) => period.titles.filter((title) => isChargeableTitleStatus(title.status)).map((title) => title.id));
  // Only chargeable titles of the current page are looked up. A title in another status therefore
  // counts as having no charge, but its row still offers no button, since the row checks the
  // status as well.
  const { chargesByArId } = useReceivableCharges(openTitleIds);

  if (!permissions.finance) {
    return (
      <RentalSectionCard title="Títulos">
        <p className="text-sm text-muted-foreground">Seu perfil não tem acesso ao financeiro desta locação.</p>
      </RentalSectionCard>
    );
  }
  // Compared with true because the flags are read untyped: a missing flag or any other value
  // refuses.
  const mayCharge = permissions.bill && flags.can_create_charges === true;

  // The commodatum test comes first, so such a rental offers no generation even to a user who may
  // bill, though its period list is still drawn. The dialog's amount comes from the same function
  // as the amount in the title's row, so the two agree. A title without description takes the
  // rental's title instead. The dialog's own request to open is ignored, since without a title
  // there is nothing to fill it with.
  return (
    <RentalSectionCard
      title="Títulos"
      action={
        <Button asChild size="sm" variant="outline">
          <Link to={rentalReceivablesHref(rental.id)}>Abrir contas a receber</Link>
        </Button>
      }
    >
      <p className="text-sm text-muted-foreground">Os títulos abaixo são as contas a receber da locação. Recebimento, baixa e ajustes seguem o financeiro do sistema.</p>
      {rental.mode === 'commodatum' ? (
        <p className="text-sm">Os equipamentos deste comodato não geram títulos de locação.</p>
      ) : permissions.bill ? (
        <BillingGeneration rentalId={rental.id} onGenerated={() => setPage(1)} />
      ) : null}
      <RentalQueryState
        query={periods}
        loadingText="Carregando períodos..."
        errorText="Não foi possível carregar o financeiro."
        emptyText="Nenhum período apurado. Confirme a entrega do equipamento, o início do serviço ou a ativação da licença, conforme os itens e as condições da locação."
      />
      {periods.rows.length > 0 ? (
        <ul className="space-y-3">
          {periods.rows.map((period) => (
            <BillingPeriodBox key={period.id} rentalId={rental.id} period={period} mayCharge={mayCharge} charged={chargesByArId} onCharge={setCharging} />
          ))}
        </ul>
      ) : null}
      <RentalPager page={page} total={periods.data?.total} onPageChange={setPage} />
      <NewChargeDialog
        open={charging !== null}
        onOpenChange={(open) => (open ? undefined : setCharging(null))}
        fixedCompanyId={rental.company_id}
        prefilledCustomerId={rental.customer_id}
        prefilledAmount={charging ? getReceivableTotalDue(charging) : null}
        prefilledDueDate={charging?.due_date ?? null}
        prefilledDescription={charging?.description ?? rental.title}
        prefilledReceivableId={charging?.id ?? null}
        onCreated={() => {
          // Clearing the title closes the dialog.
          setCharging(null);
          // Reads the titles again after the charge, which also recomputes the ids whose charges
          // are looked up.
          void periods.refetch();
        }}
      />
    </RentalSectionCard>
  );
}

/**
 * Works out periods up to a chosen date. The date and the last summary live here; the section only
 * learns that a run succeeded, through onGenerated.
 */
function BillingGeneration({ rentalId, onGenerated }: { rentalId: string; onGenerated: () => void }) {
  const today = todayIsoDate();
  // Starts at today and then changes only through the input, whereas `today` is worked out on each
  // render. Left open past midnight, the form keeps yesterday's date, which is still allowed.
  const [through, setThrough] = useState(today);
  const [result, setResult] = useState<RentalBillingResult | null>(null);
  const generate = useRentalMutation('generate_rental_billing', 'Apuração financeira concluída.', { scope: RENTAL_FINANCE_SCOPE });
  // Refuses while a run is pending, with an empty date or with a future one. With today at
  // 2025-03-10, a date of 2025-03-11 is blocked. The input's max states the same limit, but the
  // rule does not depend on it.
  const blocked = generate.isPending || !through || isAfterToday(through, today);
  const run = async () => {
    if (blocked) return;
    // Declared outside the two try blocks because they handle different failures: in the first the
    // request failed and nothing here changes, in the second it succeeded and only its summary
    // cannot be read.
    let reply: unknown;
    try {
      reply = await generate.run({ p_rental_id: rentalId, p_through_date: through });
    } catch {
      // Shown and reported by the mutation; the section stays as it was.
      return;
    }
    // Comes before the summary is checked, since the list must return to its first page even when
    // the reply turns out unreadable.
    onGenerated();
    try {
      // The reply is untyped; the check throws when it does not fit, so the summary line is built
      // from a validated result only.
      setResult(validateRentalBillingResult(reply));
    } catch (error) {
      // The titles were made (the list is read again) but the reply's summary cannot be told.
      setResult(null);
      // The preceding reset removes the summary of an earlier run, which would otherwise look like
      // the outcome of this one.
      toast.error(getErrorMessage(error, RENTAL_BILLING_UNCONFIRMED));
      // Reported here because the mutation itself succeeded and so has no failure to report.
      reportError(error, { feature: 'rentals', action: 'generate_rental_billing' });
    }
  };
  return (
    <section aria-label="Gerar financeiro da locação" className="space-y-3 rounded-md border p-3">
      <h4 className="font-medium">Apurar períodos de cobrança</h4>
      <p className="text-sm text-muted-foreground">
        Apura os períodos elegíveis de equipamentos entregues, serviços com início confirmado e licenças ativadas. A repetição reconhece os títulos existentes. Nenhuma cobrança bancária ou nota fiscal será emitida por esta ação.
      </p>
      <div className="flex flex-wrap items-end gap-3">
        <div className="min-w-48">
          <RentalField id="rental-billing-through" label="Competências iniciadas até">
            <RentalDateInput id="rental-billing-through" aria-label="Competências iniciadas até" value={through} max={today} onChange={setThrough} />
          </RentalField>
        </div>
        <Button type="button" onClick={() => void run()} disabled={blocked}>
          {generate.isPending ? 'Apurando...' : 'Gerar contas a receber'}
        </Button>
      </div>
      {result ? (
        <p role="status" className="text-sm">
          {rentalBillingResultLine(result)}
        </p>
      ) : null}
    </section>
  );
}

/**
 * One period with its total, composition and titles. Of `charged` only the presence of a title's
 * id matters, not the value stored under it.
 */
function BillingPeriodBox({ rentalId, period, mayCharge, charged, onCharge }: { rentalId: string; period: RentalBillingPeriod; mayCharge: boolean; charged: ReadonlyMap<string, unknown>; onCharge: (title: RentalBillingTitle) => void }) {
  const heading = `${formatRentalDate(period.start)} a ${formatRentalPeriodEnd(period.end)}`;
  // Only a null total reads as pending; a total of 0 is shown as an amount. The titles may be a
  // part of the period's: with 10 loaded and a titleCount of 12, the note says 10 of 12 and links
  // to the full list.
  return (
    <li className={cn(rentalRecordCardClass, 'space-y-2')} aria-label={`Período ${heading}`}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <p className="font-medium">{heading}</p>
        <p className="font-semibold tabular-nums">{period.total === null ? 'Pendente' : formatCurrency(period.total)}</p>
      </div>
      <PeriodComposition periodId={period.id} lineCount={period.lineCount} />
      {period.titles.length > 0 ? (
        <ul className="space-y-2">
          {period.titles.map((title) => (
            <BillingTitleRow key={title.id} rentalId={rentalId} title={title} mayCharge={mayCharge} hasCharge={charged.has(title.id)} onCharge={onCharge} />
          ))}
        </ul>
      ) : null}
      {period.titleCount > period.titles.length ? (
        <p className="text-xs text-muted-foreground">
          {`Mostrando os primeiros ${period.titles.length} de ${period.titleCount} títulos. `}
          <Link className="text-primary underline-offset-2 hover:underline" to={rentalReceivablesHref(rentalId)}>
            Ver todos no financeiro
          </Link>
          .
        </p>
      ) : null}
    </li>
  );
}

/**
 * The units that make up a period's total, folded at first. The count on the button comes from the
 * period, so it can be shown before the lines are read.
 */
function PeriodComposition({ periodId, lineCount }: { periodId: string; lineCount: number }) {
  const [open, setOpen] = useState(false);
  // Kept outside the folded block, so folding on page 2 and unfolding again returns to page 2.
  const [page, setPage] = useState(1);
  // The open flag goes to the hook along with the page, tying the reading of the lines to the
  // unfolded state.
  const lines = useRentalPeriodLines(periodId, page, open);
  // The line fields are loosely typed, hence the String calls and the fallbacks. A line with 12
  // service days in a cycle of 30 reads "12 de 30 dia(s)"; a missing count reads as 0 and a
  // missing unit number as a dash.
  return (
    <div className="space-y-2">
      <Button type="button" size="sm" variant="ghost" aria-expanded={open} onClick={() => setOpen(!open)}>
        {open ? 'Ocultar composição' : `Ver composição (${lineCount})`}
      </Button>
      {open ? (
        <div className="space-y-2 border-l pl-3">
          <RentalQueryState query={lines} loadingText="Carregando composição..." errorText="Não foi possível carregar a composição." />
          <ul className="space-y-1">
            {(lines.data?.items ?? []).map((line) => (
              <li key={String(line.id)} className="flex items-start justify-between gap-2 text-sm">
                <div>
                  <p>{`${String(line.description ?? 'Item')} · Unidade ${String(line.unit_number ?? '-')}`}</p>
                  <p className="text-xs text-muted-foreground">{`${String(line.service_days ?? 0)} de ${String(line.cycle_days ?? 0)} dia(s)`}</p>
                </div>
                <span className="tabular-nums">{formatCurrency(line.amount)}</span>
              </li>
            ))}
          </ul>
          <RentalPager page={page} total={lines.data?.total} onPageChange={setPage} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * One title with its amount, due date and status, and the actions open to this user.
 */
function BillingTitleRow({ rentalId, title, mayCharge, hasCharge, onCharge }: { rentalId: string; title: RentalBillingTitle; mayCharge: boolean; hasCharge: boolean; onCharge: (title: RentalBillingTitle) => void }) {
  // A status without a label is shown by its raw value. The charge button needs three things at
  // once: permission, no charge yet and a chargeable status. A chargeable title that already has a
  // charge shows "Cobrança ativa" in place of the button, and that mark does not depend on the
  // permission.
  return (
    <li className="flex flex-wrap items-center justify-between gap-2 rounded-md bg-muted/40 p-2 text-sm">
      <div className="space-y-0.5">
        <p className="font-medium">{title.description ?? 'Título de locação'}</p>
        <p className="text-xs text-muted-foreground">
          {`${formatCurrency(getReceivableTotalDue(title))} · Vencimento ${formatRentalDate(title.due_date)} `}
          <span className="ml-1 inline-flex rounded-full bg-muted px-2 py-0.5 font-medium text-foreground">{receivableStatusLabel(title.status) || title.status}</span>
        </p>
      </div>
      <div className="flex flex-wrap gap-2">
        <Button asChild size="sm" variant="outline">
          <Link to={rentalReceivablesHref(rentalId, title.id)}>Ver título</Link>
        </Button>
        {hasCharge ? <span className="self-center text-xs font-medium text-muted-foreground">Cobrança ativa</span> : null}
        {mayCharge && !hasCharge && isChargeableTitleStatus(title.status) ? (
          <Button type="button" size="sm" onClick={() => onCharge(title)}>
            Gerar cobrança deste título
          </Button>
        ) : null}
      </div>
    </li>
  );
}
