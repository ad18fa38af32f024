/*
 * Puts every cart action through run as one operation object, one at a time. run stores the
 * operation, calls the backend, checks that user and company are still the same after the waits,
 * and returns a result, or null when it refused or failed. A finished or discarded cart removes
 * its stored attempt, while a successful save or claim keeps it until the caller uses
 * clearOperation. An attempt found at load appears as pending, and retry or discardPendingClaim
 * sends it through run again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getErrorCode, describeBackendError } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { deleteDraft, waitForDraftWrite, writeDraft } from '@/core/offline/drafts';
import { useDraftPersistence } from '@/core/offline/use-draft-persistence';
import { toast } from '@/core/ui/toast';
import { generateUuid } from '@/core/util/uuid';
import type { CartLine } from '@/pos/model/sales-pos';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  HELD_CART_PAGE_SIZE,
  HELD_CART_SCHEMA_VERSION,
  heldCartOperationKey,
  isOwnHeldCart,
  readHeldCartOperation,
  repriceHeldCartLines,
  type HeldCart,
  type HeldCartHandle,
  type HeldCartListRow,
  type HeldCartOperation,
  type HeldCartSnapshot,
} from './held-carts';

// Holds, resumes and discards of the counter's carts. Each one is an attempt written to the device
// before the backend is called and confirmed against the server's row, so a reload can confirm it
// again or release it; the server guards every change by the revision and the claim token.

export const HELD_READ_ERROR = 'Não foi possível ler a operação salva neste aparelho. Recarregue a página antes de continuar.';
export const HELD_CONTEXT_CHANGED = 'A empresa ou o usuário mudou. Retome a operação na empresa de origem.';
export const HELD_FINISHED = 'Este atendimento já foi concluído ou descartado. Consulte o histórico.';
const HELD_OTHER_COMPANY = 'Não foi possível confirmar o atendimento desta empresa.';
const HELD_UNCONFIRMED = 'Não foi possível confirmar o atendimento. Tente confirmar novamente.';
const HELD_FAILED = 'Não foi possível confirmar a operação. Tente novamente.';

/**
 * Told apart by which property is present: a claim's result adds lines and changed to the row, a
 * save's has the row alone.
 */
export type HeldCartResult = { finished: true } | { discarded: true } | { row: HeldCart } | { row: HeldCart; lines: CartLine[]; changed: boolean };

export const heldCartKeys = {
  all: ['pos-held-carts'] as const,
  // A prefix of the page keys. Query matches keys by prefix, so invalidating this one refreshes
  // page 1, page 2 and the rest for that user and company.
  of: (userId: string, companyId: string) => ['pos-held-carts', userId, companyId] as const,
  page: (userId: string, companyId: string, page: number) => ['pos-held-carts', userId, companyId, page] as const,
};

/**
 * A class of its own lets the catch in run tell a switch from a real failure, which is reported.
 */
class ContextChanged extends Error {
  constructor() {
    super(HELD_CONTEXT_CHANGED);
    this.name = 'ContextChanged';
  }
}

