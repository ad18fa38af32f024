import { LandmarkIcon, PlusIcon } from 'lucide-react';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { generateUuid } from '@/core/util/uuid';
import { formatDateTimeInZone } from '../../ledger/category-filter';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { useFinancialAccounts, type FinancialAccount } from '../../ledger/use-financial-accounts';
import {
  accountBalanceLine,
  accountTitle,
  connectionErrorText,
  connectionStateLabel,
  isPaused,
  isSafeAuthorizationUrl,
  linkableAccounts,
  PAUSED_HINT,
  type OpenFinanceAccount,
  type OpenFinanceConnection,
  type OpenFinanceConnector,
} from './open-finance-model';
import { useOpenFinance, type OpenFinanceActionBody, type OpenFinanceReply } from './use-open-finance';
import { ConfirmAlert } from '../../ledger/ConfirmAlert';

// The company's Open Finance connections and their bank accounts: link an account to a ledger
// account, fetch its statement, re-authorise or disconnect.

/** Opens an authorisation address that passed the check, outside the client and with no opener. */
async function openAuthorization(url: string) {
  try {
    await openExternalUrl(url);
  } catch {
    toast.error('Não foi possível abrir a página de autorização.');
  }
}

export function OpenFinanceAccountRow({
  account,
  ledgerAccounts,
  disabled,
  blockDeactivate,
  onActivate,
  onFetch,
  onDeactivate,
}: {
  account: OpenFinanceAccount;
  ledgerAccounts: readonly FinancialAccount[];
  disabled: boolean;
  blockDeactivate: boolean;
  onActivate: (financialAccountId: string) => void;
  onFetch: () => void;
  onDeactivate: () => void;
}) {
  const options = linkableAccounts(ledgerAccounts);
  const [chosen, setChosen] = useState(account.financial_account_id ?? '');
  const linked = ledgerAccounts.find((a) => a.id === account.financial_account_id);
  const selectId = `of-account-${account.id}`;
  return (
    <li className="grid gap-2 rounded-md border p-3 text-sm" data-open-finance-account={account.id}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <p className="font-medium">{accountTitle(account)}</p>
          <p className="text-xs text-muted-foreground">{accountBalanceLine(account)}</p>
          <p className="text-xs text-muted-foreground">{account.last_synced_at ? `Sincronizada em ${formatDateTimeInZone(account.last_synced_at)}` : 'Ainda não sincronizada'}</p>
        </div>
        <span className={`rounded-full px-2 py-0.5 text-xs ${account.enabled ? 'bg-green-100 text-green-800' : 'bg-muted text-muted-foreground'}`}>{account.enabled ? 'Ativa para conciliação' : 'Não ativada'}</span>
      </div>
      {account.enabled ? (
        <div className="flex flex-wrap items-center justify-between gap-2">
          <p className="text-xs">Conta financeira: {linked?.name ?? 'Vinculada'}</p>
          <div className="flex gap-2">
            <Button size="sm" variant="outline" disabled={disabled} onClick={onFetch}>
              Buscar extrato
            </Button>
            <Button size="sm" variant="outline" disabled={blockDeactivate} onClick={onDeactivate}>
              Desativar conta
            </Button>
          </div>
        </div>
      ) : (
        <div className="flex flex-wrap items-end gap-2">
          <label className="grid flex-1 gap-1 text-xs" htmlFor={selectId}>
            <span className="font-medium">Conta financeira para conciliar</span>
            <select id={selectId} className="h-9 rounded-md border border-input bg-background px-2 text-sm" value={chosen} onChange={(e) => setChosen(e.target.value)}>
              <option value="" disabled>
                Selecione uma conta
              </option>
              <SelectOptions items={options} valueKey="id" labelKey="name" />
            </select>
          </label>
          <Button size="sm" disabled={disabled || !chosen} onClick={() => onActivate(chosen)}>
            Ativar conta
          </Button>
        </div>
      )}
    </li>
  );
}

