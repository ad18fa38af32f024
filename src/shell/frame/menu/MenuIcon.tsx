import { lazy, Suspense } from 'react';
import type { MenuIconName } from './menu-icons';

// A menu entry's icon. The icon set loads on the first menu drawn; until then the entry keeps the
// icon's place, so nothing moves when it arrives.

export const loadMenuIcons = () => import('./menu-icons');

const Icon = lazy(() =>
  loadMenuIcons().then(({ MENU_ICONS }) => ({
    default: function LoadedMenuIcon({ name, className }: { name: MenuIconName; className: string }) {
      const Drawn = MENU_ICONS[name];
      return <Drawn className={className} aria-hidden="true" />;
    },
  })),
);

export function MenuIcon({ name, className }: { name: MenuIconName; className: string }) {
  return (
    <Suspense fallback={<span className={className} aria-hidden="true" />}>
      <Icon name={name} className={className} />
    </Suspense>
  );
}
