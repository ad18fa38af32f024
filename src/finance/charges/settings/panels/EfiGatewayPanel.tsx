/*
 * Shows the Efí connection in one of three states: a loading line, a connect form, or a connected
 * card with the boleto charges, the statement upload and the disconnect. The panel calls the
 * config hook once and passes its result down, so the form, the statement box and the shared
 * controls act on the same connection and busy flags. Typed credentials and the chosen certificate
 * live in the local state of the form that asks for them, and are cleared once their call
 * succeeds.
 */
import { useState, type FormEvent } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Spinner } from '@/core/ui/spinner';
import { useEfiConfig } from '../../../gateways/api/use-efi-config';
import { readEfiCertificate } from './certificate-files';
import { ApplicationCredentialFields, applicationCredentials, ConnectedGatewayControls, PanelCard, StateTag, PanelFormEnd } from './shared';

// Efí: the API connection, the boleto's fine and interest, and the automatic statement that takes
// the account's .p12 certificate.

function EfiConnectForm({ efi }: { efi: ReturnType<typeof useEfiConfig> }) {
  // The cast keeps `environment` as the two-value union; a bare literal would widen to `string` in
  // this state object.
  const [fields, setFields] = useState({ accountLabel: '', pixKey: '', environment: 'production' as 'sandbox' | 'production' });
  // Held apart from `fields` so that a successful connect can blank the credentials while the
  // label, Pix key and environment stay.
  const [secrets, setSecrets] = useState({ clientId: '', clientSecret: '' });
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Whitespace counts as blank here because `applicationCredentials` trims before sending: a
    // Client ID of three spaces would otherwise go out as an empty string.
    if (efi.isConnecting || !secrets.clientId.trim() || !secrets.clientSecret.trim()) return;
    try {
      // The environment is added by hand, since `applicationCredentials` returns just the label,
      // the optional Pix key and the two credentials.
      await efi.connect({ ...applicationCredentials(fields, secrets), environment: fields.environment });
      // Reached when `connect` resolves; a rejection skips it, so the user can correct one value
      // and retry without typing both again.
      setSecrets({ clientId: '', clientSecret: '' });
    } catch {
      // The hook's toast tells why.
    }
  };
  return (
    <form className="grid gap-3 sm:grid-cols-2" onSubmit={(e) => void submit(e)} aria-label="Conectar Efí">
      <ApplicationCredentialFields fields={fields} onFields={setFields} secrets={secrets} onSecrets={setSecrets} />
      <label className="grid gap-1 text-sm">
        Ambiente
        <select className="h-10 rounded-md border bg-background px-2" value={fields.environment} onChange={(e) => setFields({ ...fields, environment: e.target.value as 'sandbox' | 'production' })}>
          <option value="production">Produção</option>
          <option value="sandbox">Homologação</option>
        </select>
      </label>
      <PanelFormEnd busy={efi.isConnecting}>
        {efi.isConnecting ? <Spinner className="size-4" /> : null}
        Conectar Efí
      </PanelFormEnd>
    </form>
  );
}

export function EfiStatementBox({ efi }: { efi: Pick<ReturnType<typeof useEfiConfig>, 'connectStatement' | 'isConnectingStatement'> }) {
  const [file, setFile] = useState<File | null>(null);
  const [error, setError] = useState<string | null>(null);
  const submit = async () => {
    setError(null);
    try {
      // The file is checked on submit, not when chosen. A null, empty or wrongly named file, or
      // one above 65,536 bytes, rejects here with the text to show, and `connectStatement` is not
      // called.
      const base64 = await readEfiCertificate(file);
      await efi.connectStatement(base64);
      // A failed upload leaves the chosen file in place for another try.
      setFile(null);
    } catch (failure) {
      // Refusals of the file and failures of the upload both end here and appear inside the box.
      setError(getErrorMessage(failure, 'Erro ao configurar extrato Efí'));
    }
  };
  return (
    <div className="space-y-2 rounded-md border p-4">
      <h3 className="font-medium">Extrato automático</h3>
      <p className="text-sm text-muted-foreground">Envie o certificado .p12 da conta Efí para o sistema buscar o extrato e conciliar os pagamentos.</p>
      <label className="grid gap-1 text-sm">
        Certificado .p12
        <input type="file" accept=".p12,application/x-pkcs12" onChange={(e) => setFile(e.target.files?.[0] ?? null)} />
      </label>
      <FormError>{error}</FormError>
      <Button type="button" size="sm" disabled={efi.isConnectingStatement} onClick={() => void submit()}>
        {efi.isConnectingStatement ? <Spinner className="size-4" /> : null}
        Enviar certificado
      </Button>
    </div>
  );
}

export function EfiGatewayPanel() {
  const efi = useEfiConfig();
  // Tested before the connection state, so the connect form does not flash while the configuration
  // is still loading.
  if (efi.isLoading) return <p className="text-sm text-muted-foreground">Carregando...</p>;
  // Checking `config` as well narrows it to non-null for the reads further down.
  if (!efi.isConnected || !efi.config) {
    return (
      <PanelCard title="Conectar Efí" badge={<StateTag tone="gray">Desconectado</StateTag>}>
        <p className="text-sm">Informe as credenciais da aplicação criada na sua conta Efí.</p>
        <EfiConnectForm efi={efi} />
      </PanelCard>
    );
  }
  return (
    <PanelCard title="Efí Bank" badge={<StateTag tone="green">Conectado</StateTag>}>
      <p className="text-sm">
        {efi.config.efi_account_label || 'Conta Efí'} · {efi.environment === 'sandbox' ? 'Homologação' : 'Produção'}
        {efi.config.efi_pix_key ? ` · chave Pix ${efi.config.efi_pix_key}` : ''}
      </p>
      <ConnectedGatewayControls gateway="Efí" bank="na Efí" config={efi.config} hint="Aplicados pela Efí após o vencimento. Em branco ou 0 não envia o encargo." penaltyFailure="Erro ao salvar encargos do EfiBank" connection={efi}>
        <EfiStatementBox efi={efi} />
      </ConnectedGatewayControls>
    </PanelCard>
  );
}
