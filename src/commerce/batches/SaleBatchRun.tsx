/*
 * Runs one asynchronous call per sale, strictly in sequence, and keeps a visible state for each.
 * initialRunRows sorts out the sales that may not run, the hook moves the others through 'running'
 * to an outcome, and SaleBatchResultList draws them with texts supplied by the panel. A thrown
 * call marks its row as 'error' and the loop goes on, so a further run takes up the failures. Rows
 * live both in a ref, which the loop reads, and in state, which the screen reads.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { generateUuid } from '@/core/util/uuid';
import type { SaleSignatureBatchRow } from './sale-batch-loaders';
import { formatSaleNumber } from '@/core/util/sale-number';

// The per-sale run of the fiscal and signature panels: one backend call at a time, each row with its
// own request id made when the panel opens, so repeating a failed row never applies it twice.

export type SaleBatchRunState = 'ineligible' | 'waiting' | 'running' | 'success' | 'error' | 'signed' | 'unavailable';

export interface SaleBatchRunRow {
  sale: SaleSignatureBatchRow;
  /**
   * Identifies the row in update and in the list, and stays the same across retries so the backend
   * can recognise a repeat.
   */
  requestId: string;
  state: SaleBatchRunState;
  token?: string;
}

/** What the panel's call made of one row; a thrown failure is "error". */
export type SaleBatchRunOutcome = { state: 'success' | 'signed' | 'unavailable'; token?: string };

const INELIGIBLE = new Set(['canceled', 'cancelado', 'orcamento']);
/**
 * States a run picks up and the summary calls pending. Rows in 'success', 'signed', 'unavailable'
 * or 'ineligible' are left alone by later runs.
 */
const PROCESSED = new Set<SaleBatchRunState>(['waiting', 'running', 'error']);

export function initialRunRows(sales: readonly SaleSignatureBatchRow[], newId: () => string = generateUuid): SaleBatchRunRow[] {
  // A sale without updated_at is ineligible too, whatever its status.
  return sales.map((sale) => ({ sale, requestId: newId(), state: INELIGIBLE.has(sale.status) || !sale.updated_at ? 'ineligible' : 'waiting' }));
}

/**
 * For one success, one error and one ineligible row this gives done 1, failed 1 and pending true.
 * 'signed' and 'unavailable' enter none of the three.
 */
export function runSummary(rows: readonly SaleBatchRunRow[]) {
  return {
    done: rows.filter((row) => row.state === 'success').length,
    failed: rows.filter((row) => row.state === 'error').length,
    pending: rows.some((row) => PROCESSED.has(row.state)),
  };
}

/** Runs the batch one sale after another; a sale's failure is reported under the page's context and message. */
export function useSaleBatchRun(sales: readonly SaleSignatureBatchRow[], call: (row: SaleBatchRunRow) => Promise<SaleBatchRunOutcome>, report: { context: string; message: string }) {
  // The initialiser runs on the first render only; a later change of sales neither replaces the
  // rows nor renews their request ids.
  const [rows, setRows] = useState(() => initialRunRows(sales));
  const [running, setRunning] = useState(false);
  const rowsRef = useRef(rows);
  const runningRef = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const update = useCallback((requestId: string, patch: Partial<SaleBatchRunRow>) => {
    // The ref is written first, so consecutive updates inside one run build on each other without
    // waiting for a render.
    rowsRef.current = rowsRef.current.map((row) => (row.requestId === requestId ? { ...row, ...patch } : row));
    setRows(rowsRef.current);
  }, []);

  const run = useCallback(async () => {
    if (runningRef.current || !alive.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      // The filter fixes the list when the run starts: a row that fails now waits for the next run
      // instead of looping. call receives the row as it was then, with state 'waiting' or 'error'.
      for (const row of rowsRef.current.filter((candidate) => PROCESSED.has(candidate.state))) {
        update(row.requestId, { state: 'running' });
        let outcome: SaleBatchRunOutcome | null = null;
        try {
          outcome = await call(row);
        } catch (error) {
          if (!alive.current) return;
          reportError(error, { context: report.context, message: report.message, sale_id: row.sale.id, company_id: row.sale.company_id });
        }
        // Once the panel is unmounted, the remaining sales are not called.
        if (!alive.current) return;
        update(row.requestId, outcome ? { state: outcome.state, token: outcome.token } : { state: 'error' });
      }
    } finally {
      runningRef.current = false;
      if (alive.current) setRunning(false);
    }
  }, [call, report.context, report.message, update]);

  return { rows, running, run, ...runSummary(rows) };
}

export function SaleBatchResultList({ rows, render }: { rows: readonly SaleBatchRunRow[]; render: (row: SaleBatchRunRow) => { text: string; action?: ReactNode } }) {
  return (
    <ul aria-label="Resultado por venda" className="divide-y rounded-md border">
      {rows.map((row) => {
        const { text, action } = render(row);
        return (
          <li key={row.requestId} className="flex flex-wrap items-center justify-between gap-2 p-3 text-sm" data-state={row.state}>
            <div>
              <p className="font-medium">Venda {formatSaleNumber(row.sale.sale_number, 'venda')}</p>
              <p className="text-muted-foreground">{text}</p>
            </div>
            {action}
          </li>
        );
      })}
    </ul>
  );
}
