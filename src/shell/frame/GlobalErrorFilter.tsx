/*
 * Sorts uncaught errors and unhandled rejections by text and origin, then logs them as a warning
 * with a cause or as an error. The two classify functions return a log prefix for a recognised
 * failure and null otherwise, and the component's window listeners pick the console method from
 * that.
 */
import { useEffect } from 'react';
import { isCodeLoadFailure } from '@/core/startup/chunk-reload-guard';

// Page-wide listeners that keep known harmless failures out of the error log.

const PROVIDER_MISSING = /useAuth must be used within an AuthProvider|must be used within/;

/**
 * The first match wins. The code-load test looks at both the message and the error object, and
 * comes before the null test so that such a failure keeps its own prefix even without an error
 * object.
 */
export function classifyUncaughtError(event: Pick<ErrorEvent, 'message' | 'filename' | 'error'>): string | null {
  const message = event.message ?? '';
  const file = event.filename ?? '';
  if (isCodeLoadFailure(message) || isCodeLoadFailure(event.error)) return 'Falha ao carregar código de uma tela (recarregando):';
  if (/fbevents|connect\.facebook\.net/.test(file) || /fbq|facebook/i.test(message) || /@vite\/client|react-refresh/.test(file)) {
    return 'Erro de pixel ou de ferramenta de desenvolvimento ignorado:';
  }
  if (/googletagmanager\.com/.test(file) && message.includes('dataLayer')) return 'Erro do gerenciador de tags ignorado:';
  if (event.error === null || event.error === undefined) return 'Erro null ignorado (provavelmente de script externo):';
  if (PROVIDER_MISSING.test(message) || file.includes('AuthContext')) return 'Erro de contexto ignorado (provavelmente hot reload):';
  return null;
}

/**
 * Puts the name before the message so that patterns can match either: new TypeError('Load failed')
 * becomes "TypeError: Load failed".
 */
function reasonText(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  if (typeof reason === 'string') return reason;
  try {
    // JSON.stringify gives undefined for a function or symbol, hence the fallback, and throws on a
    // cyclic object, hence the catch.
    return JSON.stringify(reason) ?? String(reason);
  } catch {
    return String(reason);
  }
}

export function classifyRejection(reason: unknown): string | null {
  if (reason === null || reason === undefined) return 'Rejeição sem motivo ignorada:';
  const text = reasonText(reason);
  // Must precede the network test: "Failed to fetch dynamically imported module" also contains
  // "Failed to fetch" and would get the network prefix there.
  if (isCodeLoadFailure(text) || isCodeLoadFailure(reason)) return 'Falha ao carregar código de uma tela (recarregando):';
  if (/WebSocket|\[vite\]|connection refused|ERR_CONNECTION_REFUSED/.test(text)) return 'Conexão do servidor de desenvolvimento ignorada:';
  if (/fbq|facebook|fbevents/.test(text)) return 'Erro de pixel ignorado:';
  if (PROVIDER_MISSING.test(text)) return 'Erro de contexto ignorado (provavelmente hot reload):';
  if (/Failed to fetch|NetworkError|Load failed|AbortError|TypeError: cancelled|TypeError: Cancelled/.test(text)) return 'Falha de rede ignorada:';
  if (/geolocation|Geolocation|permission|timeout/.test(text)) return 'Falha de geolocalização ignorada:';
  if (/IndexedDB|IDBDatabase|velmora-offline|object store|transaction/.test(text)) return 'Falha do banco local ignorada (recupera sozinho):';
  return null;
}

/** Installed once for the life of the page by the application root. */
export function GlobalErrorFilter() {
  useEffect(() => {
    const onError = (event: ErrorEvent) => {
      const cause = classifyUncaughtError(event);
      if (cause) console.warn(cause, event.error ?? event.message);
      else console.error('Erro não tratado:', event.error ?? event.message);
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      const cause = classifyRejection(event.reason);
      if (cause) {
        console.warn(cause, event.reason);
        // Stops the browser from logging the rejection a second time as an error; unrecognised
        // ones keep that default report.
        event.preventDefault();
      } else {
        console.error('Promessa rejeitada sem tratamento:', event.reason);
      }
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }, []);
  return null;
}
