/*
 * Shows the Banco Inter connection as a loading line, a connect form, or a connected card with the
 * boleto charges and the disconnect. One hook result, taken in the panel, feeds both the form and
 * the connected controls. Connecting runs in two stages: the credentials are checked and both
 * files read in the browser, then the assembled request goes to the hook. Each stage has its own
 * error handling, so that a failure is reported once.
 */
import { AlertTriangle } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Spinner } from '@/core/ui/spinner';
import { useInterChargeConfig } from '../../../gateways/api/use-inter-config';
import { readTextFile } from './certificate-files';
import { ApplicationCredentialFields, applicationCredentials, ConnectedGatewayControls, PanelCard, StateTag, PanelFormEnd } from './shared';

// Banco Inter: the API connection with the account's certificate and key files (read as text), and
// the boleto's fine and interest.

function InterConnectForm({ inter }: { inter: ReturnType<typeof useInterChargeConfig> }) {
  const [fields, setFields] = useState({ accountLabel: '', pixKey: '' });
  const [secrets, setSecrets] = useState({ clientId: '', clientSecret: '' });
  // Null means not chosen yet; `readTextFile` turns it into the message that asks for that
  // particular file.
  const [files, setFiles] = useState<{ certificate: File | null; privateKey: File | null }>({ certificate: null, privateKey: null });
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Stops a second submit from reading the files and connecting again while a connect is
    // running.
    if (inter.isConnecting) return;
    // Declared outside the first `try` so that the second one can send what the first one built.
    let request;
    try {
      // Thrown rather than returned, so missing credentials reach the same toast as an unreadable
      // file.
      if (!secrets.clientId.trim() || !secrets.clientSecret.trim()) throw new Error('Informe Client ID e Client Secret.');
      // The files are read one after the other, so with both missing the user is told about the
      // certificate first and about the key on the next submit. Empty files and files above 65,536
      // bytes get the same message.
      const certificate = await readTextFile(files.certificate, 'Selecione o certificado (.crt) do Inter.');
      const privateKey = await readTextFile(files.privateKey, 'Selecione a chave privada (.key) do Inter.');
      request = { ...applicationCredentials(fields, secrets), certificate, privateKey };
    } catch (error) {
      // Problems found before the request exists are unknown to the hook, so they are announced
      // here.
      toast.error(getErrorMessage(error, 'Erro ao conectar Inter'));
      // Without this return, `connect` would run with an undefined request.
      return;
    }
    try {
      // Kept out of the first `try`: a rejection caught there would raise a second toast on top of
      // the hook's own.
      await inter.connect(request);
      // Credentials and files are let go together, after success. After a failed connect both stay
      // for a retry, as do the label and Pix key in either case.
      setSecrets({ clientId: '', clientSecret: '' });
      setFiles({ certificate: null, privateKey: null });
    } catch {
      // The hook's toast tells why.
    }
  };
  return (
    <form className="grid gap-3 sm:grid-cols-2" onSubmit={(e) => void submit(e)} aria-label="Conectar Banco Inter">
      <ApplicationCredentialFields fields={fields} onFields={setFields} secrets={secrets} onSecrets={setSecrets} />
      <label className="grid gap-1 text-sm">
        Certificado (.crt)
        <input type="file" accept=".crt,.pem" onChange={(e) => setFiles({ ...files, certificate: e.target.files?.[0] ?? null })} />
      </label>
      <label className="grid gap-1 text-sm">
        Chave privada (.key)
        <input type="file" accept=".key,.pem" onChange={(e) => setFiles({ ...files, privateKey: e.target.files?.[0] ?? null })} />
      </label>
      <PanelFormEnd busy={inter.isConnecting}>
        {inter.isConnecting ? <Spinner className="size-4" /> : null}
        Conectar Banco Inter
      </PanelFormEnd>
    </form>
  );
}

export function InterGatewayPanel() {
  const inter = useInterChargeConfig();
  if (inter.isLoading) return <p className="text-sm text-muted-foreground">Carregando...</p>;
  // A connection without its configuration is treated as disconnected, which also makes `config`
  // non-null for the connected card.
  if (!inter.isConnected || !inter.config) {
    return (
      <PanelCard title="Conectar Banco Inter" badge={<StateTag tone="gray">Desconectado</StateTag>}>
        <p className="text-sm">Gere as credenciais e o certificado da aplicação no Internet Banking PJ do Inter.</p>
        <InterConnectForm inter={inter} />
      </PanelCard>
    );
  }
  // The label falls back to a generic name when empty, the Pix key is shown when there is one, and
  // the hook's warning appears above the controls.
  return (
    <PanelCard title="Banco Inter" badge={<StateTag tone="green">Conectado</StateTag>}>
      <p className="text-sm">
        {inter.config.inter_account_label || 'Conta Inter'}
        {inter.config.inter_pix_key ? ` · chave Pix ${inter.config.inter_pix_key}` : ''}
      </p>
      {inter.warning ? (
        <p className="flex items-center gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
          <AlertTriangle aria-hidden="true" className="size-4" />
          {inter.warning}
        </p>
      ) : null}
      <ConnectedGatewayControls gateway="Banco Inter" bank="no Inter" config={inter.config} hint="Aplicados pelo Inter após o vencimento. Em branco ou 0 não envia o encargo." penaltyFailure="Erro ao salvar encargos do Inter" connection={inter} />
    </PanelCard>
  );
}
