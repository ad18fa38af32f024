/*
 * Lists the user's bot connections a page at a time and lets the user create and revoke them.
 * `useBotConnections` supplies the rows, the paging and one `busy` value, and while that is set
 * the buttons that would start other work are locked. A created token passes through `create` to
 * the dialog and is not put in this component's state. `dialogRound` ties a creation to the dialog
 * opening it began in, so its answer cannot turn up in a later one.
 */
import { useRef, useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { botConnectionState, formatBotDate, type BotValidityDays } from './bot-connection';
import { readBotSettings } from './bot-settings';
import { BotConnectionCreateDialog } from './BotConnectionCreateDialog';
import { useBotConnections } from './use-bot-connections';
import { useCompanyNames } from './use-company-names';

/**
 * Shown when the dialog closes during a creation. The request may still succeed, but its token can
 * no longer be displayed, so the text tells the user to revoke and start again. Exported so that
 * the test can look for the exact wording.
 */
export const CLOSED_DURING_CREATION =
  'A criação foi fechada antes do resultado. Confira a lista; se a conexão aparecer, revogue-a e crie outra para obter um novo token.';

export interface BotConnectionsCardProps {
  userId: string;
  /**
   * Null when no company is selected. The list still loads, since it is requested by user alone,
   * but creating is disabled.
   */
  companyId: string | null;
}

/** The user's bot connections: create (the token is shown once), list, revoke, and the way to the history. */
export function BotConnectionsCard({ userId, companyId }: BotConnectionsCardProps) {
  const connections = useBotConnections(userId);
  const { nameOf: companyName } = useCompanyNames();
  const { mcpUrl } = readBotSettings();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [closedEarly, setClosedEarly] = useState(false);
  // Bumped when the dialog closes, so a creation that ends afterwards hands its token to nobody.
  const dialogRound = useRef(0);
  // `busy` is null when idle, 'create' during a creation, or an object whose `revoking` holds the
  // id of the connection being revoked.
  const { list, busy } = connections;
  const operating = busy !== null;
  // There is no data before the first load or after a failed one; the empty array keeps the length
  // test and the mapping below valid.
  const rows = list.data ?? [];
  // Also true when rows already on screen are fetched again, unlike `isLoading`, so paging waits
  // for those fetches too.
  const reading = list.isFetching;

  const openDialog = () => {
    if (operating || !companyId) return;
    // Gives each opening its own number. The first opening makes it 1, and a creation started
    // there remembers 1; closing makes it 2 and reopening makes it 3, so the old creation never
    // matches again.
    dialogRound.current += 1;
    setClosedEarly(false);
    setDialogOpen(true);
  };
  const closeDialog = () => {
    dialogRound.current += 1;
    // Closing after the token has appeared raises no notice, because `busy` is no longer 'create'
    // by then. The notice stays until the dialog is next opened.
    if (busy === 'create') setClosedEarly(true);
    setDialogOpen(false);
  };
  const create = async (label: string, days: BotValidityDays) => {
    if (!companyId) return undefined;
    // Must be read before the await, as it records which opening asked. A ref is used so that the
    // comparison afterwards sees the current number, not the one from this render.
    const round = dialogRound.current;
    const result = await connections.create(companyId, label, days);
    // Closing the dialog does not cancel the request: the connection may exist even though its
    // result is dropped here.
    return round === dialogRound.current ? result : undefined;
  };
  const revoke = async (connectionId: string) => {
    try {
      // A falsy result ends quietly; only a confirmed revocation shows the success message.
      if (await connections.revoke(connectionId)) toast.success('Conexão revogada.');
    } catch (error) {
      toast.error(error instanceof Error ? error.message : 'Não foi possível revogar a conexão.');
    }
  };

  return (
    <section className="ph-no-capture space-y-4 rounded-lg border bg-card p-4" aria-labelledby="bot-connections-title">
      <div className="space-y-1">
        <h2 id="bot-connections-title" className="text-lg font-semibold">
          Conexões de bots
        </h2>
        <p className="text-sm text-muted-foreground">Gerencie os bots conectados à sua conta. Cada conexão fica vinculada a uma empresa e às suas permissões atuais.</p>
      </div>
      <div className="space-y-1 text-sm">
        <p className="font-medium">Endereço MCP</p>
        <p className="break-all font-mono">{mcpUrl}</p>
      </div>
      <div className="flex flex-wrap gap-2">
        <Button type="button" disabled={!companyId || operating} onClick={openDialog}>
          Nova conexão
        </Button>
        <Button type="button" variant="outline" disabled={list.isLoading || operating} onClick={connections.refresh}>
          Atualizar
        </Button>
        <Button type="button" variant="outline" asChild>
          <Link to="/account/bots/history">Histórico de requisições</Link>
        </Button>
      </div>
      {!companyId && <p className="text-sm text-muted-foreground">Selecione uma empresa para criar uma conexão.</p>}
      {closedEarly && (
        <p role="status" className="rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
          {CLOSED_DURING_CREATION}
        </p>
      )}
      {list.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando conexões...</p>
      ) : list.isError ? (
        <div role="alert" className="space-y-2 text-sm">
          <p>{list.error.message}</p>
          <Button type="button" variant="outline" size="sm" disabled={reading} onClick={() => void list.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">{connections.isFirstPage ? 'Você ainda não criou conexões.' : 'Nenhuma conexão nesta página.'}</p>
      ) : (
        <ul className="divide-y rounded-md border" aria-label="Conexões">
          {rows.map((row) => {
            // `typeof null` is also 'object', so an idle card gets past the first test;
            // `busy?.revoking` is then undefined and matches no id. Only the row being revoked
            // shows the progress label, though every revoke button is disabled meanwhile.
            const revoking = typeof busy === 'object' && busy?.revoking === row.connection_id;
            // The state is judged at the moment the list was last loaded, so a connection that
            // expires while the page is open keeps its label until the next load. The revoke
            // button depends on `revoked_at` alone, so expired rows keep it.
            return (
              <li key={row.connection_id} className="flex flex-wrap items-center justify-between gap-2 p-3">
                <div className="min-w-0 text-sm">
                  <p className="font-medium break-words">{row.label}</p>
                  <p className="text-muted-foreground">{companyName(row.company_id)}</p>
                  <p className="text-muted-foreground">
                    {botConnectionState(row, list.dataUpdatedAt)} · Até {formatBotDate(row.expires_at)}
                  </p>
                </div>
                {!row.revoked_at && (
                  <Button type="button" variant="outline" size="sm" aria-label={`Revogar ${row.label}`} disabled={operating} onClick={() => void revoke(row.connection_id)}>
                    {revoking ? 'Revogando...' : 'Revogar'}
                  </Button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {(connections.hasPrevious || connections.hasNext) && (
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" size="sm" disabled={!connections.hasPrevious || reading || operating} onClick={connections.previous}>
            Anterior
          </Button>
          <Button type="button" variant="outline" size="sm" disabled={!connections.hasNext || reading || operating} onClick={connections.next}>
            Próxima
          </Button>
        </div>
      )}
      {dialogOpen && companyId && (
        <BotConnectionCreateDialog companyName={companyName(companyId)} mcpUrl={mcpUrl} busy={busy === 'create'} onCreate={create} onClose={closeDialog} />
      )}
    </section>
  );
}
