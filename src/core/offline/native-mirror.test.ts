/*
 * Runs the mirror's read, write and video functions against an in-memory fake of the file-system
 * plugin. Before each case a fresh fake is registered and the phone shell is switched on, and both
 * are undone afterwards so that no state leaks into the next case. Cases that need existing
 * content seed the fake under MIRROR_ROOT, while the mirror functions take paths relative to that
 * root.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILESYSTEM_PLUGIN } from '@/core/native/filesystem';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { MIRROR_ROOT, readMirrorFile, readMirroredVideo, writeMirrorFile } from './native-mirror';

// A fake of the file-system plugin: files and folders in a map, with the plugin's error texts.
function fakeFilesystem() {
  const files = new Map<string, unknown>();
  const folders = new Set<string>();
  return {
    files,
    folders,
    async writeFile({ path, data }: { path: string; data: string }) {
      if (folders.has(path)) throw new Error('Is a directory');
      files.set(path, data);
      return { uri: `file:///data/${path}` };
    },
    async readFile({ path }: { path: string }) {
      // The wording matters: readMirrorFile tells missing from io-error by the message text, and
      // "does not exist" is one of the phrases it looks for.
      if (!files.has(path)) throw new Error('File does not exist.');
      return { data: files.get(path) };
    },
    async deleteFile({ path }: { path: string }) {
      files.delete(path);
    },
    async readdir({ path }: { path: string }) {
      if (!folders.has(path)) throw new Error('Folder does not exist.');
      return { files: [] };
    },
    async stat({ path }: { path: string }) {
      if (folders.has(path)) return { type: 'directory' };
      if (files.has(path)) return { type: 'file' };
      throw new Error('File does not exist.');
    },
    async rmdir({ path }: { path: string }) {
      folders.delete(path);
    },
    async getUri({ path }: { path: string }) {
      return { uri: `file:///data/${path}` };
    },
  };
}

let fs: ReturnType<typeof fakeFilesystem>;

beforeEach(() => {
  fs = fakeFilesystem();
  setNativePluginForTests(FILESYSTEM_PLUGIN, fs);
  setPhoneShellForTests(true);
});

afterEach(() => {
  setPhoneShellForTests(null);
  resetNativePluginsForTests();
});

describe('mirror reads', () => {
  it.each([
    ['a file that does not exist', undefined, 'missing'],
    ['broken JSON', '{"a":', 'corrupt'],
    ['something other than text', 42, 'io-error'],
    ['valid JSON', '{"a":1}', 'ok'],
  ])('%s reads as %s', async (_case, content, status) => {
    // Undefined must stay out of the map, because readFile asks has() and would treat a stored
    // undefined as an existing file.
    if (content !== undefined) fs.files.set(`${MIRROR_ROOT}/x.json`, content);
    expect((await readMirrorFile('x.json')).status).toBe(status);
  });
});

describe('mirror writes', () => {
  it('a folder sitting where the file goes is removed and the write retried once', async () => {
    // The fake refuses writeFile at this path until rmdir drops the folder, so a true result needs
    // the whole recovery: failed write, directory check, removal, second write.
    fs.folders.add(`${MIRROR_ROOT}/drafts/a.json`);
    await expect(writeMirrorFile('drafts/a.json', { ok: true })).resolves.toBe(true);
    expect(JSON.parse(fs.files.get(`${MIRROR_ROOT}/drafts/a.json`) as string)).toEqual({ ok: true });
  });

  it('a value without a JSON form is refused', async () => {
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on the cycle, so the write answers false before it reaches the file
    // system.
    circular.self = circular;
    await expect(writeMirrorFile('bad.json', circular)).resolves.toBe(false);
  });

  it('outside the phone shell nothing is written and every read is missing', async () => {
    setPhoneShellForTests(false);
    await expect(writeMirrorFile('x.json', 1)).resolves.toBe(false);
    expect(fs.files.size).toBe(0);
    expect(await readMirrorFile('x.json')).toEqual({ status: 'missing' });
  });

  // The path pattern allows only letters, digits and hyphens after uploads/files/, so these fail
  // on the dots and slash, the wrong folder and the underscore. The check runs before any file
  // access.
  it.each(['uploads/files/../secret', 'uploads/other/abc', 'uploads/files/a_b'])('a video path %s is refused', async (path) => {
    await expect(readMirroredVideo(path, 'video/mp4')).rejects.toThrow('Caminho de vídeo inválido');
  });
});
