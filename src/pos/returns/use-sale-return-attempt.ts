/*
 * Keeps one return command per user, company and sale alive through a lost reply. The ids form a
 * draft key; what the device holds under it is validated, checked for ownership and exposed as the
 * pending attempt. Submitting saves that attempt, waits for the write, sends it and then settles
 * it. Refs carry the running flag and the newest key across the awaits, while state holds an
 * in-memory copy that outranks the stored draft.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { isDefiniteRefusal } from '@/core/backend/definite-refusal';
import { getErrorCode } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { deleteDraft, waitForDraftWrite } from '@/core/offline/drafts';
import { useDraftPersistence } from '@/core/offline/use-draft-persistence';
import { useAuth } from '@/shell/session';
import type { SaleReturnInput } from '../sales/sale-commands';

// The back office's return is a recoverable attempt: written to the device before the call, sent
// again unchanged (same request id) after a lost reply, and dropped only when the backend confirms it
// or definitely refuses it.

export interface SaleReturnAttempt extends SaleReturnInput {
  actorId: string;
  companyId: string;
}

export interface SaleReturnAttemptResult {
  reply: Record<string, unknown>;
  /**
   * Taken from the attempt that was sent, which can be an earlier stored one and so differ from
   * the input just passed in.
   */
  kind: SaleReturnInput['kind'];
}

export const RECOVERY_UNAVAILABLE_MESSAGE = 'Não foi possível recuperar a tentativa anterior. Recarregue a página antes de continuar.';
export const ATTEMPT_BUSY_MESSAGE = 'Aguarde a confirmação da operação.';
export const ATTEMPT_OWNER_MESSAGE = 'A tentativa salva pertence a outro usuário, empresa ou venda.';
export const ATTEMPT_NOT_SAVED_MESSAGE = 'Não foi possível salvar a tentativa neste aparelho. Nada foi enviado; tente novamente.';
const CONTEXT_CHANGED_BEFORE = 'O contexto mudou. Retome a operação na empresa original.';
/**
 * Thrown after a successful send, so it reports a recorded return, not a failure.
 */
const CONTEXT_CHANGED_AFTER = 'A operação foi registrada. Consulte a devolução na empresa original.';

export const saleReturnDraftKey = (userId: string, companyId: string, saleId: string) => `draft:commerce-sale-return:${userId}:${companyId}:${saleId}`;

/** A stored attempt as read back from the device, or null when it is not one. */
export function readSaleReturnAttempt(value: unknown): SaleReturnAttempt | null {
  if (!value || typeof value !== 'object') return null;
  const row = value as Record<string, unknown>;
  // An empty id or reason disqualifies the row just like a missing one. The entries inside items
  // are not checked, merely that it is an array.
  const texts = ['saleId', 'requestId', 'reason', 'actorId', 'companyId'].every((field) => typeof row[field] === 'string' && row[field] !== '');
  if (!texts || (row.kind !== 'devolucao' && row.kind !== 'troca') || !Array.isArray(row.items)) return null;
  return row as unknown as SaleReturnAttempt;
}

export function useSaleReturnAttempt(companyId: string | null | undefined, saleId: string | null | undefined, enabled: boolean, storeEnabled: boolean = enabled) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const key = enabled && userId && companyId && saleId ? saleReturnDraftKey(userId, companyId, saleId) : null;
  const draft = useDraftPersistence<unknown>({ key, enabled: storeEnabled && Boolean(key), ttlMs: 0, delay: 0 });
  const keyRef = useRef(key);
  // Runs after each commit, so a submit resuming from an await can compare its own key with the
  // one now on screen.
  useLayoutEffect(() => {
    keyRef.current = key;
  });
  // A ref, because a second call from the same render would still see the old state value.
  const runningRef = useRef(false);
  // An attempt of null under the current key means settled: it hides a draft the store may still
  // return, so a finished return does not come back as pending.
  const [held, setHeld] = useState<{ key: string; attempt: SaleReturnAttempt | null } | null>(null);
  const [busyKey, setBusyKey] = useState<string | null>(null);

  const storeLoaded = Boolean(key) && storeEnabled && draft.isLoaded && !draft.loadError;
  const stored = storeLoaded ? readSaleReturnAttempt(draft.getDraft()) : null;
  const candidate = held && held.key === key ? held.attempt : stored;
  const matches = (attempt: SaleReturnAttempt | null) => Boolean(attempt && attempt.actorId === userId && attempt.companyId === companyId && attempt.saleId === saleId);
  const pending = enabled && matches(candidate) ? candidate : null;

  const submit = useCallback(
    async (input: SaleReturnInput, send: (command: SaleReturnInput) => Promise<Record<string, unknown>>): Promise<SaleReturnAttemptResult> => {
      const startKey = key;
      if (!enabled || !companyId || !saleId || !userId || !startKey || !storeLoaded) throw new Error(RECOVERY_UNAVAILABLE_MESSAGE);
      if (runningRef.current) throw new Error(ATTEMPT_BUSY_MESSAGE);
      // A pending attempt wins over the new input. With request id A stored and input carrying
      // request id B, A is what gets sent.
      const attempt: SaleReturnAttempt = candidate ?? { ...input, actorId: userId, companyId };
      if (!matches(attempt)) throw new Error(ATTEMPT_OWNER_MESSAGE);
      runningRef.current = true;
      setBusyKey(startKey);
      const same = () => keyRef.current === startKey;
      try {
        try {
          // Both steps must finish before the send, otherwise a lost reply could leave nothing to
          // resend.
          await draft.saveImmediate(attempt);
          await waitForDraftWrite(startKey);
        } catch {
          throw new Error(ATTEMPT_NOT_SAVED_MESSAGE);
        }
        // The write took time and the user may have moved to another sale. Nothing was sent yet,
        // and the draft stays under its own key.
        if (!same()) throw new Error(CONTEXT_CHANGED_BEFORE);
        setHeld({ key: startKey, attempt });
        // The owner ids serve the local check and are not part of the command.
        const { actorId: _actor, companyId: _company, ...command } = attempt;
        let reply: Record<string, unknown>;
        try {
          reply = await send(command);
        } catch (error) {
          // 23505 is PostgreSQL's unique violation. The draft is kept for it even if it counts as
          // a refusal, so the same request can be sent again.
          if (getErrorCode(error) !== '23505' && isDefiniteRefusal(error)) {
            await deleteDraft(startKey).catch((cause: unknown) => reportError(cause, { feature: 'commerce-return', action: 'clear-command' }));
            if (same()) setHeld({ key: startKey, attempt: null });
          }
          throw error;
        }
        // Deletion comes before the context check, so a recorded return is cleared even if the
        // user has moved on. A failed deletion is reported without hiding the success.
        await deleteDraft(startKey).catch((cause: unknown) => reportError(cause, { feature: 'commerce-return', action: 'clear-command' }));
        if (!same()) throw new Error(CONTEXT_CHANGED_AFTER);
        setHeld({ key: startKey, attempt: null });
        return { reply, kind: attempt.kind };
      } finally {
        runningRef.current = false;
        if (same()) setBusyKey(null);
      }
    },
    // `matches` reads only the values listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, enabled, companyId, saleId, userId, storeLoaded, candidate, draft.saveImmediate],
  );

  return {
    pending,
    busy: busyKey !== null && busyKey === key,
    submit,
    ready: storeLoaded,
    recoveryError: storeEnabled && key ? (draft.loadError ?? null) : null,
  };
}
