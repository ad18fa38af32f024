/*
 * Draws the top of the rental page from facts worked out beforehand: the banner, the menu entries
 * and the unit counts arrive as props, and this code decides wording, colours and visibility.
 * Choices go back up through `onOperation` and `onEdit`; nothing here calls the server or holds
 * state. The header and the summary figures are separate components that read the same `detail`,
 * so the page can place them independently.
 */
import { ChevronDown } from 'lucide-react';
import { Fragment, type ReactNode } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { formatCurrency, toCents } from '@/core/util/money';
import { formatRentalDate, formatRentalSpan, rentalDisplayNumber } from '../model/rental-form';
import { RentalStatusBadge } from '../model/rental-ui';
import type { RentalDetailData } from '../model/use-rentals';
import { countedText, rentalLifecycleIndex, type RentalBannerTone, type RentalMenuEntry, type RentalNextStep, type RentalOperationKind, type RentalPageFacts } from './rental-page-state';

// The rental page's header: number, status and conditions, title, customer and contract, the action
// menu, the banner with the next step, the lifecycle strip; and the four summary figures below it.

export interface RentalPageHeaderProps {
  detail: RentalDetailData;
  banner: RentalNextStep;
  menu: RentalMenuEntry[];
  /**
   * Controls just the link to the contract. The contract's number or title is shown with or
   * without it.
   */
  canViewContracts: boolean;
  onEdit: () => void;
  onOperation: (operation: RentalOperationKind) => void;
}

/**
 * The mode is tested before the pricing model, so a `commodatum` rental reads "Comodato" even when
 * its pricing model is `daily`. Any other pricing model than `daily` reads as monthly. A rental
 * with no version yet shows v1, as in "Mensal fixa · Condições v1".
 */
function conditionsText(rental: RentalDetailData['rental']): string {
  const kind = rental.mode === 'commodatum' ? 'Comodato' : rental.pricing_model === 'daily' ? 'Diária' : 'Mensal fixa';
  return `${kind} · Condições v${rental.conditions_version ?? 1}`;
}

/**
 * Typed as a full record, so a new banner tone does not compile until it has classes here.
 */
const BANNER_TONES: Record<RentalBannerTone, string> = {
  brand: 'border-primary/30 bg-primary/5',
  warning: 'border-amber-300 bg-amber-50 dark:border-amber-800 dark:bg-amber-950/40',
  success: 'border-emerald-300 bg-emerald-50 dark:border-emerald-800 dark:bg-emerald-950/40',
  muted: 'border-border bg-muted/40',
};

/**
 * The positions must agree with the numbers `rentalLifecycleIndex` returns, since the strip
 * compares them directly. The last position also serves canceled rentals, under another label.
 */
const LIFECYCLE = ['Rascunho', 'Reservada', 'Ativa', 'Encerrada'];

