import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { cn } from './cn';

// An actions menu without the primitives library, for lists that draw one per row or group: opening
// it mounts a handful of buttons under its trigger, with no portal, positioning engine or focus
// scope, so a press answers at once even beside hundreds of cards. Same roles and keys as the kit's
// menu: arrows, Home and End move, Escape closes back to the trigger, a press outside closes.

export interface LightMenuItem {
  key: string;
  label: ReactNode;
  onSelect: () => void;
  destructive?: boolean;
}

interface LightMenuProps {
  /** The trigger's accessible name. */
  label: string;
  trigger: ReactNode;
  items: readonly LightMenuItem[];
  triggerClassName?: string;
}

const EDGE_PX = 8;

export function LightMenu({ label, trigger, items, triggerClassName }: LightMenuProps) {
  const [open, setOpen] = useState(false);
  const [upward, setUpward] = useState(false);
  const wrapper = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menuId = useId();

  const entries = () => Array.from(menu.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? []);
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) button.current?.focus();
  };

  // Opens below the trigger, or above it when the window has no room left below. The press only
  // mounts the menu: measuring it and moving focus to its first item wait until the menu has been
  // painted, when the page's layout is already clean, so neither forces a layout of a long list in
  // the press itself.
  useEffect(() => {
    if (!open) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (!menu.current || !button.current) return;
        const height = menu.current.offsetHeight;
        const trig = button.current.getBoundingClientRect();
        const flip = trig.bottom + height + EDGE_PX > window.innerHeight && trig.top - height - EDGE_PX >= 0;
        if (flip) flushSync(() => setUpward(true));
        entries()[0]?.focus();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      setUpward(false);
    };
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      if (!wrapper.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);

  const onMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close(true);
      return;
    }
    if (event.key === 'Tab') {
      close(false);
      return;
    }
    const list = entries();
    const at = list.indexOf(document.activeElement as HTMLButtonElement);
    const next = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: list.length - 1 }[event.key];
    if (next === undefined || list.length === 0) return;
    event.preventDefault();
    list[(next + list.length) % list.length]?.focus();
  };

  if (items.length === 0) return null;
  return (
    <div ref={wrapper} className="relative inline-block" onClick={(event) => event.stopPropagation()}>
      <button
        ref={button}
        type="button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        data-state={open ? 'open' : 'closed'}
        className={triggerClassName}
        onClick={() => setOpen((was) => !was)}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' && !open) {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        {trigger}
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          role="menu"
          aria-label={label}
          data-slot="light-menu-content"
          data-ui="overlay-content"
          onKeyDown={onMenuKeyDown}
          className={cn(
            'absolute right-0 z-[200] min-w-[12rem] rounded-md border bg-popover p-1 text-left text-popover-foreground shadow-md',
            upward ? 'bottom-full mb-1' : 'top-full mt-1',
          )}
        >
          {items.map((item) => (
            <button
              key={item.key}
              type="button"
              role="menuitem"
              tabIndex={-1}
              data-ui="menu-item"
              className={cn(
                'flex w-full cursor-default items-center gap-2 rounded-sm px-2 py-1.5 text-left text-sm outline-none select-none hover:bg-accent focus:bg-accent focus:text-accent-foreground',
                item.destructive && 'text-destructive',
              )}
              onClick={() => {
                close(true);
                item.onSelect();
              }}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
