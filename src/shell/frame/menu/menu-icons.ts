import type { LucideIcon } from 'lucide-react';
import * as MENU_ICON_SET from './menu-icon-set';

// The menu's icons by name: the menu is drawn in overlays (the drawer, the header's drop-downs), so
// this module loads on demand instead of with the frame.

export const MENU_ICONS = MENU_ICON_SET satisfies Record<string, LucideIcon>;

export type MenuIconName = keyof typeof MENU_ICONS;
