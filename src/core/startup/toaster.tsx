/*
 * Draws toasts in one of two ways, chosen by the shell and the window width. The compact list
 * reads its toasts from the shared store and gives each one its own enter, drag and leave state; a
 * dismissed toast fades first and is then removed from the store, which redraws the list. The
 * desktop branch loads its toaster lazily and passes it the page's current theme.
 */
import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent } from 'react';
import { isPhoneShell } from '@/core/native/platform';
import { loadSonner } from '@/core/ui/sonner-loader';
import { getCompactToasts, removeCompactToast, subscribeCompactToasts, type CompactToast, type ToastKind } from '@/core/ui/toast-store';
import { NARROW_QUERY, isNarrowWindow } from '@/core/ui/toast-view';

// The host of every toast, mounted once at the root: a compact swipeable list on narrow screens and
// in the phone shell, the desktop toaster elsewhere.

const DESKTOP_DEFAULT_DURATION = 4000;
/**
 * lazy() needs a default export, so the named Toaster is wrapped as one. The load begins when the
 * desktop list first renders, so a compact view does not trigger it.
 */
const DesktopToaster = lazy(() => loadSonner().then((module) => ({ default: module.Toaster })));
/**
 * Horizontal travel must exceed this in either direction: 81 px or -81 px dismisses, exactly 80 px
 * springs back.
 */
const SWIPE_DISMISS_PX = 80;
/**
 * Matches the 200 ms transition in the item's style; a shorter time would remove the toast in the
 * middle of its fade.
 */
const LEAVE_MS = 200;

/**
 * Typed as a full Record, so a new toast kind does not compile until it has an icon.
 */
const ICONS: Record<ToastKind, string> = { info: 'ℹ', success: '✓', error: '✗', warning: '⚠', loading: '⏳' };

/**
 * The first value is computed during the initial render, so the right view is drawn at once. The
 * phone shell stays compact at any width and needs no listener.
 */
function useCompactView(): boolean {
  const [compact, setCompact] = useState(() => isPhoneShell() || isNarrowWindow());
  useEffect(() => {
    if (isPhoneShell() || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(NARROW_QUERY);
    const update = () => setCompact(query.matches);
    // Catches a width change that happened between the first render and this effect.
    update();
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, []);
  return compact;
}

/**
 * Follows the `dark` class of the root element by observing it, so a theme change made by any code
 * on the page reaches the toaster without a shared store.
 */
function usePageDark(): boolean {
  const [dark, setDark] = useState(() => document.documentElement.classList.contains('dark'));
  useEffect(() => {
    const root = document.documentElement;
    const observer = new MutationObserver(() => setDark(root.classList.contains('dark')));
    observer.observe(root, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);
  return dark;
}

const listStyle: CSSProperties = {
  position: 'fixed',
  top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
  left: 16,
  right: 16,
  zIndex: 2147483000,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
  pointerEvents: 'none',
};

/**
 * One toast, from fade-in to removal. Pressing starts a drag, a tap or a long enough swipe sets
 * `leaving`, and the timer for that state removes the item from the store.
 */
function CompactToastItem({ item }: { item: CompactToast }) {
  const [entered, setEntered] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The x position where the press began, or null when nothing is pressed; moves without a press
  // are ignored that way.
  const start = useRef<number | null>(null);
  const moved = useRef(false);

  useEffect(() => {
    // The toast is first rendered transparent and 8 px higher; flipping the state a frame later
    // gives the transition a starting point.
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => removeCompactToast(item.id), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [leaving, item.id]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = event.clientX;
    moved.current = false;
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const dx = event.clientX - start.current;
    // Stays true for the rest of the press. A drag out to 30 px and back to 2 px is thus no tap,
    // and the toast returns to its place.
    if (Math.abs(dx) > 4) moved.current = true;
    setOffset(dx);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const dx = event.clientX - start.current;
    start.current = null;
    setDragging(false);
    if (!moved.current) {
      setLeaving(true);
      return;
    }
    // The offset is kept when leaving, so the toast fades where the finger let go.
    if (Math.abs(dx) > SWIPE_DISMISS_PX) setLeaving(true);
    else setOffset(0);
  };
  // With touchAction `pan-y` the browser may take over a vertical scroll and cancel the pointer;
  // that must not count as a tap, so the toast just goes back.
  const onPointerCancel = () => {
    start.current = null;
    setDragging(false);
    setOffset(0);
  };

  const visible = entered && !leaving;
  const style: CSSProperties = {
    pointerEvents: 'auto',
    touchAction: 'pan-y',
    width: '100%',
    maxWidth: 'min(400px, calc(100vw - 32px))',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '10px 14px',
    borderRadius: 12,
    border: '1px solid var(--border, #e2e8f0)',
    background: 'var(--popover, #ffffff)',
    color: 'var(--popover-foreground, #0f172a)',
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.12)',
    fontSize: 14,
    lineHeight: 1.4,
    opacity: visible ? 1 : 0,
    transform: `translate(${offset}px, ${visible ? 0 : -8}px)`,
    transition: dragging ? 'none' : 'opacity 200ms ease, transform 200ms ease',
    cursor: 'pointer',
  };

  return (
    <div
      role="status"
      aria-live="polite"
      data-toast-id={item.id}
      data-toast-kind={item.kind}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <span aria-hidden="true">{ICONS[item.kind]}</span>
      <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{item.message}</span>
    </div>
  );
}

export function CompactToastList() {
  const toasts = useSyncExternalStore(subscribeCompactToasts, getCompactToasts, getCompactToasts);
  if (!toasts.length) return null;
  // The newest three, newest first: [a, b, c, d] shows d, c, b. The older one stays in the store
  // and appears once a newer one is removed.
  const shown = toasts.slice(-3).reverse();
  return (
    <div data-slot="compact-toaster" style={listStyle}>
      {shown.map((item) => (
        <CompactToastItem key={item.id} item={item} />
      ))}
    </div>
  );
}

function DesktopToastList() {
  const dark = usePageDark();
  return (
    <Suspense fallback={null}>
      <DesktopToaster
        position="top-right"
        offset={{ top: 'calc(env(safe-area-inset-top, 0px) + 24px)', right: 24 }}
        visibleToasts={3}
        expand={false}
        closeButton
        theme={dark ? 'dark' : 'light'}
        duration={DESKTOP_DEFAULT_DURATION}
        containerAriaLabel="Notificações"
        toastOptions={{
          closeButtonAriaLabel: 'Fechar',
          actionButtonStyle: { background: 'var(--primary, #1d4ed8)', color: 'var(--primary-foreground, #ffffff)' },
          cancelButtonStyle: { background: 'var(--muted, #f1f5f9)', color: 'var(--muted-foreground, #475569)' },
        }}
      />
    </Suspense>
  );
}

export function Toaster() {
  return useCompactView() ? <CompactToastList /> : <DesktopToastList />;
}
