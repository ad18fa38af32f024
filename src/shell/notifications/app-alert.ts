import { toast } from '@/core/ui/toast';
import { showSystemNotification } from './notification-neighbours';

// The shell's alert presenter: a notice in the page and, while the page is hidden, a system
// notification. The tag groups an alert with the ones before it: a newer alert with the same tag
// replaces the older notice instead of piling up.

export function raiseAppAlert(text: string, title: string, body: string, tag: string): void {
  toast.info(text, { id: `app-alert-${tag}` });
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
    showSystemNotification({ title, body, tag, url: window.location.href });
  }
}
