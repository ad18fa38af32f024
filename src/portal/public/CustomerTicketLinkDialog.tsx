/*
 * Lets the office hand out, and replace, the public address where one customer opens tickets. The
 * link lives in a query entry per customer that is read while the dialog is open and not kept
 * afterwards; one derived state decides between waiting, failure with a retry, and the link with
 * its actions. Replacing the link goes through a second, confirming dialog and writes the new link
 * straight into that same entry, so both dialogs work from one source. Failures of loading, saving
 * the QR code and replacing are reported before the user is told.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { downloadDataUrl } from '@/core/native/file-download';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { copyToClipboard } from '@/core/ui/clipboard';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { generateQRCodeDataURL } from '@/documents';
import { useSessionServices } from '@/shell/session/services-context';
import { useOpenPublicPage } from '@/shell/session/use-open-public-page';
import { fetchCustomerTicketLink, rotateCustomerTicketLink } from './public-ticket-request';

// The office's dialog of a customer's public ticket link: shown, copied, opened, sent by WhatsApp or
// saved as a QR code, and replaced when the old one must stop working.

export interface CustomerTicketLinkDialogProps {
  /**
   * Identifies the customer in the backend calls, the query key, the error reports and the QR
   * code's file name; customerName is used for display alone.
   */
  customerId: string;
  customerName: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * The link exists in the ready variant alone, so the buttons that need it cannot be drawn without
 * one.
 */
type LinkState = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; link: string };

/** WhatsApp's public share address with the link's invitation as its text. */
export function whatsappShareUrl(link: string): string {
  // The whole message is encoded, because an "&" in the link would otherwise end the text
  // parameter early; encoded it becomes "%26".
  return `https://wa.me/?text=${encodeURIComponent(`Olá! Use este link para abrir um chamado: ${link}`)}`;
}

