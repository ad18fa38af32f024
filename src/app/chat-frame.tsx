import { lazy, Suspense, useSyncExternalStore } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';

// The unread chat total of the messages button, in a chunk loaded once the page has drawn.

const Watcher = lazy(() => import('@/messaging/chat/ChatUnreadWatcher').then((m) => ({ default: m.ChatUnreadWatcher })));

let count = 0;
const listeners = new Set<() => void>();
const setCount = (next: number) => {
  if (next === count) return;
  count = next;
  listeners.forEach((listener) => listener());
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** The user's unread chat messages (0 until the watcher has loaded). */
export const useChatUnreadCount = () => useSyncExternalStore(subscribe, () => count, () => 0);

export function ChatUnreadListener() {
  return useContentDrawn() ? (
    <Suspense fallback={null}>
      <Watcher onCount={setCount} />
    </Suspense>
  ) : null;
}
