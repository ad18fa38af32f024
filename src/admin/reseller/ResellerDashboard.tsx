/*
 * Loads the portal record of the signed-in user and lays out the reseller's pages from it.
 * Loading, failure and an account without a reseller each return early with their own screen, so
 * the main layout can rely on a present record. That record supplies the reseller id to the cards
 * that do their own reading, and passes appearance, colour and contract down as props. Saving the
 * appearance or the contract reads the record again, which renews those props.
 */
import type { User } from '@supabase/supabase-js';
import { Link } from 'react-router';
import { cn } from '@/core/ui/cn';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { useSessionServices } from '@/shell/session/services-context';
import { PartnershipContractCard } from './PartnershipContractCard';
import { ResellerAppearanceCard } from './ResellerAppearanceCard';
import { ResellerClientsSection } from './ResellerClientsSection';
import { ResellerDomainCard } from './ResellerDomainCard';
import { ResellerFinancialSummary } from './ResellerFinancialSummary';
import { useResellerPortal } from './reseller-portal-api';

/** Which part of the dashboard is shown: everything, or the client part of /parceria/clientes. */
export type ResellerPortalSection = 'all' | 'clients';

/**
 * The section decides how much is rendered. 'all' shows domain, appearance, contract, finances and
 * clients; 'clients' shows the clients alone. The header and its links appear for both.
 */
export interface ResellerDashboardProps {
  user: User;
  /**
   * When false, the page takes at least the full viewport height; when true, it leaves the height
   * to its surroundings.
   */
  embedded: boolean;
  section: ResellerPortalSection;
}

/**
 * Styling only. The current page is announced to assistive technology by aria-current on the
 * links, so the two must be given the same condition.
 */
const navLink = (active: boolean) => cn('rounded-md px-3 py-1.5 text-sm font-medium', active ? 'bg-primary/10 text-primary' : 'text-muted-foreground hover:bg-accent');

/** The signed-in reseller's portal: its own address, appearance, contract, balance and clients. */
export function ResellerDashboard({ user, embedded, section }: ResellerDashboardProps) {
  const portal = useResellerPortal(user.id);
  // Needed only by the financial summary, yet read here because hooks must run in the same order
  // on every render and so cannot come after the early returns below.
  const { client } = useSessionServices();
  const frame = cn('mx-auto w-full max-w-4xl space-y-6 px-4 py-8', !embedded && 'min-h-dvh');
  const title = section === 'clients' ? 'Clientes da revenda' : 'Portal de revenda';

  if (portal.isPending) {
    return (
      <main className={frame}>
        <p role="status" className="text-sm text-muted-foreground">
          Carregando a revenda...
        </p>
      </main>
    );
  }
  // A failed reload ends here too, even when an earlier record is still cached, so the cards give
  // way to the error and its retry button.
  if (portal.isError) {
    return (
      <main className={frame}>
        <QueryErrorState title="Não foi possível carregar a revenda." error={portal.error} onRetry={() => void portal.refetch()} />
      </main>
    );
  }
  const overview = portal.data;
  // Pending and error are already ruled out, so an empty result means the read succeeded and the
  // account belongs to no reseller. That is why this is a status with directions and not an error
  // with a retry.
  if (!overview) {
    return (
      <main className={frame}>
        <h1 className="text-2xl font-semibold">{title}</h1>
        <div role="status" className="space-y-2 rounded-lg border border-border bg-card p-5">
          <p className="font-medium">Sua conta não está vinculada a uma revenda.</p>
          <p className="text-sm text-muted-foreground">Para começar uma revenda, solicite um convite ao responsável pela plataforma.</p>
        </div>
        <Link to="/" className="text-sm font-medium text-primary underline-offset-4 hover:underline">
          Voltar ao sistema
        </Link>
      </main>
    );
  }

  // Passed to the cards that show parts of this record. It returns the refetch promise, so a
  // caller can wait for the fresh data. The domain card does not get it, because it writes its
  // saved record into the cache itself.
  const reload = () => portal.refetch();
  // The appearance card is keyed by reseller id: another reseller gives it a fresh mount, while a
  // reload for the same reseller keeps it mounted and only changes its props.
  return (
    <main className={frame}>
      <header className="space-y-3">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <div className="space-y-1">
            <h1 className="text-2xl font-semibold">{title}</h1>
            {overview.reseller.display_name ? <p className="text-sm text-muted-foreground">{overview.reseller.display_name}</p> : null}
          </div>
          <Link to="/" className="text-sm font-medium text-primary underline-offset-4 hover:underline">
            Voltar ao sistema
          </Link>
        </div>
        <nav aria-label="Portal de revenda" className="flex flex-wrap gap-2">
          <Link to="/parceria" className={navLink(section === 'all')} aria-current={section === 'all' ? 'page' : undefined}>
            Painel
          </Link>
          <Link to="/parceria/clientes" className={navLink(section === 'clients')} aria-current={section === 'clients' ? 'page' : undefined}>
            Clientes
          </Link>
        </nav>
      </header>
      {section === 'all' ? (
        <>
          <ResellerDomainCard resellerId={overview.reseller.id} disabled={false} />
          <ResellerAppearanceCard key={overview.reseller.id} appearance={overview.appearance} primaryColor={overview.primary_color} disabled={false} onSaved={reload} />
          <PartnershipContractCard data={overview.contract} disabled={false} onSaved={reload} />
          <ResellerFinancialSummary client={client} resellerId={overview.reseller.id} audience="reseller" />
        </>
      ) : null}
      <ResellerClientsSection resellerId={overview.reseller.id} disabled={false} />
    </main>
  );
}
