/*
 * Creates members together with their invitation, and updates existing ones. Creation inserts the
 * row first, because photos and invitation both need its id, and then uploads, links the photos
 * and invites; a failure after the insert runs undoCreation. An update uploads photos, sends kind
 * and e-mail changes to a server function and writes the row last. Both keep a list of uploaded
 * paths that the upload function fills as it goes, and that list tells the cleanup which files to
 * remove.
 */
import type { BackendClient } from '@/core/backend/client';
import { getInvokeErrorMessage } from '@/core/backend/edge-errors';
import { buildStoragePath, generateFilename } from '@/core/util/storage-paths';
import { generateUuid } from '@/core/util/uuid';
import { generateRandomPassword } from '@/shell/auth/random-password';
import { checkMemberImage, imageExtension } from './member-image';
import { normalizeEmail, roleChanges, toTechnicianInsert, toTechnicianPatch, validateTechnicianUser, type TechnicianFormData, type TechnicianRow } from './member-form';

// Creating a member with an invitation (undone when the invitation fails) and updating one. The
// initial password lives only in the answer handed back to the screen: errors raised here are new
// errors with a message of their own, never wrapping a request that carried it.

export const MEMBER_PHOTO_BUCKET = 'technician-photos';

/**
 * Each field is optional so that a picture that was not replaced adds no key, and its stored
 * columns are left as they are.
 */
export interface PhotoColumns {
  photo_url?: string;
  photo_path?: string;
  badge_photo_url?: string;
  badge_photo_path?: string;
}

export interface MemberFiles {
  badgePhoto?: File | null;
  photo?: File | null;
}

/**
 * Appends to the caller's uploaded array instead of only returning paths. If the second picture
 * fails, the function throws, but the caller still knows the first one was stored.
 */
export async function uploadTechnicianPhotos(client: BackendClient, companyId: string, memberId: string, files: MemberFiles, uploaded: string[]): Promise<PhotoColumns> {
  const columns: PhotoColumns = {};
  const pictures = [
    { file: files.badgePhoto, subfolder: 'badge', url: 'badge_photo_url', path: 'badge_photo_path' },
    { file: files.photo, subfolder: null, url: 'photo_url', path: 'photo_path' },
  ] as const;
  for (const picture of pictures) {
    if (!picture.file) continue;
    await checkMemberImage(picture.file);
    const path = buildStoragePath({ companyId, entityId: memberId, subfolder: picture.subfolder, filename: generateFilename(imageExtension(picture.file)) });
    const bucket = client.storage.from(MEMBER_PHOTO_BUCKET);
    // With upsert off, a path that is already taken is an error rather than an overwrite.
    const { error } = await bucket.upload(path, picture.file, { cacheControl: '3600', upsert: false, contentType: picture.file.type || undefined });
    if (error) throw new Error(error.message || 'Não foi possível enviar a foto.');
    // Noted as soon as the upload succeeds, before anything else can fail.
    uploaded.push(path);
    columns[picture.path] = path;
    columns[picture.url] = bucket.getPublicUrl(path).data.publicUrl;
  }
  return columns;
}

/**
 * Runs before any write, so a bad second picture is refused before the first is uploaded or a row
 * is inserted.
 */
async function checkFiles(files: MemberFiles): Promise<void> {
  if (files.badgePhoto) await checkMemberImage(files.badgePhoto);
  if (files.photo) await checkMemberImage(files.photo);
}

export interface CreatedMember {
  technician_id: string;
  email: string;
  password: string;
  email_sent: boolean;
  [field: string]: unknown;
}

/**
 * Reads the error text out of a function's answer. Empty or blank text gives null, so callers go
 * on to their next source of a message.
 */
function answerError(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null;
  const error = (data as { error?: unknown }).error;
  return typeof error === 'string' && error.trim() ? error : null;
}

