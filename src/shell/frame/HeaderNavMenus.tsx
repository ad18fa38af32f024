/*
 * Draws a drop-down for each navigation group and goes to an entry's url when it is selected. The
 * group named by openGroup starts open, which carries over a press made before these menus were
 * mounted. After that, each menu manages its own open state.
 */
import { ChevronDownIcon } from 'lucide-react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/core/ui/dropdown-menu';
import { MenuIcon } from './menu/MenuIcon';
import type { NavGroup } from './menu/sections';

/** The wide-screen navigation's drop-downs, one per top-level group; `openGroup` opens at once. */
export function HeaderNavMenus({ groups, openGroup }: { groups: readonly NavGroup[]; openGroup: string | null }) {
  const navigate = useNavigate();
  // defaultOpen counts at mount only, so a later change of openGroup opens nothing. Separators go
  // between sections, and section titles appear only when there are several: two sections give two
  // titles and one separator, a single section gives neither.
  return (
    <>
      {groups.map((group) => (
        <DropdownMenu key={group.label} defaultOpen={group.label === openGroup}>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="sm" className="gap-1">
              {group.label}
              <ChevronDownIcon className="size-3.5 opacity-60" aria-hidden="true" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start" className="max-h-[70vh] w-64">
            {group.sections.map((section, index) => (
              <div key={section.title}>
                {index > 0 && <DropdownMenuSeparator />}
                {group.sections.length > 1 && <DropdownMenuLabel className="text-xs text-muted-foreground">{section.title}</DropdownMenuLabel>}
                {section.items.map((entry) => (
                  <DropdownMenuItem key={entry.url} onSelect={() => void navigate(entry.url)}>
                    <MenuIcon name={entry.icon} className="size-4" />
                    {entry.title}
                  </DropdownMenuItem>
                ))}
              </div>
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
      ))}
    </>
  );
}
