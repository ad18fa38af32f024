/*
 * Places the given trigger and content in a modal popover whose open state belongs to the caller.
 */
import type { ReactElement, ReactNode } from 'react';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';

/**
 * With asChild the given trigger itself becomes the button, so it must be one element that accepts
 * the passed props and ref.
 */
export function CompanySwitcherPopover({ open, onOpenChange, trigger, children }: { open: boolean; onOpenChange: (open: boolean) => void; trigger: ReactElement; children: ReactNode }) {
  return (
    <Popover open={open} onOpenChange={onOpenChange} modal>
      <PopoverTrigger asChild>{trigger}</PopoverTrigger>
      <PopoverContent className="w-80 p-0" align="start">
        {children}
      </PopoverContent>
    </Popover>
  );
}
