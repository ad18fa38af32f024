import { startTransition, useMemo, useState } from 'react';
import { ReceivableCard, ReceivableGroupMenu, type GroupMenuActions, type ReceivableCardActions } from '@/finance/receivables/components/ReceivableCard';
import { computeReceivableTotals, groupReceivables, isOpenReceivable, type ReceivableGroup } from '@/finance/receivables/model/receivable-groups';
import { receivablesOf } from '../../receivables-page-workload';
import { ScreenProviders } from './providers';
import { receivablesWithBulkGroup } from './seeds';

// The receivables page's one bulk selection: a group's "Receber todas as parcelas" makes its open
// installments the selection. The page reads their ids from the backend and opens the bulk receipt
// dialog; here the ids come from the rows in memory and the dialog is left out.

const all = receivablesWithBulkGroup(receivablesOf());
const GROUPS_PER_PAGE = 10;
const TODAY = '2026-06-15';
const rights = { canEdit: true, canDelete: true, canViewRentals: true };
const contractLabels = new Map<string, string>();
const noop = () => {};
const filters = { include_open_before_start: true, start_date: '2026-03-01' };

function List() {
  const [selected, setSelected] = useState<Set<string>>(new Set());
  const groups = useMemo(() => groupReceivables(all), []);
  const shown = groups.slice(0, GROUPS_PER_PAGE);
  const totals = useMemo(() => computeReceivableTotals({ rows: all, status: '', filters }), []);
  const [actions] = useState<ReceivableCardActions>(() => ({
    onOpen: noop,
    onToggle: (row) =>
      setSelected((prev) => {
        const next = new Set(prev);
        if (next.has(row.id)) next.delete(row.id);
        else next.add(row.id);
        return next;
      }),
    onReceive: noop, onAmortize: noop, onRemind: noop, onDelete: noop, onDeleteGroup: noop, onEndSeries: noop, onDetails: noop,
  }));
  const [groupActions] = useState<GroupMenuActions>(() => ({
    onReceive: noop,
    onAmortize: noop,
    // As the page does once the group's open ids have arrived: the selection renders as a transition.
    onReceiveAll: (group: ReceivableGroup) => startTransition(() => setSelected(new Set(group.accounts.filter(isOpenReceivable).map((row) => row.id)))),
    onEndSeries: noop,
    onDeleteGroup: noop,
  }));
  return (
    <div>
      <p data-slot="bench-count">{`${totals.count} · ${selected.size}`}</p>
      {shown.map((group) => (
        <section key={group.key} aria-label={`Grupo ${group.baseDescription}`}>
          {group.isInstallment ? (
            <div>
              <b>{group.baseDescription}</b>
              <ReceivableGroupMenu group={group} row={group.accounts.find(isOpenReceivable) ?? group.accounts[0]!} rights={rights} actions={groupActions} />
            </div>
          ) : null}
          {group.accounts.map((row) => (
            <ReceivableCard
              key={row.id}
              row={row}
              today={TODAY}
              selected={selected.has(row.id)}
              rights={rights}
              customerName={null}
              contractLabels={contractLabels}
              endingSeries={false}
              actions={actions}
            />
          ))}
        </section>
      ))}
    </div>
  );
}

export default function ReceivablesBulkOurs() {
  return (
    <ScreenProviders>
      <List />
    </ScreenProviders>
  );
}
