/*
 * Draws the point-of-sale page from a single workspace object, which Sales obtains once and hands
 * down to the tabs, the notices and the dialogs. That object holds the state and the actions; the
 * components here choose what to show from its flags and pass its callbacks on. SalesBody settles
 * load errors and waiting first, then renders the header and the section of the current tab. Cash
 * readiness is handled in two places that complement each other: a notice under the header, and
 * the new-sale tab, which withholds the selling screen.
 */
import { Maximize2, Minimize2 } from 'lucide-react';
import { lazy, Suspense } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { CashStatusChip } from '@/pos/cash/CashStatusChip';
import { useSales } from '@/pos/sales/use-sales';
import { AutoNfceSwitch, PipelineSwitch } from './AutoNfceSwitch';
import { CashierQueue } from './CashierQueue';
import { CounterCompanySelect } from './CounterCompanySelect';
import { CounterDialogs } from './CounterDialogs';
import { CounterScreen } from './CounterScreen';
import { ExchangeBanner, ExchangeHandoffPanel } from './ExchangeHandoffPanel';
import { HeldCartsDialog, PendingHeldOperation } from './HeldCartsDialog';
import { OfflineSalesBanner } from './OfflineSalesBanner';
import { PickingQueue, QUEUE_REFRESH_MS } from './PickingQueue';
import { SaleHistoryList } from './SaleHistoryList';
import { useCounterWorkspace, type CounterTab, type CounterWorkspace } from './use-counter-workspace';
import { useFullscreenWakeLock } from './use-fullscreen-wake-lock';

// The point-of-sale page in its three presentations: the classic counter ("Vendas"), the store's
// ("Ponto de venda") and the service counter ("PDV de Serviços").

export const BADGE_LIMIT = 99;

/**
 * The reports load when their tab is first rendered. React's lazy expects a default export, so the
 * named component is wrapped as one, and it needs the Suspense boundary that SalesBody puts around
 * it.
 */
const CounterReports = lazy(() => import('./CounterReports').then((m) => ({ default: m.CounterReports })));

/**
 * The count is the length of a fetched list, refreshed at the queue's interval, and not a total
 * from the server. The hook runs before the early return because React requires the same hooks on
 * each render; enabled is passed on to it for the disabled case.
 */
function CountBadge({ status, enabled }: { status: 'pendente' | 'separado'; enabled: boolean }) {
  // Asks for one row more than the badge can show: 100 rows mean more than 99 and read "99+",
  // while exactly 99 rows read "99". Asking for just 99 could not tell the two apart.
  const sales = useSales({ status, limit: BADGE_LIMIT + 1, enabled, refetchInterval: QUEUE_REFRESH_MS });
  // Until data arrives the count is 0, so the badge stays out of the tab instead of flashing a
  // zero.
  const count = sales.data?.length ?? 0;
  if (!enabled || count === 0) return null;
  return <span className="ml-1 rounded-full bg-primary px-1.5 text-[11px] leading-4 font-semibold text-primary-foreground">{count > BADGE_LIMIT ? `${BADGE_LIMIT}+` : count}</span>;
}

function TabButton({ value, current, onSelect, children }: { value: CounterTab; current: CounterTab; onSelect: (tab: CounterTab) => void; children: React.ReactNode }) {
  const selected = value === current;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={cn('inline-flex items-center rounded-md px-3 py-1.5 text-sm font-medium', selected ? 'bg-background shadow-sm' : 'text-muted-foreground hover:text-foreground')}
      onClick={() => onSelect(value)}
    >
      {children}
    </button>
  );
}

function StoreCashNotice({ w }: { w: CounterWorkspace }) {
  // Nothing to say once the cash is ready, nor when showOpenCash is set: the new-sale tab then has
  // its own panel with the button to open it.
  if (w.cashEntryReady || w.showOpenCash) return null;
  // The first case that applies wins. Permission comes before the state of the session, because a
  // user who may not operate the cash gains nothing from hearing that it is loading or failed.
  const text = !w.canOperateCash
    ? 'Você precisa de permissão para operar caixa para vender no Ponto de venda.'
    : w.session.isPending
      ? 'Conferindo a abertura do caixa...'
      : w.session.isError
        ? 'Não foi possível consultar o caixa. Use Operações do PDV para tentar novamente.'
        : 'Informe o valor de abertura em Operações do PDV para começar a vender.';
  return (
    <p role={w.session.isPending ? 'status' : 'alert'} className="rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
      {text}
    </p>
  );
}

