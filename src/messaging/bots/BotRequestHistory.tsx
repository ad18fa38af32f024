/*
 * Lists a user's bot requests for one company, a page at a time, with refresh and paging buttons.
 * The outer component decides whether there is a user and a company to read for and otherwise
 * shows a hint. The inner card takes its rows, paging flags and actions from useBotRequestHistory
 * and keeps no state of its own. It turns the query's state into one of four views: loading,
 * error, empty or list.
 */
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { useAuth } from '@/shell/session/AuthContext';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { formatBotDateTime } from './bot-connection';
import { BOT_REQUEST_OUTCOME_LABELS } from './bot-request-audit';
import { useDocumentTitle } from './page-privacy';
import { useBotRequestHistory } from './use-bot-request-history';

/** "/account/bots/history": the signed-in user's own audited bot requests in the active company. */
export default function BotRequestHistory() {
  useDocumentTitle('Histórico dos bots');
  const { user } = useAuth();
  const { companyId, isEffectivelyImpersonating } = useEffectiveCompany();
  let body;
  // Impersonation is refused together with a missing user, because the history belongs to the
  // person signed in and not to the company being viewed. The card's key joins user and company,
  // so a change of either mounts a new card and the paging starts afresh instead of applying one
  // company's position to another.
  if (!user || isEffectivelyImpersonating) body = <p className="text-sm">Entre na sua própria conta para consultar o histórico.</p>;
  else if (!companyId) body = <p className="text-sm">Selecione uma empresa para consultar o histórico.</p>;
  else body = <HistoryCard key={`${user.id}:${companyId}`} userId={user.id} companyId={companyId} />;
  return (
    <div className="mx-auto max-w-2xl space-y-4 p-4">
      <Link to="/account/bots" className="text-sm text-primary underline-offset-4 hover:underline">
        Voltar às conexões
      </Link>
      {body}
    </div>
  );
}

function HistoryCard({ userId, companyId }: { userId: string; companyId: string }) {
  const history = useBotRequestHistory(userId, companyId);
  const { query, rows } = history;
  // isFetching also covers refreshes and retries, whereas isLoading is true only while a first
  // read has no data yet. Rows already on screen can therefore stay visible during a refresh while
  // the buttons are locked.
  const reading = query.isFetching;
  // The order of the views matters: rows are judged empty only once loading and errors are ruled
  // out. The error's message is printed as it stands, so the hook must supply text fit for the
  // user. An empty page has its own wording when it is not the first. A running request has no
  // finished_at and so shows no end line, and the code line appears only when a code exists. The
  // paging bar is left out when there is neither a previous nor a next page.
  return (
    <section className="ph-no-capture space-y-4 rounded-lg border bg-card p-4" aria-labelledby="bot-history-title">
      <div className="space-y-1">
        <h1 id="bot-history-title" className="text-lg font-semibold">
          Histórico dos bots
        </h1>
        <p className="text-sm text-muted-foreground">
          Requisições das suas conexões na empresa selecionada. O estado descreve a requisição; os detalhes de cada operação informam o resultado do trabalho solicitado.
        </p>
      </div>
      <Button type="button" variant="outline" disabled={reading} onClick={history.refresh}>
        Atualizar histórico
      </Button>
      {query.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando histórico...</p>
      ) : query.isError ? (
        <div role="alert" className="space-y-2 text-sm">
          <p>{query.error.message}</p>
          <Button type="button" variant="outline" size="sm" disabled={reading} onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">{history.isFirstPage ? 'Nenhuma requisição registrada para você nesta empresa.' : 'Nenhuma requisição nesta página.'}</p>
      ) : (
        <ul className="divide-y rounded-md border" aria-label="Requisições de bots">
          {rows.map((row) => (
            <li key={row.request_id} className="space-y-1 p-3 text-sm">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <span className="font-mono font-medium break-all">{row.operation}</span>
                <span className="rounded-full border px-2 py-0.5 text-xs">{BOT_REQUEST_OUTCOME_LABELS[row.outcome]}</span>
              </div>
              <p className="text-muted-foreground">{row.connection_label}</p>
              <p>Início: {formatBotDateTime(row.created_at)}</p>
              {row.finished_at && <p>Fim: {formatBotDateTime(row.finished_at)}</p>}
              {row.code && <p>Código: {row.code}</p>}
            </li>
          ))}
        </ul>
      )}
      {(history.hasPrevious || history.hasNext) && (
        <nav aria-label="Páginas do histórico" className="flex justify-end gap-2">
          <Button type="button" variant="outline" size="sm" disabled={!history.hasPrevious || reading} onClick={history.previous}>
            Anterior
          </Button>
          <Button type="button" variant="outline" size="sm" disabled={!history.hasNext || reading} onClick={history.next}>
            Próxima
          </Button>
        </nav>
      )}
    </section>
  );
}
