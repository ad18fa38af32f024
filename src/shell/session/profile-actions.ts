/*
 * Changes the signed-in user's photo and full name, through async functions that take the client,
 * cache and reporter as one record, and a hook that fills that record and tracks busy state. An
 * action writes the row in `profiles`, waits for the cached reads to be invalidated, then shows a
 * toast. Photo files follow the row: a new file is stored before the row points at it, and an old
 * one is deleted only after the row has let go of it. Failures are caught, reported and shown, and
 * the caller gets a boolean.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import type { ReportTags } from '@/core/backend/error-reporting';
import { normalizeError } from '@/core/backend/errors';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { compressImage } from '@/core/media/compress-image';
import { rewriteStoredUrl } from '@/core/util/storage-paths';
import { sanitizePathSegment } from '@/core/util/file-name';
import { toast } from '@/core/ui/toast';
import { generateUuid } from '@/core/util/uuid';
import { useAuth } from './AuthContext';
import { getProfileQueryOptions, profileKeys } from './profile';
import { useSessionServices } from './services-context';

// The profile menu's actions: the photo and the name.

export const AVATAR_BUCKET = 'user-avatars';
/**
 * 2,097,152 bytes, compared with the chosen file before compression; a file of exactly this size
 * passes.
 */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
export const AVATAR_MAX_SIDE = 512;
export const AVATAR_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/heic', 'image/heif'];
export const AVATAR_PROCESS_FAILED = 'Não foi possível processar a imagem';

/**
 * `uploadAvatarFile` treats the very input coming back as a failure and accepts only an
 * `image/jpeg` result, so a replacement compressor must return a new JPEG.
 */
export type ImageCompressor = (file: File, maxSide: number) => Promise<File | Blob>;

/** The shared photo compressor, to at most `maxSide` pixels a side; it answers the very input when the page cannot decode it. */
const compressAvatarImage: ImageCompressor = (file, maxSide) => compressImage(file, maxSide, maxSide);

/**
 * Captures what follows the bucket, up to a query or hash: `/s/public/user-avatars/u1/a.jpg?t=5`
 * gives `u1/a.jpg`. The bucket name is written out here, so it must change together with
 * `AVATAR_BUCKET`.
 */
