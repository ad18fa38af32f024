// The state every row action of the fiscal documents list runs under: who and where it started
// (user, company, rights) under a generation number, and which actions are running. An action started
// under an older generation finishes silently: its late result never reaches another context.

export type RowActionKey = 'pdf-view' | 'pdf-download' | 'xml-download' | 'cancel' | 'delete' | 'reemit' | 'clone' | 'whatsapp';

export interface RowActionAccess {
  view: boolean;
  create: boolean;
  delete: boolean;
  cancel: boolean;
}

export type RowAccessKind = keyof RowActionAccess;

export interface RowActionContext {
  userId: string | null;
  companyId: string | null;
  access: RowActionAccess;
  generation: number;
}

export const STALE_CONTEXT_MESSAGE = 'Sua sessão ou permissão fiscal mudou. Abra a nota novamente.';
export const OTHER_COMPANY_MESSAGE = 'Esta nota é de outra empresa. Troque para a empresa da nota para continuar.';

/** Thrown by a step whose context went stale; the runner drops it without a word. */
export class StaleRowActionError extends Error {
  constructor() {
    super(STALE_CONTEXT_MESSAGE);
    this.name = 'StaleRowActionError';
  }
}

export interface RowActionGuard {
  /** The context captured at the start. */
  context: RowActionContext;
  /** Throws `StaleRowActionError` once the context is no longer current. */
  check: () => void;
  /** Awaits, then checks. */
  wait: <T>(promise: Promise<T>) => Promise<T>;
  isValid: () => boolean;
}

export interface RowActionSpec {
  key: RowActionKey;
  access: RowAccessKind;
  /** The row's company; when given it must be the active company. */
  rowCompanyId?: string | null;
  /** A failure that is not a stale context, while the context is still valid. */
  onError?: (error: unknown) => void;
  /** Runs at the end while the context is still valid (clears a loading id, a flag). */
  cleanup?: () => void;
}

export type RowActionStart = { started: true } | { started: false; reason: 'busy' | 'other-company' | 'stale' };

const NO_ACCESS: RowActionAccess = { view: false, create: false, delete: false, cancel: false };

const sameAccess = (a: RowActionAccess, b: RowActionAccess) => a.view === b.view && a.create === b.create && a.delete === b.delete && a.cancel === b.cancel;

export interface RowActionState {
  readonly current: RowActionContext;
  /** Takes the render's user, company and rights; true when they changed (a new generation). */
  sync: (input: { userId: string | null; companyId: string | null; access: RowActionAccess }) => boolean;
  setMounted: (mounted: boolean) => void;
  isValid: (captured: RowActionContext, access?: RowAccessKind) => boolean;
  isRunning: (key: RowActionKey) => boolean;
  /** Runs one action under the guard; answers whether it started. */
  run: (spec: RowActionSpec, work: (guard: RowActionGuard) => Promise<void>, toastError: (message: string) => void) => Promise<RowActionStart>;
}

export function createRowActionState(): RowActionState {
  let current: RowActionContext = { userId: null, companyId: null, access: NO_ACCESS, generation: 0 };
  let mounted = true;
  const running = new Set<RowActionKey>();

  const isValid = (captured: RowActionContext, access?: RowAccessKind) =>
    mounted &&
    captured.generation === current.generation &&
    Boolean(current.userId && current.companyId) &&
    current.access.view &&
    (access ? current.access[access] : true);

  return {
    get current() {
      return current;
    },
    sync(input) {
      if (input.userId === current.userId && input.companyId === current.companyId && sameAccess(input.access, current.access)) return false;
      current = { ...input, generation: current.generation + 1 };
      // Whatever ran belongs to the old context: its keys are dropped with it.
      running.clear();
      return true;
    },
    setMounted(next) {
      mounted = next;
    },
    isValid,
    isRunning: (key) => running.has(key),
    async run(spec, work, toastError) {
      const context = current;
      if (!isValid(context, spec.access)) {
        toastError(STALE_CONTEXT_MESSAGE);
        return { started: false, reason: 'stale' };
      }
      if (spec.rowCompanyId !== undefined && spec.rowCompanyId !== context.companyId) {
        toastError(OTHER_COMPANY_MESSAGE);
        return { started: false, reason: 'other-company' };
      }
      if (running.has(spec.key)) return { started: false, reason: 'busy' };
      running.add(spec.key);
      const valid = () => isValid(context, spec.access);
      const check = () => {
        if (!valid()) throw new StaleRowActionError();
      };
      const guard: RowActionGuard = {
        context,
        check,
        isValid: valid,
        wait: async (promise) => {
          const value = await promise;
          check();
          return value;
        },
      };
      try {
        await work(guard);
      } catch (error) {
        if (!(error instanceof StaleRowActionError) && valid()) spec.onError?.(error);
      } finally {
        if (valid()) {
          running.delete(spec.key);
          spec.cleanup?.();
        }
      }
      return { started: true };
    },
  };
}
