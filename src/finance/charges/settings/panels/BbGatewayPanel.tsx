/*
 * Connects, shows and replaces the Banco do Brasil boleto configuration of the current company.
 * The outer panel keys the body by company; the body reads the configuration and decides between
 * loading, error, summary and form. The form collects text drafts, which buildRequest checks and
 * converts before connect is called. Checks fail by throwing, so validation and connection
 * failures end in the same catch and the same error line. The success message belongs to the body,
 * because the form goes away after a save.
 */
import { useState, type FormEvent } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { useEffectiveCompany } from '@/shell/session';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useBbChargeConfig, type BbConnectionRequest, type BbEnvironment } from '../../../gateways/api/use-bb-config';
import { parsePenaltyPercent } from '../percent';
import { ConfirmButton, PanelCard, StateTag, PanelFormEnd } from './shared';

// Banco do Brasil: the API credentials, the agreement, wallet and title type of the boletos. The
// credentials live in this form's state only and are emptied after a save.

export const bbEnvironmentLabels: Record<BbEnvironment, string> = { sandbox: 'Sandbox', homologation: 'Homologação', production: 'Produção' };

/**
 * Integer-like keys are enumerated in ascending order, so the select lists 1 to 25, then 31 to 33,
 * then 99, however the entries are arranged here. Object.entries yields the codes as strings,
 * which is why the form keeps the chosen code as text.
 */
export const bbTitleTypeLabels: Record<number, string> = {
  1: 'Cheque', 2: 'Duplicata mercantil', 3: 'Duplicata mercantil por indicação', 4: 'Duplicata de serviço', 5: 'Duplicata de serviço por indicação', 6: 'Duplicata rural',
  7: 'Letra de câmbio', 8: 'Nota de crédito comercial', 9: 'Nota de crédito à exportação', 10: 'Nota de crédito industrial', 11: 'Nota de crédito rural', 12: 'Nota promissória',
  13: 'Nota promissória rural', 14: 'Triplicata mercantil', 15: 'Triplicata de serviço', 16: 'Nota de seguro', 17: 'Recibo', 18: 'Fatura', 19: 'Nota de débito', 20: 'Apólice de seguro',
  21: 'Mensalidade escolar', 22: 'Parcela de consórcio', 23: 'Dívida ativa da União', 24: 'Dívida ativa de estado', 25: 'Dívida ativa de município', 31: 'Cartão de crédito',
  32: 'Boleto proposta', 33: 'Boleto aporte', 99: 'Outros',
};

/**
 * Numbers are held as text because they back inputs, and buildRequest converts them. The cast
 * keeps environment open to the other values instead of fixing it to 'sandbox'. The wallet is
 * absent because it isn't editable. Reconfiguring starts from these defaults too, as the form
 * doesn't read the saved configuration.
 */
const FIELDS = {
  accountLabel: '', environment: 'sandbox' as BbEnvironment, numeroConvenio: '', numeroVariacaoCarteira: '35', codigoModalidade: '1', agencia: '', conta: '',
  tipoConvenio: '4', codigoTipoTitulo: '2', codigoAceite: 'N', indicadorPix: true, nextSequence: '1', multa: '', juros: '',
};
/**
 * Kept apart from FIELDS so that a save can blank the credentials by going back to this constant
 * without touching the other fields.
 */
const SECRETS = { clientId: '', clientSecret: '', developerApplicationKey: '' };

/**
 * Accepts digits only, after trimming: ' 0123 ' gives 123, so leading zeros are lost, while '',
 * '-3', '1,5' and '12a' throw. The label carries its article because it completes the sentence, as
 * in 'Informe a conta (somente números).'
 */
const whole = (text: string, label: string) => {
  if (!/^\d+$/.test(text.trim())) throw new Error(`Informe ${label} (somente números).`);
  return Number(text.trim());
};

/**
 * Converts the drafts or throws before anything is sent. The properties are evaluated from top to
 * bottom, so only the first bad field is reported: with agreement and branch both blank, the user
 * reads about the agreement first.
 */
