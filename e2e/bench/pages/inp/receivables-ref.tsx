/*
 * Filters, groups and draws the receivables with plain elements and no deferral. A status change
 * rebuilds the groups in the same render that updates the select, and the count is then summed
 * from those groups. The selection Set is independent of the filter, so ids stay selected while
 * their rows are hidden.
 */
import { useMemo, useState } from 'react';
import { receivablesOf } from '../../receivables-page-workload';

// A bare grouped list of the same receivables: a page of ten groups, a checkbox per open row.

const all = receivablesOf();
/**
 * Rows sharing an installment group, service order or sale, tried in that order, fall under one
 * key; a row without any of these is keyed by its own id.
 */
const groupKey = (r: (typeof all)[number]) => r.installment_group_id ?? r.service_order_id ?? r.sale_id ?? r.id;

export default function ReceivablesRef() {
  const [status, setStatus] = useState('');
  const [selected, setSelected] = useState<Set<string>>(new Set());
  const groups = useMemo(() => {
    const map = new Map<string, typeof all>();
    for (const row of all) {
      if (status && row.status !== status) continue;
      const key = groupKey(row);
      const list = map.get(key) ?? [];
      // Pushing in place is fine here because the list was created within this memo run and no
      // earlier render holds it.
      list.push(row);
      map.set(key, list);
    }
    return [...map.entries()];
  }, [status]);
  // Counts rows over all groups, not just the ten drawn below.
  const count = useMemo(() => groups.reduce((n, [, rows]) => n + rows.length, 0), [groups]);
  return (
    <div>
      <select aria-label="Status" value={status} onChange={(event) => setStatus(event.target.value)}>
        <option value="">Todos</option>
        <option value="pendente">Pendentes</option>
        <option value="vencido">Vencidas</option>
      </select>
      <p data-slot="bench-count">{`${count} · ${selected.size}`}</p>
      {groups.slice(0, 10).map(([key, rows]) => (
        <section key={key}>
          {rows.map((row) => (
            <article key={row.id} aria-label={row.description}>
              {row.status === 'pendente' || row.status === 'vencido' ? (
                <input
                  type="checkbox"
                  aria-label={`Selecionar ${row.description}`}
                  checked={selected.has(row.id)}
                  onChange={() =>
                    setSelected((prev) => {
                      // A new Set gives React a changed identity to render from; prev stays
                      // untouched.
                      const next = new Set(prev);
                      if (next.has(row.id)) next.delete(row.id);
                      else next.add(row.id);
                      return next;
                    })
                  }
                />
              ) : null}
              {row.description} · {row.due_date} · R$ {row.amount.toFixed(2)} · {row.status}
            </article>
          ))}
        </section>
      ))}
    </div>
  );
}
