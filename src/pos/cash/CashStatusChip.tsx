/*
 * Shows the state of the user's cash session and opens the dialogs that act on it. The session
 * query and a ticking clock give the status, and one state value says which dialog is mounted, so
 * two can't be open together. The layout depends on the host's props: a status pill with a link or
 * menu beside it, or a single menu button. A host can also ask for the opening dialog by changing
 * a counter.
 */
import { Banknote, Loader2, MoreHorizontal, Unlock } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuLabel, DropdownMenuSeparator, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { useNowTick } from '@/core/util/use-now-tick';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { formatCashShortTime } from './cash-format';
import { cashChipStatus } from './cash-model';
import { useCurrentPosSession } from './cash-sessions-api';
import { CashMovementDialog, type CashMovementType } from './CashMovementDialog';
import { CloseCashDialog } from './CloseCashDialog';
import { OpenCashDialog } from './OpenCashDialog';

// Whether the signed-in user's cash is open in the company, and the entry to every cash operation.

export interface CashStatusChipProps {
  companyId: string | undefined;
  operatorName?: string;
  canOperate: boolean;
  compact?: boolean;
  /**
   * Besides the labels, this switches the dialogs to their commerce path.
   */
  operationsLabel?: boolean;
  /**
   * Only a change of this number has an effect. The value present at mount opens nothing.
   */
  openSignal?: number;
  /**
   * When given, the menu offers an exchange or return, and the chip is shown even to a user who
   * can't operate the cash.
   */
  onReturn?: () => void;
  onClosed?: (sessionId: string) => void;
}

/**
 * Null means no dialog. The two movement types double as dialog names, so the chosen value can be
 * handed straight to the movement dialog.
 */
type OpenDialog = null | 'open' | 'summary' | 'close' | CashMovementType;

/**
 * Keyed by the states of cashChipStatus, so a new state there needs a color here.
 */
const DOT: Record<'closed' | 'open' | 'stale', string> = { closed: 'bg-gray-400', open: 'bg-emerald-500', stale: 'bg-amber-500' };

export function CashStatusChip(props: CashStatusChipProps) {
  // Another company or right starts the chip and its dialogs over.
  return <CashStatusChipBody key={`${props.companyId ?? ''}:${props.canOperate}`} {...props} />;
}

/**
 * Holds the state that the key in the wrapper resets. Its hooks all run before the first early
 * return, because React needs the same hooks in the same order on each render.
 */
