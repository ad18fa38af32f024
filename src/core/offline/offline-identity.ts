import { isPhoneShell } from '@/core/native/platform';

// Who owns the work stored on this device: a user and a company. Every persisted offline record is
// tied to it, and an epoch that every company switch raises makes late answers of an older state void.

export const OFFLINE_IDENTITY_STORAGE_KEY = 'velmora:offline-identity:v1';
export const OFFLINE_IDENTITY_CHANGE_EVENT = 'offline-identity-change';

export interface OfflineIdentityUser {
  id: string;
  aud: string;
  created_at: string;
  app_metadata: Record<string, never>;
  user_metadata: Record<string, never>;
}

export interface OfflineIdentity {
  user: OfflineIdentityUser;
  companyId: string | null;
  enabled: boolean;
  requiresCompanyConfirmation?: true;
}

export interface OfflineOwner {
  userId: string;
  companyId: string | null;
}

/** What a backend user object gives us; anything else it carries is not kept on the device. */
export interface IdentityUserInput {
  id: string;
  aud?: string;
  created_at?: string;
}

interface StoredIdentityFields {
  user: { id: string; aud: string; created_at: string };
  companyId: string | null;
  enabled: boolean;
  requiresCompanyConfirmation?: true;
}

/** The stored identity's fields; only the user's id is required, the rest falls back to safe values. */
function readIdentityFields(value: unknown): StoredIdentityFields | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  const user = fields.user as Record<string, unknown> | null | undefined;
  if (typeof user !== 'object' || user === null || typeof user.id !== 'string' || !user.id) return null;
  return {
    user: {
      id: user.id,
      aud: typeof user.aud === 'string' ? user.aud : 'authenticated',
      created_at: typeof user.created_at === 'string' ? user.created_at : '',
    },
    companyId: typeof fields.companyId === 'string' ? fields.companyId : null,
    enabled: typeof fields.enabled === 'boolean' ? fields.enabled : false,
    ...(fields.requiresCompanyConfirmation === true ? { requiresCompanyConfirmation: true as const } : {}),
  };
}

const COMPANY_ID = /^[A-Za-z0-9-]+$/;

let stored: OfflineIdentity | null = null;
let epoch = 0;
let pendingCompany: { userId: string; companyId: string; epoch: number } | null = null;
let switchEpoch: number | null = null;
let unconfirmedWrite = false;
let generation = 0;

function usableOwnerKey(identity: OfflineIdentity | null): string | null {
  return identity?.enabled ? `${identity.user.id}:${identity.companyId ?? ''}` : null;
}

/** Every change of the usable owner (another user or company, or none) opens a new generation. */
function setStored(next: OfflineIdentity | null): void {
  if (usableOwnerKey(next) !== usableOwnerKey(stored)) generation += 1;
  stored = next;
}

function readStored(): OfflineIdentity | null {
  try {
    const text = globalThis.localStorage?.getItem(OFFLINE_IDENTITY_STORAGE_KEY);
    if (!text) return null;
    const parsed = readIdentityFields(JSON.parse(text));
    if (!parsed) return null;
    const { user, companyId, enabled, requiresCompanyConfirmation } = parsed;
    return {
      user: { id: user.id, aud: user.aud, created_at: user.created_at, app_metadata: {}, user_metadata: {} },
      companyId,
      enabled,
      ...(requiresCompanyConfirmation ? { requiresCompanyConfirmation } : {}),
    };
  } catch {
    return null;
  }
}

function save(next: OfflineIdentity): void {
  globalThis.localStorage?.setItem(OFFLINE_IDENTITY_STORAGE_KEY, JSON.stringify(next));
  setStored(next);
}

function load(): Promise<void> {
  setStored(readStored());
  return Promise.resolve();
}

/** Completes when the stored identity has been read at start. */
export let identityLoaded: Promise<void> = load();

export function currentOfflineIdentity(): OfflineIdentity | null {
  return stored?.enabled ? stored : null;
}

/** The identity as stored, enabled or not. */
export function storedOfflineIdentity(): OfflineIdentity | null {
  return stored;
}

export function ownerKeyOf(owner: OfflineOwner): string {
  return `${owner.userId}:${owner.companyId || 'unknown'}`;
}

export function offlineOwnerKey(): string | null {
  const identity = currentOfflineIdentity();
  return identity ? ownerKeyOf({ userId: identity.user.id, companyId: identity.companyId }) : null;
}

/** The owner new offline work is stamped with, or nothing while no identity is usable. */
export function currentOfflineOwner(): OfflineOwner | null {
  const identity = currentOfflineIdentity();
  return identity ? { userId: identity.user.id, companyId: identity.companyId } : null;
}

export function identityEpoch(): number {
  return epoch;
}

