/*
 * Runs one cash operation so that a lost answer can be settled by sending the same request again.
 * The hook loads an attempt saved for the current user, company, operation and session; run
 * resends it or builds a new one, stores it, and then calls the server. A known outcome, refusal
 * or success, clears the stored attempt, while an unclear one leaves it pending. Refs carry the
 * current key and pending attempt into the asynchronous run, which checks the key again after
 * waiting because the screen may have moved to another context.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { isDefiniteRefusal } from '@/core/offline/definite-refusal';
import { deleteDraft, waitForDraftWrite, writeDraft } from '@/core/offline/drafts';
import { useDraftPersistence } from '@/core/offline/use-draft-persistence';
import { generateUuid } from '@/core/util/uuid';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { replyError, type CashCountInput } from './cash-model';

// The store layout's cash operations: one `operate_commerce_cash` call each, whose parameters are
// stored on the device before the call so that an operation whose answer was lost can be confirmed
// later with the same request id; the server answers a repeated id with its first outcome.

export type CommerceCashOperationName = 'open' | 'sangria' | 'suprimento' | 'close';

/**
 * The fields are named as the procedure's parameters because the stored object is spread straight
 * into the call; renaming one changes both the request and the drafts already on devices.
 */
export interface CashOperationAttempt {
  p_request_id: string;
  p_company_id: string;
  p_operation: CommerceCashOperationName;
  p_session_id: string | null;
  p_amount: number | null;
  p_generate_financial: boolean;
  p_account_id: string | null;
  p_notes: string | null;
  p_counts: CashCountInput[];
}

export interface CashOperationInput {
  amount?: number | null;
  notes?: string | null;
  counts?: CashCountInput[];
  generateFinancial?: boolean;
  accountId?: string | null;
}

export const CASH_OPERATION_MESSAGES = {
  notReady: 'Aguarde os dados da operação de caixa.',
  recovery: 'Não foi possível recuperar a operação anterior. Recarregue a página antes de continuar.',
  inFlight: 'Aguarde a confirmação da operação em andamento.',
  otherContext: 'A tentativa salva pertence a outro contexto de caixa.',
  contextChanged: 'A empresa ou o usuário mudou. Retome a operação no contexto original.',
  refused: 'Operação recusada pelo caixa.',
  unconfirmed: 'Não foi possível confirmar a operação. Tente novamente para consultar o resultado.',
  appliedElsewhere: 'A operação foi registrada. Consulte o caixa na empresa original.',
} as const;

/**
 * Each name is the first element of a query key, and invalidation matches by prefix:
 * 'pos-session-summary' also reaches the review's detail queries with their longer keys.
 */
const FAMILIES = [
  'pos-session-current', 'pos-session-summary', 'pos-sessions-report', 'pos-orphan-sales',
  'financial-transactions', 'financial-accounts', 'accounts-receivable', 'accounts-payable',
];

/**
 * One slot per user, company, operation and session. User u1 opening a cash session in company c1
 * without a session id gets "draft:commerce-cash:u1:c1:open:new".
 */
export function commerceCashDraftKey(userId: string, companyId: string, operation: CommerceCashOperationName, sessionId: string | null | undefined): string {
  return `draft:commerce-cash:${userId}:${companyId}:${operation}:${sessionId || 'new'}`;
}

/**
 * Looks at the request id, company and operation alone; the remaining fields are used as they were
 * stored.
 */
function isAttempt(value: unknown): value is CashOperationAttempt {
  const row = value as Partial<CashOperationAttempt> | null;
  return Boolean(row && typeof row.p_request_id === 'string' && typeof row.p_company_id === 'string' && typeof row.p_operation === 'string');
}

