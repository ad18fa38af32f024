/*
 * Renders the page for the integration named in the route, with a shared header and the panel
 * belonging to that key. The key is checked against the catalogue first; the header then takes its
 * texts and logo from the catalogue entry, and gatewayPanels supplies the component below it.
 */
import { ArrowLeft } from 'lucide-react';
import type { ComponentType } from 'react';
import { Link, Navigate, useParams } from 'react-router';
import { chargeGatewayCatalog, GatewayLogo, isChargeGatewayKey, type ChargeGatewayKey } from './catalog';
import { AsaasGatewayPanel } from './panels/AsaasGatewayPanel';
import { BbGatewayPanel } from './panels/BbGatewayPanel';
import { BoletoGatewayPanel } from './panels/BoletoGatewayPanel';
import { CoraGatewayPanel } from './panels/CoraGatewayPanel';
import { EfiGatewayPanel } from './panels/EfiGatewayPanel';
import { InterGatewayPanel } from './panels/InterGatewayPanel';
import { MercadoPagoGatewayPanel } from './panels/MercadoPagoGatewayPanel';

// The settings page of one integration; an unknown key goes back to the catalogue.

const gatewayPanels: Record<ChargeGatewayKey, ComponentType> = {
  asaas: AsaasGatewayPanel,
  inter: InterGatewayPanel,
  'mercado-pago': MercadoPagoGatewayPanel,
  efi: EfiGatewayPanel,
  cora: CoraGatewayPanel,
  boleto: BoletoGatewayPanel,
  bb: BbGatewayPanel,
};

export default function ChargeGatewaySettings() {
  const { gateway } = useParams();
  // Must come before the two lookups, since it narrows gateway to a known key. With replace, the
  // bad address leaves the history, so Back does not land on it and redirect again.
  if (!isChargeGatewayKey(gateway)) return <Navigate to="/charges/settings?tab=gateways" replace />;
  // Cannot miss: isChargeGatewayKey accepted the key by searching this same catalogue.
  const entry = chargeGatewayCatalog.find((e) => e.key === gateway)!;
  const Panel = gatewayPanels[gateway];
  return (
    <div className="space-y-6">
      <header className="space-y-3">
        <Link to="/charges/settings?tab=gateways" className="inline-flex items-center gap-1 text-sm text-muted-foreground hover:underline">
          <ArrowLeft aria-hidden="true" className="size-4" /> Gateways de cobrança
        </Link>
        <div className="flex items-center gap-3">
          <GatewayLogo entry={entry} />
          <div>
            <h1 className="text-2xl font-semibold">{entry.name}</h1>
            <p className="text-sm text-muted-foreground">{entry.description}</p>
          </div>
        </div>
      </header>
      <Panel />
    </div>
  );
}
