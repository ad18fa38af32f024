/*
 * Renders the receivables list behind a status select, with a count line and selectable cards. The
 * chosen status passes through a deferred value, then through memos that filter, group and total
 * the rows, and ten groups reach the screen. Selection is a separate Set of row ids that the cards
 * change through one shared actions object. It survives a status change, so the selected count can
 * include rows the filter now hides.
 */
import { useDeferredValue, useMemo, useState } from 'react';
import { ReceivableCard, type ReceivableCardActions } from '@/finance/receivables/components/ReceivableCard';
import { computeReceivableTotals, groupReceivables } from '@/finance/receivables/model/receivable-groups';
import { receivablesOf } from '../../receivables-page-workload';
import { ScreenProviders } from './providers';

// The receivables page's list: 20,000 receivables grouped, a page of ten groups drawn with the
// page's cards, its totals and its selection, held as the page holds them (the list following the
// status select in a deferred render, totals memoized, one actions object for the page's life).

const all = receivablesOf();
const GROUPS_PER_PAGE = 10;
const TODAY = '2026-06-15';
const rights = { canEdit: true, canDelete: true, canViewRentals: true };
/**
 * This map and the constants around it live at module level so that their identity stays the same
 * between renders; built inside List, they would be new props for the cards each time.
 */
const contractLabels = new Map<string, string>();
const noop = () => {};
const filters = { include_open_before_start: true, start_date: '2026-03-01' };

function List() {
  const [statusChoice, setStatus] = useState('');
  // The select shows statusChoice at once, while this value still holds the old status in that
  // first render. The memos below then reuse their results, and the filtering and grouping run in
  // the later deferred render.
  const status = useDeferredValue(statusChoice);
  const [selected, setSelected] = useState<Set<string>>(new Set());
  // An empty status returns the full array itself, not a copy.
  const rows = useMemo(() => (status ? all.filter((r) => r.status === status) : all), [status]);
  const groups = useMemo(() => groupReceivables(rows), [rows]);
  const shown = groups.slice(0, GROUPS_PER_PAGE);
  const totals = useMemo(() => computeReceivableTotals({ rows, status, filters }), [rows, status]);
  // The lazy initializer builds the object once. Its handlers can outlive many renders because
  // onToggle reads the current selection from the updater's argument and not from a captured
  // variable.
  const [actions] = useState<ReceivableCardActions>(() => ({
    onOpen: noop,
    onToggle: (row) =>
      setSelected((prev) => {
        // The copy is needed: React compares state by identity, so changing prev in place and
        // returning it would not count as an update.
        const next = new Set(prev);
        if (next.has(row.id)) next.delete(row.id);
        else next.add(row.id);
        return next;
      }),
    onReceive: noop, onAmortize: noop, onRemind: noop, onDelete: noop, onDeleteGroup: noop, onEndSeries: noop, onDetails: noop,
  }));
  return (
    <div>
      <select aria-label="Status" value={statusChoice} onChange={(event) => setStatus(event.target.value)}>
        <option value="">Todos</option>
        <option value="pendente">Pendentes</option>
        <option value="vencido">Vencidas</option>
      </select>
      <p data-slot="bench-count">{`${totals.count} · ${selected.size}`}</p>
      {shown.map((group) => (
        <section key={group.key} aria-label={`Grupo ${group.baseDescription}`}>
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

export default function ReceivablesOurs() {
  return (
    <ScreenProviders>
      <List />
    </ScreenProviders>
  );
}