function buildRequest(fields: typeof FIELDS, secrets: typeof SECRETS): BbConnectionRequest {
  const clientId = secrets.clientId.trim();
  const clientSecret = secrets.clientSecret.trim();
  const developerApplicationKey = secrets.developerApplicationKey.trim();
  // Tested on the trimmed values, so a credential of spaces counts as missing. The three share one
  // message and are checked before the other fields.
  if (!clientId || !clientSecret || !developerApplicationKey) throw new Error('Informe Client ID, Client Secret e a chave da aplicação.');
  const label = fields.accountLabel.trim();
  // The wallet is the constant 17, matching the read-only input, so a change has to be made in
  // both places. The title type skips the digit check because its select offers only numeric
  // codes, so '2' becomes 2. A blank account name leaves the property out of the request instead
  // of sending an empty one.
  return {
    clientId,
    clientSecret,
    developerApplicationKey,
    environment: fields.environment,
    numeroConvenio: whole(fields.numeroConvenio, 'o número do convênio'),
    numeroCarteira: 17,
    numeroVariacaoCarteira: whole(fields.numeroVariacaoCarteira, 'a variação da carteira'),
    codigoModalidade: whole(fields.codigoModalidade, 'a modalidade'),
    agencia: whole(fields.agencia, 'a agência'),
    conta: whole(fields.conta, 'a conta'),
    tipoConvenio: whole(fields.tipoConvenio, 'o tipo de convênio'),
    codigoTipoTitulo: Number(fields.codigoTipoTitulo),
    codigoAceite: fields.codigoAceite,
    indicadorPix: fields.indicadorPix,
    nextSequence: whole(fields.nextSequence, 'a próxima sequência'),
    ...(label ? { accountLabel: label } : {}),
    boletoMultaPercentual: parsePenaltyPercent(fields.multa, 'uma multa'),
    boletoJurosPercentual: parsePenaltyPercent(fields.juros, 'juros'),
  };
}

/**
 * Uses the body's hook result, so isSaving also disables the body's own buttons. onSaved is called
 * only after connect has resolved.
 */
