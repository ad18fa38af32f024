/*
 * Draws receivables as clickable cards and offers the menu for a whole group. A card has an outer
 * frame, which handles selection and opening, and a memoised body with the texts and buttons. User
 * actions go out through callbacks that receive the row or the group, so nothing is saved here.
 * Rights, the open state and the movement origin together decide which controls appear. Because
 * both card parts compare props by identity, the parent should pass stable rights, labels and
 * actions.
 */
import { MoreVertical } from 'lucide-react';
import { memo, type MouseEvent, type ReactNode } from 'react';
import { Link } from 'react-router';
import { Button, buttonVariants } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { LightMenu, type LightMenuItem } from '@/core/ui/light-menu';
import { StatusPill } from '@/core/ui/status-pill';
import { formatBRL } from '@/core/util/money';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { parseFinanceReferenceFields } from '../../ledger/finance-reference-fields';
import { formatDayLabel } from '../../ledger/ledger-row';
import { forecastLine, formatPartialReceipt, grossFeeLine, isOpenReceivable, stripInstallmentSuffix, type ReceivableGroup } from '../model/receivable-groups';
import { getReceivableTotalDue } from '../model/receivable-rows';
import type { AccountReceivable } from '../model/receivable-types';
import { receivableStatusLabel } from '../model/receivable-status';

// One receivable as a card of the receivables page, its origin links, and the menu of its group.

export interface ReceivableRights {
  canEdit: boolean;
  canDelete: boolean;
  /**
   * Governs the rental link alone; the contract link appears whenever the row has a contract id.
   */
  canViewRentals: boolean;
}

/**
 * Each callback gets the full row, so one actions object can serve the whole list. Creating a new
 * object on every render would defeat the memo of all the cards.
 */
export interface ReceivableCardActions {
  onOpen: (row: AccountReceivable) => void;
  onToggle: (row: AccountReceivable) => void;
  onReceive: (row: AccountReceivable) => void;
  onAmortize: (row: AccountReceivable) => void;
  onRemind: (row: AccountReceivable) => void;
  onDelete: (row: AccountReceivable) => void;
  onDeleteGroup: (row: AccountReceivable) => void;
  onEndSeries: (row: AccountReceivable) => void;
  onDetails: (row: AccountReceivable) => void;
}

/**
 * The whole card is a click target, so a click on a control inside it would also open the row.
 * This stops the bubbling but not the control's own action.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

function ReceivableOriginLinks({ row, rights, contractLabels }: { row: AccountReceivable; rights: ReceivableRights; contractLabels: ReadonlyMap<string, string> }) {
  const movement = row.origin === 'movement';
  // Gives the rental id, the right's value or an empty value rather than a strict boolean; it is
  // used just as a condition.
  const rental = row.rental_id && rights.canViewRentals;
  // Returns nothing at all when no badge applies, so no empty wrapper takes up space in the card.
  // A contract without an entry in contractLabels still gets its link, under the plain text
  // 'Contrato'.
  if (!movement && !row.contract_id && !rental) return null;
  return (
    <span className="flex flex-wrap gap-1" onClick={stop}>
      {movement && <span className="rounded bg-sky-100 px-1.5 text-xs text-sky-800">Do caixa</span>}
      {rental && (
        <Link className="rounded border px-1.5 text-xs underline-offset-2 hover:underline" to={`/rentals/${row.rental_id}`} title="Abrir locação">
          Locação
        </Link>
      )}
      {row.contract_id && (
        <Link className="rounded border px-1.5 text-xs underline-offset-2 hover:underline" to={`/contracts?contract=${row.contract_id}`} title="Abrir contrato">
          {contractLabels.get(row.contract_id) ?? 'Contrato'}
        </Link>
      )}
    </span>
  );
}

interface CardProps {
  row: AccountReceivable;
  today: string;
  rights: ReceivableRights;
  customerName: string | null;
  contractLabels: ReadonlyMap<string, string>;
  /**
   * Disables the button that ends a fixed series, so a running request is not started again from
   * the card.
   */
  endingSeries: boolean;
  actions: ReceivableCardActions;
}

// The same reading as the totals and the status filter: overdue is the status "vencido"; a pending
// entry whose due day (a calendar day) is today is due today.
const cardLook = (row: AccountReceivable, today: string) => ({
  overdue: row.status === 'vencido',
  dueToday: row.status === 'pendente' && (row.due_date ?? '').slice(0, 10) === today,
});

