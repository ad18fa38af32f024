/*
 * Supplies the building blocks of a customer's row or card in the list: name, action menu, recent
 * orders and last order, plus a sortable column header and a legend of companies. The pieces fetch
 * no customers or orders; they render what they are given and report clicks through callbacks, and
 * only the name cell and the legend read the company scope. Both order pieces link through
 * orderPath, so the address of an order is built in one place.
 */
import { MoreHorizontalIcon } from 'lucide-react';
import { Link } from 'react-router';
import { ColumnResizeHandle } from '@/core/ui/data-table';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyBadge, CompanyDot } from '@/shell/session/company-scope-widgets';
import type { OrderSummary, RecentOrderChip } from '../api/use-customers-list';
import { formatShortDate, orderChipTitle } from '../model/customer-list';
import type { CustomerRecord } from '../model/customer-record';

// The row pieces of the customers list.

export const orderPath = (orderId: string) => `/orders?orderId=${encodeURIComponent(orderId)}`;

export interface CustomerNameCellProps {
  customer: CustomerRecord;
  onOpen: (customer: CustomerRecord) => void;
  /**
   * The company currently in use; a customer of this company gets no "Matriz" mark.
   */
  activeCompanyId: string | null | undefined;
  /** The narrow layout shows the name as a heading. */
  narrow?: boolean;
}

export function CustomerNameCell({ customer, onOpen, activeCompanyId, narrow = false }: CustomerNameCellProps) {
  const { companies } = useCompanyScope();
  const company = companies.find((c) => c.company_id === customer.company_id);
  // True only for a known company that is no branch and is not the active one. If the customer's
  // company is not in `companies`, the result is false. The mark itself appears in the narrow
  // layout only.
  const headOffice = Boolean(company && !company.is_branch && customer.company_id !== activeCompanyId);
  const button = (
    <button
      type="button"
      aria-label={`Ver cliente ${customer.name}`}
      className="min-w-0 text-left font-medium text-primary hover:underline"
      onClick={() => onOpen(customer)}
    >
      {customer.name}
    </button>
  );
  return (
    <span className="flex min-w-0 flex-wrap items-center gap-1.5" data-slot="customer-name-cell">
      {narrow ? <h3 className="min-w-0 text-base">{button}</h3> : button}
      <CompanyBadge companyId={customer.company_id} />
      {narrow && headOffice ? <span className="rounded border px-1.5 text-[10px] font-medium uppercase text-muted-foreground">Matriz</span> : null}
    </span>
  );
}

export interface CustomerRowActionsProps {
  customer: CustomerRecord;
  canEdit: boolean;
  canDelete: boolean;
  onBlacklist: (customer: CustomerRecord) => void;
  onDelete: (customer: CustomerRecord) => void;
}

/**
 * Without either permission there is no menu button at all, which avoids an empty menu.
 * Blacklisting depends on canEdit, deletion on canDelete, and the separator needs both, so it
 * never stands next to a single item.
 */
export function CustomerRowActions({ customer, canEdit, canDelete, onBlacklist, onDelete }: CustomerRowActionsProps) {
  if (!canEdit && !canDelete) return null;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="ghost" size="icon" aria-label={`Mais ações para ${customer.name}`} className="size-8">
          <MoreHorizontalIcon className="size-4" aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {canEdit ? <DropdownMenuItem onSelect={() => onBlacklist(customer)}>Adicionar à lista negra</DropdownMenuItem> : null}
        {canEdit && canDelete ? <DropdownMenuSeparator /> : null}
        {canDelete ? (
          <DropdownMenuItem className="text-destructive focus:text-destructive" onSelect={() => onDelete(customer)}>
            Excluir cliente
          </DropdownMenuItem>
        ) : null}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Shows at most `chips` orders, taken from the front, so `orders` must arrive newest first for the
 * heading to be true. Five orders with chips = 3 give three links under "3 mais recentes"; three
 * orders or fewer give the plain heading.
 */
export function CustomerRecentOrders({ orders, chips }: { orders: readonly RecentOrderChip[] | undefined; chips: number }) {
  if (!orders || orders.length === 0) return null;
  const shown = orders.slice(0, chips);
  return (
    <div className="space-y-1" data-slot="customer-recent-orders">
      <p className="text-xs text-muted-foreground">{orders.length > chips ? `Histórico de OS · ${chips} mais recentes` : 'Histórico de OS'}</p>
      <div className="flex flex-wrap gap-1">
        {shown.map((order) => (
          <Link key={order.id} to={orderPath(order.id)} className="rounded border px-1.5 py-0.5 text-xs hover:bg-accent">
            {orderChipTitle(order.order_number, order.id)}
          </Link>
        ))}
      </div>
    </div>
  );
}

/**
 * Needs the id of the last order, as the link is built from it; a summary without one renders
 * nothing.
 */
export function CustomerLastOrder({ summary }: { summary: OrderSummary | undefined }) {
  if (!summary || !summary.lastOrderId) return null;
  // The total is added only from two orders up, since for a single one it would say nothing new.
  // Empty parts are filtered out, so a missing date leaves no stray separator: a total of 4 then
  // reads " · 4 no total".
  const rest = [formatShortDate(summary.lastOrderAt), summary.total > 1 ? `${summary.total} no total` : ''].filter(Boolean);
  return (
    <span className="text-sm" data-slot="customer-last-order">
      {/* Underlined: beside the other texts of a customer's card, colour alone would not mark it as a link. */}
      <Link to={orderPath(summary.lastOrderId)} className="text-primary underline underline-offset-2">
        {orderChipTitle(summary.lastOrderNumber, summary.lastOrderId)}
      </Link>
      {rest.length ? <span className="text-muted-foreground">{` · ${rest.join(' · ')}`}</span> : null}
    </span>
  );
}

/**
 * `false` means the column is not sorted.
 */
export type SortState = 'asc' | 'desc' | false;

/**
 * The arrow is hidden from screen readers, so the order is put into words in the button's
 * aria-label. The unsorted state `false` is looked up as "none".
 */
const SORT_SPOKEN: Record<string, string> = { asc: 'ordem crescente', desc: 'ordem decrescente', none: 'sem ordenação' };

/** A header button that sorts its column and hosts the column's resize handle. */
export function SortableHeader({ label, sorted, onSort }: { label: string; sorted: SortState; onSort: () => void }) {
  return (
    <>
      <button
        type="button"
        onClick={onSort}
        data-sort={sorted || 'none'}
        className="inline-flex items-center gap-1 font-semibold hover:underline"
        aria-label={`${label} (${SORT_SPOKEN[sorted || 'none']})`}
      >
        {label}
        {sorted === 'asc' ? <span aria-hidden="true">↑</span> : sorted === 'desc' ? <span aria-hidden="true">↓</span> : null}
      </button>
      <ColumnResizeHandle />
    </>
  );
}

/**
 * Explains the company dots only where they are needed: with several companies and the scope set
 * to all of them. It lists each company in the scope, even one without a customer on the current
 * page.
 */
export function CompanyLegend() {
  const { isMultiCompany, scope, companies } = useCompanyScope();
  if (!isMultiCompany || scope !== 'all') return null;
  return (
    <ul aria-label="Empresas na lista" className="flex flex-wrap gap-3 text-xs text-muted-foreground" data-slot="company-legend">
      {companies.map((company) => (
        <li key={company.company_id} className="inline-flex items-center gap-1.5">
          <CompanyDot companyId={company.company_id} />
          {company.name}
        </li>
      ))}
    </ul>
  );
}
