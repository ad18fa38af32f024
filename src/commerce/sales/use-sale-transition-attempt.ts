/*
 * Runs one status move of a sale as an attempt that outlives a lost reply. Submitting takes the
 * command already held or stored, or builds one from the input, writes it to the device, and only
 * then calls the backend. A confirmed reply or a definite refusal removes it; any other failure
 * leaves it to be sent again. The state in memory, the stored draft and the running call are all
 * tied to one key of user, company and sale, so a change of context can be noticed midway.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { isDefiniteRefusal } from '@/core/backend/definite-refusal';
import { getErrorCode } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { deleteDraft, readDraft, waitForDraftWrite } from '@/core/offline/drafts';
import { useDraftPersistence } from '@/core/offline/use-draft-persistence';
import { generateUuid } from '@/core/util/uuid';
import { refreshSaleQueries } from '@/pos/sales/use-sales';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  buildSaleTransitionCommand,
  callTransitionCommerceSale,
  isConfirmedTransitionReply,
  readSaleTransitionCommand,
  saleTransitionDraftKey,
  type SaleTransitionCommand,
  type SaleTransitionInput,
  type SaleTransitionReply,
} from './sale-status-transition';

// The status move is a recoverable attempt: on the device before the call, sent again unchanged (same
// request id) after a lost reply, dropped only on a confirmed reply or a definite refusal.

export const TRANSITION_NOT_READY = 'Aguarde a recuperação da tentativa e confira sua permissão.';
export const TRANSITION_OTHER_CONTEXT = 'Tentativa indisponível neste contexto.';
export const TRANSITION_CONTEXT_BEFORE = 'O usuário, a empresa ou a permissão mudou. Retome no contexto original.';
export const TRANSITION_UNCONFIRMED = 'Resposta não confirmada. Recupere a tentativa salva para consultar o resultado.';
export const TRANSITION_CONTEXT_AFTER = 'A situação foi alterada. Consulte a venda na empresa original.';

/**
 * The short keys are prefixes of the longer ones, and query invalidation matches by prefix, so
 * invalidating `source` reaches the entries of every user, company and sale.
 */
export const commerceSaleTransitionKeys = {
  source: ['commerce-sale-transition-source'] as const,
  sourceOf: (userId: string | null, companyId: string, saleId: string) => ['commerce-sale-transition-source', userId, companyId, saleId] as const,
  history: ['commerce-sale-status-history'] as const,
  historyOf: (userId: string | null, companyId: string, saleId: string) => ['commerce-sale-status-history', userId, companyId, saleId] as const,
};