export function useCommerceCashOperation(companyId: string | undefined, operation: CommerceCashOperationName, sessionId: string | null | undefined, enabled: boolean) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id;
  // Without a key nothing is loaded or stored, and run refuses with notReady.
  const storageKey = enabled && companyId && userId ? commerceCashDraftKey(userId, companyId, operation, sessionId) : null;
  const draft = useDraftPersistence<CashOperationAttempt>({ key: storageKey, ttlMs: 0, enabled: Boolean(storageKey) });
  // What this hook itself last saved or discarded for a key wins over what the store held at load.
  const [override, setOverride] = useState<{ key: string; value: CashOperationAttempt | null } | null>(null);
  const [running, setRunning] = useState(false);
  const inFlight = useRef(false);
  const keyRef = useRef(storageKey);

  // A failed load doesn't count as loaded, so it can't be mistaken for having no saved attempt.
  const loaded = storageKey !== null && draft.isLoaded && !draft.loadError;
  const stored = loaded && draft.hasDraft ? draft.getDraft() : null;
  // An override counts for its own key alone, so after a change of company or session the draft
  // loaded for the new key applies again. An override holding null hides a loaded draft that has
  // since been discarded.
  const pending = override && override.key === storageKey ? override.value : isAttempt(stored) ? stored : null;
  const pendingRef = useRef(pending);
  // Has no dependency list on purpose: it runs after every commit, so a run still waiting on the
  // network reads the key now on screen.
  useLayoutEffect(() => {
    keyRef.current = storageKey;
    pendingRef.current = pending;
  });

  const showPending = useCallback((key: string, next: CashOperationAttempt | null) => {
    // A run that finishes after the context changed must not show its attempt under the new key.
    if (keyRef.current !== key) return;
    pendingRef.current = next;
    setOverride({ key, value: next });
  }, []);

  const run = useCallback(
    async (input: CashOperationInput): Promise<Record<string, unknown>> => {
      // The key is fixed at the start; all storage steps below use it even if the screen moves on.
      const key = keyRef.current;
      if (!enabled || !companyId || !userId || !key || !draft.isLoaded) throw new Error(CASH_OPERATION_MESSAGES.notReady);
      // An unread draft may hold an operation whose outcome is unknown, and a new request id could
      // then apply it a second time.
      if (draft.loadError) throw new Error(CASH_OPERATION_MESSAGES.recovery);
      // The ref changes at once, while the running state waits for a render, so a second click in
      // between is stopped here.
      if (inFlight.current) throw new Error(CASH_OPERATION_MESSAGES.inFlight);
      const saved = pendingRef.current ?? (isAttempt(draft.getDraft()) ? draft.getDraft() : null);
      // The account is sent only when a financial entry is asked for; otherwise it is null even if
      // the input names one.
      const generateFinancial = Boolean(input.generateFinancial);
      const notes = input.notes?.trim() || null;
      // A saved attempt is resent as it stands and the new input is ignored: with 50 saved, a run
      // asking for 80 sends 50 again under the old request id.
      const attempt: CashOperationAttempt = saved ?? {
        p_request_id: generateUuid(),
        p_company_id: companyId,
        p_operation: operation,
        p_session_id: sessionId ?? null,
        p_amount: input.amount ?? null,
        p_generate_financial: generateFinancial,
        p_account_id: generateFinancial ? input.accountId || null : null,
        p_notes: notes,
        p_counts: input.counts ?? [],
      };
      // A missing session counts the same as null. A new attempt passes by construction, so this
      // concerns saved ones.
      if (attempt.p_company_id !== companyId || attempt.p_operation !== operation || (attempt.p_session_id ?? null) !== (sessionId ?? null)) {
        throw new Error(CASH_OPERATION_MESSAGES.otherContext);
      }
      inFlight.current = true;
      setRunning(true);
      try {
        void writeDraft(key, attempt, 1);
        // Storage comes before the call; in the other order, a page closed during the request
        // would lose the request id.
        await waitForDraftWrite(key);
        // Nothing has been sent yet, so stopping here is harmless to the cash; the stored attempt
        // stays under its original key.
        if (keyRef.current !== key) throw new Error(CASH_OPERATION_MESSAGES.contextChanged);
        showPending(key, attempt);

        const { data, error } = await client.rpc('operate_commerce_cash', { ...attempt });
        if (error) {
          // Other errors, such as a dropped connection, leave open whether the server applied the
          // operation, so the attempt is kept for a retry.
          if (isDefiniteRefusal(error)) {
            await deleteDraft(key);
            showPending(key, null);
          }
          throw error;
        }
        const reply = (data ?? null) as Record<string, unknown> | null;
        // This is an answer, not a failure of transport: the outcome is known and the attempt can
        // go.
        if (reply && reply.success === false) {
          await deleteDraft(key);
          showPending(key, null);
          throw replyError(reply, CASH_OPERATION_MESSAGES.refused, true);
        }
        // An empty or unfamiliar reply proves nothing, so the attempt stays pending and the next
        // run repeats it.
        if (!reply || reply.success !== true) throw new Error(CASH_OPERATION_MESSAGES.unconfirmed);
        // The operation is already applied, so a failure to clear the draft is reported but must
        // not make run fail.
        try {
          await deleteDraft(key);
        } catch (clearError) {
          reportError(clearError, { context: 'commerce-cash-clear-command', feature: 'pos-cash', action: operation });
        }
        // Started without waiting, and ahead of the context check, so the cached figures are
        // refreshed even when the user has moved on.
        void Promise.all(FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
        // The operation succeeded, but the caller now shows another context and must not take the
        // reply as its own.
        if (keyRef.current !== key) throw new Error(CASH_OPERATION_MESSAGES.appliedElsewhere);
        showPending(key, null);
        return reply;
      } finally {
        inFlight.current = false;
        setRunning(false);
      }
    },
    [client, companyId, draft, enabled, operation, queryClient, sessionId, showPending, userId],
  );

  return {
    run,
    running,
    pending,
    ready: loaded,
    recoveryError: storageKey ? draft.loadError : null,
    storageKey,
  };
}