/**
 * Changes whenever the usable owner changes, also when the same owner comes back after another (or
 * none): work started under one generation sends nothing once it is over.
 */
export function ownerGeneration(): number {
  return generation;
}

function emitChange(): void {
  try {
    globalThis.dispatchEvent?.(new Event(OFFLINE_IDENTITY_CHANGE_EVENT));
  } catch {
    // a page without events has nobody to tell
  }
}

export async function recordIdentityUser(user: IdentityUserInput, atEpoch: number = epoch): Promise<boolean> {
  await identityLoaded;
  if (atEpoch !== epoch) return false;
  const sameUser = stored?.user.id === user.id;
  if (!sameUser) pendingCompany = null;
  const next: OfflineIdentity = {
    user: { id: user.id, aud: user.aud ?? 'authenticated', created_at: user.created_at ?? '', app_metadata: {}, user_metadata: {} },
    companyId: sameUser ? (stored?.companyId ?? null) : null,
    enabled: true,
    ...(sameUser && stored?.requiresCompanyConfirmation ? { requiresCompanyConfirmation: true as const } : {}),
  };
  unconfirmedWrite = false;
  save(next);
  return atEpoch === epoch;
}

/** Opens a company switch and answers its epoch (phone shell only; elsewhere the page reloads anyway). */
export async function beginCompanySwitch(): Promise<number> {
  await identityLoaded;
  if (!isPhoneShell()) return epoch;
  if (!stored?.enabled || stored.requiresCompanyConfirmation) {
    throw new Error('Confirme a empresa atual antes de trocar novamente.');
  }
  const before = { stored, epoch, pendingCompany, switchEpoch, unconfirmedWrite };
  epoch += 1;
  pendingCompany = null;
  switchEpoch = epoch;
  unconfirmedWrite = true;
  try {
    save({ ...stored, enabled: false, requiresCompanyConfirmation: true });
  } catch (error) {
    ({ stored, epoch, pendingCompany, switchEpoch, unconfirmedWrite } = before);
    throw error;
  }
  return epoch;
}

export async function recordIdentityCompany(userId: string, companyId: string, atEpoch: number = epoch): Promise<void> {
  await identityLoaded;
  const identity = stored;
  if (switchEpoch !== null || atEpoch !== epoch || !identity || identity.user.id !== userId) return;
  if (!identity.enabled && !identity.requiresCompanyConfirmation) return;
  if (!companyId || !COMPANY_ID.test(companyId)) return;
  pendingCompany = { userId, companyId, epoch: atEpoch };
  if (identity.companyId === companyId && identity.enabled && !identity.requiresCompanyConfirmation && !unconfirmedWrite) return;
  unconfirmedWrite = true;
  try {
    save({ user: identity.user, companyId, enabled: true });
  } catch (error) {
    if (atEpoch === epoch && stored?.user.id === userId) {
      const fallback: OfflineIdentity = { user: identity.user, companyId, enabled: false, requiresCompanyConfirmation: true };
      setStored(fallback);
      try {
        globalThis.localStorage?.setItem(OFFLINE_IDENTITY_STORAGE_KEY, JSON.stringify(fallback));
      } catch {
        // the in-memory state already keeps work from running
      }
    }
    throw error;
  }
  if (atEpoch === epoch && stored?.user.id === userId) {
    unconfirmedWrite = false;
    emitChange();
  }
}

export function endCompanySwitch(atEpoch: number): void {
  if (switchEpoch === atEpoch) switchEpoch = null;
}

/** For the signed-in platform administrator: no company is recorded and no work replays under it. */
export async function suspendOfflineIdentity(): Promise<void> {
  await identityLoaded;
  if (!stored) return;
  epoch += 1;
  pendingCompany = null;
  save({ ...stored, enabled: false, requiresCompanyConfirmation: true });
}

export function identityHoldsCompany(companyId: string): boolean {
  return Boolean(stored && stored.companyId === companyId);
}

export function confirmIdentityCompany(): void {
  if (!stored?.companyId) return;
  const wasUsable = stored.enabled && !stored.requiresCompanyConfirmation;
  save({ user: stored.user, companyId: stored.companyId, enabled: true });
  unconfirmedWrite = false;
  if (!wasUsable) emitChange();
}

/**
 * Until the session start-up records the owner itself: the signed-in user and active company that
 * own the offline work from now on.
 */
export async function setOfflineOwnerForTests(owner: { userId: string; companyId: string }): Promise<void> {
  await recordIdentityUser({ id: owner.userId });
  await recordIdentityCompany(owner.userId, owner.companyId);
}

/** Tests only: forget the in-memory state and read the stored identity again, as a restart would. */
export function reloadOfflineIdentityForTests(): void {
  epoch = 0;
  pendingCompany = null;
  switchEpoch = null;
  unconfirmedWrite = false;
  identityLoaded = load();
}
