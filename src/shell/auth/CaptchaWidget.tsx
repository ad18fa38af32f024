/*
 * Shows the human check and passes its token up to the parent, null meaning there is no usable
 * token. One effect loads the provider's API, renders the widget into the container div and turns
 * the provider's callbacks into status and token reports. It starts over when the site key,
 * instanceKey, resetSignal or the internal retry counter changes, and its cleanup removes the
 * previous widget. The markup then follows the status: a loading line, the bare widget, or an
 * alert with a retry button.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { captchaSiteKey, loadCaptchaApi } from './captcha-loader';

export type CaptchaStatus = 'loading' | 'disabled' | 'ready' | 'solved' | 'unavailable';

export interface CaptchaWidgetProps {
  onTokenChange: (token: string | null) => void;
  onStatusChange?: (status: CaptchaStatus) => void;
  instanceKey?: string | number;
  resetSignal?: number;
  quietOnError?: boolean;
  fallbackAction?: ReactNode;
  className?: string;
  /** Tests pass a key; the page reads the build's setting. */
  siteKey?: string;
}

function isDarkPage(): boolean {
  return document.documentElement.classList.contains('dark');
}

export function CaptchaWidget({
  onTokenChange,
  onStatusChange,
  instanceKey,
  resetSignal = 0,
  quietOnError = false,
  fallbackAction,
  className,
  siteKey: givenKey,
}: CaptchaWidgetProps) {
  // Only null or undefined falls back to the build's setting; an empty key from the caller counts
  // as given and disables the widget.
  const siteKey = givenKey ?? captchaSiteKey();
  const container = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<CaptchaStatus>(siteKey ? 'loading' : 'disabled');
  // The number has no meaning of its own. Raising it, say from 0 to 1, changes the effect's
  // dependencies and so starts a fresh load.
  const [retry, setRetry] = useState(0);
  // The parent's latest callbacks are read through this ref, so passing new inline functions on a
  // render does not tear down the widget. The layout effect refreshes it before the passive effect
  // below runs in the same commit.
  const callbacks = useRef({ onTokenChange, onStatusChange });
  useLayoutEffect(() => {
    callbacks.current = { onTokenChange, onStatusChange };
  });

  useEffect(() => {
    const report = (next: CaptchaStatus) => {
      setStatus(next);
      callbacks.current.onStatusChange?.(next);
    };
    const token = (value: string | null) => callbacks.current.onTokenChange(value);
    if (!siteKey) {
      report('disabled');
      return;
    }
    // Belongs to one run of the effect. Once cleanup sets it to false, a late load or provider
    // callback from that run can no longer report over its successor.
    let live = true;
    let widgetId: string | undefined;
    let api: Awaited<ReturnType<typeof loadCaptchaApi>> | null = null;
    report('loading');
    // A rebuild makes the earlier token void, so the parent loses it before the new widget is
    // ready.
    token(null);
    loadCaptchaApi().then(
      (loaded) => {
        if (!live || !container.current) return;
        api = loaded;
        // Measured once, just before rendering: a 320 px box gets the flexible size, a 280 px box
        // the compact one. Resizing later does not change the choice.
        const wide = container.current.getBoundingClientRect().width >= 300;
        try {
          widgetId = loaded.render(container.current, {
            sitekey: siteKey,
            theme: isDarkPage() ? 'dark' : 'light',
            size: wide ? 'flexible' : 'compact',
            language: 'pt-br',
            callback: (value) => {
              if (!live) return;
              token(value);
              report('solved');
            },
            'expired-callback': () => {
              if (!live) return;
              token(null);
              report('ready');
              // An expired challenge is restarted in place, keeping the same widget id, so the
              // user can solve it again without a reload.
              loaded.reset(widgetId);
            },
            'timeout-callback': () => {
              if (!live) return;
              token(null);
              report('ready');
              loaded.reset(widgetId);
            },
            'error-callback': () => {
              if (!live) return;
              token(null);
              report('unavailable');
            },
          });
          report('ready');
        } catch {
          token(null);
          report('unavailable');
        }
      },
      () => {
        if (!live) return;
        token(null);
        report('unavailable');
      },
    );
    return () => {
      live = false;
      // Leaving before the load has finished means there is no id yet and nothing to remove; the
      // live flag then keeps that load from rendering.
      if (api && widgetId !== undefined) {
        try {
          api.remove(widgetId);
        } catch {
          // a widget the provider already dropped
        }
      }
    };
  }, [siteKey, instanceKey, resetSignal, retry]);

  // Comes after the hooks, which must run on every render. With quietOnError the parent still
  // hears 'unavailable' through onStatusChange although nothing is shown.
  if (status === 'disabled' || (status === 'unavailable' && quietOnError)) return null;
  return (
    <div className={['min-h-[68px]', className].filter(Boolean).join(' ')}>
      <div ref={container} />
      {status === 'loading' ? (
        <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
          <Spinner aria-hidden className="size-4" />
          Carregando verificação de segurança...
        </p>
      ) : null}
      {status === 'unavailable' ? (
        <div role="alert" className="space-y-2 text-sm">
          <p>Não foi possível carregar a verificação de segurança.</p>
          <Button type="button" variant="outline" size="sm" onClick={() => setRetry((n) => n + 1)}>
            Tentar novamente
          </Button>
          {fallbackAction}
        </div>
      ) : null}
    </div>
  );
}