export function OpenFinanceConnectionRow({
  connection,
  busy,
  allowAuthorize,
  canManage,
  onRefresh,
  onAuthorize,
  onDisconnect,
  children,
}: {
  connection: OpenFinanceConnection;
  busy: boolean;
  allowAuthorize: boolean;
  canManage: boolean;
  onRefresh: () => void;
  onAuthorize: (button: HTMLButtonElement) => void;
  onDisconnect: () => void;
  children?: ReactNode;
}) {
  const disconnected = Boolean(connection.disconnected_at);
  const paused = isPaused(connection);
  const errorText = connectionErrorText(connection);
  return (
    <li className="grid gap-2 rounded-md border p-3" data-open-finance-connection={connection.id}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <p className="font-medium">{connection.institution_name || 'Conexão bancária'}</p>
          <p className="text-xs text-muted-foreground">{connectionStateLabel(connection)}</p>
          {paused && <p className="text-xs text-amber-700">{PAUSED_HINT}</p>}
          {errorText && <p className="text-xs text-destructive">{errorText}</p>}
        </div>
        {!disconnected && (
          <div className="flex flex-wrap gap-2">
            <Button size="sm" variant="outline" disabled={paused || busy || !allowAuthorize} onClick={onRefresh}>
              Atualizar contas
            </Button>
            <Button size="sm" variant="outline" disabled={busy || !allowAuthorize} onClick={(e) => onAuthorize(e.currentTarget)}>
              Autorizar novamente
            </Button>
            <Button size="sm" variant="outline" disabled={!canManage || busy} onClick={onDisconnect}>
              Desconectar
            </Button>
          </div>
        )}
      </div>
      {!disconnected && children}
    </li>
  );
}

interface FormTarget {
  connector: OpenFinanceConnector;
  connectionId: string | null;
}

export interface ConnectionSubmission {
  target: FormTarget;
  parameters: Record<string, string>;
  requestIds: Map<string, string>;
  send: (body: OpenFinanceActionBody) => Promise<{ reply: OpenFinanceReply }>;
  newId?: () => string;
}

/**
 * Sends the connection form. One request id per target (the connection, or "new:" and the connector)
 * for the panel's life: a creation the aggregator has not confirmed is never started twice.
 * Answers whether it succeeded; a failure keeps the id for the retry.
 */
export async function submitOpenFinanceConnection({ target, parameters, requestIds, send, newId = generateUuid }: ConnectionSubmission): Promise<OpenFinanceReply | null> {
  const key = target.connectionId ?? `new:${target.connector.id}`;
  let requestId = requestIds.get(key);
  if (!requestId) {
    requestId = newId();
    requestIds.set(key, requestId);
  }
  const body: OpenFinanceActionBody = { action: 'connect', connectorId: target.connector.id, parameters, requestId };
  if (target.connectionId) body.connectionId = target.connectionId;
  let reply: OpenFinanceReply;
  try {
    ({ reply } = await send(body));
  } catch {
    return null;
  }
  if (reply.creationPending !== true) requestIds.delete(key);
  if (isSafeAuthorizationUrl(reply.authorizationUrl)) void openAuthorization(reply.authorizationUrl);
  else if (reply.creationPending === true) toast.info('Aguarde a confirmação da conexão e atualize o status antes de tentar novamente.');
  else toast.info('Conexão iniciada. Atualize as contas para acompanhar a autorização.');
  return reply;
}

function ConnectionForm({ target, busy, onSubmit, onClose }: { target: FormTarget; busy: boolean; onSubmit: (values: Record<string, string>) => Promise<boolean>; onClose: () => void }) {
  // Typed values live only here: never in drafts, logs or the cache, and gone when the form closes.
  const [values, setValues] = useState<Record<string, string>>({});
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (await onSubmit(values)) setValues({});
  };
  return (
    <RegisterDialog open onOpenChange={(next) => !next && !busy && onClose()} title={target.connectionId ? 'Autorizar novamente' : `Conectar ${target.connector.name}`} locked={busy}>
      <form className="grid gap-3" onSubmit={(e) => void submit(e)} autoComplete="off">
        {target.connector.fields.map((field) => {
          const secret = field.secret === true || field.type === 'password';
          return (
            <label key={field.name} className="grid gap-1 text-sm">
              <span className="font-medium">{field.label}</span>
              <Input
                name={field.name}
                type={secret ? 'password' : 'text'}
                autoComplete={secret ? 'new-password' : 'off'}
                placeholder={field.placeholder ?? undefined}
                value={values[field.name] ?? ''}
                onChange={(e) => setValues((current) => ({ ...current, [field.name]: e.target.value }))}
              />
            </label>
          );
        })}
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" disabled={busy} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="submit" disabled={busy}>
            {busy && <Spinner className="size-4" aria-hidden="true" />}
            Conectar
          </Button>
        </div>
      </form>
    </RegisterDialog>
  );
}

