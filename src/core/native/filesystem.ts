import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import { isPhoneShell } from './platform';
import { loadNativePlugin } from './plugins';

// The phone shell's file system, limited to the app's private data folder. Everything of ours that
// keeps device files goes through here; tests put a fake of the plugin under FILESYSTEM_PLUGIN.

export const FILESYSTEM_PLUGIN = 'filesystem';

export type FilesystemApi = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'deleteFile' | 'readdir' | 'rmdir' | 'stat' | 'getUri'>;

// The plugin's enum values, written out so the browser build does not load the plugin to read them.
const DATA = 'DATA' as unknown as Directory;
const UTF8 = 'utf8' as unknown as Encoding;
const CACHE = 'CACHE' as unknown as Directory;

// The plugin object is a proxy that answers every property, `then` included, so it must not be the
// value a promise resolves to (awaiting it would call a `then` the native side does not have and hang).
async function loadFilesystem(): Promise<FilesystemApi> {
  const { Filesystem } = await import('@capacitor/filesystem');
  return {
    writeFile: (options) => Filesystem.writeFile(options),
    readFile: (options) => Filesystem.readFile(options),
    deleteFile: (options) => Filesystem.deleteFile(options),
    readdir: (options) => Filesystem.readdir(options),
    rmdir: (options) => Filesystem.rmdir(options),
    stat: (options) => Filesystem.stat(options),
    getUri: (options) => Filesystem.getUri(options),
  };
}

function plugin(): Promise<FilesystemApi> {
  return loadNativePlugin<FilesystemApi>(FILESYSTEM_PLUGIN, async () => ({ plugin: await loadFilesystem() }));
}

/** True where device files exist for us: only inside the phone shell. */
export function isDeviceFilesystemAvailable(): boolean {
  return isPhoneShell();
}

export async function writeDataText(path: string, text: string): Promise<void> {
  await (await plugin()).writeFile({ path, data: text, directory: DATA, encoding: UTF8, recursive: true });
}

/** Binary content, given as base64 (the plugin's form for data without a text encoding). */
export async function writeDataBase64(path: string, base64: string): Promise<void> {
  await (await plugin()).writeFile({ path, data: base64, directory: DATA, recursive: true });
}

/** Binary content, given as base64, into the app's cache folder (files handed to other apps); answers its URI. */
export async function writeCacheBase64(path: string, base64: string): Promise<string> {
  const { uri } = await (await plugin()).writeFile({ path, data: base64, directory: CACHE, recursive: true });
  return uri;
}

/** The file's content as the plugin gives it: text normally, anything else is the caller's to refuse. */
export async function readDataText(path: string): Promise<unknown> {
  const result = await (await plugin()).readFile({ path, directory: DATA, encoding: UTF8 });
  return result.data;
}

export async function deleteDataFile(path: string): Promise<void> {
  await (await plugin()).deleteFile({ path, directory: DATA });
}

export async function listDataFolder(path: string): Promise<Array<{ name: string; type: 'file' | 'directory' }>> {
  const result = await (await plugin()).readdir({ path, directory: DATA });
  return result.files.map((file) => ({ name: file.name, type: file.type }));
}

export async function statDataPath(path: string): Promise<{ type: 'file' | 'directory' }> {
  const result = await (await plugin()).stat({ path, directory: DATA });
  return { type: result.type === 'directory' ? 'directory' : 'file' };
}

export async function removeDataFolder(path: string): Promise<void> {
  await (await plugin()).rmdir({ path, directory: DATA, recursive: true });
}

/** An address the web view may load for a file of the data folder. */
export async function dataFileWebUrl(path: string): Promise<string> {
  const { uri } = await (await plugin()).getUri({ path, directory: DATA });
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.convertFileSrc(uri);
}
