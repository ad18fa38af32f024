/*
 * Shows a bot's authorization request to the signed-in user and carries the answer back to the bot
 * by leaving the page. The outer component runs the guards in order and mounts the consent form
 * only when they pass. The form reads the request, keeps the chosen company and the running
 * decision in local state, and on a click records the decision, has the redirect builder turn the
 * reply into an address and navigates there. A failure while recording or building keeps the user
 * here with a message.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useLocation } from 'react-router';
import { readableErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { useAuth } from '@/shell/session/AuthContext';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useSessionServices } from '@/shell/session/services-context';
import { decideBotAuthorizationRequest, readBotAuthorizationRequest } from './bot-consent';
import { buildBotAuthorizationRedirect, readBotRequestId } from './bot-oauth';
import { readBotSettings } from './bot-settings';
import { BOT_TEST_ACCOUNTS_ONLY } from './BotConnectionsPage';
import { PRIVATE_CLASSES, useDocumentTitle, useNoReferrer } from './page-privacy';
import { useBotConnectionsAccess } from './use-bot-connections-access';
import { useCompanyNames } from './use-company-names';


export const OAUTH_MESSAGES = {
  impersonating: 'Encerre a visualização de outra empresa para autorizar seu bot.',
  checking: 'Verificando disponibilidade...',
  invalidRequest: 'Solicitação inválida. Inicie a conexão pelo seu bot.',
  loadFailed: 'Não foi possível carregar a solicitação do bot. Inicie a conexão novamente pelo seu bot.',
  decisionFailed: 'Não foi possível concluir a autorização. Inicie a conexão novamente pelo seu bot.',
} as const;

/** A bot's OAuth request: the user picks the company and approves or denies; the browser then leaves for the checked redirect. */
export default function BotOAuthAuthorize() {
  // The hooks stand before the return for a missing user, because React needs the same hooks in
  // the same order on each render.
  useDocumentTitle('Autorizar bot');
  useNoReferrer();
  const { user } = useAuth();
  const { companyId, isEffectivelyImpersonating } = useEffectiveCompany();
  const access = useBotConnectionsAccess();
  const location = useLocation();
  if (!user) return null;
  let body;
  // The order matters: impersonation is refused whatever the access check says, and the loading
  // text comes before the refusal, so a company that is allowed does not first see the
  // unavailability message.
  if (isEffectivelyImpersonating) body = <p role="alert">{OAUTH_MESSAGES.impersonating}</p>;
  else if (access.isLoading) body = <p className="text-muted-foreground">{OAUTH_MESSAGES.checking}</p>;
  else if (!access.allowed) body = <p role="alert">{BOT_TEST_ACCOUNTS_ONLY}</p>;
  else {
    // A request id that is missing or given twice ends in the invalid-request message, and so does
    // having no active company. The form's key joins user and request id: when either changes
    // React mounts a new form, so a chosen company, an error or a running decision does not carry
    // over.
    const requestId = readBotRequestId(location.search);
    if (!requestId || !companyId) body = <p role="alert">{OAUTH_MESSAGES.invalidRequest}</p>;
    else body = <BotConsent key={`${user.id}:${requestId}`} requestId={requestId} userId={user.id} email={user.email ?? ''} activeCompanyId={companyId} />;
  }
  return (
    <div className={`${PRIVATE_CLASSES} mx-auto max-w-xl p-4`} data-private="true">
      <section className="space-y-4 rounded-lg border bg-card p-4 text-sm">
        <h1 className="text-lg font-semibold">Autorizar bot</h1>
        {body}
      </section>
    </div>
  );
}

