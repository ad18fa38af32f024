// @vitest-environment node
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient } from '@/core/backend/client';
import { createSessionGuardState } from '@/core/backend/request-guards';
import { toast } from '@/core/ui/toast';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { profileInitials, profileKeys } from './profile';
import { AVATAR_PROCESS_FAILED, ownAvatarObjectPath, removeAvatarFile, saveFullName, uploadAvatarFile } from './profile-actions';

// The shared photo compressor needs a page to draw on; here it answers a fixed JPEG.
const shared = vi.hoisted(() => ({ compressImage: vi.fn() }));
// `vi.mock` runs before the imports, so the object its factory returns has to come from
// `vi.hoisted`; a plain constant would not be set yet. Sharing the object lets a case choose the
// answer of `compressImage` later.
vi.mock('@/core/media/compress-image', () => shared);

/**
 * Serves both as the account id and as the name of the user's folder in the `user-avatars` bucket.
 */
const USER = '11111111-2222-4333-8444-555555555555';

let server: LoopbackServer;
// One server serves all cases, so its handler and request log are shared state: cases that expect
// calls install their own handler.
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/**
 * Builds what the actions work with: a real backend client that talks to the loopback server, a
 * query cache, and a fixed clock and id that make names predictable. Overrides are spread last, so
 * a case can replace any part.
 */
function deps(avatarUrl: string | null, overrides: Record<string, unknown> = {}) {
  const client = createBackendClient({
    config: { backendUrl: server.url, publicKey: 'pk-test', imageTransform: false },
    transport: (input, init) => globalThis.fetch(input, init),
    guardState: createSessionGuardState(),
    storageKey: `profile-test-${Math.random()}`,
  });
  const queryClient = new QueryClient();
  // The old photo address exists only in this cache entry; the server's answers carry no
  // `avatar_url`. The cases about removing an old file rest on it.
  queryClient.setQueryData(profileKeys.user(USER), { avatar_url: avatarUrl, full_name: 'Ana' });
  return {
    client,
    queryClient,
    userId: USER,
    report: vi.fn(),
    backendUrl: server.url,
    compress: vi.fn(async () => new File([new Uint8Array([1, 2, 3])], 'a.jpg', { type: 'image/jpeg' })),
    // Shows up as `?t=1700000000000` at the end of the saved address.
    now: () => 1700000000000,
    // Becomes part of the object name: `avatar-`, this id, then `.jpg`.
    newId: () => 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee',
    ...overrides,
  };
}

/**
 * The content is just zero bytes, which is enough because the checks go by type and size and no
 * compressor used here decodes it.
 */
const image = (type = 'image/png', size = 10) => new File([new Uint8Array(size)], 'foto', { type });

