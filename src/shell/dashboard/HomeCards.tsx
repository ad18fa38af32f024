/*
 * Draws the cards of the home dashboard: main indicators, extra indicators, recent orders, low
 * stock and due accounts. The components fetch no business data; figures and lists arrive as
 * props, and clicks either navigate or call back to the parent. Two display switches run through
 * several of them: dense picks the compact layout, and hidden replaces figures with MASKED_VALUE
 * while leaving the cards in place. Empty input is handled per card, some vanishing and others
 * showing a short message.
 */
import {
  OctagonExclamationPoint,
  ArrowRight,
  CarFront,
  ChevronRight,
  CircleCheck,
  Laptop,
  Package,
  PlugZap,
  AirVent,
  SprayCan,
  SunMedium,
  Video,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { MetricCard } from '@/core/ui/metric-card';
import { StatusPill } from '@/core/ui/status-pill';
import { formatCurrency } from '@/core/util/money';
import { CompanyDot } from '@/shell/session/company-marks';
import { useCompanyNiche } from '@/shell/session/use-company-niche';
import { EXTRA_CARDS, type DashboardCardKey, type ExtraCardKey, type ResolvedIndicator } from './dashboard-config';
import type { DashboardOrder, DueAccount, LowStockItem, PendingReceivablesSummary } from './office-dashboard-data';
import {
  MASKED_VALUE,
  codeCategoryLine,
  dueAccountLink,
  equipmentLine,
  extraGridClass,
  formatDay,
  indicatorRows,
  isAccountOverdue,
  itemsBadge,
  lowStockRestButton,
  lowStockRestLine,
  orderNumberLabel,
  overdueWord,
  pendingWord,
  stockLine,
} from './dashboard-text';
import { todayKey } from './home-text';

/**
 * Common frame for the three list cards. The slot ends up in data-slot, so it is part of the
 * markup others can select on, and dense only tightens padding and title size.
 */
function Card({ title, action, children, slot, dense = false }: { title: ReactNode; action?: ReactNode; children: ReactNode; slot: string; dense?: boolean }) {
  return (
    <section data-slot={slot} className={cn('rounded-lg border bg-card', dense ? 'p-3' : 'p-4')}>
      <header className="mb-3 flex items-center justify-between gap-2">
        <h2 className={cn('font-semibold', dense ? 'text-sm' : 'text-base')}>{title}</h2>
        {action}
      </header>
      {children}
    </section>
  );
}

export interface MainIndicatorsProps {
  totalOrders: number;
  pendingOrders: number;
  completedOrders: number;
  periodPhrase: string;
  canViewFinance: boolean;
  showOrderMetrics: boolean;
  isLoading: boolean;
  /**
   * Being a full Record, it must hold an entry for every card key, which is why the values are
   * read below without a check for undefined.
   */
  resolved: Readonly<Record<DashboardCardKey, ResolvedIndicator>>;
  getTitle: (card: DashboardCardKey) => string;
  /**
   * Receives the card's built-in colour class as fallback and has the last word on the class used.
   */
  resolveColor: (card: DashboardCardKey, fallback: string | undefined) => string | undefined;
  cmvTotal: number;
  /** The cost of goods is still being read: the profit, which subtracts it, waits for it. */
  cmvLoading?: boolean;
  /**
   * The profit card stays visible when this is true, but its description says that the cost of
   * goods is left out.
   */
  cmvError: boolean;
  dense?: boolean;
  hidden?: boolean;
}

/**
 * Builds one flat array of cards first and lays it out afterwards, so the order in the array is
 * the order on screen. With finance, order metrics and a positive cost of goods it holds 2 + 2 + 2
 * + 1 + 1 = 8 cards; with finance alone it holds 5.
 */
export function MainIndicators(props: MainIndicatorsProps) {
  const { dense = false, hidden = false, resolved } = props;
  // Masks at the last moment, after all choices are made. Titles, descriptions and the sign colour
  // of the profit still show when hidden is true.
  const show = (value: ReactNode) => (hidden ? MASKED_VALUE : value);
  const money = (value: number) => show(formatCurrency(value));
  // A description that came with the resolved figure wins over the fixed text, so a card fed from
  // another source can explain itself. The fallback colour goes through resolveColor and is not
  // applied directly.
  const financial = (card: DashboardCardKey, fixed: string, fallback: string | undefined) => (
    <MetricCard
      key={card}
      title={props.getTitle(card)}
      valueSize="md"
      dense={dense}
      isLoading={props.isLoading}
      value={money(resolved[card].value)}
      valueClassName={props.resolveColor(card, fallback)}
      description={resolved[card].description ?? fixed}
    />
  );
  // Built once and used in both branches below, so a user without finance access sees the same two
  // order cards. An empty array spreads to nothing.
  const orderCards = props.showOrderMetrics
    ? [
        <MetricCard key="total" title="Total de OS" valueSize="md" dense={dense} isLoading={props.isLoading} value={show(props.totalOrders)} description={`Criadas ${props.periodPhrase}`} />,
        <MetricCard key="done" title="OS Concluídas" variant="success" valueSize="md" dense={dense} isLoading={props.isLoading} value={show(props.completedOrders)} description={`Concluídas ${props.periodPhrase}`} />,
      ]
    : [];
  // Arrives already calculated; nothing is subtracted here. Zero counts as a gain for the fallback
  // colour: 0 gives green, -1 gives red.
  const lucro = resolved.lucro.value;
  // Without finance access no money card is built at all, which is stronger than masking: just the
  // order cards, if enabled, and the open orders remain. The cost-of-goods card needs a total
  // above zero, and the profit card also waits for cmvLoading.
  const cards = props.canViewFinance
    ? [
        financial('faturamento', 'Total recebido + a receber', undefined),
        financial('saldo_total', 'Saldo consolidado', undefined),
        ...orderCards,
        financial('receitas', 'Total recebido', 'text-green-700'),
        financial('despesas', 'Total pago', 'text-red-600'),
        ...(props.cmvTotal > 0
          ? [
              <MetricCard
                key="cmv"
                title="CMV"
                valueSize="md"
                dense={dense}
                isLoading={props.isLoading}
                value={money(props.cmvTotal)}
                valueClassName="text-red-600"
                description={dense ? 'Custo das peças vendidas' : 'Custo das peças/mercadorias vendidas'}
              />,
            ]
          : []),
        <MetricCard
          key="lucro"
          title={props.getTitle('lucro')}
          valueSize="md"
          dense={dense}
          isLoading={props.isLoading || Boolean(props.cmvLoading)}
          value={money(lucro)}
          valueClassName={props.resolveColor('lucro', lucro >= 0 ? 'text-green-700' : 'text-red-600')}
          description={props.cmvError ? 'Sem o CMV (falha ao calcular): Receitas − Despesas' : (resolved.lucro.description ?? 'Receitas − Despesas − CMV')}
          descriptionClassName={props.cmvError ? 'font-semibold text-amber-700' : undefined}
        />,
      ]
    : [...orderCards, <MetricCard key="open" title="OS em aberto" valueSize="md" dense={dense} value={show(props.pendingOrders)} description={`Criadas ${props.periodPhrase}`} />];
  // The compact layout is a plain two-column grid and skips the grouping into labelled rows used
  // below.
  if (dense) return <div className="grid grid-cols-2 gap-3">{cards}</div>;
  return (
    <div className="flex flex-col gap-4">
      {indicatorRows(cards).map((row, i) => (
        <div key={i} role="group" aria-label={i === 0 ? 'Indicadores principais' : 'Mais indicadores'} className={cn('grid grid-cols-1 gap-4 sm:grid-cols-2', row.columnsClass)}>
          {row.cards}
        </div>
      ))}
    </div>
  );
}

export interface ExtraIndicatorCardsProps {
  extraCards: readonly ExtraCardKey[];
  periodLabel: string;
  isLoading: boolean;
  osValorConcluidas: number;
  osValorAReceber: number;
  pendingReceivables: PendingReceivablesSummary;
  dense?: boolean;
  hidden?: boolean;
}

/**
 * Shows the extra cards in the order of the extraCards prop, and nothing when the list is empty.
 */
export function ExtraIndicatorCards({ extraCards, periodLabel, isLoading, osValorConcluidas, osValorAReceber, pendingReceivables, dense = false, hidden = false }: ExtraIndicatorCardsProps) {
  // Hooks must run in the same order on every render, so this call has to stay above the early
  // return.
  const navigate = useNavigate();
  if (extraCards.length === 0) return null;
  const money = (value: number) => (hidden ? MASKED_VALUE : formatCurrency(value));
  const p = pendingReceivables;
  return (
    <div data-slot="extra-cards" className={cn('grid gap-4', dense ? 'grid-cols-2' : extraGridClass(extraCards.length))}>
      {extraCards.map((key) => {
        // The const assertion keeps 'md' as a literal type; as a plain string it would be too wide
        // for a prop that takes fixed sizes once spread into the card.
        const common = { title: EXTRA_CARDS[key].title, description: periodLabel, isLoading, valueSize: 'md' as const, dense };
        if (key === 'valores_a_receber_pendentes') {
          // Each part adds its amount only when that is above zero: a count of 2 with a total of 0
          // shows the count and its word, with no amount. When hidden, the counts are masked too,
          // and the plural word is fixed so that it gives no hint of the number.
          const footer = (
            <span className="flex flex-wrap gap-x-3 text-xs">
              <span className="text-amber-700">
                {hidden ? `${MASKED_VALUE} pendentes` : `${p.pendingCount} ${pendingWord(p.pendingCount)}${p.pendingTotal > 0 ? ` · ${formatCurrency(p.pendingTotal)}` : ''}`}
              </span>
              <span className="text-red-600">
                {hidden ? `${MASKED_VALUE} vencidos` : `${p.overdueCount} ${overdueWord(p.overdueCount)}${p.overdueTotal > 0 ? ` · ${formatCurrency(p.overdueTotal)}` : ''}`}
              </span>
            </span>
          );
          // The only extra card that can be clicked; it leads to the receivables list.
          return <MetricCard key={key} {...common} value={money(p.total)} footer={footer} onClick={() => navigate('/financial/receivable')} />;
        }
        // Whatever is neither pending receivables nor 'os_valor_concluidas' shows osValorAReceber,
        // so a newly added key would show that amount until it gets its own case.
        return <MetricCard key={key} {...common} value={money(key === 'os_valor_concluidas' ? osValorConcluidas : osValorAReceber)} />;
      })}
    </div>
  );
}

/**
 * Kept as its own constant because it is both the entry for 'medium' and the fallback for a
 * priority that is missing or not listed.
 */
const PRIORITY_MEDIUM = { label: 'Média', className: 'bg-blue-100 text-blue-700' };
const PRIORITIES: Record<string, { label: string; className: string }> = {
  low: { label: 'Baixa', className: 'bg-slate-100 text-slate-700' },
  medium: PRIORITY_MEDIUM,
  high: { label: 'Alta', className: 'bg-orange-100 text-orange-700' },
  urgent: { label: 'Urgente', className: 'bg-red-100 text-red-700' },
};

/**
 * Two of the niches share the plug icon. The type promises an icon for any string, but a niche
 * outside the list gives undefined at run time, hence the fallback where it is read.
 */
const NICHE_ICONS: Record<string, LucideIcon> = {
  oficina_mecanica: CarFront,
  assistencia_tecnica: Laptop,
  seguranca_eletronica: Video,
  energia_solar: SunMedium,
  dedetizacao: SprayCan,
  eletrica: PlugZap,
  eletrica_hidraulica: PlugZap,
  refrigeracao: AirVent,
};

export interface RecentOrdersCardProps {
  orders: readonly DashboardOrder[];
  onOrderClick: (order: DashboardOrder) => void;
  /**
   * Takes the company as well as the status, so the same status can have another label or colour
   * in another company.
   */
  statusBadge: (status: string, companyId?: string | null) => { label: string; style: CSSProperties };
}

/**
 * The list is shown as received, without sorting or cutting, so order and length are up to the
 * caller. An empty list keeps the card and shows a message.
 */
export function RecentOrdersCard({ orders, onOrderClick, statusBadge }: RecentOrdersCardProps) {
  const { niche, getLabel } = useCompanyNiche();
  // One icon serves all rows, because it depends on the company niche and not on the order. No
  // niche, or one without an entry, gives the wrench.
  const EquipmentIcon = (niche && NICHE_ICONS[niche]) || Wrench;
  // The word changes with the niche too; the second argument is the text to use when there is no
  // special label.
  const equipmentWord = getLabel('equipment_singular', 'Equipamento');
  return (
    <Card slot="recent-orders" title="Ordens Recentes">
      {orders.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma ordem de serviço recente.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {orders.map((order) => {
            const status = statusBadge(order.status, order.company_id);
            // A null priority and an unknown value such as 'critical' both end up as Média, so the
            // badge is never blank.
            const priority = PRIORITIES[order.priority ?? ''] ?? PRIORITY_MEDIUM;
            // Worked out before the markup because an empty result drops the whole line, icon and
            // word included.
            const equipment = equipmentLine(order);
            return (
              <li key={order.id}>
                <button type="button" onClick={() => onOrderClick(order)} className="w-full rounded-md border p-3 text-left hover:bg-muted">
                  <span className="flex flex-wrap items-center gap-2">
                    <span className="font-medium">{orderNumberLabel(order)}</span>
                    <CompanyDot companyId={order.company_id} />
                    <span data-slot="order-status" className="rounded border px-2 py-0.5 text-xs" style={status.style}>
                      {status.label}
                    </span>
                    <span className={`rounded px-2 py-0.5 text-xs ${priority.className}`}>{priority.label}</span>
                    {order.technician_marked_resolved ? (
                      <span className="inline-flex items-center gap-1 rounded bg-green-100 px-2 py-0.5 text-xs text-green-700">
                        <CircleCheck className="size-3" aria-hidden="true" />
                        Resolvida
                      </span>
                    ) : null}
                  </span>
                  {order.description ? <span className="mt-1 line-clamp-2 block text-sm">{order.description}</span> : null}
                  {equipment ? (
                    <span className="mt-1 flex items-center gap-1 text-xs text-muted-foreground">
                      <EquipmentIcon className="size-3" aria-hidden="true" />
                      {equipmentWord}: {equipment}
                    </span>
                  ) : null}
                  <span className="mt-1 block text-xs text-muted-foreground">
                    {order.customerName ?? 'Sem cliente'} · {formatDay(order.scheduledDate ?? order.createdAt)}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}

/**
 * Both the cut of the list and the text about the rest use this number; with different numbers the
 * text would miscount what is hidden.
 */
export const LOW_STOCK_VISIBLE = 5;

/**
 * The badge and the empty check go by totalCount, not items.length, so the caller may pass fewer
 * items than exist. The compact form disappears at zero, while the full form stays and says that
 * nothing is low.
 */
export function LowStockCard({ items, totalCount, dense = false }: { items: readonly LowStockItem[]; totalCount: number; dense?: boolean }) {
  const navigate = useNavigate();
  // Encoding keeps an id with special characters inside its own parameter: 'a&b' becomes 'a%26b'
  // instead of starting a second one.
  const open = (id: string) => navigate(`/inventory?itemId=${encodeURIComponent(id)}`);
  // With 8 items the first 5 are shown; with 3, slice simply returns all 3. The caller's order
  // decides which ones make the cut.
  const shown = items.slice(0, LOW_STOCK_VISIBLE);
  if (dense) {
    if (totalCount === 0) return null;
    // Gets the full count and the visible limit, for example 8 and 5, and the paragraph is drawn
    // only if text comes back. The button to the whole list is there in any case.
    const rest = lowStockRestLine(totalCount, LOW_STOCK_VISIBLE);
    return (
      <Card slot="low-stock" dense title="Estoque baixo" action={<span className="rounded bg-amber-100 px-2 py-0.5 text-xs text-amber-800">{itemsBadge(totalCount)}</span>}>
        <ul className="flex flex-col gap-1">
          {shown.map((item) => (
            <li key={item.id}>
              <button type="button" onClick={() => open(item.id)} className="flex w-full items-center gap-2 rounded-md p-2 text-left hover:bg-muted">
                <OctagonExclamationPoint className="size-4 text-amber-700" aria-hidden="true" />
                <span className="min-w-0 flex-1">
                  <span className="flex items-center gap-1 truncate text-sm font-medium">
                    {item.name} <CompanyDot companyId={item.company_id} />
                  </span>
                  {codeCategoryLine(item) ? <span className="block text-xs text-muted-foreground">{codeCategoryLine(item)}</span> : null}
                  <span className="block text-xs text-muted-foreground">{stockLine(item)}</span>
                </span>
                <ChevronRight className="size-4 text-muted-foreground" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
        {rest ? <p className="mt-1 text-xs text-muted-foreground">{rest}</p> : null}
        <Button variant="outline" size="sm" className="mt-2 w-full" onClick={() => navigate('/inventory?filter=low-stock')}>
          Ver Todos os Itens
        </Button>
      </Card>
    );
  }
  // In the full layout this text is itself the link to the filtered inventory, so without text
  // there is no link.
  const rest = lowStockRestButton(totalCount, LOW_STOCK_VISIBLE);
  return (
    <Card slot="low-stock" title="Estoque baixo" action={totalCount > 0 ? <span className="rounded bg-amber-100 px-2 py-0.5 text-xs text-amber-800">{totalCount}</span> : null}>
      {totalCount === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum item com estoque baixo</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {shown.map((item) => (
            <li key={item.id}>
              <button type="button" onClick={() => open(item.id)} className="flex w-full items-center gap-2 rounded-md border p-2 text-left hover:bg-muted">
                <Package className="size-4 text-amber-700" aria-hidden="true" />
                <span className="min-w-0 flex-1">
                  <span className="flex items-center gap-1 truncate font-medium">
                    {item.name} <CompanyDot companyId={item.company_id} />
                  </span>
                  <span className="block text-xs text-muted-foreground">{stockLine(item)}</span>
                </span>
                <span className="rounded bg-red-100 px-2 py-0.5 text-xs text-red-700">Baixo</span>
              </button>
            </li>
          ))}
          {rest ? (
            <li>
              <Button variant="link" onClick={() => navigate('/inventory?filter=low-stock')}>
                {rest}
              </Button>
            </li>
          ) : null}
        </ul>
      )}
    </Card>
  );
}

export interface DueAccountsCardProps {
  title: string;
  accounts: readonly DueAccount[];
  route: string;
  /**
   * Picks the overdue colours and also forms the slot name, giving 'due-receivable' or
   * 'due-payable'.
   */
  tone: 'receivable' | 'payable';
  dense?: boolean;
  hidden?: boolean;
}

/**
 * Typed by tone, so adding a tone without its classes fails to compile. The colours apply to
 * overdue rows only.
 */
const OVERDUE_TONE: Record<DueAccountsCardProps['tone'], string> = {
  receivable: 'border-amber-300 bg-amber-50 dark:bg-amber-950/30',
  payable: 'border-red-300 bg-red-50 dark:bg-red-950/30',
};

/**
 * Serves receivables and payables alike; route and tone carry the whole difference. hidden masks
 * the amount, while description, due date and status remain readable.
 */
export function DueAccountsCard({ title, accounts, route, tone, dense = false, hidden = false }: DueAccountsCardProps) {
  const navigate = useNavigate();
  // With no accounts the card is left out completely, heading and link included. It stands after
  // useNavigate because a hook may not be skipped on some renders.
  if (accounts.length === 0) return null;
  // Read once per render, so all rows are judged against the same day even if midnight passes
  // while they are drawn.
  const today = todayKey();
  return (
    <Card
      slot={`due-${tone}`}
      dense={dense}
      title={title}
      action={
        <Button variant="ghost" size="sm" onClick={() => navigate(route)}>
          Ver todas <ArrowRight className="size-4" aria-hidden="true" />
        </Button>
      }
    >
      <ul className="flex flex-col gap-2">
        {accounts.map((account) => {
          // Drives three things that should agree: the data attribute, the row colours and the
          // status pill.
          const overdue = isAccountOverdue(account.due_date, today);
          // A missing status counts as 'pendente'. The pill then reads 'Em aberto' if the account
          // is not overdue; once overdue, or with another status, no label is passed and the pill
          // chooses its own text.
          const status = account.status ?? 'pendente';
          return (
            <li key={account.id}>
              <button
                type="button"
                data-overdue={overdue ? 'true' : 'false'}
                onClick={() => navigate(dueAccountLink(route, account))}
                className={cn('flex w-full items-center gap-2 rounded-md border p-2 text-left hover:bg-muted', overdue && OVERDUE_TONE[tone])}
              >
                <span className="min-w-0 flex-1">
                  <span className="flex items-center gap-1 truncate font-medium">
                    {account.description} <CompanyDot companyId={account.company_id} />
                  </span>
                  <span className="block text-xs text-muted-foreground">Vencimento: {formatDay(account.due_date)}</span>
                </span>
                <span data-slot="due-amount" className="font-semibold tabular-nums">
                  {hidden ? MASKED_VALUE : formatCurrency(account.amount)}
                </span>
                <StatusPill status={status} isOverdue={overdue} showDot={false} label={!overdue && status === 'pendente' ? 'Em aberto' : undefined} />
              </button>
            </li>
          );
        })}
      </ul>
    </Card>
  );
}