/** Calls `invite-user` and turns every kind of refusal into one plain error. */
async function invite(client: BackendClient, body: Record<string, unknown>, fallback: string): Promise<Record<string, unknown>> {
  const { data, error } = await client.functions.invoke('invite-user', { body });
  const refused = answerError(data);
  // The function's own text comes first, then the message drawn from the call error, and the
  // fallback when success is false without any text.
  if (refused) throw new Error(refused);
  if (error) throw new Error(await getInvokeErrorMessage(error, fallback));
  const answer = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  if (answer.success === false) throw new Error(fallback);
  return answer;
}

async function removePhotos(client: BackendClient, paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  const { error } = await client.storage.from(MEMBER_PHOTO_BUCKET).remove([...paths]);
  if (error) throw new Error(error.message || 'Falha ao remover as fotos.');
}

/** Undoes a creation whose invitation failed; returns the message of an undo that stopped, else null. */
async function undoCreation(client: BackendClient, companyId: string, memberId: string, uploaded: readonly string[]): Promise<string | null> {
  // Failures in here become the returned message instead of being thrown, so the caller can still
  // report why the invitation failed.
  try {
    const { data: current, error: readError } = await client.from('technicians').select('technician_user_id').eq('id', memberId).eq('company_id', companyId).maybeSingle();
    if (readError) throw new Error(readError.message);
    // A linked account means the invitation took effect despite the reported failure, so the row
    // must not be deleted.
    if ((current as { technician_user_id?: unknown } | null)?.technician_user_id) {
      return 'A conta já foi vinculada. Atualize a lista e confira o acesso antes de tentar novamente.';
    }
    // The null condition repeats the check inside the delete itself: an account linked after the
    // read above leaves the row in place, and the answer is then empty.
    const { data: removed, error } = await client.from('technicians').delete().eq('id', memberId).eq('company_id', companyId).is('technician_user_id', null).select('id');
    if (error) throw new Error(error.message);
    if (!Array.isArray(removed) || removed.length === 0) return 'Não foi possível desfazer o cadastro pendente. Atualize a lista.';
    // Photos go last, once the row that refers to them is confirmed as gone.
    await removePhotos(client, uploaded);
    return null;
  } catch (failure) {
    return failure instanceof Error && failure.message ? failure.message : 'Não foi possível desfazer o cadastro pendente. Atualize a lista.';
  }
}

export async function createTechnicianUser(
  client: BackendClient,
  companyId: string | null | undefined,
  actorId: string | null | undefined,
  data: TechnicianFormData,
  files: MemberFiles = {},
): Promise<CreatedMember> {
  if (!actorId) throw new Error('Usuário não autenticado.');
  if (!companyId) throw new Error('Empresa não encontrada. Recarregue a página.');
  validateTechnicianUser(data, true);
  await checkFiles(files);
  // A blank password is replaced by a generated one of 12 characters. A typed one is sent as it
  // is, including any spaces around it.
  const password = data.initial_password.trim() ? data.initial_password : generateRandomPassword(12);
  const email = normalizeEmail(data.email);

  // Members with deleted_at set are left out, so their address can be used again in the same
  // company.
  const { data: existing, error: lookupError } = await client.from('technicians').select('id').eq('company_id', companyId).eq('email', email).is('deleted_at', null).limit(1);
  if (lookupError) throw new Error(lookupError.message);
  if (Array.isArray(existing) && existing.length > 0) throw new Error(`Já existe um usuário cadastrado com o email ${email} nesta empresa.`);

  const { data: inserted, error: insertError } = await client
    .from('technicians')
    .insert({ id: generateUuid(), ...toTechnicianInsert(data, companyId, generateUuid()) })
    .select('id')
    .maybeSingle();
  if (insertError) throw new Error(insertError.message);
  const memberId = (inserted as { id?: unknown } | null)?.id;
  // Without an id there is nothing to invite or undo, so this stops before the block that undoes
  // the creation.
  if (typeof memberId !== 'string' || !memberId) throw new Error('O servidor não confirmou o cadastro.');

  // Declared outside the try so that the undo can see what was uploaded before the failure.
  const uploaded: string[] = [];
  let answer: Record<string, unknown>;
  try {
    const photos = await uploadTechnicianPhotos(client, companyId, memberId, files, uploaded);
    if (Object.keys(photos).length > 0) {
      const { error } = await client.from('technicians').update(photos).eq('id', memberId).eq('company_id', companyId);
      if (error) throw new Error(error.message);
    }
    answer = await invite(
      client,
      {
        email,
        name: data.name.trim(),
        password,
        // A customer's person keeps the narrow kind on its account too (never the broader collaborator).
        user_type: data.user_type,
        company_id: companyId,
        technician_id: memberId,
      },
      'Falha ao enviar convite',
    );
  } catch (failure) {
    const message = failure instanceof Error && failure.message ? failure.message : 'Falha ao enviar convite';
    const stopped = await undoCreation(client, companyId, memberId, uploaded);
    // The original failure stays first and the undo's message follows it. A completed undo adds
    // nothing.
    throw new Error(stopped ? `${message} ${stopped}` : message);
  }
  // The spread comes first so that the values used here replace fields of the same name in the
  // answer. email_sent is true only for a literal true; a missing field counts as false.
  return { ...answer, technician_id: memberId, email, password, email_sent: answer.email_sent === true };
}

