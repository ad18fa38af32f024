import { Link2, Link2Off } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { StatusPill } from '@/core/ui/status-pill';
import { formatBRL } from '@/core/util/money';
import type { LedgerRow } from './ledger-row';

const PAGE_SIZE = 50;

const COLORS: Record<string, string> = { green: 'text-emerald-600', red: 'text-red-600', neutral: 'text-foreground', orange: 'text-orange-600' };
const RECONCILED: Record<LedgerRow['reconciled'], string> = { yes: 'Conciliado', partial: 'Conciliado parcialmente', no: 'Não conciliado' };

export interface LedgerListProps {
  items: ReadonlyArray<{ key: string; header: LedgerRow }>;
  isLoading?: boolean;
  emptyText?: string;
  emptyAction?: ReactNode;
  resetKey?: string;
}

/** The finance list: one line per row, paged; a row opens with a click. */
export function LedgerList({ items, isLoading, emptyText = 'Nenhum lançamento', emptyAction, resetKey }: LedgerListProps) {
  // The page belongs to one reset key: a new key starts on the first page.
  const [paging, setPaging] = useState({ key: resetKey, page: 0 });
  const page = paging.key === resetKey ? paging.page : 0;
  const setPage = (next: number) => setPaging({ key: resetKey, page: next });
  const totalPages = Math.max(1, Math.ceil(items.length / PAGE_SIZE));
  const current = Math.min(page, totalPages - 1);
  if (isLoading) {
    return (
      <div className="space-y-2" aria-busy="true">
        {[0, 1, 2, 3, 4].map((n) => (
          <div key={n} className="h-14 animate-pulse rounded-md bg-muted" />
        ))}
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div className="rounded-md border p-6 text-center text-sm text-muted-foreground">
        <p>{emptyText}</p>
        {emptyAction}
      </div>
    );
  }
  const shown = items.slice(current * PAGE_SIZE, (current + 1) * PAGE_SIZE);
  return (
    <div className="space-y-2">
      <ul className="divide-y rounded-md border" aria-label="Lançamentos">
        {shown.map(({ key, header: row }) => {
          const details = [row.category, row.categorySubName, row.account, row.method].filter((v) => v && v !== '—').join(' · ');
          const sign = row.tipo === 'entrada' ? '+' : '-';
          const color = row.amountColor ?? (row.tipo === 'entrada' ? 'green' : 'red');
          return (
            <li key={key} data-row-id={row.id} className="flex flex-wrap items-center gap-3 p-3 hover:bg-muted/40">
              <button type="button" className="min-w-0 flex-1 text-left" onClick={row.onClick}>
                <span className="flex flex-wrap items-center gap-2">
                  <span className="rounded bg-muted px-1.5 text-xs">{row.parcela}</span>
                  <span className="text-xs">{row.tipo === 'entrada' ? 'Entrada' : 'Saída'}</span>
                  <span className="font-medium">{row.primary}</span>
                  {row.badges?.map((badge) => (
                    <span key={badge} className="rounded border px-1.5 text-xs">
                      {badge}
                    </span>
                  ))}
                </span>
                {row.secondary && <span className="block text-sm text-muted-foreground">{row.secondary}</span>}
                <span className="block text-xs text-muted-foreground">
                  {row.dueLabel} · pago em {row.paidLabel}
                  {details ? ` · ${details}` : ''}
                </span>
              </button>
              <span title={RECONCILED[row.reconciled]} aria-label={RECONCILED[row.reconciled]} role="img">
                {row.reconciled === 'no' ? <Link2Off className="size-4 text-muted-foreground" /> : <Link2 className="size-4 text-emerald-600" />}
              </span>
              <span className="text-right">
                <span className={`block font-semibold ${COLORS[color]}`}>
                  {sign} {formatBRL(row.amount)}
                </span>
                {row.amountExtra && <span className="block text-xs text-muted-foreground">{row.amountExtra}</span>}
              </span>
              <StatusPill status={row.status.value} label={row.status.label} showDot={row.status.showDot} />
              {row.statusExtra}
              {row.actions}
            </li>
          );
        })}
      </ul>
      {totalPages > 1 && (
        <div className="flex items-center justify-end gap-2 text-sm">
          <span>
            Página {current + 1} de {totalPages} · {items.length} lançamentos
          </span>
          <Button variant="outline" size="sm" disabled={current === 0} onClick={() => setPage(current - 1)}>
            Anterior
          </Button>
          <Button variant="outline" size="sm" disabled={current >= totalPages - 1} onClick={() => setPage(current + 1)}>
            Próxima
          </Button>
        </div>
      )}
    </div>
  );
}
