import { useCallback, useRef, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { getErrorMessage, toDisplayMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { isDefinitiveServerError } from '../model/inventory-entry-command';
import { addImportQuantities, importItemsBatch, type ImportQuantityEntry } from './import-api';
import type { ImportBatch } from './import-plan';

// Sending a reviewed import: the item batches one after another, each with the request id it was
// given when the review was made, so a retry after a lost reply repeats the same call; then the
// quantity additions, which carry no request id and are therefore never sent again by themselves.

export type QuantityState = 'none' | 'pending' | 'done' | 'refused' | 'uncertain';

export interface ImportRunState {
  running: boolean;
  created: number;
  added: number;
  batches: ImportBatch[];
  quantities: QuantityState;
  /** The failure of the last run, for the user. */
  error: string | null;
}

export const QUANTITIES_UNCERTAIN =
  'Não foi possível confirmar a soma das quantidades aos itens já cadastrados. Confira os saldos desses itens antes de importar a planilha novamente.';

export function initialRunState(batches: ImportBatch[], entries: readonly ImportQuantityEntry[]): ImportRunState {
  return { running: false, created: 0, added: 0, batches, quantities: entries.length > 0 ? 'pending' : 'none', error: null };
}

export function useImportRun(client: BackendClient, companyId: string | null, entries: readonly ImportQuantityEntry[], initial: ImportRunState) {
  const [state, setState] = useState<ImportRunState>(initial);
  const current = useRef(initial);
  const busy = useRef(false);

  const reset = useCallback((next: ImportRunState) => {
    current.current = next;
    setState(next);
  }, []);

  const update = (patch: Partial<ImportRunState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  };

  /** Runs what is still owed; answers whether something was applied in this run, and the state it left. */
  const run = useCallback(async (): Promise<{ applied: boolean; state: ImportRunState }> => {
    if (busy.current || !companyId) return { applied: false, state: current.current };
    busy.current = true;
    let applied = false;
    update({ running: true, error: null });
    try {
      for (const batch of current.current.batches) {
        if (batch.done) continue;
        try {
          const created = await importItemsBatch(client, companyId, batch.items, batch.requestId);
          batch.done = true;
          applied = true;
          update({ created: current.current.created + created, batches: [...current.current.batches] });
        } catch (error) {
          reportError(error, { feature: 'inventory-import', action: 'import-batch' });
          const message = toDisplayMessage(getErrorMessage(error, 'Não foi possível cadastrar os itens.'), 'Não foi possível cadastrar os itens.');
          const pending = current.current.batches.filter((b) => !b.done).reduce((sum, b) => sum + b.items.length, 0);
          update({ error: `${message} ${pending} ${pending === 1 ? 'item não foi confirmado' : 'itens não foram confirmados'}; tente novamente para enviar o mesmo lote.` });
          return { applied, state: current.current };
        }
      }
      if (current.current.quantities === 'pending' || current.current.quantities === 'refused') {
        try {
          const added = await addImportQuantities(client, companyId, entries);
          applied = true;
          update({ added, quantities: 'done' });
        } catch (error) {
          reportError(error, { feature: 'inventory-import', action: 'add-quantities' });
          // Only a refusal with a backend code says nothing was added; a lost reply or a short count may have added some.
          if (isDefinitiveServerError(error)) {
            const message = toDisplayMessage(getErrorMessage(error, 'Não foi possível somar as quantidades.'), 'Não foi possível somar as quantidades.');
            update({ quantities: 'refused', error: `${message} Nenhuma quantidade foi somada.` });
          } else {
            update({ quantities: 'uncertain', error: QUANTITIES_UNCERTAIN });
          }
        }
      }
      return { applied, state: { ...current.current, running: false } };
    } finally {
      busy.current = false;
      update({ running: false });
    }
  }, [client, companyId, entries]);

  return { state, run, reset };
}
