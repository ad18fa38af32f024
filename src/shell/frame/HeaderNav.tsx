/*
 * Shows the top-level groups as plain buttons until the drop-down code is in, then swaps them for
 * the real menus. A press on a plain button requests its group by label, and that label reaches
 * HeaderNavMenus as openGroup, so the press is not lost.
 */
import { ChevronDownIcon } from 'lucide-react';
import { useRef } from 'react';
import { Button } from '@/core/ui/button';
import { deferredPart } from '@/core/ui/deferred-part';
import type { MenuItem } from './menu/menu-catalogue';
import { buildNavGroups } from './menu/sections';

const useMenus = deferredPart(() => import('./HeaderNavMenus'));

/** The wide-screen navigation: one drop-down per top-level group. */
export function HeaderNav({ items }: { items: readonly MenuItem[] }) {
  const groups = buildNavGroups(items);
  // Points at the nav, which stays mounted across the swap, unlike the buttons inside it.
  const holder = useRef<HTMLElement>(null);
  const menus = useMenus(holder);
  const Menus = menus.part?.HeaderNavMenus;
  return (
    <nav ref={holder} aria-label="Menu principal" className="flex min-w-0 items-center gap-1" data-slot="header-nav">
      {Menus ? (
        <Menus groups={groups} openGroup={menus.requested} />
      ) : (
        groups.map((group) => (
          <Button key={group.label} variant="ghost" size="sm" className="gap-1" aria-haspopup="menu" aria-expanded={false} onClick={() => menus.request(group.label)}>
            {group.label}
            <ChevronDownIcon className="size-3.5 opacity-60" aria-hidden="true" />
          </Button>
        ))
      )}
    </nav>
  );
}
