import { Link } from 'react-router';
import { useBotConnectionsAccess } from './use-bot-connections-access';

/** The account page's way to the bot connections, shown only where they are offered. */
export function BotConnectionsLink() {
  const { allowed } = useBotConnectionsAccess();
  if (!allowed) return null;
  return (
    <section className="space-y-1 rounded-lg border bg-card p-4">
      <Link to="/account/bots" className="font-semibold text-primary underline-offset-4 hover:underline">
        Conexões de bots
      </Link>
      <p className="text-sm text-muted-foreground">Conecte assistentes e automações que agem com suas permissões nesta empresa.</p>
    </section>
  );
}
