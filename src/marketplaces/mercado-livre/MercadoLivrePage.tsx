import { PerCompanyConfigHeader } from '@/shell/settings/PerCompanyConfigHeader';
import { PerCompanyConfigProvider } from '@/shell/settings/per-company-config';
import { MercadoLivreConnectionCard } from './MercadoLivreConnectionCard';

// "/marketplaces/mercado-livre": the seller's workspace for the company chosen in the header.

export default function MercadoLivrePage() {
  return (
    <PerCompanyConfigProvider screen="mercado-livre">
      <div className="space-y-4 p-4 md:p-6">
        <header className="space-y-1">
          <h1 className="text-2xl font-semibold">Mercado Livre</h1>
          <p className="text-sm text-muted-foreground">Anúncios, pedidos, atendimento e gestão da sua conta de vendedor.</p>
        </header>
        <PerCompanyConfigHeader />
        <MercadoLivreConnectionCard mode="workspace" />
      </div>
    </PerCompanyConfigProvider>
  );
}
