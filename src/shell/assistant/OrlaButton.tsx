import { useRef } from 'react';
import { useFabPlacement } from './use-fab-placement';

/** The floating button: lifted above a bottom bar or another floating button, out of the way of a form's actions and of dialogs. */
export function OrlaButton({ onOpen }: { onOpen: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const placement = useFabPlacement(ref, true);
  const aside = placement === 'aside';
  return (
    <button
      ref={ref}
      type="button"
      aria-label="Abrir Orla, a assistente"
      onClick={onOpen}
      data-slot="orla-fab"
      data-placement={aside ? 'aside' : placement.lift > 0 ? 'lifted' : 'home'}
      // Stepping aside keeps its box (so its place can still be measured) but hides it from every user.
      style={aside ? { visibility: 'hidden' } : placement.lift > 0 ? { translate: `0 -${placement.lift}px` } : undefined}
      className="fixed right-4 bottom-[calc(4.5rem+env(safe-area-inset-bottom))] z-[120] rounded-full bg-primary px-4 py-3 text-sm font-semibold text-primary-foreground shadow-lg lg:bottom-6"
    >
      Orla
    </button>
  );
}
