/*
 * Reads one useAsaasConfig result and renders loading text, a connect form or the connected cards
 * from it. The form keeps its drafts in local state and hands connect one of two payload shapes,
 * told apart by mode. The view changes when the hook's isConnected and config change, not when the
 * form's promise resolves. The connected cards call hook actions and swallow their rejections
 * here, so their progress shows only through the hook's busy flags.
 */
import { useState, type FormEvent } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { useAsaasConfig } from '../../../gateways/api/use-asaas-config';
import { ConfirmButton, PanelCard, StateTag, ptBrDay } from './shared';

// Asaas: an existing account by its API key or a new subaccount with the company's data; once
// connected, the webhook and the sync of pending charges. The key is emptied after a connect.

const SUBACCOUNT = { name: '', email: '', cpfCnpj: '', mobilePhone: '', incomeValue: '', address: '', addressNumber: '', complement: '', province: '', postalCode: '' };
/**
 * Derived from the template object, so a key added to SUBACCOUNT also gets an input and becomes a
 * required field in submit.
 */
type SubaccountField = keyof typeof SUBACCOUNT;
/**
 * The Record type makes a missing label a compile error. The order of the inputs comes from
 * SUBACCOUNT, not from this map.
 */
const SUBACCOUNT_LABELS: Record<SubaccountField, string> = {
  name: 'Nome ou razão social', email: 'E-mail', cpfCnpj: 'CPF/CNPJ', mobilePhone: 'Celular', incomeValue: 'Faturamento mensal (R$)', address: 'Endereço', addressNumber: 'Número',
  complement: 'Complemento', province: 'Bairro', postalCode: 'CEP',
};

/**
 * Takes the panel's hook result instead of calling the hook again, so form and panel share the
 * same busy flag. Both drafts live here rather than in the inputs, so switching the radio back and
 * forth loses nothing typed.
 */
function ConnectForm({ asaas }: { asaas: ReturnType<typeof useAsaasConfig> }) {
  // The same literals choose the visible fields and travel in the payload as its mode, so renaming
  // one changes what connect receives.
  const [mode, setMode] = useState<'connect_existing' | 'create_subaccount'>('connect_existing');
  const [apiKey, setApiKey] = useState('');
  const company = asaas.companyData;
  // The initializer runs only at mount; company data that arrives later needs a remount to show
  // up. The template is spread first so that incomeValue, which has no company source, still
  // starts as text, and each null becomes '' to keep the inputs controlled and trim() callable.
  const [sub, setSub] = useState(() => ({
    ...SUBACCOUNT,
    name: company?.name ?? '', email: company?.email ?? '', cpfCnpj: company?.cnpj ?? '', mobilePhone: company?.phone ?? '', address: company?.address ?? '',
    addressNumber: company?.address_number ?? '', complement: company?.address_complement ?? '', province: company?.neighborhood ?? '', postalCode: company?.zip_code ?? '',
  }));
  // Settles without rejecting, because the catch covers both connect calls; that is what lets
  // onSubmit discard the promise with void.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Drops a second submit event while a connect is running, whatever the state of the button.
    if (asaas.isConnecting) return;
    try {
      if (mode === 'connect_existing') {
        // Whitespace around a pasted key is removed, and a key of spaces alone ends here without a
        // request.
        const key = apiKey.trim();
        if (!key) return;
        await asaas.connect({ mode, apiKey: key });
        // Reached only once connect has resolved; moved before the await, a refused key would have
        // to be typed again.
        setApiKey('');
      } else {
        // The complement is the one field that may stay blank. A blank in one of the others,
        // spaces included, ends the submit without a request or a message.
        const required = (Object.keys(SUBACCOUNT) as SubaccountField[]).filter((f) => f !== 'complement');
        if (required.some((f) => !sub[f].trim())) return;
        // Reads Brazilian notation: dots are thousands separators and the comma is the decimal
        // mark. '12.500,75' becomes '12500,75', then '12500.75', then 12500.75. The dots must go
        // first, or the decimal point made from the comma would be removed too.
        const incomeValue = Number(sub.incomeValue.trim().replace(/\./g, '').replace(',', '.'));
        // incomeValue stands after the spread so that the number replaces the text of the same
        // name.
        await asaas.connect({ mode, ...sub, incomeValue });
      }
    } catch {
      // The hook's toast tells why; the form keeps what was typed.
    }
  };
  return (
    <form className="space-y-3" onSubmit={(e) => void submit(e)} aria-label="Conectar Asaas">
      <div className="flex flex-wrap gap-4 text-sm">
        <label className="flex items-center gap-2">
          <input type="radio" name="asaas-mode" checked={mode === 'connect_existing'} onChange={() => setMode('connect_existing')} />
          Já tenho conta Asaas
        </label>
        <label className="flex items-center gap-2">
          <input type="radio" name="asaas-mode" checked={mode === 'create_subaccount'} onChange={() => setMode('create_subaccount')} />
          Criar uma conta nova
        </label>
      </div>
      {mode === 'connect_existing' ? (
        <label className="grid gap-1 text-sm">
          Chave de API
          <Input type="password" autoComplete="new-password" value={apiKey} onChange={(e) => setApiKey(e.target.value)} placeholder="$aact_..." />
        </label>
      ) : (
        <div className="grid gap-3 sm:grid-cols-2">
          {(Object.keys(SUBACCOUNT) as SubaccountField[]).map((field) => (
            <label key={field} className="grid gap-1 text-sm">
              {SUBACCOUNT_LABELS[field]}
              <Input value={sub[field]} inputMode={field === 'incomeValue' ? 'decimal' : undefined} onChange={(e) => setSub({ ...sub, [field]: e.target.value })} />
            </label>
          ))}
        </div>
      )}
      <Button type="submit" disabled={asaas.isConnecting}>
        {asaas.isConnecting ? <Spinner className="size-4" /> : null}
        {mode === 'connect_existing' ? 'Conectar conta' : 'Criar conta e conectar'}
      </Button>
    </form>
  );
}

