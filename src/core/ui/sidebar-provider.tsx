/*
 * Holds the open state of the sidebar and shares it through a context that useSidebar reads.
 * Desktop and mobile have separate flags: the desktop one may be controlled by the parent and is
 * written to a cookie, the mobile one lives only in this component. toggleSidebar picks the flag
 * by viewport, and the keyboard shortcut goes through it as well.
 */
import { createContext, forwardRef, useCallback, useContext, useEffect, useMemo, useState, type CSSProperties, type HTMLAttributes } from 'react';
import { cn } from './cn';
import { TooltipProvider } from './tooltip';
import { useIsMobile } from './viewport';

export const SIDEBAR_COOKIE_NAME = 'sidebar_state';
/**
 * In seconds: 60 * 60 * 24 * 7 is 604800, one week.
 */
export const SIDEBAR_COOKIE_MAX_AGE = 60 * 60 * 24 * 7;
export const SIDEBAR_WIDTH = '16rem';
export const SIDEBAR_WIDTH_ICON = '3rem';
/** Ctrl/Cmd + this key flips the sidebar. */
export const SIDEBAR_KEYBOARD_SHORTCUT = 'b';

type Updater = boolean | ((current: boolean) => boolean);

export interface SidebarState {
  state: 'expanded' | 'collapsed';
  open: boolean;
  setOpen: (value: Updater) => void;
  isMobile: boolean;
  openMobile: boolean;
  setOpenMobile: (value: Updater) => void;
  toggleSidebar: () => void;
}

const SidebarContext = createContext<SidebarState | null>(null);

/**
 * Throws outside the provider, so callers get a state that is never null.
 */
export function useSidebar(): SidebarState {
  const value = useContext(SidebarContext);
  if (!value) throw new Error('useSidebar precisa estar dentro de SidebarProvider.');
  return value;
}

export interface SidebarProviderProps extends HTMLAttributes<HTMLDivElement> {
  defaultOpen?: boolean;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

export const SidebarProvider = forwardRef<HTMLDivElement, SidebarProviderProps>(function SidebarProvider(
  { defaultOpen = true, open: openProp, onOpenChange, className, style, children, ...props },
  ref,
) {
  const isMobile = useIsMobile();
  const [openMobile, setOpenMobile] = useState(false);
  // Only the starting value; later changes of defaultOpen have no effect.
  const [internalOpen, setInternalOpen] = useState(openProp ?? defaultOpen);
  // A given open prop wins over the internal state, even when it is false.
  const open = openProp ?? internalOpen;

  // With onOpenChange given, the internal state is left alone and the parent has to pass the new
  // open back. Collapsing an open sidebar calls onOpenChange(false) and writes
  // sidebar_state=false.
  const setOpen = useCallback(
    (value: Updater) => {
      const next = typeof value === 'function' ? value(open) : value;
      if (onOpenChange) onOpenChange(next);
      else setInternalOpen(next);
      // Written for the server-rendered pages of the hosted site; this client never reads it back.
      document.cookie = `${SIDEBAR_COOKIE_NAME}=${next ? 'true' : 'false'}; path=/; max-age=${SIDEBAR_COOKIE_MAX_AGE}`;
    },
    [open, onOpenChange],
  );

  const toggleSidebar = useCallback(() => {
    if (isMobile) setOpenMobile((current) => !current);
    else setOpen((current) => !current);
  }, [isMobile, setOpen]);

  // The listener is replaced whenever toggleSidebar changes; an old one would keep toggling from
  // an outdated open value or viewport.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Lower-casing the key makes the shortcut work with Caps Lock on.
      if (event.key.toLowerCase() === SIDEBAR_KEYBOARD_SHORTCUT && (event.ctrlKey || event.metaKey)) {
        event.preventDefault();
        toggleSidebar();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [toggleSidebar]);

  // Memoised so that a re-render of the provider alone does not re-render the context's readers.
  const value = useMemo<SidebarState>(
    () => ({ state: open ? 'expanded' : 'collapsed', open, setOpen, isMobile, openMobile, setOpenMobile, toggleSidebar }),
    [open, setOpen, isMobile, openMobile, toggleSidebar],
  );

  return (
    <SidebarContext.Provider value={value}>
      <TooltipProvider delayDuration={0}>
        <div
          ref={ref}
          data-slot="sidebar-wrapper"
          style={{ '--sidebar-width': SIDEBAR_WIDTH, '--sidebar-width-icon': SIDEBAR_WIDTH_ICON, ...style } as CSSProperties}
          className={cn('group/sidebar-wrapper flex min-h-svh w-full', className)}
          {...props}
        >
          {children}
        </div>
      </TooltipProvider>
    </SidebarContext.Provider>
  );
});
