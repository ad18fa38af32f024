import { Calendar, ClipboardPen, Contact, Package, PiggyBank, Plus, ShoppingBasket, UserPlus, type LucideIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { ChoiceIcon } from './home-choices';

// The icons of the home's quick actions and default shortcuts draw with the page; the rest of the
// catalogues' (a shortcut or a summary the user chose) load on their first use, in a box of the
// icon's size meanwhile.
const FIRST_ICONS: Partial<Record<ChoiceIcon, LucideIcon>> = {
  plus: Plus,
  orders: ClipboardPen,
  customer: UserPlus,
  customers: Contact,
  inventory: Package,
  finance: PiggyBank,
  sales: ShoppingBasket,
  calendar: Calendar,
};

let allIcons: Readonly<Record<ChoiceIcon, LucideIcon>> | null = null;
let loading: Promise<void> | null = null;

/** Fetches every icon of the catalogues (a wide home asks for them with its office layout). */
export function loadChoiceIcons(): Promise<void> {
  loading ??= import('./choice-icons').then(
    (module) => {
      allIcons = module.CHOICE_ICONS;
    },
    (error: unknown) => {
      // Not kept: the next drawing asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function ChoiceIconView({ icon, className }: { icon: ChoiceIcon; className: string }) {
  const [, setLoaded] = useState(false);
  const Icon = FIRST_ICONS[icon] ?? allIcons?.[icon];
  useEffect(() => {
    if (Icon) return;
    let alive = true;
    loadChoiceIcons().then(
      () => {
        if (alive) setLoaded(true);
      },
      // Offline: the box stays until the icons can be fetched.
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [Icon]);
  if (!Icon) return <span data-slot="choice-icon-loading" className={`inline-block shrink-0 ${className}`} aria-hidden="true" />;
  return <Icon className={className} aria-hidden="true" />;
}
