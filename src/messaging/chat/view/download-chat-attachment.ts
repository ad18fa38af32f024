import { isPhoneShell } from '@/core/native/platform';

// Saving a chat file: the phone shell opens or shares it; a browser downloads it under its name.

export async function downloadChatAttachment(url: string, name: string, type: string): Promise<void> {
  if (isPhoneShell()) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Não foi possível baixar o arquivo (HTTP ${response.status}).`);
    const blob = await response.blob();
    const { openBlobNative } = await import('@/core/native/file-open');
    await openBlobNative(blob, name, type);
    return;
  }
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
