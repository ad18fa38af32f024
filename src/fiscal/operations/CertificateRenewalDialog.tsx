/*
 * Collects a certificate file and its password, passes both to renewFiscalCertificate and
 * refreshes the fiscal settings when that succeeds. The settings query also supplies the current
 * expiry shown at the top. While a renewal runs, the inputs are disabled and requests to close the
 * dialog are ignored, so the outcome is reported with the dialog still open.
 */
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { DialogActions } from '@/core/ui/dialog-actions';
import { Input } from '@/core/ui/input';
import { useSessionServices } from '@/shell/session/services-context';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useFiscalConfig } from '../fiscal-config';
import { renewFiscalCertificate } from './fiscal-operations-api';
import { Field, OperationDialog } from './OperationDialog';

// Replaces the company's A1 certificate: the new file is uploaded, then validated with its password.

const formatDay = (value: string) => {
  // Rearranges the leading year, month and day as text instead of building a Date, so the
  // browser's time zone cannot move the expiry to the day before. Text in another shape shows "-".
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '-';
};

export interface CertificateRenewalDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The upload's transport; the page's own fetch. */
  send?: typeof fetch;
}

export function CertificateRenewalDialog({ open, onOpenChange, send }: CertificateRenewalDialogProps) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const config = useFiscalConfig(companyId ?? null);
  const [file, setFile] = useState<File | null>(null);
  const [password, setPassword] = useState('');
  const [running, setRunning] = useState(false);
  // Used as the file input's React key. A browser file input keeps its own selection, so clearing
  // the file state alone would leave the old name on screen; a new key mounts an empty input.
  const [inputKey, setInputKey] = useState(0);
  const expiry = config.data?.certificado_valido_ate;

  const renew = async () => {
    if (!file || !password) {
      toast.error('Dados incompletos', { description: 'Selecione o novo .pfx e informe a senha.' });
      return;
    }
    setRunning(true);
    try {
      await renewFiscalCertificate(client, file, password, send);
      toast.success('Certificado renovado', { description: 'Novo A1 ativo. Próxima emissão usará o certificado renovado.' });
      // File and password are cleared on success only, so after a failure the user can correct one
      // and retry.
      setFile(null);
      setPassword('');
      setInputKey((key) => key + 1);
      // Not awaited: the dialog closes at once and the new expiry arrives when the query finishes.
      void config.refetch();
      onOpenChange(false);
    } catch (error) {
      toast.error('Falha na renovação', { description: error instanceof Error && error.message ? error.message : 'Erro desconhecido' });
    } finally {
      setRunning(false);
    }
  };

  return (
    <OperationDialog open={open} onOpenChange={(next) => (running ? undefined : onOpenChange(next))} title="Renovar certificado A1" description="Faça upload do novo arquivo .pfx para substituir o certificado atual.">
      {expiry ? <p className="text-sm">Certificado atual vence em: {formatDay(String(expiry))}</p> : null}
      <Field label="Novo certificado A1 (.pfx)" htmlFor="renew-file">
        <Input key={inputKey} id="renew-file" type="file" accept=".pfx,.p12" onChange={(event) => setFile(event.target.files?.[0] ?? null)} disabled={running} />
      </Field>
      <Field label="Senha do novo certificado" htmlFor="renew-password">
        <Input id="renew-password" type="password" autoComplete="off" value={password} onChange={(event) => setPassword(event.target.value)} disabled={running} />
      </Field>
      <DialogActions busy={running} onCancel={() => onOpenChange(false)} onConfirm={renew} label="Substituir certificado" busyLabel="Substituindo..." />
    </OperationDialog>
  );
}