const STORED_AVATAR = /\/(?:storage\/v1\/object|s)\/(?:public|sign|authenticated)\/user-avatars\/([^?#]+)/;

/**
 * The object of a stored avatar address, only when it is a plain file directly inside the user's own
 * folder: whatever the stored address says, nothing outside `<user id>/` is ever deleted.
 */
export function ownAvatarObjectPath(avatarUrl: string | null | undefined, userId: string): string | null {
  if (typeof avatarUrl !== 'string') return null;
  const match = STORED_AVATAR.exec(avatarUrl.trim());
  if (!match?.[1]) return null;
  let path: string;
  try {
    // Decoded before the checks below, so escaped separators count too: `u1/%2E%2E/u2/a.jpg`
    // becomes `u1/../u2/a.jpg` and is refused for the slashes in its name.
    path = decodeURIComponent(match[1]);
  } catch {
    // A malformed escape makes `decodeURIComponent` throw; the address then counts as not the
    // user's own.
    return null;
  }
  // Must be the same folder rule as the upload path, or the user's earlier photos would no longer
  // be recognised.
  const folder = sanitizePathSegment(userId);
  // The slash in the prefix keeps folder `u1` from matching `u10/a.jpg`; an empty folder is
  // refused because the prefix would be just "/".
  if (!folder || !path.startsWith(`${folder}/`)) return null;
  const name = path.slice(folder.length + 1);
  if (!name || name.includes('/') || name.includes('\\') || name.includes('..') || name.includes('\0')) return null;
  return path;
}

/**
 * A blank message falls back to a fixed text, so a toast never ends at its colon.
 */
function messageOf(error: unknown): string {
  const normalized = normalizeError(error);
  const text = normalized instanceof Error ? normalized.message : String(normalized);
  return text.trim() || 'Erro desconhecido';
}

export interface ProfileActionDeps {
  client: BackendClient;
  queryClient: QueryClient;
  userId: string;
  report: (error: unknown, tags: ReportTags) => void;
  compress?: ImageCompressor;
  backendUrl?: string;
  now?: () => number;
  newId?: () => string;
}

/**
 * Answers from the cache when the profile is there, even if stale, and fetches otherwise. Call it
 * before writing, since a later read may already hold the new address.
 */
async function previousAvatarUrl(deps: ProfileActionDeps): Promise<string | null> {
  const profile = await deps.queryClient.ensureQueryData(getProfileQueryOptions(deps.userId, deps.client));
  return profile?.avatar_url ?? null;
}

/**
 * Asks for the touched ids back because an update that matches no row need not set `error`; the
 * empty list is what reveals it.
 */
async function writeAvatarUrl(deps: ProfileActionDeps, url: string | null): Promise<void> {
  const { data, error } = await deps.client.from('profiles').update({ avatar_url: url }).eq('id', deps.userId).select('id');
  if (error) throw error;
  if (!Array.isArray(data) || data.length === 0) throw new Error('Perfil do usuário não encontrado');
}

/**
 * Turns the returned `error` into a throw, so the callers' catch blocks handle it like other
 * failures.
 */
async function removeAvatarObject(deps: ProfileActionDeps, path: string): Promise<void> {
  const { error } = await deps.client.storage.from(AVATAR_BUCKET).remove([path]);
  if (error) throw error;
}

/** Checks, compresses, uploads under a new name, points the profile at it and removes the old file. */
export async function uploadAvatarFile(deps: ProfileActionDeps, file: File): Promise<boolean> {
  if (!AVATAR_TYPES.includes(file.type)) {
    toast.error('Selecione uma imagem válida');
    return false;
  }
  if (file.size > AVATAR_MAX_BYTES) {
    toast.error('A imagem deve ter no máximo 2MB');
    return false;
  }
  // These two record how far the upload got. A stored file without a profile update is an orphan
  // to delete; after the update the profile uses it and it must stay.
  let uploadedPath: string | null = null;
  let profileUpdated = false;
  try {
    // A failed read costs only the cleanup: `null` yields no old path, so the upload goes on and
    // the earlier file is left in place.
    const previous = await previousAvatarUrl(deps).catch(() => null);
    const compressed = await (deps.compress ?? compressAvatarImage)(file, AVATAR_MAX_SIDE);
    // The same object back means that the image was not processed. The type is checked too,
    // because the name and content type below both promise JPEG.
    if (compressed === file || compressed.type !== 'image/jpeg') throw new Error(AVATAR_PROCESS_FAILED);
    // A fresh id for each upload, with `upsert: false`, means an existing object is not
    // overwritten. With folder `u1` and id `abc` the path is `u1/avatar-abc.jpg`.
    const path = `${sanitizePathSegment(deps.userId)}/avatar-${(deps.newId ?? generateUuid)()}.jpg`;
    const bucket = deps.client.storage.from(AVATAR_BUCKET);
    const { error: uploadError } = await bucket.upload(path, compressed, { contentType: 'image/jpeg', upsert: false });
    if (uploadError) throw uploadError;
    // Set only once the upload has succeeded, so a failed one leaves nothing for the catch block
    // to delete.
    uploadedPath = path;
    const publicUrl = rewriteStoredUrl(bucket.getPublicUrl(path).data.publicUrl, deps.backendUrl ?? getRuntimeConfig().backendUrl);
    if (!publicUrl) throw new Error('Endereço da foto não retornado');
    // The time makes the stored address differ from one save to the next; `STORED_AVATAR` stops at
    // "?", so the suffix does not get into the path deleted later.
    await writeAvatarUrl(deps, `${publicUrl}?t=${(deps.now ?? Date.now)()}`);
    // Set before the remaining awaits: if one of them fails, the catch block must not delete the
    // file that the profile now shows.
    profileUpdated = true;
    await deps.queryClient.invalidateQueries({ queryKey: profileKeys.user(deps.userId) });
    const old = ownAvatarObjectPath(previous, deps.userId);
    if (old && old !== path) await removeAvatarObject(deps, old);
    toast.success('Foto atualizada');
    return true;
  } catch (error) {
    // A failing cleanup is reported under its own action and does not replace the original error,
    // which is still reported and shown below.
    if (!profileUpdated && uploadedPath) {
      try {
        await removeAvatarObject(deps, uploadedPath);
      } catch (cleanupError) {
        deps.report(cleanupError, { feature: 'profile', action: 'upload-avatar-cleanup' });
      }
    }
    deps.report(error, { feature: 'profile', action: 'upload-avatar' });
    toast.error(
      profileUpdated ? `Foto atualizada, mas não foi possível remover a anterior: ${messageOf(error)}` : `Erro ao enviar foto: ${messageOf(error)}`,
    );
    // True when the new photo is in place, even though a later step failed.
    return profileUpdated;
  }
}

/**
 * Clears the row before deleting the file, so a failed update leaves the photo intact. As with the
 * upload, a failure after the update still returns true.
 */
export async function removeAvatarFile(deps: ProfileActionDeps): Promise<boolean> {
  let profileUpdated = false;
  try {
    const previous = await previousAvatarUrl(deps).catch(() => null);
    await writeAvatarUrl(deps, null);
    profileUpdated = true;
    await deps.queryClient.invalidateQueries({ queryKey: profileKeys.user(deps.userId) });
    const old = ownAvatarObjectPath(previous, deps.userId);
    if (old) await removeAvatarObject(deps, old);
    toast.success('Foto removida');
    return true;
  } catch (error) {
    deps.report(error, { feature: 'profile', action: 'remove-avatar' });
    toast.error(
      profileUpdated ? `Foto removida do perfil, mas não foi possível limpar o arquivo: ${messageOf(error)}` : `Erro ao remover foto: ${messageOf(error)}`,
    );
    return profileUpdated;
  }
}

/** The families that show a member's name (the members list, the technician pickers and lists). */
const RENAMED_MEMBER_FAMILIES = ['technicians', 'technicians-status', 'company-members-grouped', 'order-form-technicians'] as const;

/**
 * Saves the trimmed name; a blank one is refused with a toast and no request.
 */
export async function saveFullName(deps: ProfileActionDeps, typed: string): Promise<boolean> {
  const name = typed.trim();
  if (!name) {
    toast.error('Informe seu nome');
    return false;
  }
  try {
    const { data, error } = await deps.client.from('profiles').update({ full_name: name }).eq('id', deps.userId).select('id');
    if (error) throw error;
    if (!Array.isArray(data) || data.length === 0) throw new Error('Perfil do usuário não encontrado');
    // Keys match by prefix, so `['technicians']` also covers longer keys that begin with it. The
    // success toast waits until all these invalidations have settled.
    await Promise.all([
      deps.queryClient.invalidateQueries({ queryKey: profileKeys.user(deps.userId) }),
      deps.queryClient.invalidateQueries({ queryKey: ['company-users'] }),
      // The members linked to the user take the new name: the member lists and technician pickers read it.
      ...RENAMED_MEMBER_FAMILIES.map((family) => deps.queryClient.invalidateQueries({ queryKey: [family] })),
    ]);
    toast.success('Nome atualizado');
    return true;
  } catch (error) {
    deps.report(error, { feature: 'profile', action: 'update-full-name' });
    toast.error(`Erro ao salvar nome: ${messageOf(error)}`);
    return false;
  }
}

/**
 * Uploading and removing share `isBusy`, while saving the name has its own flag, so one does not
 * show as the other. Without a user each action returns false and sends nothing.
 */
export function useProfileActions(options: { compress?: ImageCompressor } = {}) {
  const { client, report } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [isBusy, setBusy] = useState(false);
  const [isSavingName, setSavingName] = useState(false);
  const { compress } = options;

  const uploadAvatar = useCallback(
    async (input: HTMLInputElement | FileList | readonly File[] | null) => {
      const files = input instanceof HTMLInputElement ? input.files : input;
      // Taken before the input is cleared, because clearing its value also empties its `files`.
      // Only the first file counts.
      const file = files?.[0] ?? null;
      // The same file may be chosen again.
      if (input instanceof HTMLInputElement) input.value = '';
      if (!file || !userId) return false;
      setBusy(true);
      try {
        return await uploadAvatarFile({ client, queryClient, userId, report, compress }, file);
      } finally {
        setBusy(false);
      }
    },
    [client, queryClient, userId, report, compress],
  );

  const removeAvatar = useCallback(async () => {
    if (!userId) return false;
    setBusy(true);
    try {
      return await removeAvatarFile({ client, queryClient, userId, report });
    } finally {
      setBusy(false);
    }
  }, [client, queryClient, userId, report]);

  const updateFullName = useCallback(
    async (typed: string) => {
      if (!userId) return false;
      // A blank name goes straight through for its toast, without switching the saving flag on and
      // off.
      if (!typed.trim()) return saveFullName({ client, queryClient, userId, report }, typed);
      setSavingName(true);
      try {
        return await saveFullName({ client, queryClient, userId, report }, typed);
      } finally {
        setSavingName(false);
      }
    },
    [client, queryClient, userId, report],
  );

  return { uploadAvatar, removeAvatar, updateFullName, isBusy, isSavingName };
}