export function CustomerTicketLinkDialog({ customerId, customerName, open, onOpenChange }: CustomerTicketLinkDialogProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // Whether the question about replacing the link is showing; rotating, next to it, says that the
  // replacement is under way.
  const [confirming, setConfirming] = useState(false);
  const [rotating, setRotating] = useState(false);
  const [savingQr, setSavingQr] = useState(false);
  const openPublicPage = useOpenPublicPage();
  // Memoised because the effect below depends on it: a new array on every render would run that
  // effect each time.
  const key = useMemo(() => ['customer-ticket-link', customerId] as const, [customerId]);
  // Read afresh at every opening; only the newest read fills the dialog.
  const link = useQuery({
    queryKey: key,
    // The error is reported here and thrown again; if it were swallowed, the query would count as
    // successful and the failed state with its retry button would not appear.
    queryFn: async () => {
      try {
        return await fetchCustomerTicketLink(client, customerId);
      } catch (error) {
        reportError(error, { feature: 'customer-ticket-link', action: 'load', customerId });
        throw error;
      }
    },
    enabled: open,
    retry: false,
    staleTime: 0,
    gcTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  // Closing abandons the read in flight.
  useEffect(() => {
    // The request is not given an abort signal, so it may still finish in the background, but its
    // result is dropped instead of filling the entry of a closed dialog.
    if (!open) void queryClient.cancelQueries({ queryKey: key });
  }, [open, queryClient, key]);

  // Closing also withdraws a pending confirmation; otherwise reopening the dialog would bring the
  // question about replacement straight back.
  const change = (next: boolean) => {
    if (!next) setConfirming(false);
    onOpenChange(next);
  };
  // Fetching is tested first, so a retry after a failure shows the waiting text and not the old
  // error, and an older link is not offered while a newer one is being read.
  const state: LinkState = link.isFetching || link.isPending ? { status: 'loading' } : link.isError ? { status: 'failed' } : { status: 'ready', link: link.data ?? '' };
  const load = () => void link.refetch();

  // Makes the QR code from the link on display and hands it over as a PNG; for customer 42 the
  // file is "abertura-chamado-42.png".
  const saveQr = async (link: string) => {
    // A second click during the work is ignored, so one file is made at a time.
    if (savingQr) return;
    setSavingQr(true);
    try {
      // "H" is the highest error correction level of QR codes, which keeps a printed code readable
      // when part of it is damaged.
      const image = await generateQRCodeDataURL(link, 512, 'H', { margin: 1, dark: '#000000', light: '#ffffff' });
      await downloadDataUrl(image, `abertura-chamado-${customerId}.png`, 'image/png');
    } catch (error) {
      reportError(error, { feature: 'customer-ticket-link', action: 'download-qr-code', customerId });
      toast.error('Não foi possível baixar o QR Code.');
    } finally {
      // Released on success and failure alike, or the button would stay disabled after an error.
      setSavingQr(false);
    }
  };

  // Asks the backend for a new link and shows it without another read. On failure the entry and
  // the confirmation are left as they were, so the user can try again from the same question.
  const rotate = async () => {
    if (rotating) return;
    setRotating(true);
    try {
      const next = await rotateCustomerTicketLink(client, customerId);
      // A read begun earlier could still bring the old link. It is cancelled before the new link
      // is written, or its late answer could overwrite it.
      await queryClient.cancelQueries({ queryKey: key });
      queryClient.setQueryData(key, next);
      setConfirming(false);
      toast.success('Novo link gerado. O link anterior não funciona mais.');
    } catch (error) {
      reportError(error, { feature: 'customer-ticket-link', action: 'rotate', customerId });
      toast.error('Não foi possível gerar um novo link.');
    } finally {
      setRotating(false);
    }
  };

  return (
    <>
      <ModalDialog
        open={open}
        onOpenChange={change}
        title="Abertura de chamado"
        description={`Compartilhe o acesso público de ${customerName}. Não é necessário fazer login.`}
        footer={
          <Button type="button" variant="outline" onClick={() => change(false)}>
            Fechar
          </Button>
        }
      >
        {state.status === 'loading' ? <p role="status">Preparando link...</p> : null}
        {state.status === 'failed' ? (
          <div className="space-y-2">
            <p className="text-sm text-destructive">Não foi possível preparar o link.</p>
            <Button type="button" size="sm" variant="outline" onClick={load}>
              Tentar novamente
            </Button>
          </div>
        ) : null}
        {state.status === 'ready' ? (
          <div className="space-y-3">
            <div className="space-y-1">
              <p className="text-xs font-medium text-muted-foreground">Link público</p>
              <p className="rounded-md border bg-muted/40 p-2 text-sm break-all" data-slot="ticket-link">
                {state.link}
              </p>
            </div>
            <div className="flex flex-wrap gap-2">
              <Button type="button" size="sm" variant="outline" onClick={() => void copyToClipboard(state.link, 'Link copiado!', { feature: 'customer-ticket-link' })}>
                Copiar link
              </Button>
              <Button type="button" size="sm" variant="outline" onClick={() => openPublicPage(state.link)}>
                Abrir
              </Button>
              <Button type="button" size="sm" variant="outline" onClick={() => void openExternalUrl(whatsappShareUrl(state.link))}>
                WhatsApp
              </Button>
              <Button type="button" size="sm" variant="outline" disabled={savingQr} aria-busy={savingQr || undefined} onClick={() => void saveQr(state.link)}>
                {savingQr ? <Spinner className="size-4" aria-hidden="true" /> : null}
                QR Code
              </Button>
            </div>
            <Button type="button" size="sm" variant="ghost" onClick={() => setConfirming(true)}>
              Gerar novo link
            </Button>
          </div>
        ) : null}
      </ModalDialog>
      <AlertDialog
        open={open && confirming}
        onOpenChange={(next) => {
          // While the replacement runs, attempts to dismiss the question are ignored, so it stays
          // until the outcome is known; its cancel button is disabled for the same time.
          if (!rotating) setConfirming(next);
        }}
      >
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Gerar um novo link?</AlertDialogTitle>
            <AlertDialogDescription>{`O link e os QR Codes já compartilhados com ${customerName} deixarão de funcionar.`}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={rotating}>Cancelar</AlertDialogCancel>
            <Button type="button" disabled={rotating} onClick={() => void rotate()}>
              {rotating ? 'Gerando...' : 'Gerar novo link'}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}
