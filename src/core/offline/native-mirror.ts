import { reportError } from '@/core/backend/error-reporting';
import { blobToBase64 } from '@/core/util/base64';
import {
  dataFileWebUrl,
  deleteDataFile,
  isDeviceFilesystemAvailable,
  listDataFolder,
  readDataText,
  removeDataFolder,
  statDataPath,
  writeDataBase64,
  writeDataText,
} from '@/core/native/filesystem';

// A second copy of critical records as JSON files in the phone shell's private data folder. The web
// view's database can be purged by the platform; these files survive that.

export const MIRROR_ROOT = 'velmora-mirror';

export type MirrorReadResult =
  | { status: 'ok'; value: unknown }
  | { status: 'missing' }
  | { status: 'io-error'; error: unknown }
  | { status: 'corrupt'; error: unknown };

const reportedUnserialisable = new Set<string>();

function full(path: string): string {
  return `${MIRROR_ROOT}/${path.replace(/^\/+/, '')}`;
}

async function occupiedByDirectory(target: string): Promise<boolean> {
  try {
    return (await statDataPath(target)).type === 'directory';
  } catch {
    try {
      await listDataFolder(target);
      return true;
    } catch {
      return false;
    }
  }
}

export async function writeMirrorFile(path: string, value: unknown): Promise<boolean> {
  if (!isDeviceFilesystemAvailable()) return false;
  let text: string;
  try {
    const serialised = JSON.stringify(value);
    if (typeof serialised !== 'string') throw new Error('Valor sem representação JSON');
    text = serialised;
  } catch (error) {
    console.error('[NativeMirror] Payload não serializável em ' + path);
    if (!reportedUnserialisable.has(path)) {
      reportedUnserialisable.add(path);
      reportError(error, { area: 'native-mirror', path, stage: 'stringify' });
    }
    return false;
  }
  const target = full(path);
  try {
    await writeDataText(target, text);
    return true;
  } catch (firstError) {
    if (await occupiedByDirectory(target)) {
      try {
        await removeDataFolder(target);
        await writeDataText(target, text);
        return true;
      } catch (retryError) {
        console.error('[NativeMirror] Falha ao regravar ' + path + ' após limpar diretório intruso:', retryError);
        reportError(retryError, { area: 'native-mirror', path, stage: 'retry-after-rmdir' });
        return false;
      }
    }
    console.error('[NativeMirror] Falha ao gravar ' + path, firstError);
    reportError(firstError, { area: 'native-mirror', path });
    return false;
  }
}

function isMissingFileError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const lower = message.toLowerCase();
  return lower.includes('does not exist') || lower.includes('not found') || lower.includes('no such file');
}

export async function readMirrorFile(path: string): Promise<MirrorReadResult> {
  if (!isDeviceFilesystemAvailable()) return { status: 'missing' };
  let raw: unknown;
  try {
    raw = await readDataText(full(path));
  } catch (error) {
    return isMissingFileError(error) ? { status: 'missing' } : { status: 'io-error', error };
  }
  if (typeof raw !== 'string') return { status: 'io-error', error: new Error('readFile devolveu não-string') };
  try {
    return { status: 'ok', value: JSON.parse(raw) as unknown };
  } catch (error) {
    return { status: 'corrupt', error };
  }
}

export async function removeMirrorFile(path: string): Promise<void> {
  if (!isDeviceFilesystemAvailable()) return;
  try {
    await deleteDataFile(full(path));
  } catch (error) {
    if (!isMissingFileError(error)) throw error;
  }
}

export async function listMirrorFolder(folder: string): Promise<string[]> {
  if (!isDeviceFilesystemAvailable()) return [];
  try {
    return (await listDataFolder(full(folder))).filter((f) => f.type === 'file').map((f) => f.name);
  } catch {
    return [];
  }
}

const VIDEO_PATH = /^uploads\/files\/[A-Za-z0-9-]+$/;

/** Where the upload queue keeps the bytes of one queued video. */
export function mirroredVideoPath(id: string): string {
  return `uploads/files/${mirrorFileName(id)}`;
}

/**
 * Keeps a captured video's bytes as a device file, so the queue can still send it when the web view's
 * database is purged. Answers whether the file was written.
 */
export async function writeMirroredVideo(path: string, blob: Blob): Promise<boolean> {
  if (!isDeviceFilesystemAvailable() || !VIDEO_PATH.test(path)) return false;
  try {
    await writeDataBase64(full(path), await blobToBase64(blob));
    return true;
  } catch (error) {
    console.warn('[NativeMirror] vídeo não gravado em arquivo:', error);
    reportError(error, { area: 'native-mirror', stage: 'write-video', path });
    return false;
  }
}

/** A captured video kept by the upload queue, as a media object of the given type. */
export async function readMirroredVideo(path: string, mimeType: string): Promise<Blob> {
  if (!VIDEO_PATH.test(path)) throw new Error('Caminho de vídeo inválido');
  try {
    const url = await dataFileWebUrl(full(path));
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const bytes = await response.arrayBuffer();
    return new Blob([bytes], { type: mimeType });
  } catch (error) {
    throw new Error('Não foi possível ler o vídeo salvo no aparelho', { cause: error });
  }
}

/** The names a mirror path may use for a key of ours (ids, owner keys): nothing that walks folders. */
export function mirrorFileName(key: string): string {
  return key.replace(/[^A-Za-z0-9-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(2, '0')}`);
}

/** The mirror as one object, for callers that pass it around. */
export const NativeMirror = { writeMirrorFile, readMirrorFile, removeMirrorFile, listMirrorFolder, readMirroredVideo, writeMirroredVideo } as const;

/** Tests only. */
export function resetNativeMirrorForTests(): void {
  reportedUnserialisable.clear();
}
