/*
 * Asks for a postal code, looks up how far fiscal emission is supported there and shows one card
 * per document kind. The dialog has two faces, chosen by whether a result is held: the postal code
 * field with its check button, or the cards with a closing button. A check may also subscribe the
 * user to the waiting list before its result appears. Closing clears the lot, so the next opening
 * starts from the field.
 */
import { CheckCircle2, CircleAlert, Clock } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { useAuth } from '@/shell/session/AuthContext';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useFiscalCoverageCheck, useFiscalWaitlistSubscribe, type CoverageDetail, type CoverageReply } from '../setup/use-fiscal-coverage';
import { coverageCep } from './fiscal-tools-model';

// Whether the company's municipality and state issue NFS-e, NF-e and NFC-e automatically; a
// municipality whose NFS-e is not ready puts the user on its waiting list.

const TONES: Record<string, { text: string; className: string; Icon: typeof CheckCircle2 }> = {
  automatic: { text: 'Emissão automática', className: 'border-emerald-300 bg-emerald-50 text-emerald-900 dark:bg-emerald-950 dark:text-emerald-100', Icon: CheckCircle2 },
  manual: { text: 'Modo manual', className: 'border-amber-300 bg-amber-50 text-amber-900 dark:bg-amber-950 dark:text-amber-100', Icon: CircleAlert },
};
/**
 * Kept outside TONES because it is the fallback, not a status of its own.
 */
const PENDING_TONE = { text: 'Em desenvolvimento', className: 'border-border bg-muted text-foreground', Icon: Clock };

export function FiscalCoverageCard({ kind, detail }: { kind: string; detail: CoverageDetail | undefined }) {
  // A missing detail looks up the empty string, finds nothing and falls to the pending tone, as
  // does a status TONES does not list. The card therefore renders even when the reply has no entry
  // for its kind.
  const tone = TONES[detail?.status ?? ''] ?? PENDING_TONE;
  return (
    <div className={`flex items-start gap-3 rounded-md border p-3 ${tone.className}`}>
      <tone.Icon className="mt-0.5 size-5 shrink-0" aria-hidden="true" />
      <div className="min-w-0 space-y-0.5">
        <p className="font-medium">{detail?.label || kind}</p>
        <p className="text-xs font-medium">{tone.text}</p>
        {detail?.detail ? <p className="text-xs">{detail.detail}</p> : null}
      </div>
    </div>
  );
}

export function FiscalCoverageDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const check = useFiscalCoverageCheck();
  const waitlist = useFiscalWaitlistSubscribe();
  const [cep, setCep] = useState('');
  const [result, setResult] = useState<CoverageReply | null>(null);
  // Covers both requests, so the field and the button stay disabled from the lookup to the end of
  // the subscription.
  const running = check.isPending || waitlist.isPending;

  // Every way out goes through here, the dialog's own close included. The two mutations are reset
  // along with the local state, so no old status survives into the next opening.
  const close = () => {
    setCep('');
    setResult(null);
    check.reset();
    waitlist.reset();
    onOpenChange(false);
  };

  const run = async () => {
    // A falsy answer means the text is no usable postal code; the check then stops with a toast
    // before any request is made.
    const digits = coverageCep(cep);
    if (!digits) {
      toast.error('CEP inválido', { description: 'Informe 8 dígitos.' });
      return;
    }
    try {
      const reply = await check.mutateAsync({ cep: digits });
      // Anything but 'automatic' counts as not ready, including a reply without coverage or
      // without an NFS-e entry. Without an e-mail address the subscription is skipped and the
      // result is still shown.
      if (reply.coverage?.nfse?.status !== 'automatic' && user?.email) {
        // Needs the municipality code from the first reply, hence the two calls in sequence. The
        // company_id key is left out altogether when no company is selected.
        await waitlist.mutateAsync({ email: user.email, codigo_ibge: reply.codigo_ibge, ...(companyId ? { company_id: companyId } : {}) });
      }
      // Set only after the subscription has succeeded: if that call fails, the catch below shows
      // the toast and the dialog stays on the postal code field, ready for another try.
      setResult(reply);
    } catch (error) {
      // Both calls land here. An error with no message of its own gets a general text.
      toast.error('Falha na consulta', { description: error instanceof Error && error.message ? error.message : 'Tente novamente' });
    }
  };

  // The same test as in run, so the waiting list notice shows for the replies that are not
  // automatic. It is also false while there is no result.
  const nfseReady = result?.coverage?.nfse?.status === 'automatic';
  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => (next ? onOpenChange(true) : close())}
      title="Consultar cobertura fiscal"
      footer={
        result ? (
          <Button type="button" onClick={close}>
            {nfseReady ? 'Configurar agora' : 'Fechar'}
          </Button>
        ) : (
          <>
            <Button type="button" variant="outline" onClick={close}>
              Cancelar
            </Button>
            <Button type="button" disabled={running} onClick={() => void run()}>
              {running ? <Spinner className="size-4" aria-hidden="true" /> : null}
              {running ? 'Consultando...' : 'Verificar disponibilidade'}
            </Button>
          </>
        )
      }
    >
      <div className="space-y-4 text-sm">
        <p className="text-muted-foreground">Verifique o status de NFS-e, NF-e e NFC-e para seu município e estado.</p>
        {result ? (
          <div className="space-y-3">
            <p>
              <span className="font-medium">Município:</span> {result.municipio} / {result.uf}
            </p>
            <FiscalCoverageCard kind="NFS-e" detail={result.coverage?.nfse} />
            <FiscalCoverageCard kind="NF-e" detail={result.coverage?.nfe} />
            <FiscalCoverageCard kind="NFC-e" detail={result.coverage?.nfce} />
            {!nfseReady ? (
              <p className="rounded-md border border-amber-300 bg-amber-50 p-3 text-amber-900 dark:bg-amber-950 dark:text-amber-100">
                NFS-e do seu município ainda não está liberada. Solicitação registrada para o time de desenvolvimento, prazo de liberação até 48 horas. Avisaremos por email assim que estiver pronto.
              </p>
            ) : null}
          </div>
        ) : (
          <label className="block space-y-1">
            <span className="font-medium">CEP da empresa</span>
            <Input
              value={cep}
              inputMode="numeric"
              placeholder="00000-000"
              disabled={running}
              onChange={(event) => setCep(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  // Keeps Enter from also submitting a form that might surround the field.
                  event.preventDefault();
                  void run();
                }
              }}
            />
          </label>
        )}
      </div>
    </ModalDialog>
  );
}