function BotConsent({ requestId, userId, email, activeCompanyId }: { requestId: string; userId: string; email: string; activeCompanyId: string }) {
  const { client } = useSessionServices();
  const { companies } = useCompanyNames();
  // The active company is only the starting choice. The form's key leaves it out, so a later
  // change of active company does not move the selection.
  const [chosen, setChosen] = useState(activeCompanyId);
  // Null means idle. Any other value locks the select and both buttons and tells which button
  // shows its progress text.
  const [deciding, setDeciding] = useState<null | 'approve' | 'deny'>(null);
  const [message, setMessage] = useState('');
  // The user id is part of the key so that one user's request is not served to another from the
  // cache. A gcTime of 0 drops the entry once nothing uses it, the undefined persister overrides
  // one set in the client's defaults, and without retries a refused request shows its error at
  // once.
  const request = useQuery({
    queryKey: ['bot-authorization-request', userId, requestId],
    queryFn: () => readBotAuthorizationRequest(client, requestId, userId),
    retry: false,
    gcTime: 0,
    persister: undefined,
  });
  // While no company names are available, one option made from the active company's id keeps the
  // select matching its value; the id then doubles as the visible name.
  const options = companies.length ? companies : [{ company_id: activeCompanyId, company_name: activeCompanyId }];

  const decide = async (approve: boolean) => {
    if (deciding) return;
    setDeciding(approve ? 'approve' : 'deny');
    setMessage('');
    try {
      // A denial takes the same path with approve set to false, so the bot gets its answer by
      // redirect in both cases. The user id and email go along as the values the backend is to
      // expect.
      const decision = await decideBotAuthorizationRequest(client, { requestId, userId, email, companyId: chosen, approve });
      const target = buildBotAuthorizationRedirect(decision, readBotSettings());
      // After success the deciding state stays set, so the buttons remain locked while the browser
      // leaves; only a failure unlocks them.
      window.location.assign(target);
    } catch (error) {
      // A decision or address that fails the checks is never followed; the user starts again from the bot.
      const text = error instanceof Error && error.message.startsWith('Invalid') ? OAUTH_MESSAGES.decisionFailed : readableErrorMessage(error, OAUTH_MESSAGES.decisionFailed);
      // Errors whose text starts with "Invalid" are internal English texts and are replaced by the
      // Portuguese decision message; others go through readableErrorMessage, with that same
      // message as the fallback.
      setMessage(text);
      setDeciding(null);
    }
  };

  if (request.isLoading) return <p className="text-muted-foreground">Carregando solicitação...</p>;
  // No retry is offered here: the message sends the user back to the bot to start again.
  if (request.isError || !request.data) return <p role="alert">{OAUTH_MESSAGES.loadFailed}</p>;
  const { clientName, redirectHost, scopes } = request.data;
  return (
    <div className="space-y-4">
      <p>
        O bot <strong className="break-all">{clientName}</strong> pede para agir em seu nome ({email}) com suas permissões atuais na empresa escolhida.
      </p>
      <p>
        Resposta enviada para: <strong className="break-all">{redirectHost}</strong>
      </p>
      {scopes.length > 0 && (
        <ul className="list-disc pl-5" aria-label="Acessos pedidos">
          {scopes.map((scope) => (
            <li key={scope}>{scope}</li>
          ))}
        </ul>
      )}
      <label className="block space-y-1 font-medium">
        <span>Empresa</span>
        <select aria-label="Empresa" className="h-10 w-full rounded-md border border-input bg-background px-3" disabled={deciding !== null} value={chosen} onChange={(event) => setChosen(event.target.value)}>
          {options.map((company) => (
            <option key={company.company_id} value={company.company_id}>
              {company.company_name || company.company_id}
            </option>
          ))}
        </select>
      </label>
      {message && (
        <p role="alert" className="text-destructive">
          {message}
        </p>
      )}
      <div className="flex flex-wrap gap-2">
        <Button type="button" disabled={deciding !== null} onClick={() => void decide(true)}>
          {deciding === 'approve' ? 'Autorizando...' : 'Autorizar'}
        </Button>
        <Button type="button" variant="outline" disabled={deciding !== null} onClick={() => void decide(false)}>
          {deciding === 'deny' ? 'Negando...' : 'Negar'}
        </Button>
      </div>
    </div>
  );
}