function BbConnectionForm({ bb, onSaved }: { bb: ReturnType<typeof useBbChargeConfig>; onSaved: () => void }) {
  const [fields, setFields] = useState(FIELDS);
  const [secrets, setSecrets] = useState(SECRETS);
  const [error, setError] = useState<string | null>(null);
  // Returns a setter for one field. The functional update builds on the latest state, so two
  // changes in the same tick both survive. The value type is the union over all fields, so the
  // compiler doesn't catch a boolean given to a text field; the caller has to pass the right kind.
  const set = (name: keyof typeof FIELDS) => (value: string | boolean) => setFields((current) => ({ ...current, [name]: value }));
  const secret = (name: keyof typeof SECRETS) => (value: string) => setSecrets((current) => ({ ...current, [name]: value }));
  // Doesn't reject, since failures turn into the error text; onSubmit can therefore discard the
  // promise.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (bb.isSaving) return;
    // Clears the previous failure first, so an old message doesn't stand beside a retry in
    // progress.
    setError(null);
    try {
      // buildRequest runs inside the try and before connect is called, so a failed check sends no
      // request and still reaches the catch.
      await bb.connect(buildRequest(fields, secrets));
      // Skipped when connect rejects, which leaves the credentials in place for another try. It
      // comes before onSaved because that call can lead to this form being unmounted.
      setSecrets(SECRETS);
      onSaved();
    } catch (failure) {
      setError(getErrorMessage(failure, 'Não foi possível conectar o Banco do Brasil.'));
    }
  };
  // Called as a function, not used as a component: a component defined inside the render would be
  // a new type each time, and its input would remount and lose focus at every key press. String()
  // is there because the union of field types includes the Pix boolean.
  const text = (name: keyof typeof FIELDS, label: string, extra: { placeholder?: string; numeric?: boolean } = {}) => (
    <label className="grid gap-1 text-sm">
      {label}
      <Input value={String(fields[name])} placeholder={extra.placeholder} inputMode={extra.numeric ? 'numeric' : undefined} onChange={(e) => set(name)(e.target.value)} />
    </label>
  );
  return (
    <form className="grid gap-3 sm:grid-cols-2" onSubmit={(e) => void submit(e)} aria-label="Configuração do Banco do Brasil">
      <label className="grid gap-1 text-sm">
        Client ID
        <Input autoComplete="off" value={secrets.clientId} onChange={(e) => secret('clientId')(e.target.value)} />
      </label>
      <label className="grid gap-1 text-sm">
        Client Secret
        <Input type="password" autoComplete="new-password" value={secrets.clientSecret} onChange={(e) => secret('clientSecret')(e.target.value)} />
      </label>
      <label className="grid gap-1 text-sm">
        Chave da aplicação (developer_application_key)
        <Input type="password" autoComplete="new-password" value={secrets.developerApplicationKey} onChange={(e) => secret('developerApplicationKey')(e.target.value)} />
      </label>
      <label className="grid gap-1 text-sm">
        Ambiente
        <select className="h-10 rounded-md border bg-background px-2" value={fields.environment} onChange={(e) => set('environment')(e.target.value)}>
          {Object.entries(bbEnvironmentLabels).map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </label>
      {text('accountLabel', 'Nome da conta (opcional)')}
      {text('numeroConvenio', 'Número do convênio', { numeric: true })}
      <label className="grid gap-1 text-sm">
        Carteira
        <Input value="17" readOnly />
      </label>
      {text('numeroVariacaoCarteira', 'Variação da carteira', { numeric: true })}
      {text('codigoModalidade', 'Modalidade', { numeric: true })}
      {text('tipoConvenio', 'Tipo de convênio', { numeric: true })}
      {text('agencia', 'Agência', { numeric: true })}
      {text('conta', 'Conta', { numeric: true })}
      <label className="grid gap-1 text-sm">
        Tipo de título
        <select className="h-10 rounded-md border bg-background px-2" value={fields.codigoTipoTitulo} onChange={(e) => set('codigoTipoTitulo')(e.target.value)}>
          {Object.entries(bbTitleTypeLabels).map(([code, label]) => (
            <option key={code} value={code}>
              {code} - {label}
            </option>
          ))}
        </select>
      </label>
      <label className="grid gap-1 text-sm">
        Aceite
        <select className="h-10 rounded-md border bg-background px-2" value={fields.codigoAceite} onChange={(e) => set('codigoAceite')(e.target.value)}>
          <option value="N">N - Não aceito</option>
          <option value="A">A - Aceito</option>
        </select>
      </label>
      {text('nextSequence', 'Próxima sequência', { numeric: true })}
      {text('multa', 'Multa do boleto (%)', { placeholder: 'Ex.: 2,00' })}
      {text('juros', 'Juros do boleto (%)', { placeholder: 'Ex.: 1,00' })}
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={fields.indicadorPix} onChange={(e) => set('indicadorPix')(e.target.checked)} />
        Pix no boleto (quando habilitado no convênio)
      </label>
      <PanelFormEnd error={error} busy={bb.isSaving}>
        {bb.isSaving ? 'Salvando...' : 'Salvar configuração'}
      </PanelFormEnd>
    </form>
  );
}

