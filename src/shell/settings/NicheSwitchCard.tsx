/*
 * Shows the niche catalog as two groups of buttons and switches the company to the one that is
 * clicked. The switch is a single remote procedure call that receives the company and the new
 * niche key; afterwards three sets of cached data are invalidated so that the niche and the
 * modules are read again. One piece of state names the niche being switched to, which blocks
 * further clicks and decides which button spins.
 */
import { Briefcase, Bug, Building2, Car, Cpu, Droplets, Loader2, Shield, ShoppingCart, Snowflake, Store, Sun, Wrench, Zap, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { cn } from '@/core/ui/cn';
import { invalidateAppBootstrap, invalidateCompanyModules } from '@/shell/session/bootstrap-cache';
import { useCompanyNiche } from '@/shell/session/use-company-niche';
import { useNicheCatalog, type NicheCatalogEntry } from '@/shell/session/use-niche-catalog';
import { errorText } from './company-data';
import { nicheSwitchedMessage, nicheSwitchSections } from './niche-switch';
import { SettingsCard } from './settings-card';
import { companyNicheKeys } from './settings-keys';
import { useCompanyWork } from '@/shell/session/use-company-work';

/**
 * Catalog icon names mapped to components. Keys must be lower case because iconOf lowers the name
 * before looking it up; a mixed-case key would not be found.
 */
const ICONS: Record<string, LucideIcon> = {
  wrench: Wrench,
  car: Car,
  sun: Sun,
  bug: Bug,
  zap: Zap,
  droplets: Droplets,
  snowflake: Snowflake,
  shield: Shield,
  building: Building2,
  'building-2': Building2,
  cpu: Cpu,
  'shopping-cart': ShoppingCart,
  store: Store,
};

function iconOf(name: string | null): LucideIcon {
  // "Car" is lowered to "car" and finds its icon; a null, empty or unlisted name falls through to
  // the briefcase, so a new catalog entry can be drawn before it has an icon here.
  return (name && ICONS[name.toLowerCase()]) || Briefcase;
}

export function NicheSwitchCard() {
  const { client, companyId, queryClient } = useCompanyWork();
  const { niche } = useCompanyNiche();
  const catalog = useNicheCatalog();
  // The niche_key of the running switch, or null when idle. A key rather than a boolean, since the
  // buttons need to know which of them was clicked.
  const [switching, setSwitching] = useState<string | null>(null);
  const { services, sales } = nicheSwitchSections(catalog.niches);

  const choose = async (entry: NicheCatalogEntry) => {
    // Repeats the conditions that disable the buttons and adds the missing company, so no call
    // goes out without a target or for the niche already in use.
    if (!companyId || entry.niche_key === niche || switching) return;
    setSwitching(entry.niche_key);
    try {
      // The client reports a refused call in the returned error field, not by throwing, so it
      // needs its own check. The catch below covers what does throw, including a failed refresh.
      const { error } = await client.rpc('initialize_company_modules', { p_company_id: companyId, p_niche_key: entry.niche_key, p_sync: true });
      if (error) {
        toast.error(`Erro ao trocar nicho: ${errorText(error)}`);
        // Leaves before any cache is touched, since nothing has to be read again; the finally
        // block still runs and frees the buttons.
        return;
      }
      // Waits for the three refreshes together, so the success message appears and the spinner
      // stops only when they have finished. The badge "atual" moves to the new button once the
      // refreshed niche arrives.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: companyNicheKeys.all }),
        invalidateCompanyModules(queryClient),
        // the start-up record carries the niche the frame and this card show as current
        invalidateAppBootstrap(queryClient),
      ]);
      toast.success(nicheSwitchedMessage(entry.display_name));
    } catch (error) {
      toast.error(`Erro inesperado: ${errorText(error)}`);
    } finally {
      setSwitching(null);
    }
  };

  // Returns null for an empty group, so its heading does not appear above nothing.
  const section = (title: string, entries: NicheCatalogEntry[]) =>
    entries.length === 0 ? null : (
      <div className="space-y-2" role="group" aria-label={title}>
        <p className="text-sm font-medium">{title}</p>
        <div className="grid gap-2 sm:grid-cols-2">
          {entries.map((entry) => {
            // The capital letter is required: JSX treats a lower-case name as an HTML tag, not as
            // a variable holding a component.
            const Icon = iconOf(entry.icon);
            const current = entry.niche_key === niche;
            // During a switch the other buttons are dimmed, while this one keeps full opacity and
            // swaps its icon for the spinner.
            const target = switching === entry.niche_key;
            return (
              <button
                key={entry.niche_key}
                type="button"
                disabled={current || switching !== null}
                onClick={() => void choose(entry)}
                className={cn(
                  'flex items-start gap-3 rounded-md border p-3 text-left hover:bg-accent disabled:cursor-not-allowed',
                  current && 'border-primary',
                  switching !== null && !target && 'opacity-50',
                )}
              >
                {target ? <Loader2 className="mt-0.5 size-5 animate-spin" aria-hidden="true" /> : <Icon className="mt-0.5 size-5 text-muted-foreground" aria-hidden="true" />}
                <span className="min-w-0 space-y-0.5">
                  <span className="flex items-center gap-2 font-medium">
                    {entry.display_name}
                    {current ? <span className="rounded-full bg-primary px-2 py-0.5 text-[10px] text-primary-foreground">atual</span> : null}
                  </span>
                  {entry.description ? <span className="block text-xs text-muted-foreground">{entry.description}</span> : null}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    );

  // The current niche is shown by its catalog name, or by its raw key when the catalog has no such
  // entry, for instance while it is still loading.
  return (
    <SettingsCard
      title="Trocar Nicho"
      description={
        <>
          <p>Altera o segmento da empresa e ajusta os módulos: liga os do novo nicho e desliga os que ele não usa. Nada é apagado, só sai do menu; voltar ao nicho anterior religa tudo.</p>
          {niche ? (
            <p className="mt-1">
              Nicho atual: <span className="rounded border px-1.5 py-0.5 text-xs">{catalog.niches.find((entry) => entry.niche_key === niche)?.display_name ?? niche}</span>
            </p>
          ) : null}
        </>
      }
    >
      {catalog.isLoading ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2 className="size-4 animate-spin" aria-hidden="true" />
          Carregando nichos...
        </p>
      ) : (
        <>
          {section('Serviços', services)}
          {section('Vendas', sales)}
        </>
      )}
      <p className="text-xs text-muted-foreground">Após trocar, recarregue a página (F5) para que os rótulos e campos do novo nicho sejam aplicados em todo o sistema.</p>
    </SettingsCard>
  );
}
