/*
 * Decides what a visitor to the bots page gets: nothing without a user or during impersonation, a
 * waiting line while access is checked, then either the connections card or a notice about test
 * accounts. The card is keyed by user and company, so its open dialog, notices and other local
 * state do not carry over to another pair.
 */
import { useAuth } from '@/shell/session/AuthContext';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { BotConnectionsCard } from './BotConnectionsCard';
import { useDocumentTitle } from './page-privacy';
import { useBotConnectionsAccess } from './use-bot-connections-access';

export const BOT_TEST_ACCOUNTS_ONLY = 'As conexões de bots estão disponíveis apenas para contas de teste.';

/** "/account/bots": the connections card, for a test-account company only. */
export default function BotConnectionsPage() {
  useDocumentTitle('Conexões de bots');
  const { user } = useAuth();
  const { companyId, isEffectivelyImpersonating } = useEffectiveCompany();
  const access = useBotConnectionsAccess();
  // Stays below the hooks, because React needs them to run in the same order on every render.
  if (!user || isEffectivelyImpersonating) return null;
  return (
    <div className="mx-auto max-w-2xl space-y-4 p-4">
      {access.isLoading ? (
        <p className="text-sm text-muted-foreground">Verificando disponibilidade...</p>
      ) : access.allowed ? (
        // Rebuilt for another user or company, which cancels what the card was doing.
        <BotConnectionsCard key={`${user.id}:${companyId ?? ''}`} userId={user.id} companyId={companyId ?? null} />
      ) : (
        <p className="text-sm text-muted-foreground">{BOT_TEST_ACCOUNTS_ONLY}</p>
      )}
    </div>
  );
}
