/*
 * Installs a filesystem plugin whose files live in one Map, and switches the phone shell on so
 * that code under test takes the device path. The returned folder is the same object the plugin
 * reads, so a test can inspect files or flip the failure switches at any moment. Removal must
 * follow each use, because both overrides are global.
 */
import { FILESYSTEM_PLUGIN, type FilesystemApi } from '@/core/native/filesystem';
import { setNativePluginForTests } from '@/core/native/plugins';
import { setPhoneShellForTests } from '@/core/native/platform';

// Tests only: the phone shell's data folder as a map of path to text, behind the filesystem plugin.

export interface FakeDataFolder {
  files: Map<string, string>;
  /** Makes every write fail while true (a full disk). */
  failWrites: boolean;
  /** Makes the writes of matching paths fail (one kind of file the device refuses). */
  failWritesTo?: RegExp;
}

export function installFakeDataFolder(): FakeDataFolder {
  const folder: FakeDataFolder = { files: new Map(), failWrites: false };
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  const api: Partial<FilesystemApi> = {
    writeFile: async ({ path, data }) => {
      if (folder.failWrites || folder.failWritesTo?.test(path)) throw new Error('disk full');
      folder.files.set(path, typeof data === 'string' ? data : '<blob>');
      return { uri: `file:///data/${path}` };
    },
    readFile: async ({ path }) => {
      const data = folder.files.get(path);
      if (data === undefined) throw missing(path);
      return { data };
    },
    deleteFile: async ({ path }) => {
      if (!folder.files.delete(path)) throw missing(path);
    },
    readdir: async ({ path }) => {
      // Folders exist only as key prefixes. With keys a/x.json and a/files/1, listing a gives
      // x.json as a file and files as a directory; the map merges several keys under one
      // subfolder.
      const prefix = `${path}/`;
      const names = new Map<string, 'file' | 'directory'>();
      for (const key of folder.files.keys()) {
        if (!key.startsWith(prefix)) continue;
        const rest = key.slice(prefix.length);
        const slash = rest.indexOf('/');
        names.set(slash === -1 ? rest : rest.slice(0, slash), slash === -1 ? 'file' : 'directory');
      }
      // An empty folder cannot be told from an absent one, so both throw.
      if (!names.size) throw missing(path);
      return { files: [...names].map(([name, type]) => ({ name, type, size: 0, ctime: 0, mtime: 0, uri: '' })) };
    },
    stat: async ({ path }) => {
      if (folder.files.has(path)) return { type: 'file', size: 0, ctime: 0, mtime: 0, uri: '', name: path };
      throw missing(path);
    },
    rmdir: async ({ path }) => {
      // Removes everything below the path, and unlike deleteFile does not throw when nothing
      // matches.
      for (const key of [...folder.files.keys()]) if (key.startsWith(`${path}/`)) folder.files.delete(key);
    },
    getUri: async ({ path }) => ({ uri: `file:///data/${path}` }),
  };
  setNativePluginForTests(FILESYSTEM_PLUGIN, api);
  setPhoneShellForTests(true);
  return folder;
}

/**
 * Null clears both overrides, so calling it without a prior install does no harm.
 */
export function removeFakeDataFolder(): void {
  setNativePluginForTests(FILESYSTEM_PLUGIN, null);
  setPhoneShellForTests(null);
}
