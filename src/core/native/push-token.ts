import { requestNativePushToken, unregisterNativePushService } from '@/core/native/push';
import { isPhoneShell } from '@/core/native/platform';

// The device's push state for this page life: the token of the last registration and the
// registration epoch that makes late answers of an older registration stale.

/** Waits before asking again while iOS has not handed the APNs token to the messaging service yet. */
export const APNS_RETRY_DELAYS_MS: readonly number[] = [500, 1_000, 2_000, 4_000];

type TokenListener = (token: string | null) => void;

let deviceToken: string | null = null;
let registered = false;
let epoch = 0;
const listeners = new Set<TokenListener>();

export const pushDeviceTokenStore = {
  get(): string | null {
    return deviceToken;
  },
  /** Stored by a successful registration; tells the subscribers. */
  set(token: string | null): void {
    const next = token || null;
    registered = next !== null;
    if (next === deviceToken) return;
    deviceToken = next;
    for (const listener of [...listeners]) {
      try {
        listener(next);
      } catch (error) {
        console.warn('[Push Nativo] assinante do token falhou:', error);
      }
    }
  },
  subscribe(listener: TokenListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function currentPushRegistrationEpoch(): number {
  return epoch;
}

/** Forgets the registration; work started under the previous epoch stops. */
export function resetPushRegistration(): number {
  epoch += 1;
  pushDeviceTokenStore.set(null);
  return epoch;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** iOS answers this while the APNs token has not reached the messaging service yet. */
export function isApnsTokenPending(error: unknown): boolean {
  const message = messageOf(error).toLowerCase();
  return message.includes('apns') && /pending|not (yet )?(available|set|received)|no apns token|before fetching/.test(message);
}

/** Passing failures worth another registration later: time-outs, the APNs wait and the network. */
export function isTransientPushError(error: unknown): boolean {
  if (isApnsTokenPending(error)) return true;
  const message = messageOf(error).toLowerCase();
  return /timeout|timed out|network|offline|service_not_available|temporarily|unavailable|too_many_registrations/.test(message);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The token from the platform's messaging service, or null when it answers none. */
export async function getNativePushToken(): Promise<string | null> {
  const total = APNS_RETRY_DELAYS_MS.length;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await requestNativePushToken();
    } catch (error) {
      const delay = APNS_RETRY_DELAYS_MS[attempt];
      if (!isApnsTokenPending(error) || delay === undefined) throw error;
      console.info(`[Push Nativo] APNs token pendente, retry ${attempt + 1}/${total}...`);
      await wait(delay);
    }
  }
}

/** The token this device registered with, or null; never asks the messaging service (sign-out must not register). */
export async function getCurrentPushToken(): Promise<string | null> {
  return deviceToken;
}

export function isNativePushRegistered(): boolean {
  return registered && isPhoneShell();
}

/** Unregisters the device from the messaging service and forgets the registration. */
export async function unregisterNativePush(): Promise<void> {
  try {
    if (isPhoneShell()) await unregisterNativePushService();
  } finally {
    registered = false;
    resetPushRegistration();
  }
}

/** Tests only. */
export function resetPushStateForTests(): void {
  deviceToken = null;
  registered = false;
  epoch = 0;
  listeners.clear();
}
