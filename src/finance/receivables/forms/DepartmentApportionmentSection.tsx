import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { useFinancialDepartments } from '../../ledger/use-financial-departments';
import { apportionmentTotals, type ApportionmentRow } from '../model/form-sections';
import { useFinancialApportionments, useReplaceApportionments, type ApportionmentEntityType } from './use-apportionments';

export interface ApportionmentHandle {
  hasRows: () => boolean;
  flush: (recordId: string) => Promise<void>;
}

type EditedRow = ApportionmentRow & { key: string };

let rowCounter = 0;
const nextKey = () => `apt-${(rowCounter += 1)}`;

const numberOrNull = (text: string): number | null => (text.trim() === '' || !Number.isFinite(Number(text)) ? null : Number(text));

/** The split of an entry over departments; before the record exists the rows wait for `flush`. */
export const DepartmentApportionmentSection = forwardRef<ApportionmentHandle, { entityType: ApportionmentEntityType; entityId?: string | null; totalAmount: number | null | undefined }>(
  function DepartmentApportionmentSection({ entityType, entityId, totalAmount }, ref) {
    const { departments } = useFinancialDepartments();
    const { apportionments } = useFinancialApportionments(entityType, entityId);
    const { replaceApportionments } = useReplaceApportionments();
    const [rows, setRows] = useState<EditedRow[]>([]);
    const rowsRef = useRef(rows);
    rowsRef.current = rows;
    const saved = useRef(apportionments);
    saved.current = apportionments;

    useEffect(() => {
      setRows(entityId ? saved.current.map((r) => ({ key: nextKey(), department_id: r.department_id, percent: r.percent, amount: r.amount })) : []);
    }, [entityId, apportionments.length]);

    const write = (next: EditedRow[]) => {
      if (entityId) replaceApportionments(entityType, entityId, next).catch(() => undefined);
    };

    useImperativeHandle(ref, () => ({
      hasRows: () => rowsRef.current.some((r) => Boolean(r.department_id) || (r.percent ?? 0) > 0 || (r.amount ?? 0) > 0),
      flush: (recordId) => replaceApportionments(entityType, recordId, rowsRef.current),
    }));

    const replace = (next: EditedRow[], persist: boolean) => {
      rowsRef.current = next;
      setRows(next);
      if (persist) write(next);
    };
    const update = (key: string, change: Partial<ApportionmentRow>, persist: boolean) =>
      replace(rowsRef.current.map((r) => (r.key === key ? { ...r, ...change } : r)), persist);
    const totals = apportionmentTotals(rows, totalAmount);
    return (
      <section className="space-y-2 rounded-md border p-3 text-sm" aria-label="Rateio por departamento">
        <h3 className="font-medium">Rateio por departamento</h3>
        {rows.length === 0 && <p className="text-muted-foreground">Sem rateio. Adicione linhas para dividir este lançamento por departamento.</p>}
        {rows.map((row, i) => (
          <div key={row.key} className="grid grid-cols-[1fr_5rem_6rem_auto] items-center gap-2">
            <select
              aria-label={`Departamento da linha ${i + 1}`}
              className={inputClassName}
              value={row.department_id ?? ''}
              onChange={(e) => update(row.key, { department_id: e.currentTarget.value || null }, true)}
            >
              <option value="">Departamento</option>
              <SelectOptions items={departments} valueKey="id" labelKey="name" />
            </select>
            <Input
              type="number"
              min={0}
              step={0.01}
              placeholder="%"
              aria-label={`Percentual da linha ${i + 1}`}
              value={row.percent ?? ''}
              onChange={(e) => update(row.key, { percent: numberOrNull(e.currentTarget.value) }, false)}
              onBlur={() => write(rowsRef.current)}
            />
            <Input
              type="number"
              min={0}
              step={0.01}
              placeholder="R$"
              aria-label={`Valor da linha ${i + 1}`}
              value={row.amount ?? ''}
              onChange={(e) => update(row.key, { amount: numberOrNull(e.currentTarget.value) }, false)}
              onBlur={() => write(rowsRef.current)}
            />
            <Button
              type="button"
              variant="outline"
              size="sm"
              aria-label={`Remover linha ${i + 1}`}
              onClick={() => replace(rowsRef.current.filter((r) => r.key !== row.key), true)}
            >
              ×
            </Button>
          </div>
        ))}
        <Button type="button" variant="outline" size="sm" onClick={() => replace([...rowsRef.current, { key: nextKey(), department_id: null, percent: null, amount: null }], false)}>
          Adicionar rateio
        </Button>
        {rows.length > 0 && (
          <div className={`rounded border p-2 ${totals.warning ? 'border-amber-500 bg-amber-50 text-amber-900' : ''}`}>
            <p>{totals.percentText}</p>
            <p>{totals.amountText}</p>
            {totals.warning && <p>{totals.warning}</p>}
          </div>
        )}
      </section>
    );
  },
);
