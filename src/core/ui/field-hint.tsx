/*
 * Shows a small help button whose text opens in a tooltip. The same children are rendered a second
 * time, visually hidden, so screen readers reach the text without opening anything. Clicks on the
 * button end there.
 */
import { CircleHelpIcon } from 'lucide-react';
import { VisuallyHidden } from 'radix-ui';
import type { ReactNode, SyntheticEvent } from 'react';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from './tooltip';

export interface FieldHintProps {
  children: ReactNode;
  label?: string;
  /**
   * `false` drops the hidden copy, for places where the text would otherwise be read twice.
   */
  announce?: boolean;
}

// The hint may sit inside a label, a clickable row or a form: it must not toggle or submit them.
const stop = (event: SyntheticEvent) => {
  // Cancels the click's default action, while the next line keeps handlers of an enclosing row
  // from seeing it.
  event.preventDefault();
  event.stopPropagation();
};

export function FieldHint({ children, label, announce = true }: FieldHintProps) {
  return (
    <>
      {announce ? <VisuallyHidden.Root>{children}</VisuallyHidden.Root> : null}
      <TooltipProvider delayDuration={150}>
        <Tooltip>
          <TooltipTrigger asChild>
            <button
              type="button"
              data-slot="field-hint"
              aria-label={label ? `Ajuda: ${label}` : 'Ajuda'}
              onClick={stop}
              className="relative inline-flex size-4 items-center justify-center rounded-full text-muted-foreground outline-none after:absolute after:-inset-3 hover:text-foreground focus-visible:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
            >
              <CircleHelpIcon className="size-3.5" aria-hidden="true" />
            </button>
          </TooltipTrigger>
          <TooltipContent side="top" align="start" className="max-w-[18rem] text-xs leading-relaxed">
            {children}
          </TooltipContent>
        </Tooltip>
      </TooltipProvider>
    </>
  );
}
