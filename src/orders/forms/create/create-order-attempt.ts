// The id a new order will take, kept on the device per user and company until the creation succeeds,
// so a double click or a retry after a lost reply reaches the backend with the same id.

export interface CreateOrderAttempt {
  id: string;
  catalogServiceId: string | null;
  customerId: string;
}

export interface AttemptStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function deviceStorage(): AttemptStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function createOrderAttemptKey(userId: string, companyId: string): string {
  return `velmora:create-order-attempt:${userId}:${companyId}`;
}

export function readCreateOrderAttempt(userId: string, companyId: string, storage: AttemptStorage | null = deviceStorage()): CreateOrderAttempt | null {
  try {
    const raw = storage?.getItem(createOrderAttemptKey(userId, companyId));
    if (!raw) return null;
    const parsed = JSON.parse(raw) as Partial<CreateOrderAttempt> | null;
    if (!parsed || typeof parsed.id !== 'string' || typeof parsed.customerId !== 'string') return null;
    return { id: parsed.id, customerId: parsed.customerId, catalogServiceId: typeof parsed.catalogServiceId === 'string' ? parsed.catalogServiceId : null };
  } catch {
    return null;
  }
}

export function storeCreateOrderAttempt(userId: string, companyId: string, attempt: CreateOrderAttempt, storage: AttemptStorage | null = deviceStorage()): void {
  try {
    storage?.setItem(createOrderAttemptKey(userId, companyId), JSON.stringify(attempt));
  } catch {
    // A full or blocked storage leaves the id in memory only: the dialog still reuses it.
  }
}

export function clearCreateOrderAttempt(userId: string, companyId: string, storage: AttemptStorage | null = deviceStorage()): void {
  try {
    storage?.removeItem(createOrderAttemptKey(userId, companyId));
  } catch {
    // nothing stored to clear
  }
}

/**
 * The attempt id for this submission: the current one unless the stored attempt names another
 * customer, else a new one.
 */
export function resolveAttemptId(current: string | null, stored: CreateOrderAttempt | null, customerId: string, newId: () => string): string {
  const keep = current && !(stored && stored.customerId !== customerId) ? current : null;
  if (keep) return keep;
  if (stored && stored.customerId === customerId) return stored.id;
  return newId();
}
