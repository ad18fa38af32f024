import type { CustomerNavigationTarget, NavigationKind } from '@/field/visits/customer-navigation';
import type { IntentChooserPlugin } from '@/core/native/intent-chooser';

// Which navigation apps the chooser offers where, and whether the system's own chooser takes over.

export type NavigationPlatform = 'android' | 'ios' | 'web';

export interface NavigationChoice {
  kind: NavigationKind;
  label: string;
}

export function navigationChoices(platform: NavigationPlatform, isNative: boolean): NavigationChoice[] {
  const choices: NavigationChoice[] = [
    { kind: 'google', label: 'Google Maps' },
    { kind: 'waze', label: 'Waze' },
  ];
  if (platform === 'ios') choices.push({ kind: 'apple', label: 'Apple Maps' });
  else if (isNative) choices.push({ kind: 'geo', label: 'Outros Apps' });
  return choices;
}

/** A choice the platform cannot open. */
export function isChoiceRefused(kind: NavigationKind, platform: NavigationPlatform, isNative: boolean): boolean {
  return (kind === 'geo' && !isNative) || (kind === 'apple' && platform !== 'ios');
}

/** The browser's iOS (iPhone, iPad, and an iPad that says it is a Mac) outside the shell. */
export function browserIsIos(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator): boolean {
  return /iPhone|iPad|iPod/.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1);
}

/**
 * Starts navigating to `target`: the system chooser when the Android plugin is there and opens,
 * else the app dialog. Answers which one took it.
 */
export async function startNavigation(target: CustomerNavigationTarget, loadChooser: () => Promise<IntentChooserPlugin | null>): Promise<'system' | 'dialog'> {
  const chooser = await loadChooser();
  if (!chooser) return 'dialog';
  try {
    await chooser.openUrl({ url: target.geoUri, title: 'Navegar com' });
    return 'system';
  } catch {
    return 'dialog';
  }
}