function ConnectorBrowser({ connectors, loading, search, onSearch, onChoose, onClose }: { connectors: OpenFinanceConnector[]; loading: boolean; search: string; onSearch: (text: string) => void; onChoose: (c: OpenFinanceConnector) => void; onClose: () => void }) {
  return (
    <RegisterDialog open onOpenChange={(next) => !next && onClose()} title="Conectar banco" description="Escolha a instituição para autorizar o acesso ao extrato.">
      <Input placeholder="Buscar instituição" aria-label="Buscar instituição" value={search} onChange={(e) => onSearch(e.target.value)} />
      <ul className="max-h-64 space-y-1 overflow-y-auto">
        {loading && <li className="text-sm text-muted-foreground">Carregando instituições…</li>}
        {!loading && connectors.length === 0 && <li className="text-sm text-muted-foreground">Nenhuma instituição encontrada.</li>}
        {connectors.map((c) => (
          <li key={c.id}>
            <Button variant="ghost" className="w-full justify-start" onClick={() => onChoose(c)}>
              {c.name}
            </Button>
          </li>
        ))}
      </ul>
    </RegisterDialog>
  );
}

type Confirmation = { kind: 'disconnect'; connection: OpenFinanceConnection } | { kind: 'deactivate'; account: OpenFinanceAccount };

