/*
 * Renders a switch whose position is read from the document and not from the click. A click only
 * calls `setTheme`; the observer then notices the root's class changing and reads `isPageDark`
 * into state again, so a theme change made elsewhere moves the switch too.
 */
import { MoonIcon, SunIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { cn } from '@/core/ui/cn';
import { isPageDark, setTheme } from './theme';

/** The dark/light switch; it follows every change of the root's dark class. */
export function ThemeToggle({ className }: { className?: string }) {
  // Passed as an initialiser, so it is read once at mount and the first paint already has the
  // right position.
  const [dark, setDark] = useState(isPageDark);
  useEffect(() => {
    const observer = new MutationObserver(() => setDark(isPageDark()));
    // The filter keeps changes to other root attributes, such as inline styles or data marks, from
    // waking the observer.
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={dark}
      aria-label={dark ? 'Ativar modo claro' : 'Ativar modo escuro'}
      title={dark ? 'Modo claro' : 'Modo escuro'}
      onClick={() => setTheme(dark ? 'light' : 'dark')}
      className={cn('relative inline-flex h-7 w-14 shrink-0 items-center rounded-full border bg-muted px-1 transition-colors', className)}
      data-slot="theme-toggle"
    >
      <SunIcon className="size-3.5 text-muted-foreground" aria-hidden="true" />
      <MoonIcon className="ml-auto size-3.5 text-muted-foreground" aria-hidden="true" />
      <span
        aria-hidden="true"
        className={cn(
          'absolute top-0.5 flex size-5.5 items-center justify-center rounded-full bg-background shadow transition-transform',
          dark ? 'translate-x-7' : 'translate-x-0',
        )}
      >
        {dark ? <MoonIcon className="size-3" /> : <SunIcon className="size-3" />}
      </span>
    </button>
  );
}
