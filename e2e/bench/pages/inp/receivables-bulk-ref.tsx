/*
 * Draws the first ten groups of receivables as plain HTML, where one menu item can select a whole
 * group. Rows are grouped in a memo with no dependencies, and the page component owns the one
 * selection Set; a group keeps just its menu's open flag and reports ids upward. The menu item
 * replaces the whole Set, while a checkbox adds or removes one id, and both show in the count
 * line.
 */
import { useMemo, useState } from 'react';
import { receivablesOf } from '../../receivables-page-workload';
import { receivablesWithBulkGroup } from './seeds';

// A bare grouped list of the same receivables: each group's actions button shows one bare item
// that selects the group's open rows, and a checkbox per open row.

const all = receivablesWithBulkGroup(receivablesOf());
/**
 * The first id present decides the group, so an installment group wins over a service order or a
 * sale. A row with none of them falls back to its own id and stands alone.
 */
const groupKey = (r: (typeof all)[number]) => r.installment_group_id ?? r.service_order_id ?? r.sale_id ?? r.id;
const open = (r: (typeof all)[number]) => r.status === 'pendente' || r.status === 'vencido';

function Group({ rows, selected, onSelect, onToggle }: { rows: typeof all; selected: Set<string>; onSelect: (ids: string[]) => void; onToggle: (id: string) => void }) {
  const [menu, setMenu] = useState(false);
  // Drops the installment suffix, so "Contrato anual (1/500)" gives "Contrato anual" for the
  // heading and the button's label.
  const name = rows[0]!.description.replace(/\s*\(\d+\/\d+\)$/, '');
  return (
    <section>
      {rows.length > 1 ? (
        <div>
          <b>{name}</b>
          <button type="button" aria-label={`Ações do grupo ${name}`} onClick={() => setMenu((m) => !m)}>
            ⋮
          </button>
          {menu ? (
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                setMenu(false);
                onSelect(rows.filter(open).map((r) => r.id));
              }}
            >
              Receber todas as parcelas
            </button>
          ) : null}
        </div>
      ) : null}
      {rows.map((row) => (
        <article key={row.id} aria-label={row.description}>
          {open(row) ? <input type="checkbox" aria-label={`Selecionar ${row.description}`} checked={selected.has(row.id)} onChange={() => onToggle(row.id)} /> : null}
          {row.description} · {row.due_date} · R$ {row.amount.toFixed(2)} · {row.status}
        </article>
      ))}
    </section>
  );
}

export default function ReceivablesBulkRef() {
  const [selected, setSelected] = useState<Set<string>>(new Set());
  const groups = useMemo(() => {
    const map = new Map<string, typeof all>();
    for (const row of all) {
      const key = groupKey(row);
      map.set(key, [...(map.get(key) ?? []), row]);
    }
    // A Map iterates in insertion order, so the bulk rows, placed first in the array, make the
    // first group and land among the ten drawn.
    return [...map.entries()];
  }, []);
  const toggle = (id: string) =>
    setSelected((prev) => {
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  return (
    <div>
      <p data-slot="bench-count">{`${all.length} · ${selected.size}`}</p>
      {groups.slice(0, 10).map(([key, rows]) => (
        <Group key={key} rows={rows} selected={selected} onSelect={(ids) => setSelected(new Set(ids))} onToggle={toggle} />
      ))}
    </div>
  );
}