export function useSaleTransitionAttempt(companyId: string | null | undefined, saleId: string | null | undefined, enabled: boolean) {
  const { user } = useAuth();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;
  // The key is null until user, company and sale are all known and the hook is enabled; a null key
  // also keeps `ready` false.
  const key = enabled && userId && companyId && saleId ? saleTransitionDraftKey(userId, companyId, saleId) : null;
  const draft = useDraftPersistence<unknown>({ key, enabled: Boolean(key), ttlMs: 0, delay: 0 });
  const keyRef = useRef(key);
  // Runs after every commit, so a submit still waiting with an older closure can compare its
  // starting key with the one now on screen.
  useLayoutEffect(() => {
    keyRef.current = key;
  });
  const runningRef = useRef(false);
  // Null means nothing was submitted here yet, so the stored draft decides. An entry with a null
  // command means the attempt is settled, and it hides the draft loaded earlier for the same key.
  const [held, setHeld] = useState<{ key: string; command: SaleTransitionCommand | null } | null>(null);
  const [busyKey, setBusyKey] = useState<string | null>(null);

  const ready = Boolean(key) && draft.isLoaded && !draft.loadError;
  const matches = (command: SaleTransitionCommand | null): command is SaleTransitionCommand =>
    Boolean(command && command.actorId === userId && command.p_company_id === companyId && command.p_sale_id === saleId);
  const stored = ready ? readSaleTransitionCommand(draft.getDraft()) : null;
  const candidate = held && held.key === key ? held.command : stored;
  const pending = enabled && matches(candidate) ? candidate : null;

  const submit = useCallback(
    async (input?: SaleTransitionInput | null): Promise<SaleTransitionReply> => {
      const startKey = key;
      // This refusal and the context one below are thrown before the try, so they are not sent to
      // error reporting.
      if (!enabled || !userId || !companyId || !saleId || !startKey || !ready || runningRef.current) throw new Error(TRANSITION_NOT_READY);
      let command = held && held.key === startKey ? held.command : null;
      if (!command) {
        const { record } = await readDraft(startKey).catch(() => ({ record: null }));
        command = readSaleTransitionCommand(record?.data);
      }
      // An earlier command wins over new input: if a move to one status is unresolved and another
      // is submitted, the earlier one is sent again with its own request id.
      if (!command && input) command = buildSaleTransitionCommand(input, { userId, companyId, saleId, requestId: generateUuid() });
      // Also reached when nothing is stored and no input was given, since `matches` is false for
      // null.
      if (!matches(command)) throw new Error(TRANSITION_OTHER_CONTEXT);
      runningRef.current = true;
      setBusyKey(startKey);
      const same = () => keyRef.current === startKey;
      const clearStored = () => deleteDraft(startKey).catch((cause: unknown) => reportError(cause, { feature: 'commerce-sale-status', action: 'clear-command', saleId }));
      try {
        try {
          // The write must finish before the call; otherwise a page closed during the call could
          // leave nothing to recover.
          await draft.saveImmediate(command);
          await waitForDraftWrite(startKey);
          // If the context changed during the write, the call is not made, and the command stays
          // stored under its starting key.
          if (!same()) throw new Error(TRANSITION_CONTEXT_BEFORE);
          setHeld({ key: startKey, command });
          let reply: unknown;
          try {
            reply = await callTransitionCommerceSale(client, command);
          } catch (error) {
            // 23505 is PostgreSQL's unique violation. It is left out of the refusals, so the
            // command stays stored and can be retried.
            if (getErrorCode(error) !== '23505' && isDefiniteRefusal(error)) {
              await clearStored();
              if (same()) setHeld({ key: startKey, command: null });
              // Not awaited, so the caller gets the refusal without waiting for the refetch.
              void queryClient.invalidateQueries({ queryKey: commerceSaleTransitionKeys.source });
            }
            throw error;
          }
          if (!isConfirmedTransitionReply(reply, saleId)) throw new Error(TRANSITION_UNCONFIRMED);
          // `clearStored` reports its own failure and does not throw, so a failed deletion cannot
          // turn a confirmed move into an error.
          await clearStored();
          if (same()) setHeld({ key: startKey, command: null });
          await Promise.all([
            refreshSaleQueries(queryClient, saleId),
            queryClient.invalidateQueries({ queryKey: commerceSaleTransitionKeys.source }),
            queryClient.invalidateQueries({ queryKey: commerceSaleTransitionKeys.history }),
          ]);
          // The move is already applied here; throwing keeps the caller from treating the reply as
          // belonging to the sale now shown.
          if (!same()) throw new Error(TRANSITION_CONTEXT_AFTER);
          return reply;
        } catch (error) {
          reportError(error, { feature: 'commerce-sale-status', action: 'transition', saleId });
          throw error;
        }
      } finally {
        runningRef.current = false;
        if (same()) setBusyKey(null);
      }
    },
    // `matches` reads only the values listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, enabled, userId, companyId, saleId, ready, held, draft.saveImmediate, client, queryClient],
  );

  return {
    pending,
    submit,
    busy: busyKey !== null && busyKey === key,
    ready,
    recoveryError: key ? (draft.loadError ?? null) : null,
  };
}
