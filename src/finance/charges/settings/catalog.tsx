/*
 * Defines the catalogue of payment integrations and draws it as a grid of cards, each with a logo,
 * a connection badge and a link to its settings page. The catalogue array drives the rest: its
 * order is the card order, its keys form the links, and isChargeGatewayKey accepts just the keys
 * found in it. For the badge, a card's key selects a small component that calls that gateway's
 * config hook and passes the loading and connected flags to StateBadge.
 */
import { ArrowRight, Building2, FileText, Landmark, type LucideIcon } from 'lucide-react';
import type { ReactElement } from 'react';
import { Link } from 'react-router';
import { buttonVariants } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Spinner } from '@/core/ui/spinner';
import { useAsaasConfig } from '../../gateways/api/use-asaas-config';
import { useBbChargeConfig, useBoletoChargeConfig, useMercadoPagoChargeConfig } from '../../gateways/api/use-bb-config';
import { useCoraConfig } from '../../gateways/api/use-cora-config';
import { useEfiConfig } from '../../gateways/api/use-efi-config';
import { useInterChargeConfig } from '../../gateways/api/use-inter-config';

// The seven integrations a company can connect, in the order the settings page shows them. The keys
// are route segments (Mercado Pago is "mercado-pago" here).

export type ChargeGatewayKey = 'asaas' | 'inter' | 'mercado-pago' | 'efi' | 'cora' | 'bb' | 'boleto';

export interface ChargeGatewayCatalogEntry {
  /**
   * Used as the route segment, as the index into badgeOf and as the React key of the card, so it
   * must be unique and fit for a URL.
   */
  key: ChargeGatewayKey;
  name: string;
  description: string;
  category: 'Financeiro';
  /**
   * With null, GatewayLogo draws the icon instead.
   */
  logo: string | null;
  /**
   * Required for every entry, though it is drawn only when logo is null.
   */
  icon: LucideIcon;
}

/**
 * The compiler does not check that this array covers ChargeGatewayKey. A key added to the union
 * but not here gets no card, and its settings page redirects away because isChargeGatewayKey
 * rejects it.
 */
export const chargeGatewayCatalog: readonly ChargeGatewayCatalogEntry[] = [
  { key: 'asaas', name: 'Asaas', description: 'Gere cobranças via Pix, boleto e cartão com recebimento direto na sua conta.', category: 'Financeiro', logo: '/integrations/asaas.svg', icon: Building2 },
  { key: 'inter', name: 'Banco Inter', description: 'Emita boletos e cobranças Pix usando sua conta PJ do Banco Inter.', category: 'Financeiro', logo: '/integrations/inter.svg', icon: Landmark },
  { key: 'mercado-pago', name: 'Mercado Pago', description: 'Receba pagamentos por Pix, boleto e cartão pelo Mercado Pago.', category: 'Financeiro', logo: '/integrations/mercado-pago.svg', icon: Building2 },
  { key: 'efi', name: 'Efí Bank', description: 'Emita boletos pela sua conta Efí com atualização automática dos pagamentos.', category: 'Financeiro', logo: '/integrations/efi.svg', icon: Landmark },
  { key: 'cora', name: 'Cora', description: 'Conecte sua conta Cora para gerar boletos e cobranças Pix.', category: 'Financeiro', logo: '/integrations/cora.svg', icon: Landmark },
  { key: 'bb', name: 'Banco do Brasil', description: 'Registre boletos pela API do Banco do Brasil, com Pix quando habilitado no convênio.', category: 'Financeiro', logo: null, icon: Landmark },
  { key: 'boleto', name: 'Boleto bancário', description: 'Registre boletos via CNAB diretamente no seu banco, sem intermediários.', category: 'Financeiro', logo: null, icon: FileText },
];

/**
 * Takes a raw route parameter, so undefined and null are allowed and give false. The match is
 * exact: 'mercado-pago' passes, 'Mercado-Pago' does not.
 */
export const isChargeGatewayKey = (value: string | undefined | null): value is ChargeGatewayKey => chargeGatewayCatalog.some((entry) => entry.key === value);

/**
 * The image has an empty alt and the icon is hidden from screen readers because both places that
 * use this show the entry's name as text beside it.
 */
export function GatewayLogo({ entry }: { entry: ChargeGatewayCatalogEntry }) {
  const Icon = entry.icon;
  return (
    <span className="flex h-12 w-20 shrink-0 items-center justify-center rounded-md border bg-white p-1.5">
      {entry.logo ? <img src={entry.logo} alt="" className="max-h-full max-w-full object-contain" /> : <Icon aria-hidden="true" className="size-6 text-slate-600" />}
    </span>
  );
}

