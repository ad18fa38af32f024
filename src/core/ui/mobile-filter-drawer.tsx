/*
 * Puts a page's filters in a drawer opened from an icon button. The drawer owns only whether it is
 * open; the filters, their count and the clearing belong to the parent, so filter changes don't
 * wait for the drawer to close.
 */
import { FilterIcon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Button } from './button';
import { Drawer, DrawerContent, DrawerFooter, DrawerHeader, DrawerTitle, DrawerTrigger } from './drawer';

export interface MobileFilterDrawerProps {
  activeCount: number;
  children: ReactNode;
  onClear: () => void;
}

export function MobileFilterDrawer({ activeCount, children, onClear }: MobileFilterDrawerProps) {
  const [open, setOpen] = useState(false);
  // With three active filters the trigger is announced as "Exibir filtros, 3 ativos" and the clear
  // button reads "Limpar (3)". At 0 both drop the number and clearing is disabled. Clearing leaves
  // the drawer open; "Ver resultados" only closes it.
  const hasActive = activeCount > 0;
  return (
    <Drawer open={open} onOpenChange={setOpen}>
      <DrawerTrigger asChild>
        <Button variant="outline" size="icon" className="size-9" aria-label={hasActive ? `Exibir filtros, ${activeCount} ativos` : 'Exibir filtros'}>
          <FilterIcon className="size-4" aria-hidden="true" />
        </Button>
      </DrawerTrigger>
      <DrawerContent className="max-h-[90svh]" aria-describedby={undefined}>
        <DrawerHeader className="text-left">
          <DrawerTitle>Filtros</DrawerTitle>
        </DrawerHeader>
        <div className="flex-1 space-y-3 overflow-y-auto px-[var(--ui-gap,1rem)] [&_button]:w-full [&_button]:justify-start [&>*]:w-full">{children}</div>
        <DrawerFooter className="grid grid-cols-2">
          <Button variant="outline" disabled={!hasActive} onClick={onClear}>
            {hasActive ? `Limpar (${activeCount})` : 'Limpar'}
          </Button>
          <Button onClick={() => setOpen(false)}>Ver resultados</Button>
        </DrawerFooter>
      </DrawerContent>
    </Drawer>
  );
}