export function OpenFinancePanel() {
  const [page, setPage] = useState(0);
  const [browsing, setBrowsing] = useState(false);
  const [search, setSearch] = useState('');
  const [chosenForm, setForm] = useState<FormTarget | null>(null);
  const [reauthorizing, setReauthorizing] = useState<string | null>(null);
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const requestIds = useRef(new Map<string, string>());
  const returnFocus = useRef<HTMLButtonElement | null>(null);
  const { status, connectors, action } = useOpenFinance(page, { enabled: browsing, search, page: 1, connectorId: null });
  const data = status.data;
  const connections = data?.connections ?? [];
  const reauthConnection = connections.find((c) => c.id === reauthorizing) ?? null;
  const reauth = useOpenFinance(page, { enabled: reauthConnection !== null && Boolean(reauthConnection.connector_id), page: 1, connectorId: reauthConnection?.connector_id ?? null });
  const { accounts: ledgerAccounts } = useFinancialAccounts();
  const busy = action.isPending;
  // Re-authorising reads the connection's connector to build its form.
  const reauthConnector = reauthorizing ? reauth.connectors.data?.[0] : undefined;
  const form = chosenForm ?? (reauthorizing && reauthConnector ? { connector: reauthConnector, connectionId: reauthorizing } : null);
  const canManage = data?.access?.can_manage === true;
  const allowAuthorize = status.isSuccess;

  const send = (body: OpenFinanceActionBody) => action.mutateAsync(body);

  const closeForm = () => {
    setForm(null);
    setReauthorizing(null);
    action.reset();
    returnFocus.current?.focus();
  };

  const submitForm = async (parameters: Record<string, string>) => {
    if (!form) return false;
    const reply = await submitOpenFinanceConnection({ target: form, parameters, requestIds: requestIds.current, send });
    action.reset();
    if (!reply) return false;
    closeForm();
    return true;
  };

  const refreshConnection = async (connection: OpenFinanceConnection) => {
    try {
      const { reply } = await send({ action: 'refresh', connectionId: connection.id });
      if (isSafeAuthorizationUrl(reply.authorizationUrl)) void openAuthorization(reply.authorizationUrl);
      else if (reply.creationPending === true) toast.info('Aguarde a confirmação da conexão e atualize o status.');
      else toast.success('Contas da conexão atualizadas.');
    } catch {
      // shown by the action's toast
    }
  };

  const accountAction = async (body: OpenFinanceActionBody, success: string) => {
    try {
      await send(body);
      toast.success(success);
    } catch {
      // shown by the action's toast
    }
  };

  const confirmOpenFinanceAction = async () => {
    if (!confirmation) return;
    try {
      if (confirmation.kind === 'disconnect') {
        await send({ action: 'disconnect', connectionId: confirmation.connection.id });
        toast.success('Conexão bancária desconectada.');
      } else {
        await send({ action: 'deactivate_account', accountId: confirmation.account.id });
        toast.success('Conta desativada para conciliação.');
      }
      setConfirmation(null);
    } catch {
      // shown by the action's toast; the confirmation stays for another try
    }
  };


  return (
    <section className="space-y-3 rounded-md border p-4" aria-label="Open Finance">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="flex items-center gap-2 text-lg font-semibold">
          <LandmarkIcon className="size-5" aria-hidden="true" />
          Open Finance
        </h2>
        <Button size="sm" variant="outline" disabled={busy || !allowAuthorize} onClick={() => setBrowsing(true)}>
          <PlusIcon className="size-4" aria-hidden="true" />
          Conectar banco
        </Button>
      </div>
      {status.isError ? (
        <p className="text-sm text-destructive">{status.error instanceof Error ? status.error.message : 'Não foi possível atualizar o Open Finance.'}</p>
      ) : status.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando conexões…</p>
      ) : connections.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum banco conectado. Conecte um banco para receber o extrato sem arquivos.</p>
      ) : (
        <ul className="space-y-2">
          {connections.map((connection) => (
            <OpenFinanceConnectionRow
              key={connection.id}
              connection={connection}
              busy={busy}
              allowAuthorize={allowAuthorize}
              canManage={canManage}
              onRefresh={() => void refreshConnection(connection)}
              onAuthorize={(button) => {
                returnFocus.current = button;
                setReauthorizing(connection.id);
              }}
              onDisconnect={() => setConfirmation({ kind: 'disconnect', connection })}
            >
              {(connection.accounts ?? []).length > 0 && (
                <ul className="space-y-2">
                  {(connection.accounts ?? []).map((account) => (
                    <OpenFinanceAccountRow
                      key={account.id}
                      account={account}
                      ledgerAccounts={ledgerAccounts}
                      disabled={busy}
                      blockDeactivate={busy}
                      onActivate={(financialAccountId) => void accountAction({ action: 'activate_account', accountId: account.id, financialAccountId }, 'Conta ativada para conciliação.')}
                      onFetch={() => void accountAction({ action: 'sync', accountId: account.id }, 'Extrato buscado. As linhas novas já estão na conciliação.')}
                      onDeactivate={() => setConfirmation({ kind: 'deactivate', account })}
                    />
                  ))}
                </ul>
              )}
            </OpenFinanceConnectionRow>
          ))}
        </ul>
      )}
      {(data?.total ?? 0) > 100 && (
        <div className="flex justify-end gap-2 text-sm">
          <Button size="sm" variant="outline" disabled={page === 0} onClick={() => setPage((p) => Math.max(0, p - 1))}>
            Anterior
          </Button>
          <Button size="sm" variant="outline" disabled={(page + 1) * 100 >= (data?.total ?? 0)} onClick={() => setPage((p) => p + 1)}>
            Próxima
          </Button>
        </div>
      )}
      {browsing && !form && (
        <ConnectorBrowser
          connectors={connectors.data ?? []}
          loading={connectors.isLoading}
          search={search}
          onSearch={setSearch}
          onChoose={(connector) => {
            setBrowsing(false);
            setForm({ connector, connectionId: null });
          }}
          onClose={() => setBrowsing(false)}
        />
      )}
      {form && <ConnectionForm key={form.connectionId ?? form.connector.id} target={form} busy={busy} onSubmit={submitForm} onClose={closeForm} />}
      <ConfirmAlert
        open={confirmation !== null}
        onClose={() => !busy && setConfirmation(null)}
        title={confirmation?.kind === 'disconnect' ? 'Desconectar este banco?' : 'Desativar esta conta?'}
        description={
          confirmation?.kind === 'disconnect'
            ? `A conexão com ${confirmation.connection.institution_name || 'o banco'} deixa de trazer extratos. As linhas já importadas continuam na conciliação.`
            : 'A conta deixa de receber linhas do Open Finance. As linhas já importadas continuam na conciliação.'
        }
        confirm={confirmation?.kind === 'disconnect' ? 'Desconectar' : 'Desativar conta'}
        busy={busy}
        holdsOpen
        onConfirm={() => void confirmOpenFinanceAction()}
      />
    </section>
  );
}