function StateBadge({ isLoading, isConnected }: { isLoading: boolean; isConnected: boolean }) {
  // Tested first, so a gateway whose state is still being read shows "Verificando" and not
  // "Configurar", whatever isConnected holds at that moment.
  if (isLoading) {
    return (
      <span className="inline-flex items-center gap-1 text-xs text-muted-foreground">
        <Spinner className="size-3" /> Verificando
      </span>
    );
  }
  if (isConnected) {
    return (
      <span className="inline-flex items-center gap-1.5 rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-medium text-emerald-800">
        <span aria-hidden="true" className="size-1.5 rounded-full bg-emerald-600" />
        Conectado
      </span>
    );
  }
  // Reached when loading has ended without a connection; a hook that stops loading after a failure
  // with isConnected false would look the same.
  return <span className="inline-flex rounded-full border px-2 py-0.5 text-xs text-muted-foreground">Configurar</span>;
}

// One reader per integration, so a card asks only its own gateway's hook.
function AsaasBadge() {
  return <StateBadge {...pick(useAsaasConfig())} />;
}
function InterBadge() {
  return <StateBadge {...pick(useInterChargeConfig())} />;
}
function MercadoPagoBadge() {
  return <StateBadge {...pick(useMercadoPagoChargeConfig())} />;
}
function EfiBadge() {
  return <StateBadge {...pick(useEfiConfig())} />;
}
function CoraBadge() {
  return <StateBadge {...pick(useCoraConfig())} />;
}
function BbBadge() {
  return <StateBadge {...pick(useBbChargeConfig())} />;
}
function BoletoBadge() {
  return <StateBadge {...pick(useBoletoChargeConfig())} />;
}

/**
 * Holds components, not hook results, so a hook runs only when its badge is mounted. The Record
 * type makes a new key a compile error until it has a badge here.
 */
const badgeOf: Record<ChargeGatewayKey, () => ReactElement> = { asaas: AsaasBadge, inter: InterBadge, 'mercado-pago': MercadoPagoBadge, efi: EfiBadge, cora: CoraBadge, bb: BbBadge, boleto: BoletoBadge };

/**
 * Narrows a hook's result to the two props StateBadge takes, so the spread in each badge passes
 * nothing else along.
 */
function pick(state: { isLoading: boolean; isConnected: boolean }) {
  return { isLoading: state.isLoading, isConnected: state.isConnected };
}

/**
 * Choosing a component by key, rather than a hook, keeps React's hook order fixed: each badge
 * always calls its one hook, and no hook sits behind a condition.
 */
function GatewayStateBadge({ gateway }: { gateway: ChargeGatewayKey }) {
  const Badge = badgeOf[gateway];
  return <Badge />;
}

/**
 * Mounts a badge for each entry, so showing this list calls the config hooks of all seven
 * gateways. The cards do not wait for one another: each badge leaves "Verificando" when its own
 * hook finishes.
 */
export function GatewayIntegrationList() {
  // The visible link text "Acessar" is the same on every card, so each link carries an aria-label
  // with the gateway's name, which the page's test also uses to find the Asaas link.
  return (
    <section className="space-y-4" aria-labelledby="gateway-list-title">
      <header>
        <h2 id="gateway-list-title" className="text-lg font-semibold">
          Gateways de cobrança
        </h2>
        <p className="text-sm text-muted-foreground">Escolha uma integração para conectar ou revisar a configuração.</p>
      </header>
      <ul className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-3">
        {chargeGatewayCatalog.map((entry) => (
          <li key={entry.key} className="flex flex-col gap-3 rounded-lg border p-4" data-gateway={entry.key}>
            <div className="flex items-start justify-between gap-2">
              <GatewayLogo entry={entry} />
              <GatewayStateBadge gateway={entry.key} />
            </div>
            <div>
              <h3 className="font-semibold">{entry.name}</h3>
              <p className="text-xs text-muted-foreground">{entry.category}</p>
              <p className="mt-1 text-sm text-muted-foreground">{entry.description}</p>
            </div>
            <Link to={`/charges/settings/gateways/${entry.key}`} aria-label={`Acessar integração ${entry.name}`} className={cn(buttonVariants({ variant: 'outline', size: 'sm' }), 'mt-auto self-start')}>
              Acessar <ArrowRight aria-hidden="true" className="size-4" />
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}
