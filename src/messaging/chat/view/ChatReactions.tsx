/*
 * Offers the two halves of message reactions: a picker that opens a small menu of emojis, and
 * chips that show the given reactions with their counts. Neither stores a reaction; both report
 * the chosen emoji and leave adding or removing it to the caller.
 */
import { SmilePlusIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { cn } from '@/core/ui/cn';
import type { ChatReaction } from '../data/chat-records';
import { reactionChips } from './message-model';

/**
 * The emojis double as React keys in the menu, so they must stay distinct.
 */
export const CHAT_REACTION_SET = ['👍', '❤️', '😂', '😮', '😢', '🙏', '✅'] as const;

export function ChatReactionPicker({ onSelect }: { onSelect: (emoji: string) => void }) {
  const [open, setOpen] = useState(false);
  const holder = useRef<HTMLDivElement>(null);
  // Listens for presses on the document only while the menu is open, and removes the listener on
  // closing or unmounting.
  useEffect(() => {
    if (!open) return;
    const close = (event: MouseEvent) => {
      // The holder includes the toggle button. Otherwise pressing the button would close the menu
      // on mousedown, and the click that follows would open it again.
      if (holder.current && !holder.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', close);
    return () => document.removeEventListener('mousedown', close);
  }, [open]);
  return (
    <div ref={holder} className="relative">
      <button type="button" title="Reagir" aria-label="Reagir" className="rounded p-1 hover:bg-muted" onClick={() => setOpen((value) => !value)}>
        <SmilePlusIcon className="size-4" aria-hidden />
      </button>
      {open ? (
        <div role="menu" className="absolute top-full left-1/2 z-20 mt-1 flex -translate-x-1/2 gap-1 rounded-full border bg-popover px-2 py-1 shadow-md">
          {CHAT_REACTION_SET.map((emoji) => (
            <button
              key={emoji}
              type="button"
              role="menuitem"
              className="rounded-full px-1 text-lg hover:bg-muted"
              onClick={() => {
                onSelect(emoji);
                // Closes after one choice; a second reaction needs the menu opened again.
                setOpen(false);
              }}
            >
              {emoji}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Clicking a chip reports its emoji whether or not the user already reacted with it; the pressed
 * state tells the two cases apart.
 */
export function ChatReactionChips({ reactions, currentUserId, onToggle }: { reactions: readonly ChatReaction[]; currentUserId: string; onToggle: (emoji: string) => void }) {
  const chips = reactionChips(reactions, currentUserId);
  if (chips.length === 0) return null;
  return (
    <div className="mt-1 flex flex-wrap gap-1">
      {chips.map((chip) => (
        <button
          key={chip.emoji}
          type="button"
          aria-pressed={chip.mine}
          aria-label={`${chip.emoji} ${chip.count}`}
          className={cn('flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs', chip.mine ? 'border-primary bg-primary/10' : 'bg-background')}
          onClick={() => onToggle(chip.emoji)}
        >
          <span>{chip.emoji}</span>
          <span>{chip.count}</span>
        </button>
      ))}
    </div>
  );
}