export function RentalPageHeader({ detail, banner, menu, canViewContracts, onEdit, onOperation }: RentalPageHeaderProps) {
  const { rental, contract } = detail;
  // The name stored on the rental wins over the one of the linked customer record. Only null or
  // undefined falls through to the next choice; an empty name would be shown as it is.
  const customer = rental.customer_name ?? detail.customer?.name ?? 'Cliente';
  const current = rentalLifecycleIndex(rental.status);

  return (
    <header className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0 space-y-1">
          <p className="flex flex-wrap items-center gap-2 text-sm text-muted-foreground">
            <span className="font-medium text-foreground">{`#${rentalDisplayNumber(rental)}`}</span>
            <RentalStatusBadge status={rental.status} />
            <span>{conditionsText(rental)}</span>
          </p>
          <h1 className="text-2xl font-semibold break-words">{rental.title}</h1>
          <p className="text-sm">
            {customer}
            {' · '}
            {contract ? (
              <>
                {`Contrato ${contract.contract_number || contract.title || ''}`.trim()}
                {canViewContracts ? (
                  <>
                    {' · '}
                    <Link className="text-primary underline-offset-2 hover:underline" to={`/contracts?contract=${encodeURIComponent(contract.id)}`}>
                      abrir contrato
                    </Link>
                  </>
                ) : null}
              </>
            ) : (
              'Avulsa com termo'
            )}
          </p>
          {rental.responsible_technician_id && rental.responsible_technician_name ? <p className="text-sm text-muted-foreground">{`Técnico responsável: ${rental.responsible_technician_name}`}</p> : null}
          {rental.customer_location ? <p className="text-sm whitespace-pre-line text-muted-foreground">{rental.customer_location}</p> : null}
        </div>
        {menu.length > 0 ? <ActionMenu entries={menu} onEdit={onEdit} onOperation={onOperation} /> : null}
      </div>

      <section aria-label="Próxima etapa" data-tone={banner.tone} className={cn('flex flex-wrap items-center justify-between gap-3 rounded-lg border p-4', BANNER_TONES[banner.tone])}>
        <div className="min-w-0 space-y-1">
          <h2 className="font-semibold">{banner.title}</h2>
          <p className="text-sm text-muted-foreground">{banner.text}</p>
        </div>
        {banner.action ? (
          <Button type="button" onClick={() => onOperation(banner.action!.operation)}>
            {banner.action.label}
          </Button>
        ) : null}
      </section>

      <nav aria-label="Ciclo da locação">
        <ol className="grid grid-cols-2 gap-2 text-xs min-[28rem]:grid-cols-4 sm:text-sm">
          {LIFECYCLE.map((label, index) => {
            const isCurrent = index === current;
            // A canceled rental has no step of its own: the fourth step takes the name "Cancelada"
            // and the destructive colours, whatever index the status maps to.
            const canceled = index === 3 && rental.status === 'canceled';
            // Suspension likewise borrows a step, renaming the one that is current. The `key`
            // below stays on the fixed label, so a renamed step keeps its identity in the list.
            const text = canceled ? 'Cancelada' : isCurrent && rental.status === 'suspended' ? 'Suspensa' : label;
            // With `current` at 2, steps 0 and 1 are done, step 2 is current and step 3 is next.
            const state = index < current ? 'done' : isCurrent ? 'current' : 'next';
            return (
              <li
                key={label}
                data-state={state}
                aria-current={isCurrent ? 'step' : undefined}
                className={cn(
                  'rounded-md border-t-4 px-2 pt-1 text-center',
                  state === 'done' && 'border-primary text-foreground',
                  state === 'current' && 'border-primary font-semibold text-foreground',
                  state === 'next' && 'border-muted text-muted-foreground',
                  canceled && 'border-destructive text-destructive',
                )}
              >
                {text}
              </li>
            );
          })}
        </ol>
      </nav>
    </header>
  );
}

/**
 * The entry's `kind` separates editing from operations, and only operations can carry a disabled
 * state, a note or the destructive look. Labels serve as React keys, so two entries of one menu
 * must not share a label.
 */
