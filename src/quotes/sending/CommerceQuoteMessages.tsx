/*
 * Lets a user review and send one e-mail with a PDF for each quote named in the page address. The
 * page settles access and sums up user, companies, quotes and purpose in one context key;
 * MessageBatch loads the messages under that key, and each MessageEditor edits and sends its own.
 * A ref in the page holds the newest key, and an editor compares it with the key it was created
 * under before sending, so work begun in one company context stops when another takes its place.
 * One editor's failure leaves the others untouched.
 */
import { useQuery } from '@tanstack/react-query';
import { useLayoutEffect, useRef, useState } from 'react';
import { Link, Navigate, useSearchParams } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import type { BackendClient } from '@/core/backend/client';
import { EmailDispatchError, sendEmailWithPdfs, type EmailDraft } from '@/messaging/sending/email-send';
import { isValidEmailList } from '@/messaging/sending/email-send';
import { loadSystemDocumentPdfs } from '@/messaging/sending/system-documents';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { isAdminTypeRole, useAuth, usePermissions, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { loadQuoteMessageBatch, parseQuoteIdsParam, QUOTE_MESSAGE_STATE_TEXT, quoteMessageAttemptKey, requestIdFor, type QuoteMessageRow, type QuoteMessageSendState } from './commerce-quote-messages';

// "Enviar orçamentos" / "Solicitar assinaturas": one editable e-mail per selected commerce quote, each
// sent with its PDF under an attempt key bound to the quote's version.

const CONTEXT_CHANGED = 'O contexto da empresa mudou. Reabra esta página.';

export default function CommerceQuoteMessages() {
  const [params] = useSearchParams();
  const { client } = useSessionServices();
  const { user } = useAuth();
  const scope = useCompanyScope();
  const layout = useNavigationLayout();
  const role = useUserRole();
  const flags = usePermissions();
  const signature = params.get('purpose') === 'signature';
  // A ref rather than state, because a send already under way must read the newest key and not the
  // one from the render it started in.
  const latestKey = useRef('');
  // Users without an admin type role need both flags; permission to view alone does not open this
  // page.
  const access = isAdminTypeRole(role.role) || (Boolean(flags.can_view_quotes) && Boolean(flags.can_edit_quotes));
  let ids: string[] = [];
  let parseError: string | null = null;
  // The parser throws on ids it refuses. Catching that here turns it into the alert below, and
  // since ids stays empty, nothing is loaded for it.
  try {
    ids = parseQuoteIdsParam(params.get('ids'));
  } catch (error) {
    parseError = getErrorMessage(error);
  }
  // Sorted, so the same companies in a different order give the same key and do not discard edited
  // messages. The spread makes a copy, leaving the scope's own collection in its order.
  const companies = [...scope.scopedCompanyIds].sort();
  const loading = scope.isLoading || layout.isLoading || role.isLoading || flags.isLoading;
  const ready = !loading && !scope.isError && access && Boolean(user?.id) && !parseError && companies.length > 0;
  // Whatever should restart the batch belongs in this key. Readiness is included, so losing access
  // also makes a running send fail its context check.
  const contextKey = [user?.id ?? '', companies.join(','), ids.join(','), String(signature), String(ready)].join(':');
  // A layout effect updates the ref as part of the commit, before the browser paints, so a click
  // on the new screen already meets the new key. It has to stay above the early returns, as hooks
  // must run in the same order on each render.
  useLayoutEffect(() => {
    latestKey.current = contextKey;
  }, [contextKey]);
  if (loading) return <p role="status">Carregando mensagens...</p>;
  // Decided after loading has ended, otherwise a layout not yet known could redirect a user who
  // belongs here.
  if (!layout.usesErpLayout) return <Navigate to="/quotes" replace />;
  // The batch uses the context key as its React key, so a new context mounts new editors and drops
  // drafts and send states of the former one.
  return (
    <div className="space-y-4 p-4">
      <header className="space-y-1">
        <h1 className="text-2xl font-semibold">{signature ? 'Solicitar assinaturas' : 'Enviar orçamentos'}</h1>
        <p className="text-sm text-muted-foreground">Confira cada mensagem e acompanhe os envios por e-mail.</p>
        <Link to="/quotes/products" className="text-sm underline underline-offset-2">
          Voltar aos orçamentos
        </Link>
      </header>
      {ready ? (
        <MessageBatch key={contextKey} client={client} contextKey={contextKey} currentKey={() => latestKey.current} ids={ids} companies={companies} signature={signature} actor={user!.id} />
      ) : (
        <p role="alert" className="rounded-md border border-destructive p-3 text-sm text-destructive">
          {parseError ?? 'Você não tem acesso a este envio nas empresas selecionadas.'}
        </p>
      )}
    </div>
  );
}

/**
 * contextKey is the value the batch was mounted with, while currentKey looks up the page's latest;
 * comparing the two shows whether the context has moved on.
 */
interface MessageBatchProps {
  client: BackendClient;
  contextKey: string;
  currentKey: () => string;
  ids: string[];
  companies: string[];
  signature: boolean;
  actor: string;
}

function MessageBatch({ client, contextKey, currentKey, ids, companies, signature, actor }: MessageBatchProps) {
  // The editors copy their row into local state once, so refetching on window focus would bring in
  // new rows without updating the drafts. With gcTime 0, the loaded messages are not kept once the
  // batch is gone.
  const batch = useQuery({
    queryKey: ['commerce-quote-messages', contextKey],
    retry: false,
    refetchOnWindowFocus: false,
    gcTime: 0,
    // The signal lets the load be cancelled when its result is no longer wanted. Errors are
    // rethrown after reporting, since the query needs the rejection to show the retry button.
    queryFn: async ({ signal }) => {
      try {
        return await loadQuoteMessageBatch(client, ids, companies, signature, signal);
      } catch (error) {
        reportError(error, { context: 'quotes.commerce-message-preview' });
        throw error;
      }
    },
  });
  if (batch.isPending) return <p role="status">Preparando destinatários e mensagens...</p>;
  if (batch.isError)
    return (
      <div role="alert" className="space-y-2 rounded-md border border-destructive p-3 text-sm">
        <p className="text-destructive">{getErrorMessage(batch.error, 'Não foi possível carregar os orçamentos.')}</p>
        <Button type="button" variant="outline" size="sm" disabled={batch.isFetching} onClick={() => void batch.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  // An unmounted editor may still be sending. Its closure keeps the old contextKey while
  // currentKey reads the ref, so the mismatch is found even then.
  const checkContext = () => {
    if (currentKey() !== contextKey) throw new Error(CONTEXT_CHANGED);
  };
  return (
    <ul className="space-y-4" aria-label="Mensagens">
      {batch.data.map((row) => (
        <MessageEditor key={row.id} client={client} row={row} actor={actor} signature={signature} checkContext={checkContext} />
      ))}
    </ul>
  );
}

function MessageEditor({ client, row, actor, signature, checkContext }: { client: BackendClient; row: QuoteMessageRow; actor: string; signature: boolean; checkContext: () => void }) {
  // Starts from the prepared message and belongs to the user from then on; later changes to
  // row.draft do not reach it.
  const [draft, setDraft] = useState<EmailDraft>(row.draft);
  // Null covers both a message not yet sent and one whose attempt ended with an error text instead
  // of a state.
  const [state, setState] = useState<QuoteMessageSendState | null>(null);
  const [error, setError] = useState<string | null>(null);
  const busy = state === 'preparing' || state === 'sending';
  // A sent message stays closed, while 'failed' and 'uncertain' leave the button usable for
  // another attempt.
  const sendable = isValidEmailList(draft.to) && !busy && state !== 'sent';

  const send = async () => {
    setError(null);
    // Kept in a local variable because the state seen by this closure does not change during the
    // call, and the catch block needs to know how far the attempt got.
    let stage: 'before' | 'preparing' | 'sending' = 'before';
    try {
      // Checked before the PDF is requested; the same check goes along as beforeDispatch, because
      // the context can change while the PDF is prepared.
      checkContext();
      stage = 'preparing';
      setState('preparing');
      const [pdf] = await loadSystemDocumentPdfs(client, [{ key: `sales_quote:${row.id}`, kind: 'sales_quote', id: row.id, companyId: row.company_id, label: `Orcamento_Venda_${row.quote_number}` }]);
      // A missing PDF is thrown while the stage is still 'preparing', so it ends as 'failed' and
      // no e-mail goes out without its document.
      if (!pdf) throw new Error('Não foi possível gerar o orçamento em PDF');
      stage = 'sending';
      setState('sending');
      // Carries the updated_at loaded with the message, tying the e-mail to the version of the
      // quote the user reviewed.
      const snapshot = { id: row.id, company_id: row.company_id, updated_at: row.updated_at };
      // The attempt key is built from the user, the loaded row and the purpose. The edited draft
      // is not among its inputs, so rewriting the text does not by itself make a different
      // attempt.
      await sendEmailWithPdfs(client, {
        companyId: row.company_id,
        draft,
        primaryFile: pdf,
        requestId: requestIdFor(quoteMessageAttemptKey(actor, row, signature)),
        quoteSnapshot: snapshot,
        beforeDispatch: checkContext,
      });
      setState('sent');
    } catch (failure) {
      // Order matters: an unknown dispatch result comes first, since the e-mail may have gone out
      // and must not be shown as a plain failure. Errors while preparing show the fixed 'failed'
      // text. The others, such as a changed context at the first check, clear the state and show
      // their own message.
      if (failure instanceof EmailDispatchError && failure.dispatchStatus === 'unknown') setState('uncertain');
      else if (stage === 'preparing') setState('failed');
      else {
        setState(null);
        setError(getErrorMessage(failure));
      }
    }
  };

  // Called as a function, not rendered as a component, so the input keeps its identity and focus
  // while typing. The fallback to empty text keeps it controlled when a field such as cc is
  // absent.
  const field = (name: keyof EmailDraft, label: string) => (
    <label className="block space-y-1 text-sm">
      <span>{label}</span>
      <Input value={draft[name] ?? ''} disabled={busy} onChange={(event) => setDraft((current) => ({ ...current, [name]: event.target.value }))} />
    </label>
  );
  return (
    <li className="space-y-3 rounded-md border p-4" aria-label={`Orçamento ${row.quote_number}`}>
      <p className="font-medium">
        Orçamento {row.quote_number} · {row.customer}
      </p>
      {field('to', 'Para')}
      {field('cc', 'Cc')}
      {field('subject', 'Assunto')}
      <label className="block space-y-1 text-sm">
        <span>Mensagem</span>
        <textarea className="min-h-32 w-full rounded-md border p-2" value={draft.body} disabled={busy} onChange={(event) => setDraft((current) => ({ ...current, body: event.target.value }))} />
      </label>
      <div className="flex flex-wrap items-center gap-3">
        <Button type="button" disabled={!sendable} onClick={() => void send()}>
          {state === 'uncertain' || state === 'failed' ? 'Enviar novamente' : 'Enviar'}
        </Button>
        {state ? <span role="status">{QUOTE_MESSAGE_STATE_TEXT[state]}</span> : null}
        {error ? (
          <span role="alert" className="text-sm text-destructive">
            {error}
          </span>
        ) : null}
      </div>
    </li>
  );
}
