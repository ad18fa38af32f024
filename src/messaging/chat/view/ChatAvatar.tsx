import { cn } from '@/core/ui/cn';
import { CHAT_AVATAR_CLASSES, chatAvatarColor, chatInitials } from './message-model';

/** The placeholder avatar: initials of a name on the colour of a user id (grey without one). */
export function ChatAvatar({ name, userId, className }: { name: string | null | undefined; userId: string | null | undefined; className?: string }) {
  return (
    <span
      aria-hidden
      className={cn('flex size-9 shrink-0 items-center justify-center rounded-full text-xs font-semibold text-white', CHAT_AVATAR_CLASSES[chatAvatarColor(userId)], className)}
    >
      {chatInitials(name)}
    </span>
  );
}
