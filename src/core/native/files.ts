import { Clipboard } from '@capacitor/clipboard';
import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

// Files, the system's file opener, the share sheet and the clipboard of the phone shell. Callers check
// `isPhoneShell()` first; in the browser these plugins have no native side.

interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string; openWithDefault?: boolean }): Promise<void>;
}

const FileOpener = registerPlugin<FileOpenerPlugin>('FileOpener');

/** Writes base64 data into the app's cache folder (folders created as needed); returns the file URI. */
export async function writeCacheFile(path: string, base64Data: string): Promise<string> {
  const result = await Filesystem.writeFile({ path, data: base64Data, directory: Directory.Cache, recursive: true });
  return result.uri;
}

/** Hands the file to the system's opener, letting the user pick the app. */
export async function openWithSystem(uri: string, contentType: string): Promise<void> {
  await FileOpener.open({ filePath: uri, contentType, openWithDefault: false });
}

export async function shareFile(options: { uri: string; title: string; dialogTitle: string }): Promise<void> {
  await Share.share({ title: options.title, files: [options.uri], dialogTitle: options.dialogTitle });
}

export async function writePhoneClipboard(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
