import { format } from 'date-fns';
import { AlertTriangle, ArrowRight, CheckCircle2, ClipboardList, DollarSign, Eye, EyeOff, Package, Users, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { FinancialSectionLayout } from '@/core/ui/financial-section-layout';
import { MetricCard } from '@/core/ui/metric-card';
import { StatusPill } from '@/core/ui/status-pill';
import { useIsMobile } from '@/core/ui/viewport';
import { formatCurrency } from '@/core/util/money';
import { periodRange, usePeriodFilter } from '@/shell/frame/period-filter';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import {
  useCmvDashboard,
  useDashboardProfile,
  useDashboardSummary,
  useDashboardValuesHidden,
  useDueAccounts,
  useLowStockItems,
  useOverdueCount,
  useRecentOrders,
  type DashboardOrder,
  type DueAccount,
  type LowStockItem,
} from './dashboard-data';
import { useDashboardNeighbours } from './dashboard-neighbours';
import {
  MASKED_VALUE,
  codeCategoryLine,
  dueAccountLink,
  formatDay,
  isAccountOverdue,
  itemsBadge,
  lowStockRestButton,
  orderNumberLabel,
  overdueBannerText,
  stockLine,
  todayKey,
  welcomeGreeting,
} from './dashboard-text';

const LOW_STOCK_VISIBLE = 5;

const MEDIUM_PRIORITY = { label: 'Média', className: 'bg-blue-100 text-blue-700' };
const PRIORITIES: Record<string, { label: string; className: string }> = {
  low: { label: 'Baixa', className: 'bg-slate-100 text-slate-700' },
  medium: MEDIUM_PRIORITY,
  high: { label: 'Alta', className: 'bg-orange-100 text-orange-700' },
  urgent: { label: 'Urgente', className: 'bg-red-100 text-red-700' },
};

function Card({ title, action, children, slot }: { title: ReactNode; action?: ReactNode; children: ReactNode; slot: string }) {
  return (
    <section data-slot={slot} className="rounded-lg border bg-card p-4">
      <header className="mb-3 flex items-center justify-between gap-2">
        <h2 className="text-base font-semibold">{title}</h2>
        {action}
      </header>
      {children}
    </section>
  );
}

interface MainIndicatorsProps {
  totalOrders: number;
  pendingOrders: number;
  completedOrders: number;
  periodPhrase: string;
  canViewFinance: boolean;
  isLoading: boolean;
  faturamento: number;
  saldoTotal: number;
  receitas: number;
  despesas: number;
  cmvTotal: number;
  cmvError: boolean;
  hidden: boolean;
}

export function MainIndicators(props: MainIndicatorsProps) {
  const show = (value: ReactNode) => (props.hidden ? MASKED_VALUE : value);
  const money = (value: number) => show(formatCurrency(value));
  const lucro = props.receitas - props.despesas - props.cmvTotal;
  const orderCards = [
    <MetricCard key="total" title="Total de OS" valueSize="md" value={show(props.totalOrders)} description={`Criadas ${props.periodPhrase}`} />,
    <MetricCard key="done" title="OS Concluídas" variant="success" valueSize="md" value={show(props.completedOrders)} description={`Concluídas ${props.periodPhrase}`} />,
  ];
  const cards = props.canViewFinance
    ? [
        <MetricCard key="faturamento" title="Faturamento" valueSize="md" isLoading={props.isLoading} value={money(props.faturamento)} description="Total recebido + a receber" />,
        <MetricCard key="saldo" title="Saldo total" valueSize="md" isLoading={props.isLoading} value={money(props.saldoTotal)} description="Saldo consolidado" />,
        ...orderCards,
        <MetricCard key="receitas" title="Receitas" valueSize="md" isLoading={props.isLoading} value={money(props.receitas)} valueClassName="text-green-600" description="Total recebido" />,
        <MetricCard key="despesas" title="Despesas" valueSize="md" isLoading={props.isLoading} value={money(props.despesas)} valueClassName="text-red-600" description="Total pago" />,
        ...(props.cmvTotal > 0
          ? [<MetricCard key="cmv" title="CMV" valueSize="md" isLoading={props.isLoading} value={money(props.cmvTotal)} valueClassName="text-red-600" description="Custo das peças/mercadorias vendidas" />]
          : []),
        <MetricCard
          key="lucro"
          title="Lucro"
          valueSize="md"
          isLoading={props.isLoading}
          value={money(lucro)}
          valueClassName={lucro >= 0 ? 'text-green-600' : 'text-red-600'}
          description={props.cmvError ? 'Sem o CMV (falha ao calcular): Receitas − Despesas' : 'Receitas − Despesas − CMV'}
          descriptionClassName={props.cmvError ? 'font-semibold text-amber-600' : undefined}
        />,
      ]
    : [...orderCards, <MetricCard key="open" title="OS em aberto" valueSize="md" value={show(props.pendingOrders)} description={`Criadas ${props.periodPhrase}`} />];
  const rows: ReactNode[][] = [];
  for (let i = 0; i < cards.length; i += 4) rows.push(cards.slice(i, i + 4));
  return (
    <div className="flex flex-col gap-4">
      {rows.map((row, i) => (
        <div key={i} role="group" aria-label={i === 0 ? 'Indicadores principais' : 'Mais indicadores'} className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
          {row}
        </div>
      ))}
    </div>
  );
}

export function RecentOrdersCard({ orders, onOrderClick }: { orders: readonly DashboardOrder[]; onOrderClick: (order: DashboardOrder) => void }) {
  const { companyId } = useEffectiveCompany();
  const statusBadge = useDashboardNeighbours().useOrderStatusBadge(companyId);
  return (
    <Card slot="recent-orders" title="Ordens Recentes">
      {orders.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma ordem de serviço recente.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {orders.map((order) => {
            const status = statusBadge(order.status, order.company_id);
            const priority = PRIORITIES[order.priority ?? ''] ?? MEDIUM_PRIORITY;
            return (
              <li key={order.id}>
                <button type="button" onClick={() => onOrderClick(order)} className="w-full rounded-md border p-3 text-left hover:bg-muted">
                  <span className="flex flex-wrap items-center gap-2">
                    <span className="font-medium">{orderNumberLabel(order)}</span>
                    <span data-slot="order-status" className="rounded border px-2 py-0.5 text-xs" style={status.style}>
                      {status.label}
                    </span>
                    <span className={`rounded px-2 py-0.5 text-xs ${priority.className}`}>{priority.label}</span>
                    {order.technician_marked_resolved ? (
                      <span className="inline-flex items-center gap-1 rounded bg-green-100 px-2 py-0.5 text-xs text-green-700">
                        <CheckCircle2 className="size-3" aria-hidden="true" />
                        Resolvida
                      </span>
                    ) : null}
                  </span>
                  {order.description ? <span className="mt-1 block truncate text-sm">{order.description}</span> : null}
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

export function LowStockCard({ items, totalCount }: { items: readonly LowStockItem[]; totalCount: number }) {
  const navigate = useNavigate();
  const rest = lowStockRestButton(totalCount, LOW_STOCK_VISIBLE);
  return (
    <Card slot="low-stock" title="Estoque baixo" action={totalCount > 0 ? <span className="rounded bg-amber-100 px-2 py-0.5 text-xs text-amber-800">{itemsBadge(totalCount)}</span> : null}>
      {totalCount === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum item com estoque baixo</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {items.slice(0, LOW_STOCK_VISIBLE).map((item) => (
            <li key={item.id}>
              <button type="button" onClick={() => navigate(`/inventory?itemId=${encodeURIComponent(item.id)}`)} className="flex w-full items-center gap-2 rounded-md border p-2 text-left hover:bg-muted">
                <AlertTriangle className="size-4 text-amber-600" aria-hidden="true" />
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-medium">{item.name}</span>
                  {codeCategoryLine(item) ? <span className="block text-xs text-muted-foreground">{codeCategoryLine(item)}</span> : null}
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

export function DueAccountsCard({ title, accounts, route, tone, hidden }: { title: string; accounts: readonly DueAccount[]; route: string; tone: 'receivable' | 'payable'; hidden: boolean }) {
  const navigate = useNavigate();
  if (accounts.length === 0) return null;
  const today = todayKey();
  const overdueClass = tone === 'payable' ? 'border-red-300 bg-red-50' : 'border-amber-300 bg-amber-50';
  return (
    <Card
      slot={`due-${tone}`}
      title={title}
      action={
        <Button variant="ghost" size="sm" onClick={() => navigate(route)}>
          Ver todas <ArrowRight className="size-4" aria-hidden="true" />
        </Button>
      }
    >
      <ul className="flex flex-col gap-2">
        {accounts.map((account) => {
          const overdue = isAccountOverdue(account.due_date, today);
          const status = account.status ?? 'pendente';
          return (
            <li key={account.id}>
              <button
                type="button"
                data-overdue={overdue ? 'true' : 'false'}
                onClick={() => navigate(dueAccountLink(route, account))}
                className={`flex w-full items-center gap-2 rounded-md border p-2 text-left hover:bg-muted ${overdue ? overdueClass : ''}`}
              >
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-medium">{account.description}</span>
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

const welcomeFlag = (userId: string) => `velmora:welcome-dismissed:${userId}`;

function readFlag(key: string): boolean {
  try {
    return window.localStorage.getItem(key) === '1';
  } catch {
    return false;
  }
}

export function WelcomeGuideCard({ userName }: { userName: string | null | undefined }) {
  const { userId } = useSessionUser();
  const [dismissed, setDismissed] = useState(() => (userId ? readFlag(welcomeFlag(userId)) : false));
  if (dismissed || !userId) return null;
  const dismiss = () => {
    try {
      window.localStorage.setItem(welcomeFlag(userId), '1');
    } catch {
      // A device without storage shows the card again next time; it still hides now.
    }
    setDismissed(true);
  };
  return (
    <section data-onboarding="welcome" data-slot="welcome-card" className="relative rounded-lg border bg-primary/5 p-4">
      <button type="button" aria-label="Dispensar guia" onClick={dismiss} className="absolute right-2 top-2 rounded p-1 hover:bg-muted">
        <X className="size-4" aria-hidden="true" />
      </button>
      <h2 className="text-lg font-semibold">{welcomeGreeting(userName)}</h2>
      <p className="mt-1 text-sm text-muted-foreground">O que você quer cadastrar ou conhecer primeiro? Escolha seu objetivo e vamos orientar você em cada etapa.</p>
    </section>
  );
}

const QUICK_ACTIONS = [
  { label: 'Ordens de serviço', route: '/orders', icon: ClipboardList, className: 'bg-blue-100 text-blue-700' },
  { label: 'Clientes', route: '/customers', icon: Users, className: 'bg-emerald-100 text-emerald-700' },
  { label: 'Estoque', route: '/inventory', icon: Package, className: 'bg-amber-100 text-amber-700' },
  { label: 'Financeiro', route: '/financial', icon: DollarSign, className: 'bg-violet-100 text-violet-700', finance: true },
];

export function QuickActionsGrid({ canViewFinance }: { canViewFinance: boolean }) {
  const navigate = useNavigate();
  const actions = QUICK_ACTIONS.filter((action) => !action.finance || canViewFinance);
  return (
    <div data-slot="quick-actions" className="grid grid-cols-2 gap-3">
      {actions.map(({ label, route, icon: Icon, className }) => (
        <button key={route} type="button" onClick={() => navigate(route)} className="flex items-center gap-2 rounded-lg border p-3 text-left">
          <span className={`rounded-md p-2 ${className}`}>
            <Icon className="size-4" aria-hidden="true" />
          </span>
          <span className="text-sm font-medium">{label}</span>
        </button>
      ))}
    </div>
  );
}

export function MobileHome({ canViewFinance, overduePayable, overdueReceivable, children }: { canViewFinance: boolean; overduePayable: number; overdueReceivable: number; children?: ReactNode }) {
  const navigate = useNavigate();
  const banner = canViewFinance ? overdueBannerText(overduePayable, overdueReceivable) : null;
  return (
    <div data-slot="mobile-home" className="flex flex-col gap-4">
      {banner ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 p-3 text-red-800">
          <p className="flex items-center gap-2 text-sm font-medium">
            <AlertTriangle className="size-4" aria-hidden="true" />
            {banner}
          </p>
          <button type="button" onClick={() => navigate('/financial')} className="mt-1 text-sm underline">
            Ver detalhes →
          </button>
        </div>
      ) : null}
      <QuickActionsGrid canViewFinance={canViewFinance} />
      {children}
    </div>
  );
}

function periodPhraseOf(start: Date | null, end: Date | null): string {
  if (!start || !end) return 'em todo o período';
  return `de ${format(start, 'dd/MM/yyyy')} a ${format(end, 'dd/MM/yyyy')}`;
}

const dayOf = (date: Date | null) => (date ? format(date, 'yyyy-MM-dd') : null);

/** The home page: the office layout, or the phone layout on small screens. */
export default function HomeDashboard() {
  const navigate = useNavigate();
  const isMobile = useIsMobile();
  const flags = usePermissions();
  const canViewFinance = flags.can_view_finance === true;
  const { companyId } = useEffectiveCompany();
  const period = usePeriodFilter();
  const { start, end } = periodRange(period);
  const companyIds = companyId ? [companyId] : [];
  const summary = useDashboardSummary({ companyIds, dateStart: dayOf(start), dateEnd: dayOf(end), includeFinancial: canViewFinance });
  const cmv = useCmvDashboard({ companyIds, start: dayOf(start), end: dayOf(end), enabled: canViewFinance });
  const { hidden, toggle } = useDashboardValuesHidden();
  const profile = useDashboardProfile();
  const orders = useRecentOrders();
  const lowStock = useLowStockItems();
  const receivables = useDueAccounts('accounts_receivable', canViewFinance);
  const payables = useDueAccounts('accounts_payable', canViewFinance);
  const overdueReceivable = useOverdueCount('accounts_receivable', canViewFinance && isMobile);
  const overduePayable = useOverdueCount('accounts_payable', canViewFinance && isMobile);
  const figures = summary.data ?? {};
  const received = figures.total_received ?? 0;

  const welcome = <WelcomeGuideCard userName={profile.data?.full_name} />;
  if (isMobile) {
    return (
      <FinancialSectionLayout className="p-4">
        {welcome}
        <MobileHome canViewFinance={canViewFinance} overduePayable={overduePayable.data ?? 0} overdueReceivable={overdueReceivable.data ?? 0} />
      </FinancialSectionLayout>
    );
  }
  return (
    <FinancialSectionLayout className="p-4 md:p-6">
      <header className="flex items-center justify-between gap-2">
        <h1 className="text-2xl font-bold">Dashboard</h1>
        <Button variant="outline" size="sm" onClick={toggle} aria-pressed={hidden}>
          {hidden ? <Eye className="size-4" aria-hidden="true" /> : <EyeOff className="size-4" aria-hidden="true" />}
          {hidden ? 'Mostrar valores' : 'Ocultar valores'}
        </Button>
      </header>
      {welcome}
      <MainIndicators
        totalOrders={figures.total_orders ?? 0}
        pendingOrders={figures.pending_orders ?? 0}
        completedOrders={figures.completed_orders ?? 0}
        periodPhrase={periodPhraseOf(start, end)}
        canViewFinance={canViewFinance}
        isLoading={summary.isLoading}
        faturamento={received + (figures.total_receivable ?? 0)}
        saldoTotal={figures.total_balance ?? 0}
        receitas={received}
        despesas={figures.total_paid ?? 0}
        cmvTotal={cmv.cmv}
        cmvError={cmv.isError}
        hidden={hidden}
      />
      <div className="grid gap-4 lg:grid-cols-2">
        <RecentOrdersCard orders={orders.data ?? []} onOrderClick={(order) => navigate(`/orders?open=${encodeURIComponent(order.id)}`)} />
        <LowStockCard items={lowStock.data ?? []} totalCount={lowStock.data?.length ?? 0} />
        {canViewFinance ? (
          <>
            <DueAccountsCard title="Contas a receber" accounts={receivables.data ?? []} route="/financial/receivable" tone="receivable" hidden={hidden} />
            <DueAccountsCard title="Contas a pagar" accounts={payables.data ?? []} route="/financial/payable" tone="payable" hidden={hidden} />
          </>
        ) : null}
      </div>
    </FinancialSectionLayout>
  );
}
