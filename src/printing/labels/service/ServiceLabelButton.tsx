/*
 * Offers the order's label in two ways: a button that opens the dialog, and, in the desktop shell,
 * a second one that prints at once. The dialog and the direct printing code are loaded on demand,
 * so showing the buttons needs neither.
 */
import { Loader2, Tag } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { isDesktopShell } from '@/core/native/platform';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { useSessionServices } from '@/shell/session/services-context';

// The order's identification label from its details: the label dialog, and inside the desktop shell
// the print straight to this computer's label printer with the settings already confirmed.

const ServiceLabelDialog = lazy(() => import('./ServiceLabelDialog'));

export function ServiceLabelButton({ orderId, companyId }: { orderId: string; companyId: string | null }) {
  const { client } = useSessionServices();
  // The dialog is mounted only while this is true, so closing it also discards its unsaved state.
  const [open, setOpen] = useState(false);
  const [printing, setPrinting] = useState(false);

  const printDirect = async () => {
    // A second click while a print is running is ignored, so one label is not sent twice.
    if (printing) return;
    setPrinting(true);
    try {
      // Both modules are fetched together on the click; a failed load ends in the catch below like
      // any other error.
      const [{ printServiceLabelDirect }, { loadServiceLabelData }] = await Promise.all([import('./service-label-printing'), import('./service-label-source')]);
      // Two kinds of failure reach the user: a refusal comes back as an outcome with ok false,
      // while a failed load of the order or an exception goes to the catch.
      const outcome = await printServiceLabelDirect(await loadServiceLabelData(orderId, client), companyId, { client });
      if (outcome.ok) toast.success('Etiqueta enviada à impressora térmica');
      else toast.error(outcome.error || 'Falha na impressão direta. Confira a impressora selecionada.');
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao gerar a etiqueta térmica');
    } finally {
      setPrinting(false);
    }
  };

  return (
    <>
      <Button variant="outline" onClick={() => setOpen(true)}>
        <Tag aria-hidden /> Etiqueta da OS
      </Button>
      {isDesktopShell() ? (
        <Button variant="outline" disabled={printing} onClick={() => void printDirect()}>
          {printing ? <Loader2 aria-hidden className="animate-spin" /> : <Tag aria-hidden />} Imprimir etiqueta direto
        </Button>
      ) : null}
      {open ? (
        <Suspense fallback={null}>
          <ServiceLabelDialog open={open} onOpenChange={setOpen} orderId={orderId} companyId={companyId} />
        </Suspense>
      ) : null}
    </>
  );
}
