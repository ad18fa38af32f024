/*
 * Copies text by the best means at hand: the phone shell's clipboard, then the browser's, then the
 * old copy command. A failure of the first choice leads to one more try with the old command, and
 * only when that fails too is the error reported and the user told to copy by hand.
 */
import { reportError } from '@/core/backend/error-reporting';
import { writePhoneClipboard } from '@/core/native/files';
import { isPhoneShell, phoneShellPlatform } from '@/core/native/platform';
import { toast } from './toast';

export interface ClipboardReportTags {
  feature?: string;
  action?: string;
}

/** The old copy command, for pages without the clipboard interface (plain http, old web views). */
function legacyCopy(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  // Keeps a phone from raising its keyboard when the field is selected.
  area.readOnly = true;
  area.setAttribute('aria-hidden', 'true');
  // Kept out of session recordings and analytics captures.
  area.className = 'ph-no-capture sentry-block';
  area.setAttribute('data-private', 'true');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    // Some mobile browsers leave the text unselected after select() alone.
    area.setSelectionRange(0, text.length);
    const copied = typeof document.execCommand === 'function' && document.execCommand('copy');
    // The old command signals failure by returning false, so it is turned into an error the caller
    // can catch.
    if (!copied) throw new Error('Área de transferência indisponível neste dispositivo');
  } finally {
    // Runs on failure as well, so the copied text does not linger in the page.
    area.remove();
  }
}

async function writeText(text: string): Promise<void> {
  if (isPhoneShell()) {
    await writePhoneClipboard(text);
    return;
  }
  if (typeof navigator !== 'undefined' && navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
    await navigator.clipboard.writeText(text);
    return;
  }
  legacyCopy(text);
}

/** Copies a text and says so with a toast; never throws. */
export async function copyToClipboard(text: string, successMessage = 'Copiado!', tags: ClipboardReportTags = {}): Promise<boolean> {
  if (!text) {
    toast.error('Nada para copiar');
    return false;
  }
  try {
    await writeText(text);
    toast.success(successMessage);
    return true;
  } catch (firstFailure) {
    try {
      legacyCopy(text);
      toast.success(successMessage);
      return true;
    } catch {
      // Carries the first failure as its cause, not the fallback's.
      reportError(new Error('Clipboard copy failed', { cause: firstFailure }), {
        feature: tags.feature ?? 'clipboard',
        action: tags.action ?? 'copy',
        platform: phoneShellPlatform(),
      });
      toast.error('Não foi possível copiar. Copie manualmente.');
      return false;
    }
  }
}