function NewSaleTab({ w }: { w: CounterWorkspace }) {
  // The selling company is fixed while the sale is tied to one: during an exchange, or while a
  // quote is edited or converted. Busy locks it as well, but just for the moment, so that case
  // gets no note.
  const companyLocked = w.busy || w.quoteMode !== 'none' || w.pendingExchange !== null;
  // A pending exchange is tested before the quote mode, so its explanation wins if both are set.
  const lockNote = w.pendingExchange
    ? 'A troca usa a empresa da venda original.'
    : w.quoteMode === 'edit_quote'
      ? 'Edição mantém a empresa do orçamento.'
      : w.quoteMode === 'convert'
        ? 'Conversão usa a empresa do orçamento.'
        : null;
  // Three outcomes for the selling area: the panel to open the cash; nothing, when the store's
  // cash is not ready and the notice above explains why; or the counter screen. Its key is the
  // cash company, so a change of company mounts a fresh screen and drops the local state of the
  // previous one. The offer to restore a draft is held back during an exchange, when restoring
  // would mix another cart into it.
  return (
    <div className="flex flex-col gap-3">
      <OfflineSalesBanner />
      <ExchangeBanner workspace={w} />
      {!w.pendingExchange && w.cart.draftOffer !== null ? <DraftRestoreBanner local savedAt={w.cart.draftOffer} onRestore={w.cart.restoreDraft} onDiscard={w.cart.discardDraft} /> : null}
      <PendingHeldOperation workspace={w} />
      {w.isMultiCompany ? (
        <CounterCompanySelect companies={w.scopedCompanies} value={w.sellingCompanyId} onChange={w.requestCompanyChange} disabled={companyLocked} lockNote={lockNote} />
      ) : null}
      {w.showOpenCash ? (
        <section aria-label="Caixa fechado" className="flex flex-col items-center gap-3 rounded-md border border-dashed p-8 text-center">
          <h2 className="text-lg font-semibold">Caixa fechado</h2>
          <p className="text-sm text-muted-foreground">Abra o caixa com o fundo de troco para começar a vender.</p>
          <Button type="button" data-onboarding="cash-open" onClick={w.requestCashOpen}>
            Abrir caixa
          </Button>
        </section>
      ) : w.commerceMode && !w.cashEntryReady ? null : (
        <CounterScreen key={w.cashCompanyId ?? ''} workspace={w} />
      )}
    </div>
  );
}