/**
 * Loading is tested first, so a connected company doesn't see the connect form before its
 * configuration has been read.
 */
export function AsaasGatewayPanel() {
  const asaas = useAsaasConfig();
  if (asaas.isLoading) return <p className="text-sm text-muted-foreground">Carregando...</p>;
  const config = asaas.config;
  // Both tests are needed: a connected flag without a config still leads to the form, and the null
  // check lets the code below read config directly.
  if (!asaas.isConnected || !config) {
    // The key changes from 'empty' to 'data' when the company data arrives. That remounts the
    // form, so its initializer runs again and fills the subaccount fields; whatever was typed
    // before that moment is dropped.
    return (
      <PanelCard title="Conectar Asaas" badge={<StateTag tone="gray">Desconectado</StateTag>}>
        <p className="text-sm">Informe a chave de API da sua conta Asaas ou crie uma conta nova com os dados da empresa.</p>
        <ConnectForm key={asaas.companyData ? 'data' : 'empty'} asaas={asaas} />
      </PanelCard>
    );
  }
  const connectedAt = ptBrDay(config.connected_at);
  // healthy is typed unknown, so the card compares it with false exactly. A missing result or a
  // missing healthy shows no warning; a failed check has its own text, tested earlier.
  const health = asaas.webhookHealth as { healthy?: unknown } | undefined;
  return (
    <div className="space-y-4">
      <PanelCard title="Asaas" badge={<StateTag tone="green">Conectado</StateTag>}>
        <p className="text-sm">
          Conta {config.asaas_account_id ?? 'Asaas'} · ambiente {config.environment === 'production' ? 'Produção' : 'Sandbox'}
          {connectedAt ? ` · conectada em ${connectedAt}` : ''}
        </p>
        <ConfirmButton
          label="Desconectar"
          title="Desconectar Asaas?"
          description="Cobranças existentes continuam ativas no Asaas. Novas cobranças pelo sistema ficam indisponíveis até conectar de novo."
          confirm="Desconectar"
          busy={asaas.isDisconnecting}
          onConfirm={() => void asaas.disconnect().catch(() => undefined)}
        />
      </PanelCard>
      <PanelCard title="Webhook" badge={asaas.isWebhookConfigured ? <StateTag tone="green">Configurado</StateTag> : <StateTag tone="amber">Pendente</StateTag>}>
        <p className="text-sm text-muted-foreground">O webhook avisa o sistema quando uma cobrança é paga, vence ou é cancelada no Asaas.</p>
        {asaas.isLoadingWebhookHealth ? null : asaas.isWebhookHealthError ? (
          <p className="text-sm text-amber-800">Não foi possível verificar o webhook agora.</p>
        ) : health && health.healthy === false ? (
          <p className="text-sm text-amber-800">O webhook não está respondendo. Configure-o novamente.</p>
        ) : null}
        <Button type="button" variant="outline" size="sm" disabled={asaas.isConfiguringWebhook} onClick={() => void asaas.configureWebhook().catch(() => undefined)}>
          {asaas.isConfiguringWebhook ? <Spinner className="size-4" /> : null}
          {asaas.isWebhookConfigured ? 'Reconfigurar webhook' : 'Configurar webhook'}
        </Button>
      </PanelCard>
      <PanelCard title="Cobranças pendentes">
        <p className="text-sm text-muted-foreground">Consulte no Asaas a situação das cobranças em aberto e atualize as que mudaram.</p>
        <Button type="button" variant="outline" size="sm" disabled={asaas.isSyncingCharges} onClick={() => void asaas.syncPendingCharges().catch(() => undefined)}>
          {asaas.isSyncingCharges ? <Spinner className="size-4" /> : null}
          Sincronizar cobranças pendentes
        </Button>
      </PanelCard>
    </div>
  );
}
