import { CheckCircle2, Loader2, Store, type LucideIcon } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { MarketplaceBadge, MarketplaceConfirmButton, type MarketplaceConfirmButtonProps } from './marketplace-pieces';

// The connection card's states every store connector shows alike: the invitation to connect, the
// connected summary on the connections page, and the tabs of the workspace and of its sections.

export interface StoreConnectCardProps {
  name: string;
  Icon?: LucideIcon;
  description: string;
  points: readonly string[];
  /** The points as tiles side by side on wider screens, where the plain list would look sparse. */
  pointsAsTiles?: boolean;
  connecting: boolean;
  onConnect: () => void;
}

export function StoreConnectCard({ name, Icon = Store, description, points, pointsAsTiles = false, connecting, onConnect }: StoreConnectCardProps) {
  return (
    <section aria-label={name} className="max-w-xl space-y-3 rounded-lg border bg-card p-5">
      <h2 className="flex items-center gap-2 text-lg font-semibold">
        <Icon className="size-5" aria-hidden="true" />
        {name}
      </h2>
      <p className="text-sm text-muted-foreground">{description}</p>
      <ul className={pointsAsTiles ? 'grid gap-2 text-sm sm:grid-cols-3' : 'space-y-1 text-sm'}>
        {points.map((point) => (
          <li key={point} className={pointsAsTiles ? 'flex items-center gap-2 rounded-md border p-2' : 'flex items-center gap-2'}>
            <CheckCircle2 className="size-4 text-primary" aria-hidden="true" />
            {point}
          </li>
        ))}
      </ul>
      <Button type="button" disabled={connecting} onClick={onConnect}>
        {connecting ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
        Conectar {name}
      </Button>
    </section>
  );
}

export interface StoreConnectedCardProps {
  /** "Shopee conectada": the section's name and heading. */
  title: string;
  Icon?: LucideIcon;
  badge: string;
  detail: string;
  panel: { to: string; label: string };
  /** The disconnection's confirmation, labelled "Desconectar". */
  disconnect: Omit<MarketplaceConfirmButtonProps, 'label'>;
}

/** The connected store on the connections page: its name, a link to its panel and the disconnection. */
export function StoreConnectedCard({ title, Icon = Store, badge, detail, panel, disconnect }: StoreConnectedCardProps) {
  return (
    <section aria-label={title} className="space-y-3 rounded-lg border bg-card p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="flex items-center gap-2 text-base font-semibold">
          <Icon className="size-4" aria-hidden="true" />
          {title}
        </h3>
        <MarketplaceBadge>{badge}</MarketplaceBadge>
      </div>
      <p className="text-sm text-muted-foreground">{detail}</p>
      <div className="flex flex-wrap gap-2">
        <Button asChild size="sm" variant="outline">
          <Link to={panel.to}>{panel.label}</Link>
        </Button>
        <MarketplaceConfirmButton label="Desconectar" {...disconnect} />
      </div>
    </section>
  );
}

export interface StoreTab {
  value: string;
  label: string;
  /** The tab's section, told whether it is the one shown so that it reads only then. */
  content: (active: boolean) => ReactNode;
}

export interface StoreTabsProps {
  tabs: readonly StoreTab[];
  /** False while the section holding these tabs is itself hidden: then no tab is shown. */
  active?: boolean;
  /** The triggers wrap onto more lines, for rows of tabs too long for a phone. */
  wrap?: boolean;
}

/** Tabs with the first one open, each told whether it is shown. */
export function StoreTabs({ tabs, active = true, wrap = false }: StoreTabsProps) {
  const [tab, setTab] = useState(tabs[0]?.value ?? '');
  return (
    <Tabs value={tab} onValueChange={setTab}>
      <TabsList className={wrap ? 'flex h-auto flex-wrap' : undefined}>
        {tabs.map(({ value, label }) => (
          <TabsTrigger key={value} value={value}>
            {label}
          </TabsTrigger>
        ))}
      </TabsList>
      {tabs.map(({ value, content }) => (
        <TabsContent key={value} value={value}>
          {content(active && tab === value)}
        </TabsContent>
      ))}
    </Tabs>
  );
}
