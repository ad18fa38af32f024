/*
 * Pairs Cora authorisations with the active Cora accounts among the financial accounts and renders
 * a card for each account. Active authorisations that match no such account come first, on cards
 * without an account id. A card's state follows from two inputs: no active authorisation offers
 * the connection, an active one with an account is connected, and an active one without an account
 * is a pending link. One hook result serves all the cards.
 */
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { useFinancialAccounts } from '@/finance/ledger/use-financial-accounts';
import { useCoraConfig, type CoraConfig } from '../../../gateways/api/use-cora-config';
import { BoletoPenaltyBox, ConfirmButton, PanelCard, StateTag, ptBrDay } from './shared';

// Cora: one authorisation per financial account of the provider Cora, each connected through the
// bank's consent in the browser.

type CoraHook = ReturnType<typeof useCoraConfig>;

/**
 * The holder's name has a fallback, while the other parts appear only when filled. The digit is
 * printed only behind an account number: branch '0001', number '12345' and digit '6' give
 * 'Agência: 0001. Conta: 12345-6.'
 */
function holderLine(config: CoraConfig): string {
  let line = `Titular: ${config.cora_account_name || 'Não informado'}.`;
  if (config.cora_account_document) line += ` Documento: ${config.cora_account_document}.`;
  if (config.cora_agency) line += ` Agência: ${config.cora_agency}.`;
  if (config.cora_account_number) line += ` Conta: ${config.cora_account_number}${config.cora_account_digit ? `-${config.cora_account_digit}` : ''}.`;
  return line;
}

function CoraAccountCard({ title, accountId, config, cora }: { title: string; accountId: string | null; config: CoraConfig | undefined; cora: CoraHook }) {
  // The flags come from the shared hook, so an action started on one card disables the buttons of
  // all of them until it ends.
  const busy = cora.isConnecting || cora.isUpdatingPenalty || cora.isDisconnecting;
  const connect = () => {
    // An authorisation is requested for a financial account, so a card without one can't start it.
    // Connecting and reconnecting both use this call.
    if (accountId) void cora.connect({ financialAccountId: accountId }).catch(() => undefined);
  };
  // An account that was never authorised and one whose authorisation is inactive take the same
  // path. Past this point config is known to exist.
  if (!config?.is_active) {
    return (
      <PanelCard title={title} badge={<StateTag tone="gray">Desconectado</StateTag>}>
        <p className="text-sm">Emita boleto e PIX direto na sua conta do banco Cora, sem intermediários.</p>
        <p className="text-sm text-muted-foreground">Você será levado à Cora. Autorize a conta bancária correspondente a este cadastro, conferindo o titular antes de concluir.</p>
        <Button type="button" disabled={busy || !accountId} onClick={connect}>
          {cora.isConnecting ? (
            <>
              <Spinner className="size-4" /> Redirecionando...
            </>
          ) : (
            'Conectar Cora'
          )}
        </Button>
      </PanelCard>
    );
  }
  const connectedAt = ptBrDay(config.connected_at);
  // Without an account, a stored financial_account_id means the link points to an account outside
  // the current list, and an absent one means it was never linked. Charges and disconnect use
  // config.id, so they stay available on such a card.
  return (
    <PanelCard title={title} badge={accountId ? <StateTag tone="green">Conectado</StateTag> : <StateTag tone="amber">Vínculo pendente</StateTag>}>
      <p className="text-sm">{holderLine(config)}</p>
      {!accountId ? (
        <p className="text-sm text-amber-800">
          {config.financial_account_id
            ? 'A conta financeira vinculada está inativa ou não está mais cadastrada como Cora. Revise o cadastro antes de emitir.'
            : 'Esta autorização anterior ainda não está vinculada a uma conta financeira. Preserve-a até conferir o titular e os boletos existentes.'}
        </p>
      ) : (
        <Button type="button" variant="outline" size="sm" disabled={busy} onClick={connect}>
          Reconectar esta conta
        </Button>
      )}
      {connectedAt ? <p className="text-xs text-muted-foreground">Autorizado em {connectedAt}</p> : null}
      <BoletoPenaltyBox
        fine={config.boleto_multa_percentual}
        interest={config.boleto_juros_percentual}
        hint="Aplicados automaticamente pela Cora após o vencimento. Em branco ou 0 não envia o encargo."
        disabled={busy}
        fallback="Erro ao salvar encargos da Cora"
        onSave={(values) => cora.updatePenalty({ ...values, configId: config.id })}
      />
      <ConfirmButton
        label="Desconectar"
        title={`Desconectar ${title}?`}
        description="Novas emissões e consultas de saldo desta conta serão interrompidas. Os boletos existentes continuam ativos na Cora."
        confirm="Desconectar"
        disabled={busy}
        busy={cora.isDisconnecting}
        onConfirm={() => void cora.disconnect(config.id).catch(() => undefined)}
      />
    </PanelCard>
  );
}

export function CoraGatewayPanel() {
  const cora = useCoraConfig();
  const accounts = useFinancialAccounts();
  // Both lists must be ready before they are compared; with the accounts still missing, each
  // active authorisation would look unlinked. The error branch below waits on both for the same
  // reason.
  if (cora.isLoading || accounts.isLoading) return <p className="text-sm text-muted-foreground">Carregando contas Cora...</p>;
  if (cora.error || accounts.isError) {
    return (
      <div className="space-y-2 text-sm">
        <p>Não foi possível carregar as conexões Cora.</p>
        <Button variant="outline" size="sm" onClick={() => void Promise.all([cora.refetch(), accounts.refetch()])}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  // The bank name must equal 'cora' apart from case, so 'CORA' matches and 'Banco Cora' doesn't. A
  // null name is turned into text first and simply fails the comparison.
  const coraAccounts = accounts.accounts.filter((a) => a.is_active && a.account_type === 'gateway' && String(a.bank_name ?? '').toLowerCase() === 'cora');
  // Built from the filtered accounts, so an active authorisation whose account was deactivated or
  // changed provider counts as an orphan, just like one without an account id. Inactive
  // authorisations are left out of the orphans.
  const accountIds = new Set(coraAccounts.map((a) => a.id));
  // Newest first, as the hook reads them.
  const orphans = cora.configs.filter((c) => c.is_active && !(c.financial_account_id && accountIds.has(c.financial_account_id)));
  // find takes the first authorisation with the account's id, which is the newest given the order
  // of the list. An account without one passes undefined and gets the connect card.
  return (
    <div className="space-y-4">
      <p className="text-sm text-muted-foreground">Cada conta financeira precisa de sua própria autorização Cora. O contrato emite pela conta selecionada.</p>
      {orphans.map((config) => (
        <CoraAccountCard key={config.id} title={config.cora_account_name || 'Conexão anterior'} accountId={null} config={config} cora={cora} />
      ))}
      {coraAccounts.map((account) => (
        <CoraAccountCard key={account.id} title={account.name} accountId={account.id} config={cora.configs.find((c) => c.financial_account_id === account.id)} cora={cora} />
      ))}
      {coraAccounts.length === 0 ? <p className="text-sm">Cadastre uma conta financeira com o provedor Cora em Contas Financeiras para conectar.</p> : null}
    </div>
  );
}