export function useHeldCarts(companyId: string | null, enabled: boolean) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // Null while disabled or without a user or company; ready is then false and run refuses.
  const key = enabled && userId && companyId ? heldCartOperationKey(userId, companyId) : null;
  const draft = useDraftPersistence<unknown>({ key, ttlMs: 0, delay: 0, schemaVersion: HELD_CART_SCHEMA_VERSION, enabled: Boolean(key) });
  const [page, setPage] = useState(1);
  const [busy, setBusy] = useState(false);
  // Kept with its key, so a message from one company is not shown under another.
  const [failure, setFailure] = useState<{ key: string; message: string } | null>(null);
  // The attempt read at load is offered until it is removed.
  const [removedKey, setRemovedKey] = useState<string | null>(null);
  // A ref, because busy changes only with a render and two clicks before it would both pass. It
  // also spans a company switch: a new action is refused until the old one ends.
  const running = useRef(false);
  const mounted = useRef(false);
  const live = useRef({ enabled, userId, companyId });
  // Runs after each commit, so async code started in an earlier render can compare its own user
  // and company with the current ones.
  useLayoutEffect(() => {
    live.current = { enabled, userId, companyId };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loaded = Boolean(key) && draft.isLoaded;
  const readFailed = loaded && Boolean(draft.loadError);
  // An unreadable draft keeps this false, so no new operation is written over an attempt that
  // could not be read.
  const ready = loaded && !readFailed;
  const pending = ready && removedKey !== key && draft.hasDraft ? readHeldCartOperation(draft.getDraft()) : null;

  const list = useQuery({
    queryKey: heldCartKeys.page(userId ?? '', companyId ?? '', page),
    enabled: Boolean(enabled && userId && companyId),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.rpc('list_pos_held_carts', { p_company_id: companyId, p_page: page, p_page_size: HELD_CART_PAGE_SIZE }).abortSignal(signal);
      if (error) throw error;
      return (Array.isArray(data) ? data : []) as HeldCartListRow[];
    },
  });

  const isCurrentFor = useCallback((startUser: string, startCompany: string) => {
    const now = live.current;
    return mounted.current && now.enabled && now.userId === startUser && now.companyId === startCompany;
  }, []);
  // Bound to the user and company of its render: a copy kept from before a switch answers false.
  const isCurrent = useCallback(() => Boolean(key && userId && companyId && isCurrentFor(userId, companyId)), [key, userId, companyId, isCurrentFor]);

  const run = useCallback(
    async (operation: HeldCartOperation): Promise<HeldCartResult | null> => {
      // Returns null without setting an error, and leaves the stored attempt as it was.
      if (!enabled || !userId || !companyId || !key || running.current || !ready) return null;
      const startUser = userId;
      const startCompany = companyId;
      const startKey = key;
      // Called after the waits in run, before their results are used, and ahead of the backend's
      // error, so a switch wins over a failed reply.
      const check = () => {
        if (!isCurrentFor(startUser, startCompany)) throw new ContextChanged();
      };
      const refresh = () => queryClient.invalidateQueries({ queryKey: heldCartKeys.of(startUser, startCompany) });
      // The attempt is hidden only once the delete has succeeded; if it fails, it is still
      // offered.
      const remove = async () => {
        await deleteDraft(startKey);
        if (mounted.current) setRemovedKey(startKey);
      };
      running.current = true;
      setBusy(true);
      setFailure(null);
      try {
        // If the write fails, the catch takes over and the backend is not called, so no change is
        // sent without a stored attempt.
        await writeDraft(startKey, operation, HELD_CART_SCHEMA_VERSION);
        await waitForDraftWrite(startKey);
        check();
        let revision = operation.revision;
        let token = operation.token;
        // These two may follow a lost reply, so the row is read first. A save or plain discard
        // goes straight out with the revision it carries.
        if (operation.action === 'claim' || operation.action === 'discard-claim') {
          const { data, error } = await client.rpc('get_pos_held_cart', { p_company_id: startCompany, p_id: operation.id });
          check();
          if (error) throw error;
          const row = Array.isArray(data) ? data[0] : data;
          if (!isOwnHeldCart(row, startCompany, startUser, operation.id)) throw new Error(HELD_OTHER_COMPANY);
          if (row.state === 'completed' || row.state === 'discarded') {
            await remove();
            await refresh();
            return { finished: true };
          }
          if (operation.action === 'discard-claim') {
            // Say the attempt holds revision 1. If the lost claim did reach the server, the row is
            // at 2 and the discard sends 2 with the stored token; if not, it sends 1 and null.
            revision = row.revision;
            // A row still waiting was never taken: it is discarded without a token.
            token = row.state === 'waiting' ? null : operation.token;
          }
        }
        // A retried save or claim repeats the id, revision and token of the first try.
        const args = { p_company_id: startCompany, p_id: operation.id, p_expected_revision: revision, p_claim_token: token };
        const procedure = operation.action === 'save' ? 'save_pos_held_cart' : operation.action === 'claim' ? 'claim_pos_held_cart' : 'discard_pos_held_cart';
        const { data, error } = await client.rpc(procedure, operation.action === 'save' ? { ...args, p_snapshot: operation.snapshot } : args);
        check();
        if (error) throw error;
        if (operation.action === 'discard' || operation.action === 'discard-claim') {
          await remove();
          await refresh();
          return { discarded: true };
        }
        const row = Array.isArray(data) ? data[0] : data;
        // Throwing here keeps the draft, so an answer that cannot be confirmed can be tried again.
        if (!isOwnHeldCart(row, startCompany, startUser, operation.id) || !row.snapshot || !Array.isArray(row.snapshot.lines)) throw new Error(HELD_UNCONFIRMED);
        if (operation.action === 'claim') {
          // The cart is already claimed at this point. If reading the prices fails, the attempt is
          // still stored and a retry can pick the claim up.
          const priced = await repriceHeldCartLines(client, startCompany, row.snapshot.lines);
          check();
          await refresh();
          return { row, lines: priced.lines, changed: priced.changed };
        }
        await refresh();
        return { row };
      } catch (error) {
        const contextChanged = error instanceof ContextChanged;
        if (!contextChanged) reportError(error, { feature: 'pos-held', action: operation.action });
        // Sending the same snapshot again would meet the same refusal, so this attempt is removed.
        // A failed delete is only reported, which lets the original message through.
        if (operation.action === 'save' && getErrorCode(error) === '22023') {
          await remove().catch((cause: unknown) => reportError(cause, { feature: 'pos-held', action: 'clear-rejected-save' }));
        }
        const message = contextChanged ? HELD_CONTEXT_CHANGED : describeBackendError(error, HELD_FAILED);
        if (isCurrentFor(startUser, startCompany)) setFailure({ key: startKey, message });
        // The counter that started it is gone: the message still reaches the user, nothing else changes.
        else toast.error(HELD_CONTEXT_CHANGED);
        return null;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [enabled, userId, companyId, key, ready, client, queryClient, isCurrentFor],
  );

  // The id of a new cart is made before the attempt is stored, so a retry names the same cart
  // instead of adding a second. A cart already held passes on its id, revision and token.
  const save = useCallback(
    (snapshot: HeldCartSnapshot, heldCart: HeldCartHandle | null) =>
      run(heldCart ? { action: 'save', id: heldCart.id, snapshot, revision: heldCart.revision, token: heldCart.claim_token } : { action: 'save', id: generateUuid(), snapshot, revision: null, token: null }),
    [run],
  );
  // The token is made on the device and stored with the attempt, so it survives a lost reply.
  const claim = useCallback((row: HeldCartListRow) => run({ action: 'claim', id: row.id, revision: row.revision, token: generateUuid() }), [run]);
  const discard = useCallback((row: HeldCartListRow, claimToken?: string | null) => run({ action: 'discard', id: row.id, revision: row.revision, token: claimToken ?? null }), [run]);
  const retry = useCallback(async () => (pending ? run(pending) : null), [pending, run]);
  // Rewrites the stored attempt as discard-claim, so after a reload a retry repeats the discard
  // and not the claim.
  const discardPendingClaim = useCallback(async () => {
    if (!pending || (pending.action !== 'claim' && pending.action !== 'discard-claim')) return null;
    return run({ ...pending, action: 'discard-claim', snapshot: undefined });
  }, [pending, run]);
  // For the caller to use once the result of a save or claim has been taken over; before that, a
  // reload could no longer recover it.
  const clearOperation = useCallback(async () => {
    if (!key) return;
    await deleteDraft(key);
    if (mounted.current) setRemovedKey(key);
  }, [key]);

  // A failed read comes first, since it blocks every operation until the page is reloaded.
  const error = readFailed ? HELD_READ_ERROR : failure && failure.key === key ? failure.message : null;
  return { list, page, setPage, busy, error, ready, pending, save, claim, discard, retry, discardPendingClaim, clearOperation, isCurrent };
}

export type HeldCarts = ReturnType<typeof useHeldCarts>;
