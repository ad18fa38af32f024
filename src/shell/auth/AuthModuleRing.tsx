/*
 * Draws the module icons and their labels in a circle around whatever the parent places in the
 * middle. A constant list supplies the entries, and a position depends only on the index and the
 * list length, so adding or removing an entry respaces the whole ring. The list is hidden from
 * assistive technology and takes no pointer events.
 */
import { Boxes, CalendarDays, ClipboardList, Landmark, ReceiptText, ShoppingCart, Users, type LucideIcon } from 'lucide-react';

// The decoration around the sign-in card on wide screens, loaded after the form so it never delays it.

const MODULE_RING: ReadonlyArray<{ label: string; key: string; Icon: LucideIcon }> = [
  { label: 'Agenda', key: 'agenda', Icon: CalendarDays },
  { label: 'Ordens de serviço', key: 'ordens-servico', Icon: ClipboardList },
  { label: 'Clientes', key: 'clientes', Icon: Users },
  { label: 'PDV', key: 'pdv', Icon: ShoppingCart },
  { label: 'Estoque', key: 'estoque', Icon: Boxes },
  { label: 'Financeiro', key: 'financeiro', Icon: Landmark },
  { label: 'Fiscal', key: 'fiscal', Icon: ReceiptText },
];

export default function AuthModuleRing() {
  return (
    <ul aria-hidden className="pointer-events-none absolute inset-0 hidden lg:block">
      {MODULE_RING.map((module, index) => {
        // Subtracting a quarter turn puts index 0 at the top: cos is 0 and sin is -1, giving left
        // 50% and top 10%. The others follow clockwise, about 51 degrees apart for seven entries.
        const angle = (index / MODULE_RING.length) * 2 * Math.PI - Math.PI / 2;
        return (
          <li
            key={module.key}
            className="absolute flex -translate-x-1/2 -translate-y-1/2 flex-col items-center gap-1 text-xs"
            style={{ left: `${50 + 40 * Math.cos(angle)}%`, top: `${50 + 40 * Math.sin(angle)}%` }}
          >
            <span className="flex size-16 items-center justify-center rounded-lg bg-muted text-primary">
              <module.Icon className="size-8" />
            </span>
            <span>{module.label}</span>
          </li>
        );
      })}
    </ul>
  );
}
