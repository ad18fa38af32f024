import { useEffect } from 'react';
import { useChatUnreadTotal } from './data/use-chat-unread-count';

/** Hands the user's unread chat total to the frame, which shows it on the messages button. */
export function ChatUnreadWatcher({ onCount }: { onCount: (count: number) => void }) {
  const total = useChatUnreadTotal();
  useEffect(() => onCount(total), [onCount, total]);
  return null;
}