function CashStatusChipBody({ companyId, operatorName = '', canOperate, compact = false, operationsLabel = false, openSignal = 0, onReturn, onClosed }: CashStatusChipProps) {
  const session = useCurrentPosSession(companyId, canOperate);
  // Gives a fresh time each minute, so an open screen can notice that the day has changed without
  // any action by the user.
  const now = useNowTick(60_000);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Starts at the current counter value, so a chip that is mounted or reset does not answer an old
  // request.
  const [seenSignal, setSeenSignal] = useState(openSignal);
  const current = session.data ?? null;
  // A new value of the host's counter asks for the open dialog.
  if (openSignal !== seenSignal) {
    // Setting state during render makes React render again at once, so the seen value must be
    // updated or this would loop. With 0 seen and 1 received, the next pass compares 1 with 1 and
    // goes on.
    setSeenSignal(openSignal);
    // The dialog opens only when the query has succeeded and found no session. Otherwise a user
    // whose cash is already open could be asked to open it again.
    if (canOperate && companyId && session.isSuccess && !current) setDialog('open');
  }

  // Without a company there is nothing to show. A user without the right to operate gets the chip
  // only if it can offer a return.
  if (!companyId || (!canOperate && !onReturn)) return null;
  // The placeholder has roughly the width of the final chip, so the layout moves less when the
  // session arrives.
  if (canOperate && session.isPending) return <span aria-hidden="true" className={cn('inline-block h-9 animate-pulse rounded-md bg-muted', compact ? 'w-10' : 'w-36')} />;
  // An error is kept apart from "no session": treating it as closed would offer to open a cash
  // that may be open already. The button repeats the query and is disabled while that runs.
  if (canOperate && session.isError) {
    const retrying = session.isFetching;
    return (
      <Button variant="outline" size="sm" disabled={retrying} title="Não foi possível ler a situação do caixa. Toque para tentar de novo." onClick={() => void session.refetch()}>
        {retrying ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
        {compact ? <span className="sr-only">Caixa: erro. Tentar de novo</span> : retrying ? 'Tentando...' : 'Caixa: erro. Tentar de novo'}
      </Button>
    );
  }

  // A user who can't operate is given the status of no session. The day key is computed for São
  // Paulo, so the device's own time zone does not decide when a session becomes stale.
  const status = cashChipStatus(canOperate ? current : null, saoPauloDayKey(now));
  const stale = status.state === 'stale';
  const staleTitle = stale && current ? `Caixa aberto desde ${formatCashShortTime(current.opened_at)}. Feche o dia anterior para o fechamento não misturar as vendas.` : undefined;
  const dot = <span aria-hidden="true" className={cn('inline-block size-2 rounded-full', DOT[status.state])} />;
  const commerce = operationsLabel;
  // The pill is for operators outside the commerce layout. In the other cases the status goes into
  // the menu button or the menu itself.
  const pill = canOperate && !commerce;

  // Each dialog is mounted only while it is the chosen one, so it starts with fresh local state at
  // each opening. The movement and closing dialogs also need a current session, and disappear if
  // the session query stops returning one. Summary and closing share a component and differ only
  // in readOnly.
  const dialogs = companyId ? (
    <>
      {dialog === 'open' ? <OpenCashDialog open onOpenChange={(next) => setDialog(next ? 'open' : null)} companyId={companyId} operatorName={operatorName} commerce={commerce} /> : null}
      {current && (dialog === 'sangria' || dialog === 'suprimento') ? (
        <CashMovementDialog open onOpenChange={(next) => (next ? undefined : setDialog(null))} sessionId={current.id} movementType={dialog} commerce={commerce} companyId={companyId} />
      ) : null}
      {current && (dialog === 'summary' || dialog === 'close') ? (
        <CloseCashDialog
          open
          onOpenChange={(next) => (next ? undefined : setDialog(null))}
          sessionId={current.id}
          companyId={companyId}
          commerce={commerce}
          readOnly={dialog === 'summary'}
          onClosed={onClosed}
        />
      ) : null}
    </>
  ) : null;

  const pillView = pill ? (
    <span className={cn('inline-flex items-center gap-2 rounded-full border px-3 py-1 text-sm', stale && 'border-amber-400')} title={staleTitle}>
      {dot}
      <span className={compact ? 'sr-only' : undefined}>{status.text}</span>
    </span>
  ) : null;

  // With the cash closed and no return to offer, opening is the only action, so a direct link
  // takes the place of a one-item menu.
  if (pill && !current && !onReturn) {
    return (
      <div className="flex items-center gap-2">
        {pillView}
        <Button variant="link" size="sm" aria-label={compact ? 'Abrir caixa' : undefined} onClick={() => setDialog('open')}>
          {compact ? <Unlock className="size-4" aria-hidden="true" /> : 'Abrir caixa'}
        </Button>
        {dialogs}
      </div>
    );
  }

  // Beside a pill the trigger needs no status of its own. Alone, it carries the dot and the amber
  // border for a stale session.
  const trigger = pill ? (
    <Button variant="link" size="sm" aria-label="Operações do caixa">
      {compact ? <MoreHorizontal className="size-4" aria-hidden="true" /> : 'Operações'}
    </Button>
  ) : (
    <Button variant="outline" size="sm" className={cn(stale && 'border-amber-400')} title={staleTitle} aria-label={compact ? (commerce ? 'Operações do PDV' : status.text) : undefined}>
      {dot}
      {/* Narrow screens keep a short visible word beside the icon: an icon alone says nothing to most users. */}
      {compact ? (
        <>
          <Banknote className="size-4" aria-hidden="true" />
          {commerce ? 'Operações' : 'Caixa'}
        </>
      ) : commerce ? (
        'Operações do PDV'
      ) : (
        status.text
      )}
    </Button>
  );

  // The menu items follow the rights and the session: the summary, movements and closing need an
  // open one, while opening needs none. The return item depends only on the host's callback.
  return (
    <div className="flex items-center gap-2">
      {pillView}
      <DropdownMenu>
        <DropdownMenuTrigger asChild>{trigger}</DropdownMenuTrigger>
        <DropdownMenuContent align="end" className="w-64">
          {commerce && canOperate ? <DropdownMenuLabel className="flex items-center gap-2 text-xs font-normal">{dot}{status.text}</DropdownMenuLabel> : null}
          {stale && current ? (
            <>
              <DropdownMenuLabel className="text-xs font-normal text-amber-800">
                {`Este caixa foi aberto em ${formatCashShortTime(current.opened_at)} e continua somando vendas. Feche para conferir o dinheiro do período.`}
              </DropdownMenuLabel>
              <DropdownMenuSeparator />
            </>
          ) : null}
          {onReturn ? <DropdownMenuItem onSelect={onReturn}>Troca ou devolução</DropdownMenuItem> : null}
          {canOperate && current ? (
            <>
              <DropdownMenuItem onSelect={() => setDialog('summary')}>Ver resumo</DropdownMenuItem>
              <DropdownMenuItem onSelect={() => setDialog('suprimento')}>{commerce ? 'Reforço de caixa' : 'Suprimento'}</DropdownMenuItem>
              <DropdownMenuItem onSelect={() => setDialog('sangria')}>Sangria</DropdownMenuItem>
              <DropdownMenuSeparator />
              <DropdownMenuItem className="text-destructive" onSelect={() => setDialog('close')}>
                {commerce ? 'Fechamento' : 'Fechar caixa'}
              </DropdownMenuItem>
            </>
          ) : null}
          {canOperate && !current ? <DropdownMenuItem onSelect={() => setDialog('open')}>Abrir caixa</DropdownMenuItem> : null}
        </DropdownMenuContent>
      </DropdownMenu>
      {dialogs}
    </div>
  );
}
