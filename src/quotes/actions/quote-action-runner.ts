import { stripMessagePrefix, toError } from '@/core/backend/errors';

// The one guard every quote action runs under: its rights, the signed-in user, the quote's company and
// one action per quote at a time; and toasts only for the page context in which the action began.

export const NO_RIGHT_MESSAGE = 'Você não tem permissão para esta ação';
export const BUSY_QUOTE_MESSAGE = 'Aguarde a ação em andamento neste orçamento';

export const quoteErrorMessage = (error: unknown) => stripMessagePrefix(toError(error).message);

export interface QuoteActionNotifier {
  success: (text: string) => void;
  error: (text: string) => void;
}

export interface QuoteActionRunnerDeps {
  /** The page's context key as it is now. */
  currentKey: () => string;
  notify: QuoteActionNotifier;
  /** Refreshes the quote families (and the further ones of the action). */
  refresh: (families: readonly string[]) => Promise<void>;
}

export interface QuoteActionSpec<T> {
  allowed: boolean;
  userId: string | null | undefined;
  quote: { id: string; company_id?: string | null };
  work: (userId: string) => Promise<T>;
  successText: (result: T) => string;
  families?: readonly string[];
}

export class QuoteActionRefused extends Error {}

export function createQuoteActionRunner(deps: QuoteActionRunnerDeps) {
  const locks = new Set<string>();

  async function run<T>(spec: QuoteActionSpec<T>): Promise<T> {
    let message: string | null = null;
    if (!spec.allowed) message = NO_RIGHT_MESSAGE;
    else if (!spec.userId) message = 'Usuário não identificado';
    else if (!spec.quote.company_id) message = 'Empresa do orçamento não encontrada';
    const lock = `${spec.quote.company_id}:${spec.quote.id}`;
    if (!message && locks.has(lock)) message = BUSY_QUOTE_MESSAGE;
    if (message) {
      deps.notify.error(message);
      throw new QuoteActionRefused(message);
    }
    locks.add(lock);
    const startKey = deps.currentKey();
    try {
      const result = await spec.work(spec.userId!);
      await deps.refresh(spec.families ?? []);
      if (deps.currentKey() === startKey) deps.notify.success(spec.successText(result));
      return result;
    } catch (error) {
      if (deps.currentKey() === startKey) deps.notify.error(quoteErrorMessage(error));
      throw error;
    } finally {
      locks.delete(lock);
    }
  }

  return { run, isLocked: (companyId: string, quoteId: string) => locks.has(`${companyId}:${quoteId}`) };
}

export type QuoteActionRunner = ReturnType<typeof createQuoteActionRunner>;
