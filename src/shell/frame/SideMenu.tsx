/*
 * Draws the menu entries as titled sections of links under a search field. The typed text is the
 * only state: each keystroke draws the menu again with sections grouped anew from `items`, and a
 * line of text takes their place when none is left. Clicking an entry also calls `onNavigate`, so
 * the owner can react to it.
 */
import { SearchIcon } from 'lucide-react';
import { useState } from 'react';
import { NavLink } from 'react-router';
import { cn } from '@/core/ui/cn';
import type { MenuItem } from './menu/menu-catalogue';
import { MenuIcon } from './menu/MenuIcon';
import { groupMenuSections } from './menu/sections';

/** The menu as sections with a search, drawn in the drawer on narrow screens. */
export function SideMenu({ items, onNavigate }: { items: readonly MenuItem[]; onNavigate?: () => void }) {
  // Kept here and not by the owner: unmounting the menu forgets the search.
  const [search, setSearch] = useState('');
  // Section titles are React keys and must not repeat. An entry's key joins title and address, so
  // one address may stand in two sections but not twice in one. Only `/` matches exactly; an entry
  // for `/orders` stays marked at `/orders/7`.
  const sections = groupMenuSections(items, search);
  return (
    <nav aria-label="Menu principal" className="flex min-h-0 flex-1 flex-col gap-3" data-slot="side-menu">
      <label className="flex items-center gap-2 rounded-md border px-3 py-2 text-sm">
        <SearchIcon className="size-4 opacity-60" aria-hidden="true" />
        <input
          type="search"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder="Buscar no menu"
          aria-label="Buscar no menu"
          className="w-full bg-transparent outline-none"
        />
      </label>
      <div className="min-h-0 flex-1 overflow-y-auto">
        {sections.map((section) => (
          <div key={section.title} className="mb-3">
            <h2 className="px-2 pb-1 text-xs font-semibold tracking-wide text-muted-foreground uppercase">{section.title}</h2>
            <ul>
              {section.items.map((entry) => (
                <li key={`${section.title}:${entry.url}`}>
                  <NavLink
                    to={entry.url}
                    end={entry.url === '/'}
                    onClick={onNavigate}
                    className={({ isActive }) => cn('flex items-center gap-2 rounded-md px-2 py-2 text-sm hover:bg-accent', isActive && 'bg-accent font-medium')}
                  >
                    <MenuIcon name={entry.icon} className="size-4 shrink-0" />
                    {entry.title}
                  </NavLink>
                </li>
              ))}
            </ul>
          </div>
        ))}
        {sections.length === 0 && <p className="px-2 text-sm text-muted-foreground">Nenhum item encontrado.</p>}
      </div>
    </nav>
  );
}
