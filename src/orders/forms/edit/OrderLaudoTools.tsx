/*
 * The two components here turn clicks into calls of the order-laudo functions and report the
 * outcome by toast. For the NBR report, the click either generates at once or opens the dialog,
 * whose last step runs the same generate function; the finished PDF is then offered through a
 * short-lived signed link. The list of technical reports is loaded on its own and shares one
 * report at a time. Each component holds its own busy state, which is released whether the call
 * succeeds or fails.
 */
import { useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { copyToClipboard } from '@/core/ui/clipboard';
import { useResponsavelTecnico } from '@/orders/model/company-order-settings';
import { generateNbrLaudo, isTechnicalResponsibleComplete, showsNbrLaudo, useShareLaudo } from './order-laudo';

// The laudo tab's tools: the NBR 5674 report button with its two-step confirmation when the company
// has no complete technical responsible, and the share of each technical report of the order.

interface NbrLaudoButtonProps {
  client: BackendClient;
  orderId: string;
  orderKind: string | null | undefined;
  status: string | null | undefined;
  companyId: string | null;
  niche: string | null | undefined;
  /**
   * Element the dialog is mounted in; without it Radix uses the document body.
   */
  container?: HTMLElement | null;
}

/**
 * The niche, order kind and status decide whether the button exists at all, and the responsible's
 * data decides which way a click goes.
 */
export function NbrLaudoButton({ client, orderId, orderKind, status, companyId, niche, container }: NbrLaudoButtonProps) {
  const shown = showsNbrLaudo({ niche, orderKind, status });
  // The query is switched off while the button is hidden, so orders that cannot have this report
  // do not load the responsible. The hook still has to be called before the early return below,
  // because React needs the same hooks in every render.
  const responsible = useResponsavelTecnico(companyId, { client, enabled: shown });
  const [generating, setGenerating] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  if (!shown) return null;

  // Reached from the button when the responsible is complete and from the dialog's last step
  // otherwise. It handles its own errors, so both callers can ignore the promise.
  const generate = async () => {
    setGenerating(true);
    try {
      const result = await generateNbrLaudo(client, orderId);
      setDialogOpen(false);
      // An unchanged report still comes back with a bucket and path, so the PDF is offered in both
      // cases.
      if (result.regenerated_no_change) toast.info('Laudo já está atualizado.');
      else toast.success('Laudo gerado.');
      // The link is valid for 300 seconds, counted from here and not from the click on the toast.
      const signed = await client.storage.from(result.bucket).createSignedUrl(result.pdf_path, 300);
      const url = signed.data?.signedUrl;
      // Without a URL only this second toast is left out; the result of the generation has already
      // been told. The toast stays for 10 seconds, well within the life of the link.
      if (url) toast.info('Visualizar laudo', { duration: 10_000, action: { label: 'Visualizar PDF', onClick: () => window.open(url, '_blank', 'noopener') } });
    } catch (error) {
      // The message of a real Error is shown as it is; anything else, or an empty message, gets
      // the general text.
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao gerar laudo. Tente novamente.');
    } finally {
      setGenerating(false);
    }
  };

  return (
    <>
      <Button
        type="button"
        variant="outline"
        disabled={generating}
        onClick={() => (isTechnicalResponsibleComplete(responsible.data) ? void generate() : setDialogOpen(true))}
      >
        {generating ? (
          <>
            <Spinner className="size-4" aria-hidden /> Gerando...
          </>
        ) : (
          'Gerar laudo NBR 5674'
        )}
      </Button>
      <NbrLaudoConfirmDialog open={dialogOpen} onOpenChange={setDialogOpen} onConfirm={() => void generate()} container={container} />
    </>
  );
}

/**
 * The parent owns whether the dialog is open, and the dialog owns its step. Step 1 warns about the
 * missing responsible, step 2 asks for acceptance, and only step 2 can call onConfirm.
 */
function NbrLaudoConfirmDialog({ open, onOpenChange, onConfirm, container }: { open: boolean; onOpenChange: (open: boolean) => void; onConfirm: () => void; container?: HTMLElement | null }) {
  const [step, setStep] = useState<1 | 2>(1);
  // The cancel button, the confirm button and Radix's own closing by Escape or an outside click
  // all pass through here, so that the step and the parent's flag change together.
  const change = (next: boolean) => {
    // Closing, in any way, brings the dialog back to its first step.
    if (!next) setStep(1);
    onOpenChange(next);
  };
  return (
    <Dialog.Root open={open} onOpenChange={change}>
      <Dialog.Portal container={container ?? undefined}>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-lg border bg-background p-4 shadow-lg">
          {step === 1 ? (
            <>
              <Dialog.Title className="text-base font-semibold">Gerar laudo sem responsável técnico designado?</Dialog.Title>
              <Dialog.Description className="text-sm text-amber-700">
                Documento sem responsável técnico designado: apresentação informativa, não substitui laudo formal sob NBR 5674. Para vincular ART e CREA, configure os dados em Configurações, aba Empresa, antes de gerar.
              </Dialog.Description>
              <div className="flex justify-end gap-2">
                <Button type="button" variant="outline" onClick={() => change(false)}>
                  Cancelar
                </Button>
                <Button type="button" variant="destructive" onClick={() => setStep(2)}>
                  Gerar mesmo assim
                </Button>
              </div>
            </>
          ) : (
            <>
              <Dialog.Title className="text-base font-semibold">Confirma geração do laudo informativo?</Dialog.Title>
              <Dialog.Description className="text-sm">Esta ação registra que você aceita a natureza não-certificada do documento.</Dialog.Description>
              <div className="flex justify-end gap-2">
                <Button type="button" variant="outline" onClick={() => setStep(1)}>
                  Voltar
                </Button>
                <Button
                  type="button"
                  onClick={() => {
                    // This must go through change: the parent later sets its flag directly, which
                    // does not call onOpenChange, so the step would stay at 2 for the next
                    // opening.
                    change(false);
                    onConfirm();
                  }}
                >
                  Sim, gerar
                </Button>
              </div>
            </>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The columns selected below, in the same names; the ones that may be null are handled where the
 * title is built.
 */
interface ReportRow {
  id: string;
  template_name: string | null;
  template_doc_type: string | null;
  status: string | null;
  created_at: string | null;
}

/** The order's technical reports, each with its share link. */
export function OrderTechnicalReportsShare({ client, orderId, companyId }: { client: BackendClient; orderId: string; companyId: string | null }) {
  const reports = useQuery({
    queryKey: ['technical-reports', orderId],
    queryFn: async () => {
      // Oldest first, so a new report is added at the end and the others keep their place.
      const { data, error } = await client.from('technical_reports').select('id, template_name, template_doc_type, status, created_at').eq('service_order_id', orderId).order('created_at', { ascending: true });
      // The client returns errors instead of throwing them, so this throw is what makes the query
      // fail and the error text appear.
      if (error) throw error;
      return (data ?? []) as ReportRow[];
    },
    staleTime: 60_000,
  });
  const share = useShareLaudo(client);
  // Id of the report being shared, or null. One value serves two purposes: any id disables all the
  // buttons, and the matching row shows the progress text.
  const [sharing, setSharing] = useState<string | null>(null);
  const rows = reports.data ?? [];
  if (reports.isError) return <p className="text-sm text-destructive">Não foi possível carregar os laudos da OS.</p>;
  // Nothing is drawn while the list loads or when the order has no reports. The error check comes
  // first, because a failed load also has no rows.
  if (rows.length === 0) return null;

  const run = async (report: ReportRow) => {
    setSharing(report.id);
    try {
      const answer = await share.mutateAsync({ laudo_id: report.id, service_order_id: orderId, company_id: companyId });
      // The URL is accepted only as a string. Without one the share still counts as done, and the
      // toast just has no copy action.
      const url = typeof answer.url === 'string' ? answer.url : '';
      if (url) toast.success('Laudo compartilhado.', { action: { label: 'Copiar link', onClick: () => void copyToClipboard(url, 'Link copiado!') } });
      else toast.success('Laudo compartilhado.');
    } catch (error) {
      toast.error(error instanceof Error && error.message ? `Não foi possível compartilhar o laudo: ${error.message}` : 'Não foi possível compartilhar o laudo.');
    } finally {
      // Releases all the rows again, after a failure too, so that the share can be retried.
      setSharing(null);
    }
  };

  return (
    <ul className="space-y-1.5" aria-label="Laudos da OS">
      {rows.map((report) => {
        // The || operator also skips empty strings, so a report with a blank name shows its
        // document type, and one with neither shows the fixed title.
        const title = report.template_name || report.template_doc_type || 'LAUDO TÉCNICO';
        return (
          <li key={report.id} className="flex items-center justify-between gap-2 rounded border px-2 py-1.5 text-sm">
            <span className="min-w-0 truncate">{title}</span>
            <Button type="button" size="sm" variant="outline" disabled={sharing !== null} aria-label={`Compartilhar ${title}`} onClick={() => void run(report)}>
              {sharing === report.id ? 'Compartilhando...' : 'Compartilhar'}
            </Button>
          </li>
        );
      })}
    </ul>
  );
}
