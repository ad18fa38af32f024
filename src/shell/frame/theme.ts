import { THEME_STORAGE_KEY } from '@/core/startup/theme-sync';

// The client's theme setter: the root's dark class and the choice kept where the page's start script
// reads it, so the next start and the other tabs follow.

export function isPageDark(): boolean {
  return document.documentElement.classList.contains('dark');
}

export function setTheme(theme: 'dark' | 'light'): void {
  const root = document.documentElement;
  root.classList.toggle('dark', theme === 'dark');
  root.classList.toggle('light', theme === 'light');
  root.style.colorScheme = theme;
  try {
    localStorage.setItem(THEME_STORAGE_KEY, theme);
  } catch {
    // the choice holds for this page
  }
}
