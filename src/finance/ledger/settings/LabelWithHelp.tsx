import { CircleHelpIcon } from 'lucide-react';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/core/ui/tooltip';

/** A field label with a small help button whose tooltip opens above the field, at its start. */
export function LabelWithHelp({ htmlFor, label, hint }: { htmlFor?: string; label: string; hint: string }) {
  return (
    <span className="flex items-center gap-1 text-sm">
      <label htmlFor={htmlFor}>{label}</label>
      <Tooltip>
        <TooltipTrigger asChild>
          <button type="button" className="rounded-full text-muted-foreground hover:text-foreground" aria-label={`Ajuda sobre ${label}`}>
            <CircleHelpIcon className="size-3.5" aria-hidden="true" />
          </button>
        </TooltipTrigger>
        <TooltipContent side="top" align="start" className="max-w-xs">
          {hint}
        </TooltipContent>
      </Tooltip>
    </span>
  );
}