// A tick or a regrouping re-renders only the cards whose row or selection changed, and a changed
// selection only the card's frame and box: a group's 500 installments selected at once stay cheap.
export const ReceivableCard = memo(function ReceivableCard({ selected, ...props }: CardProps & { selected: boolean }) {
  // selected is taken out before the rest is spread into CardBody. A changed tick therefore leaves
  // the body's props equal, and its memo skips the render.
  const { row, today, rights, actions } = props;
  // The due day is the first ten characters of due_date, so a time part does not disturb the
  // comparison with today. A null due date becomes '' and matches no day. The two looks exclude
  // each other, as they need different statuses.
  const { overdue, dueToday } = cardLook(row, today);
  // A click on the frame opens the row. The checkbox stops its click and reports through onChange,
  // so ticking does not open anything. It is drawn for an open row that is not a movement, and
  // needs the edit right.
  return (
    <article
      data-row-id={row.id}
      aria-label={row.description}
      className={cn(
        // Cards out of view skip styling and layout: a group of hundreds of installments would
        // otherwise restyle every card at each opened menu or selection.
        'flex cursor-pointer flex-wrap gap-3 rounded-md border p-3 text-sm [contain-intrinsic-size:auto_7rem] [content-visibility:auto]',
        overdue && 'border-amber-400 bg-amber-50',
        dueToday && 'border-sky-300 bg-sky-50',
        selected && 'border-primary ring-1 ring-primary',
      )}
      onClick={() => actions.onOpen(row)}
    >
      {rights.canEdit && isOpenReceivable(row) && row.origin !== 'movement' && (
        <input type="checkbox" className="mt-1 size-4" aria-label={`Selecionar ${row.description}`} checked={selected} onClick={stop} onChange={() => actions.onToggle(row)} />
      )}
      <CardBody {...props} />
    </article>
  );
});

/**
 * Memoised apart from the frame and without knowledge of the selection, so nothing drawn here may
 * depend on whether the card is ticked.
 */
const CardBody = memo(function CardBody({ row, today, rights, customerName, contractLabels, endingSeries, actions }: CardProps) {
  const movement = row.origin === 'movement';
  // Gates receiving, amortising and reminding. Details and deletion do not look at it, so a
  // settled receivable keeps those two, deletion subject to its right.
  const open = isOpenReceivable(row);
  const { overdue } = cardLook(row, today);
  const fields = parseFinanceReferenceFields(row.reference_fields);
  // The forecast, the gross-and-fee line and the partial receipt are optional texts; an empty
  // result leaves its line out of the card.
  const forecast = forecastLine(row);
  const gross = grossFeeLine(row);
  const partial = formatPartialReceipt(row);
  // Builds the card's buttons with one shared click rule. The callers place a condition before the
  // call, so a button that does not apply is left out rather than disabled.
  const button = (label: string, onClick: () => void, extra: { disabled?: boolean; variant?: 'outline' | 'destructive' | 'ghost' } = {}): ReactNode => (
    <Button
      type="button"
      size="sm"
      variant={extra.variant ?? 'outline'}
      disabled={extra.disabled}
      onClick={(event) => {
        // Has to come with every button here, or pressing 'Excluir' would also open the row
        // through the card's click handler.
        event.stopPropagation();
        onClick();
      }}
    >
      {label}
    </Button>
  );
  // A recurring row shows 'Fixa' and no count. Otherwise number 3 of 12 shows '3/12', and if
  // either figure is missing no badge is drawn. The name stored on the row wins over customerName.
  // A movement loses the single-row buttons, details included; the two group buttons depend on the
  // group id, recurrence and rights instead. Ending a series also requires that
  // recurrence_ended_at is still empty.
  return (
    <>
      <div className="min-w-0 flex-1 space-y-1">
        <div className="flex flex-wrap items-center gap-1.5">
          <span className="font-medium">{stripInstallmentSuffix(row.description)}</span>
          <CompanyDot companyId={row.company_id} />
          {row.is_recurring ? (
            <span className="rounded bg-muted px-1.5 text-xs">Fixa</span>
          ) : row.installment_group_id || row.total_installments ? (
            row.installment_number && row.total_installments ? <span className="rounded bg-muted px-1.5 text-xs">{`${row.installment_number}/${row.total_installments}`}</span> : null
          ) : null}
        </div>
        {(row.search_counterpart_name || customerName) && <p className="text-muted-foreground">{row.search_counterpart_name || customerName}</p>}
        <p className="text-xs text-muted-foreground">
          Vencimento: {formatDayLabel(row.due_date)}
          {row.paid_date ? ` · Recebido em: ${formatDayLabel(row.paid_date)}` : ''}
        </p>
        {partial && <p className="text-xs text-emerald-700">{partial}</p>}
        <ReceivableOriginLinks row={row} rights={rights} contractLabels={contractLabels} />
        {fields.length > 0 && (
          <span className="flex flex-wrap gap-1">
            {fields.map((field) => (
              <span key={field.key} className="rounded border px-1.5 text-xs">{`${field.label}: ${field.value}`}</span>
            ))}
          </span>
        )}
      </div>
      <div className="flex flex-col items-end gap-1 text-right">
        <span className="text-base font-semibold">{formatBRL(getReceivableTotalDue(row))}</span>
        {forecast && <span className="text-xs text-muted-foreground">{forecast}</span>}
        {gross && <span className="text-xs text-muted-foreground">{gross}</span>}
        <StatusPill status={row.status} isOverdue={overdue} label={receivableStatusLabel(row.status)} />
      </div>
      <div className="flex w-full flex-wrap justify-end gap-1.5">
        {!movement && open && rights.canEdit && button('Marcar como Recebido', () => actions.onReceive(row))}
        {!movement && open && rights.canEdit && button('Amortizar', () => actions.onAmortize(row))}
        {!movement && open && button('Enviar lembrete', () => actions.onRemind(row))}
        {!movement && button('Detalhes', () => actions.onDetails(row), { variant: 'ghost' })}
        {!movement && rights.canDelete && button('Excluir', () => actions.onDelete(row), { variant: 'destructive' })}
        {rights.canDelete && row.installment_group_id && !row.is_recurring && button('Excluir todas as parcelas', () => actions.onDeleteGroup(row), { variant: 'destructive' })}
        {rights.canEdit && row.is_recurring && row.installment_group_id && !row.recurrence_ended_at && button('Encerrar série fixa', () => actions.onEndSeries(row), { disabled: endingSeries })}
      </div>
    </>
  );
});

