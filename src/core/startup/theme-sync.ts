import { isPhoneShell } from '@/core/native/platform';
import { setStatusBarDark } from '@/core/native/status-bar';

// Keeps the page's theme class, the system colour scheme, other tabs and the phone's status bar in step.

/** The local-storage key that the page's start script reads: "dark", "light" or "system"/absent. */
export const THEME_STORAGE_KEY = 'theme';
const DARK_QUERY = '(prefers-color-scheme: dark)';

let lastApplied: boolean | null = null;
let started = false;

export function applyStatusBarTheme(dark: boolean): void {
  if (!isPhoneShell() || lastApplied === dark) return;
  lastApplied = dark;
  setStatusBarDark(dark).catch((error: unknown) => {
    lastApplied = null;
    console.warn('[ThemeSync] Falha ao ajustar StatusBar:', error);
  });
}

function pageIsDark(): boolean {
  return document.documentElement.classList.contains('dark');
}

function setPageTheme(dark: boolean): void {
  const root = document.documentElement;
  root.classList.toggle('dark', dark);
  root.classList.toggle('light', !dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
}

function systemIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

/** The user chose a theme of their own when the key holds "dark" or "light". */
function userTheme(): 'dark' | 'light' | null {
  try {
    const value = localStorage.getItem(THEME_STORAGE_KEY);
    return value === 'dark' || value === 'light' ? value : null;
  } catch {
    return null;
  }
}

export function startThemeSync(): void {
  if (started) return;
  started = true;
  applyStatusBarTheme(pageIsDark());

  try {
    // Without media queries (old web views) there is no system scheme to follow.
    window.matchMedia?.(DARK_QUERY).addEventListener('change', (event) => {
      if (userTheme() === null) setPageTheme(event.matches);
    });
  } catch (error) {
    console.warn('[ThemeSync] Falha ao seguir o tema do sistema:', error);
  }

  try {
    new MutationObserver(() => applyStatusBarTheme(pageIsDark())).observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['class'],
    });
  } catch (error) {
    console.warn('[ThemeSync] Falha ao observar o tema da página:', error);
  }

  window.addEventListener('storage', (event) => {
    if (event.key !== THEME_STORAGE_KEY) return;
    if (event.newValue === 'dark') setPageTheme(true);
    else if (event.newValue === 'light') setPageTheme(false);
    else setPageTheme(systemIsDark());
  });
}

/** Tests only. */
export function resetThemeSyncForTests(): void {
  lastApplied = null;
  started = false;
}
