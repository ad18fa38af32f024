import { Clipboard } from '@capacitor/clipboard';
import type { SharePlugin } from '@capacitor/share';
import { writeCacheBase64 } from './filesystem';
import { loadNativePlugin } from './plugins';

// Files, the system's file opener, the share sheet and the clipboard of the phone shell. Callers check
// `isPhoneShell()` first; in the browser these plugins have no native side. Tests put fakes under
// FILESYSTEM_PLUGIN (cache writes), FILE_OPENER_PLUGIN and SHARE_PLUGIN.

export const FILE_OPENER_PLUGIN = 'file-opener';
export const SHARE_PLUGIN = 'share';

export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string; openWithDefault?: boolean }): Promise<void>;
}

export type ShareApi = Pick<SharePlugin, 'share'>;

function fileOpener(): Promise<FileOpenerPlugin> {
  return loadNativePlugin<FileOpenerPlugin>(FILE_OPENER_PLUGIN, async () => {
    const { registerPlugin } = await import('@capacitor/core');
    return { plugin: registerPlugin<FileOpenerPlugin>('FileOpener') };
  });
}

function shareSheet(): Promise<ShareApi> {
  return loadNativePlugin<ShareApi>(SHARE_PLUGIN, async () => ({ plugin: (await import('@capacitor/share')).Share }));
}

/** Writes base64 data into the app's cache folder (folders created as needed); returns the file URI. */
export async function writeCacheFile(path: string, base64Data: string): Promise<string> {
  return writeCacheBase64(path, base64Data);
}

/** Hands the file to the system's opener, letting the user pick the app. */
export async function openWithSystem(uri: string, contentType: string): Promise<void> {
  await (await fileOpener()).open({ filePath: uri, contentType, openWithDefault: false });
}

export async function shareFile(options: { uri: string; title: string; text?: string; dialogTitle: string }): Promise<void> {
  await (await shareSheet()).share({
    title: options.title,
    ...(options.text ? { text: options.text } : {}),
    files: [options.uri],
    dialogTitle: options.dialogTitle,
  });
}

export async function writePhoneClipboard(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
