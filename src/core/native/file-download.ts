import { isPhoneShell } from '@/core/native/platform';

/** Saves a file: a download in the browser, the system's opener (or share sheet) in the phone shell. */
export async function downloadBlob(blob: Blob, name: string, type = 'application/octet-stream'): Promise<void> {
  if (isPhoneShell()) {
    const { openBlobNative } = await import('./file-open');
    await openBlobNative(blob, name, type);
    return;
  }
  saveThroughLink(blob, name);
}

/** The browser's download of a file: a hidden link clicked once, its address released afterwards. */
export function saveThroughLink(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Some browsers start reading the address only after the click handler returns.
    window.setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

/** Saves a `data:` URL or any address the page may read. */
export async function downloadDataUrl(url: string, name: string, type?: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Não foi possível baixar o arquivo (HTTP ${response.status}).`);
  const blob = await response.blob();
  await downloadBlob(blob, name, type ?? (blob.type || undefined));
}