function ActionMenu({ entries, onEdit, onOperation }: { entries: RentalMenuEntry[]; onEdit: () => void; onOperation: (operation: RentalOperationKind) => void }) {
  // A separator goes above a destructive entry unless it comes first, where it would divide
  // nothing. Two destructive entries in a row would each get one.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button type="button" variant="outline">
          Mais ações
          <ChevronDown className="size-4" aria-hidden />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {entries.map((entry, index) => (
          <Fragment key={entry.label}>
            {entry.kind === 'operation' && entry.destructive && index > 0 ? <DropdownMenuSeparator /> : null}
            <DropdownMenuItem
              disabled={entry.kind === 'operation' && entry.disabled}
              className={entry.kind === 'operation' && entry.destructive ? 'text-destructive focus:text-destructive' : undefined}
              onSelect={() => (entry.kind === 'edit' ? onEdit() : onOperation(entry.operation))}
            >
              {entry.label}
              {entry.kind === 'operation' && entry.note ? <span className="ml-auto text-xs text-muted-foreground">{entry.note}</span> : null}
            </DropdownMenuItem>
          </Fragment>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * The shared frame of one summary figure; the caller supplies whatever stands under the label.
 */
function Figure({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="space-y-1 rounded-lg border bg-card p-3">
      <p className="text-xs text-muted-foreground">{label}</p>
      {children}
    </div>
  );
}

/**
 * The keys are the values `daysTone` can take below, and the same word is written to `data-tone`.
 */
const DAYS_TONE = { danger: 'text-destructive', warning: 'text-amber-700 dark:text-amber-300', neutral: 'text-muted-foreground' } as const;

/**
 * Without `showFinance` the price and the first due date are left out, and the units and the
 * period remain.
 */
export function RentalSummaryFigures({ detail, facts }: { detail: RentalDetailData; facts: RentalPageFacts }) {
  const { rental, items } = detail;
  const { units, daysToEnd } = facts;
  // Added up in whole cents so that decimal fractions do not build up rounding errors, and divided
  // by 100 only for display. Two items at 300.00 and one at 49.90 give 60000 + 4990 = 64990 cents,
  // or 649.90. A missing price counts as zero.
  const totalCents = items.reduce((sum, item) => sum + (toCents(item.unit_price ?? 0) as number) * item.quantity, 0);
  // The check on the total avoids dividing zero by zero, which would put NaN in the bar's width
  // and its accessible value. One delivered of three gives 33.
  const percent = units.total > 0 ? Math.round((units.delivered / units.total) * 100) : 0;
  // Null must be tested first, because `null <= 15` is true in JavaScript and a rental without an
  // end would turn amber. After that, -1 is danger, 0 to 15 is warning and 16 or more is neutral.
  const daysTone = daysToEnd === null ? 'neutral' : daysToEnd < 0 ? 'danger' : daysToEnd <= 15 ? 'warning' : 'neutral';

  // The line about remaining days needs an open rental and a known end. The sign picks the wording
  // and is then removed: 3 is counted as three days left, -3 as three days overdue. Zero still
  // belongs to the days left.
  return (
    <section aria-label="Resumo da locação" className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
      {facts.showFinance ? (
        <Figure label={`Valor por ${rental.pricing_model === 'daily' ? 'dia' : 'mês'}`}>
          <p className="text-lg font-semibold tabular-nums">{formatCurrency(totalCents / 100)}</p>
        </Figure>
      ) : null}
      <Figure label="Unidades com o cliente">
        <p className="text-lg font-semibold tabular-nums">{`${units.delivered} de ${units.total}`}</p>
        <div className="h-2 overflow-hidden rounded bg-muted" role="progressbar" aria-label="Unidades entregues" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
          <div className="h-full bg-primary" style={{ width: `${percent}%` }} />
        </div>
        <p className="text-xs text-muted-foreground">{`${countedText(units.reserved, 'reservada', 'reservadas')} · ${units.pending} sem unidade`}</p>
      </Figure>
      <Figure label="Período previsto">
        <p className="font-semibold">{formatRentalSpan(rental.start_date, rental.end_date)}</p>
        {facts.open && daysToEnd !== null ? (
          <p data-tone={daysTone} className={cn('text-xs', DAYS_TONE[daysTone])}>
            {daysToEnd >= 0 ? `Faltam ${countedText(daysToEnd, 'dia', 'dias')}` : `Venceu há ${countedText(-daysToEnd, 'dia', 'dias')}`}
          </p>
        ) : null}
      </Figure>
      {facts.showFinance ? (
        <Figure label="Primeiro vencimento">
          <p className="font-semibold">{formatRentalDate(rental.first_due_date)}</p>
          <p className="text-xs text-muted-foreground">{rental.billing_timing === 'advance' ? 'Faturado no início do período' : 'Faturado após o período'}</p>
        </Figure>
      ) : null}
    </section>
  );
}