describe('the profile photo', () => {
  beforeEach(() => {
    // Emptied in place because the server outlives the case. Otherwise `find` could return an
    // earlier case's request, and the checks for no requests would count old ones.
    server.requests.length = 0;
    vi.spyOn(toast, 'error');
    vi.spyOn(toast, 'success');
  });

  // The first two rows differ in host and path prefix, so what counts is the part after
  // `user-avatars/`, without its `?t=` query. The refused rows try another folder, a `..` step, an
  // encoded slash and another bucket.
  it.each([
    [`${'https://x'}/storage/v1/object/public/user-avatars/${USER}/avatar-1.jpg?t=9`, `${USER}/avatar-1.jpg`],
    ['https://arquivos.test/s/public/user-avatars/' + USER + '/avatar-2.jpg', `${USER}/avatar-2.jpg`],
    // Whatever the stored address says, nothing outside the user's own folder is removed.
    [`https://x/storage/v1/object/public/user-avatars/otheruser/avatar.jpg`, null],
    [`https://x/storage/v1/object/public/user-avatars/${USER}/../otheruser/a.jpg`, null],
    [`https://x/storage/v1/object/public/user-avatars/${USER}%2F..%2Fx/a.jpg`, null],
    [`https://x/storage/v1/object/public/service-order-photos/${USER}/a.jpg`, null],
    [null, null],
  ])('the stored address %s names the removable object %s', (url, path) => {
    expect(ownAvatarObjectPath(url, USER)).toBe(path);
  });

  // The limit is 2 * 1024 * 1024 = 2,097,152 bytes; the second row has 2,097,153, the smallest
  // size that is refused.
  it.each([
    ['a PDF', 'application/pdf', 10, 'Selecione uma imagem válida'],
    ['a photo one byte over 2 MB', 'image/png', 2 * 1024 * 1024 + 1, 'A imagem deve ter no máximo 2MB'],
  ])('refuses %s before any call', async (_name, type, size, message) => {
    await uploadAvatarFile(deps(null), image(type, size));
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(server.requests).toHaveLength(0);
  });

  it('an image the page cannot decode is not uploaded', async () => {
    const file = image('image/heic');
    // This compressor hands the file back unchanged, still `image/heic`, and the action has to
    // treat that as a failure instead of storing it.
    await uploadAvatarFile(deps(null, { compress: async (f: File) => f }), file);
    expect(toast.error).toHaveBeenCalledWith(`Erro ao enviar foto: ${AVATAR_PROCESS_FAILED}`);
    expect(server.requests).toHaveLength(0);
  });

  it('uploads under a new name, points the profile at it and removes only the old file of the user', async () => {
    // Any request outside the three expected kinds gets a 404, so an upload to a wrong path cannot
    // pass unnoticed.
    server.handle((req, res) => {
      if (req.path.startsWith('/storage/v1/object/user-avatars/') && req.method === 'POST') return sendJson(res, 200, { Key: 'k' });
      if (req.path.startsWith('/rest/v1/profiles')) return sendJson(res, 200, [{ id: USER }]);
      if (req.method === 'DELETE') return sendJson(res, 200, []);
      return sendJson(res, 404, {});
    });
    const ok = await uploadAvatarFile(deps(`${server.url}/storage/v1/object/public/user-avatars/${USER}/avatar-old.jpg?t=1`), image());
    expect(ok).toBe(true);
    const upload = server.requests.find((r) => r.method === 'POST' && r.path.startsWith('/storage'));
    // The upload path has no `/public/` part, whereas the address saved in the profile below does.
    expect(upload?.path).toBe(`/storage/v1/object/user-avatars/${USER}/avatar-aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee.jpg`);
    const patch = server.requests.find((r) => r.method === 'PATCH');
    expect(JSON.parse(patch?.body ?? '{}').avatar_url).toBe(
      `${server.url}/storage/v1/object/public/user-avatars/${USER}/avatar-aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee.jpg?t=1700000000000`,
    );
    const removal = server.requests.find((r) => r.method === 'DELETE');
    // The removal names the object relative to its bucket, without the `?t=1` of the stored
    // address.
    expect(JSON.parse(removal?.body ?? '{}')).toEqual({ prefixes: [`${USER}/avatar-old.jpg`] });
    expect(toast.success).toHaveBeenCalledWith('Foto atualizada');
  });

  it('without a compressor of its own the photo goes through the shared photo compressor at 512 pixels a side', async () => {
    const jpeg = new File([new Uint8Array([9, 8, 7, 6])], 'foto.jpg', { type: 'image/jpeg' });
    // Answers a single call; the hoisted mock has no result of its own to give after that.
    shared.compressImage.mockResolvedValueOnce(jpeg);
    server.handle((req, res) => {
      if (req.path.startsWith('/storage/v1/object/user-avatars/') && req.method === 'POST') return sendJson(res, 200, { Key: 'k' });
      return sendJson(res, 200, req.path.startsWith('/rest/v1/profiles') ? [{ id: USER }] : []);
    });
    const file = image();
    // Destructuring leaves the `compress` key out altogether, which is how a caller without its
    // own compressor looks.
    const { compress: _own, ...withoutCompressor } = deps(null);
    await expect(uploadAvatarFile(withoutCompressor, file)).resolves.toBe(true);
    expect(shared.compressImage).toHaveBeenCalledWith(file, 512, 512);
    const upload = server.requests.find((r) => r.method === 'POST' && r.path.startsWith('/storage'));
    // Searching inside the body makes the check independent of whatever surrounds the file. The
    // chosen image holds only zeros, so finding 9, 8, 7, 6 shows that the compressed file was
    // sent.
    expect(upload?.bytes.includes(Buffer.from([9, 8, 7, 6]))).toBe(true);
  });

  it('a profile update that fails deletes the uploaded file again', async () => {
    server.handle((req, res) => {
      if (req.path.startsWith('/storage/v1/object/user-avatars/') && req.method === 'POST') return sendJson(res, 200, { Key: 'k' });
      // The upload has already succeeded when this refusal arrives, so a stored file is left that
      // no profile points at.
      if (req.path.startsWith('/rest/v1/profiles')) return sendJson(res, 400, { code: '42501', message: 'permission denied' });
      return sendJson(res, 200, []);
    });
    const d = deps(null);
    await uploadAvatarFile(d, image());
    const removal = server.requests.find((r) => r.method === 'DELETE');
    // The profile had no earlier photo, so the only file there is to delete is the one just
    // uploaded.
    expect(JSON.parse(removal?.body ?? '{}')).toEqual({ prefixes: [`${USER}/avatar-aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee.jpg`] });
    expect(toast.error).toHaveBeenCalledWith(expect.stringMatching(/^Erro ao enviar foto: /));
    expect(d.report).toHaveBeenCalledWith(expect.anything(), { feature: 'profile', action: 'upload-avatar' });
  });

  it('a stored address outside the own folder is cleared from the profile without deleting anything', async () => {
    server.handle((req, res) => sendJson(res, 200, req.method === 'PATCH' ? [{ id: USER }] : []));
    await removeAvatarFile(deps('https://x/storage/v1/object/public/user-avatars/otheruser/avatar.jpg'));
    // The address is still cleared: the profile update goes through and the success message
    // appears, only the storage call is left out.
    expect(server.requests.some((r) => r.method === 'DELETE')).toBe(false);
    expect(toast.success).toHaveBeenCalledWith('Foto removida');
  });

  it('a saved name reads again wherever a member shows it: the profile, the members list and the technician pickers', async () => {
    server.handle((req, res) => sendJson(res, 200, req.method === 'PATCH' ? [{ id: USER }] : []));
    const d = deps(null);
    // The dependencies hold no company id, so the action must reach these lists without it,
    // including the key that also carries a page.
    const keys = [profileKeys.user(USER), ['technicians', 'company-1'], ['technicians-status', 'company-1', { page: 1 }], ['company-members-grouped', 'company-1'], ['order-form-technicians', 'company-1']];
    // Each query has to exist in the cache first: `getQueryState` gives undefined for a key that
    // was never set.
    for (const key of keys) d.queryClient.setQueryData(key, ['Parceiro de demonstração']);
    await expect(saveFullName(d, '  Quésia Ramos ')).resolves.toBe(true);
    // The surrounding spaces are gone from the value sent to the backend.
    expect(JSON.parse(server.requests.find((r) => r.method === 'PATCH')?.body ?? '{}')).toEqual({ full_name: 'Quésia Ramos' });
    // Nothing observes these queries, so invalidating only marks them; no refetch starts that
    // would reset the mark.
    expect(keys.map((key) => d.queryClient.getQueryState(key)?.isInvalidated)).toEqual([true, true, true, true, true]);
  });

  it('an empty name is refused before any call', async () => {
    // Three spaces count as empty because the name is judged after trimming.
    await expect(saveFullName(deps(null), '   ')).resolves.toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Informe seu nome');
    expect(server.requests).toHaveLength(0);
  });
});

describe('the avatar initials', () => {
  // The first and last words supply the letters, so `Ana Maria Souza` gives `AS` and skips the
  // middle name. A single word gives one letter, a blank name falls back to the email, and with
  // neither the result is `?`.
  it.each([
    ['ana', 'x@y.z', 'A'],
    ['Ana Maria Souza', 'x@y.z', 'AS'],
    ['   ', 'bruno@y.z', 'B'],
    [null, null, '?'],
  ])('%s / %s → %s', (name, email, initials) => {
    expect(profileInitials(name, email)).toBe(initials);
  });
});