/**
 * The first two callbacks settle one row, the other three take the group. onEndSeries and
 * onDeleteGroup therefore have a different argument here than in the card's actions.
 */
export interface GroupMenuActions {
  onReceive: (row: AccountReceivable) => void;
  onAmortize: (row: AccountReceivable) => void;
  onReceiveAll: (group: ReceivableGroup) => void;
  onEndSeries: (group: ReceivableGroup) => void;
  onDeleteGroup: (group: ReceivableGroup) => void;
}

/**
 * row is the installment that the two settling entries act on, chosen by the caller; it is not
 * looked up in the group here.
 */
export function ReceivableGroupMenu({ group, row, rights, actions }: { group: ReceivableGroup; row: AccountReceivable; rights: ReceivableRights; actions: GroupMenuActions }) {
  // The same three conditions that give a card its checkbox: the row is open, is not a movement
  // and may be edited.
  const settling = isOpenReceivable(row) && row.origin !== 'movement' && rights.canEdit;
  // A group without an id cannot be addressed as a whole, so it offers no group entries whatever
  // the rights are.
  const groupActions = Boolean(group.groupId) && (rights.canEdit || rights.canDelete);
  // Past this point the list has at least one entry: settling adds two, and a group id adds one
  // for the edit right or one for the delete right. The menu button thus does not open on an empty
  // list.
  if (!settling && !groupActions) return null;
  // Entries are pushed in display order, with the destructive one last. A user with just the
  // delete right on a grouped row sees a single entry, the deletion of all installments.
  const items: LightMenuItem[] = [];
  if (settling) items.push({ key: 'receive', label: 'Baixa total do pagamento', onSelect: () => actions.onReceive(row) });
  if (settling) items.push({ key: 'amortize', label: 'Baixa parcial do pagamento', onSelect: () => actions.onAmortize(row) });
  if (group.groupId && rights.canEdit) items.push({ key: 'all', label: 'Receber todas as parcelas', onSelect: () => actions.onReceiveAll(group) });
  // Needs a recurring group on top of the edit right, so an ordinary group of installments does
  // not offer it.
  if (group.groupId && group.isRecurring && rights.canEdit) items.push({ key: 'end', label: 'Encerrar série fixa', onSelect: () => actions.onEndSeries(group) });
  if (group.groupId && rights.canDelete) items.push({ key: 'delete', label: 'Excluir todas as parcelas', onSelect: () => actions.onDeleteGroup(group), destructive: true });
  // One menu per group heads lists of hundreds of cards: the light menu opens without the
  // primitives' portal, positioning and focus scope, which cost a press several frames there.
  return (
    <LightMenu
      label={`Ações do grupo ${group.baseDescription}`}
      trigger={<MoreVertical className="size-4" aria-hidden="true" />}
      items={items}
      triggerClassName={buttonVariants({ variant: 'ghost', size: 'sm' })}
    />
  );
}
