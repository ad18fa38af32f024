// Whether the contract form shows its preview, remembered on this device. A storage that cannot be
// read or written leaves the panel shown and the choice unsaved.

export const PREVIEW_PANEL_KEY = 'contract-form:preview-panel';

export function readPreviewPanel(): boolean {
  try {
    return globalThis.localStorage?.getItem(PREVIEW_PANEL_KEY) !== 'hidden';
  } catch {
    return true;
  }
}

export function writePreviewPanel(shown: boolean): void {
  try {
    globalThis.localStorage?.setItem(PREVIEW_PANEL_KEY, shown ? 'shown' : 'hidden');
  } catch {
    // Not remembered: the panel simply shows again next time.
  }
}