function SalesBody({ w, fullscreen, toggleFullscreen }: { w: CounterWorkspace; fullscreen: boolean; toggleFullscreen: () => void }) {
  const navigate = useNavigate();
  const [, setParams] = useSearchParams();
  // Leaving the hand-off takes the parameter out of the address without a history entry.
  const dismissHandoff = () =>
    setParams(
      (current) => {
        // Works on a copy and deletes one name, so the other parameters in the address survive.
        const next = new URLSearchParams(current);
        next.delete('exchange_return_id');
        return next;
      },
      { replace: true },
    );
  // Full screen takes precedence and shows the company's name, with "PDV" when that is empty.
  // Otherwise service mode is tested before commerce mode, and the classic title is what remains.
  const title = fullscreen ? w.companyName || 'PDV' : w.serviceMode ? 'PDV de Serviços' : w.commerceMode ? 'Ponto de venda' : 'Vendas';
  // Tested before readiness, so that a failed load offers its retry instead of a loading text.
  // When the selling company is gone, a second button clears the cart and goes back to the active
  // company.
  if (w.contextError) {
    return (
      <div role="alert" className="flex flex-col items-start gap-2 p-6 text-sm">
        <p>{w.sellingCompanyUnavailable ? 'A empresa selecionada não está mais disponível. Para continuar na empresa ativa, limpe o carrinho atual.' : 'Não foi possível carregar a configuração do PDV.'}</p>
        <div className="flex gap-2">
          <Button type="button" variant="outline" onClick={w.retryContext}>
            Tentar novamente
          </Button>
          {w.sellingCompanyUnavailable ? (
            <Button type="button" onClick={w.resetUnavailableCompany}>
              Limpar carrinho e usar empresa ativa
            </Button>
          ) : null}
        </div>
      </div>
    );
  }
  if (!w.ready) return <p className="p-6 text-sm text-muted-foreground">Carregando o PDV...</p>;
  // Null stands for a user with one company. The history receives it as it is, while the reports
  // need a list and fall back to the active company, or to an empty list if there is none.
  const companyIds = w.isMultiCompany ? w.scopedCompanyIds : null;
  // Tabs that depend on a permission or setting test their flag twice, for the button and for the
  // content. If a flag turns off while its tab is current, the section disappears along with the
  // button. Sections are mounted only while current, so switching tabs discards their local state;
  // what must outlast a switch belongs in the workspace. Returning goods from the cash chip
  // requires both commerce mode and the right to delete sales.
  return (
    // On a phone the frame pads the sides already: the counter's own padding would narrow its search below its hint.
    <div className={cn('flex flex-col gap-4 py-4 sm:px-4', fullscreen && 'fixed inset-0 z-40 overflow-y-auto bg-background px-4')}>
      <header className="flex flex-wrap items-center gap-3">
        <h1 className="flex items-center gap-2 text-xl font-semibold">
          {fullscreen && w.companyLogoUrl ? <img src={w.companyLogoUrl} alt="" className="size-8 rounded object-contain" /> : null}
          {title}
        </h1>
        <div role="tablist" aria-label="Seções do PDV" className="flex flex-wrap gap-1 rounded-lg bg-muted p-1">
          <TabButton value="new" current={w.tab} onSelect={w.setTab}>
            Nova venda
          </TabButton>
          {w.showPicking ? (
            <TabButton value="picking" current={w.tab} onSelect={w.setTab}>
              Separação
              <CountBadge status="pendente" enabled={w.showPicking} />
            </TabButton>
          ) : null}
          {w.showCashier ? (
            <TabButton value="cashier" current={w.tab} onSelect={w.setTab}>
              Caixa
              <CountBadge status="separado" enabled={w.showCashier} />
            </TabButton>
          ) : null}
          <TabButton value="history" current={w.tab} onSelect={w.setTab}>
            Histórico
          </TabButton>
          {w.showReports ? (
            <TabButton value="reports" current={w.tab} onSelect={w.setTab}>
              Relatórios
            </TabButton>
          ) : null}
          {w.showConfig ? (
            <TabButton value="config" current={w.tab} onSelect={w.setTab}>
              Configurações
            </TabButton>
          ) : null}
        </div>
        <div className="ml-auto flex flex-wrap items-center gap-2">
          {w.commerceMode && w.isAdmin ? (
            <Link to="/sales/settings" className="text-sm text-primary underline-offset-4 hover:underline">
              Configurações de vendas
            </Link>
          ) : null}
          <CashStatusChip
            companyId={w.cashCompanyId ?? undefined}
            operatorName={w.sellerName}
            canOperate={w.canOperateCash}
            compact={w.isMobile}
            operationsLabel={w.commerceMode}
            openSignal={w.cashOpenSignal}
            onClosed={w.commerceMode ? (sessionId) => navigate(`/controle-caixa/${sessionId}`) : undefined}
            onReturn={w.commerceMode && w.can_delete_sales ? () => navigate('/sales/returns/new') : undefined}
          />
          <Button type="button" variant="outline" size="sm" onClick={toggleFullscreen}>
            {fullscreen ? <Minimize2 className="size-4" aria-hidden="true" /> : <Maximize2 className="size-4" aria-hidden="true" />}
            {fullscreen ? 'Sair da tela cheia' : 'Tela cheia'}
          </Button>
        </div>
      </header>
      {w.commerceMode ? <StoreCashNotice w={w} /> : null}
      {w.commerceMode && w.exchangeHandoffId ? <ExchangeHandoffPanel workspace={w} onDismiss={dismissHandoff} /> : null}
      {w.tab === 'new' ? <NewSaleTab w={w} /> : null}
      {w.tab === 'picking' && w.showPicking ? <PickingQueue /> : null}
      {w.tab === 'cashier' && w.showCashier ? <CashierQueue companyId={w.saleCompanyId} canPay={w.can_create_sales} onPaid={(saleId) => w.openReceipt(saleId, true)} /> : null}
      {w.tab === 'history' ? (
        <SaleHistoryList
          companyIds={companyIds}
          saleKind={w.serviceMode ? 'servico' : 'venda'}
          canCharge={w.canCharge}
          canEdit={w.can_edit_sales}
          canDelete={w.can_delete_sales}
          onEdit={w.startEditQuote}
          onConvert={w.startConvert}
          onCharge={w.setChargeSale}
          onDetails={w.setDetailSaleId}
          onReceipt={(saleId) => w.openReceipt(saleId, false)}
          onQuoteDocument={(saleId, action) => w.openReceipt(saleId, false, action)}
          onCancel={w.handleCancelSale}
        />
      ) : null}
      {w.tab === 'reports' && w.showReports ? (
        <Suspense fallback={<p className="text-sm text-muted-foreground">Carregando relatório...</p>}>
          <CounterReports companyIds={companyIds ?? (w.activeCompanyId ? [w.activeCompanyId] : [])} saleKind={w.serviceMode ? 'servico' : 'venda'} />
        </Suspense>
      ) : null}
      {w.tab === 'config' && w.showConfig ? (
        <div className="flex max-w-2xl flex-col gap-3">
          <AutoNfceSwitch />
          <PipelineSwitch />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The workspace is created here, above the loading check, so its state does not depend on which
 * body is shown. The dialogs sit beside the body and not in a tab: they stay mounted through tab
 * changes, as a receipt opened from the cashier queue or the history needs.
 */
export function Sales({ serviceMode = false, exchangeHandoffId = null }: { serviceMode?: boolean; exchangeHandoffId?: string | null }) {
  const w = useCounterWorkspace(serviceMode, exchangeHandoffId);
  const { fullscreen, toggleFullscreen } = useFullscreenWakeLock();
  return (
    <>
      {w.layoutLoading ? <p className="p-6 text-sm text-muted-foreground">Carregando vendas...</p> : <SalesBody w={w} fullscreen={fullscreen} toggleFullscreen={toggleFullscreen} />}
      <CounterDialogs workspace={w} />
      {w.heldListOpen ? <HeldCartsDialog workspace={w} /> : null}
    </>
  );
}