function BbPanelBody() {
  const bb = useBbChargeConfig();
  const [reconfiguring, setReconfiguring] = useState(false);
  // Shown in one of two places: inside the summary while connected, below it otherwise. A
  // disconnect removes the summary, so without the second place its confirmation would vanish with
  // it.
  const [message, setMessage] = useState<{ tone: 'ok' | 'error'; text: string } | null>(null);
  const config = bb.config;
  // The order decides: loading and error win over whatever the configuration says. A connection
  // without an environment is labelled Sandbox, and a value outside the label map is shown as it
  // is.
  const badge = bb.isLoading ? (
    <StateTag tone="gray">Verificando</StateTag>
  ) : bb.isError ? (
    <StateTag tone="red">Indisponível</StateTag>
  ) : bb.isConnected && config ? (
    <StateTag tone="green">{`Conectado: ${bbEnvironmentLabels[config.environment ?? 'sandbox'] ?? config.environment}`}</StateTag>
  ) : (
    <StateTag tone="gray">Não conectado</StateTag>
  );
  // Turns both outcomes into a message and doesn't reject, so the confirm button can discard the
  // promise. The old message is cleared first, so a previous result isn't taken for this one.
  const disconnect = async () => {
    setMessage(null);
    try {
      await bb.disconnect();
      setMessage({ tone: 'ok', text: 'Banco do Brasil desconectado.' });
    } catch (failure) {
      setMessage({ tone: 'error', text: getErrorMessage(failure, 'Não foi possível desconectar.') });
    }
  };
  // The form appears only after a successful load, either because nothing is connected or because
  // the user opened it. Its key is the connection time, so a configuration with a new time
  // remounts it with default fields and blank credentials.
  return (
    <PanelCard title="Cobranças Banco do Brasil" badge={badge}>
      <p className="text-sm">Boletos registrados pela API Cobranças v2, com Pix quando habilitado no convênio.</p>
      <div className="space-y-2 rounded-md border bg-muted/40 p-3 text-sm">
        <p>Crie uma aplicação no Portal Developers BB, habilite a API Cobranças e obtenha as credenciais do ambiente. Confirme com o banco o convênio de cobrança, a carteira, a variação e a modalidade.</p>
        <p className="flex flex-wrap gap-4">
          <a className="underline" href="https://developers.bb.com.br/" target="_blank" rel="noopener noreferrer">
            Portal Developers BB
          </a>
          <a className="underline" href="https://apoio.developers.bb.com.br/referency/post/5ffc5b3fd7b5fb0012e9b5c3" target="_blank" rel="noopener noreferrer">
            Documentação da API Cobranças
          </a>
        </p>
      </div>
      {bb.isLoading ? <p className="text-sm text-muted-foreground">Carregando configuração...</p> : null}
      {bb.isError ? (
        <div className="space-y-2 text-sm">
          <p>Não foi possível carregar a configuração.</p>
          <Button variant="outline" size="sm" onClick={() => void bb.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : null}
      {!bb.isLoading && !bb.isError && bb.isConnected && config ? (
        <div className="space-y-2">
          <p className="text-sm">
            {`${config.account_label ? `${config.account_label} · ` : ''}Convênio ${config.numero_convenio ?? ''}, carteira ${config.numero_carteira ?? ''}, variação ${config.numero_variacao_carteira ?? ''}.`}
          </p>
          <div className="flex flex-wrap gap-2">
            <Button type="button" variant="outline" size="sm" disabled={bb.isSaving} onClick={() => setReconfiguring((open) => !open)}>
              {reconfiguring ? 'Fechar configuração' : 'Reconfigurar'}
            </Button>
            <ConfirmButton
              label="Desconectar"
              title="Desconectar Banco do Brasil?"
              description="Resolva os boletos pendentes antes de desconectar. A emissão e a consulta pelo sistema dependem de uma conexão ativa."
              confirm="Desconectar"
              cancel="Voltar"
              disabled={bb.isSaving}
              onConfirm={() => void disconnect()}
            />
          </div>
          {message ? <p className={message.tone === 'ok' ? 'text-sm text-emerald-700' : 'text-sm text-destructive'}>{message.text}</p> : null}
        </div>
      ) : null}
      {message && !bb.isConnected ? <p className={message.tone === 'ok' ? 'text-sm text-emerald-700' : 'text-sm text-destructive'}>{message.text}</p> : null}
      {!bb.isLoading && !bb.isError && (!bb.isConnected || reconfiguring) ? (
        <BbConnectionForm
          key={config?.connected_at ?? 'new'}
          bb={bb}
          onSaved={() => {
            // Matters after a reconfiguration, where the open flag alone keeps the form on screen.
            // On a first connection the flag is already false, and the form goes once the hook
            // reports the connection.
            setReconfiguring(false);
            setMessage({ tone: 'ok', text: 'Configuração do Banco do Brasil salva.' });
          }}
        />
      ) : null}
    </PanelCard>
  );
}

/**
 * The key remounts the body when the company changes, which throws away typed credentials, an open
 * form and any message belonging to the previous company.
 */
export function BbGatewayPanel() {
  const { companyId } = useEffectiveCompany();
  return <BbPanelBody key={companyId ?? ''} />;
}