/**
 * There is no undo for a changed role: the error message tells the user what has already been
 * applied.
 */
export async function updateTechnicianUser(client: BackendClient, row: TechnicianRow, data: TechnicianFormData, files: MemberFiles = {}): Promise<void> {
  validateTechnicianUser(data, false);
  await checkFiles(files);
  const companyId = row.company_id;
  if (!companyId) throw new Error('Empresa do usuário não encontrada. Atualize a lista.');
  const patch = toTechnicianPatch(data);
  const changes = roleChanges(row, data);
  const uploaded: string[] = [];
  let roleUpdated = false;
  try {
    Object.assign(patch, await uploadTechnicianPhotos(client, companyId, row.id, files, uploaded));
    // With kind and e-mail unchanged the changes are empty and the server function is not called.
    if (Object.keys(changes).length > 0) {
      const { data: answer, error } = await client.functions.invoke('update-user-role', { body: { technician_id: row.id, ...changes } });
      const refused = answerError(answer);
      if (refused) throw new Error(refused);
      if (error) throw new Error(await getInvokeErrorMessage(error, 'Falha ao atualizar cargo/email'));
      // Set only after both error checks, since the message below relies on it to say that the
      // role change went through.
      roleUpdated = true;
    }
    const { data: updated, error } = await client.from('technicians').update(patch).eq('id', row.id).eq('company_id', companyId).select('id');
    if (error) throw new Error(error.message);
    // An update matching no row reports no error, so the returned ids are the confirmation.
    if (!Array.isArray(updated) || updated.length === 0) throw new Error('O servidor não confirmou a atualização.');
  } catch (failure) {
    let message = failure instanceof Error && failure.message ? failure.message : 'Tente novamente.';
    if (roleUpdated) message = `Cargo/email já atualizado; os demais dados não foram confirmados. Atualize a lista antes de tentar novamente. ${message}`;
    if (uploaded.length > 0) {
      try {
        const { data: current, error } = await client.from('technicians').select('photo_path, badge_photo_path').eq('id', row.id).maybeSingle();
        if (error) throw new Error(error.message);
        // The row is read again because the write may have been stored although its answer failed.
        // If photo_path already holds the new path, that file is kept and just the unreferenced
        // uploads are removed.
        const kept = new Set([(current as PhotoColumns | null)?.photo_path, (current as PhotoColumns | null)?.badge_photo_path]);
        await removePhotos(client, uploaded.filter((path) => !kept.has(path)));
      } catch (cleanup) {
        // A failed cleanup is added to the message and does not replace the original cause.
        message += ` Não foi possível confirmar a limpeza das fotos: ${cleanup instanceof Error ? cleanup.message : String(cleanup)}`;
      }
    }
    throw new Error(message);
  }
}
