/*
 * Loads the selected sales, builds a single PDF from them in the browser and shows it in the
 * viewer, or offers a retry. The gate decides access, and the query stays disabled until it is
 * open. Reading and PDF building form one query function, so they share one cancel signal and one
 * error state.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Navigate, useSearchParams } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useSessionServices } from '@/shell/session/services-context';
import { BATCH_QUERY_OPTIONS, BatchFailure, BatchHeader, BatchStatus, useSaleBatchGate } from './sale-batch-gate';
import { loadSalePrintBatch } from './sale-batch-loaders';
import { parseSaleBatchIds } from './sale-batch-selection';

// The selected sales in one A4 file, each from a new page, read again inside the user's scope.

const FAILED = 'Não foi possível gerar as vendas.';

/**
 * Called after each slow step, since the PDF builder is given no signal and would otherwise let
 * cancelled work run on to a result.
 */
function stopIfCancelled(signal: AbortSignal) {
  if (signal.aborted) throw new DOMException('Cancelado', 'AbortError');
}

export default function CommerceSaleBatchPrint() {
  const gate = useSaleBatchGate(['can_view_sales']);
  const [params] = useSearchParams();
  const selection = parseSaleBatchIds(params.get('ids'));
  const { client } = useSessionServices();
  const open = gate.state === 'open';
  // While the gate is not open, null and an empty list stand in the key for user and companies.
  const document = useQuery({
    queryKey: ['commerce-sale-batch-print', open ? gate.userId : null, open ? gate.companyIds : [], selection.ids],
    enabled: open,
    ...BATCH_QUERY_OPTIONS,
    queryFn: async ({ signal }) => {
      // Narrows the gate's type for the lines below, and also covers `refetch`, which runs a query
      // even when `enabled` is false.
      if (gate.state !== 'open') throw new Error(FAILED);
      const entries = await loadSalePrintBatch(client, gate.ids, gate.companyIds, { signal });
      stopIfCancelled(signal);
      // Imported on demand, so the PDF code is loaded only after the sales have been read.
      const { generateSaleBatchPdf } = await import('@/documents/commerce/sale-pdf');
      const blob = await generateSaleBatchPdf(entries);
      stopIfCancelled(signal);
      return blob;
    },
  });
  useEffect(() => {
    if (document.error) reportError(document.error, { context: 'sales.commerce-batch-print' });
  }, [document.error]);

  if (gate.state === 'loading') return <BatchStatus text="Carregando vendas..." />;
  if (gate.state === 'classic') return <Navigate to="/sales" replace />;
  const text = selection.valid ? `${selection.ids.length} venda(s) em um único arquivo A4. Cada venda começa em uma nova página.` : 'Selecione até 25 vendas na listagem.';
  let body;
  // Denied has to be tested before pending: a disabled query without data stays pending, so the
  // user would see the preparing text for good.
  if (gate.state === 'denied') {
    body = (
      <p role="alert" className="text-sm">
        {!gate.validSelection ? 'A seleção de vendas é inválida.' : gate.scopeFailed ? 'Não foi possível carregar as empresas. Recarregue a página.' : 'Você não tem acesso a estas vendas.'}
      </p>
    );
  } else if (document.isPending) {
    body = <BatchStatus text="Preparando documento..." />;
  } else if (document.isError) {
    // Shows the error's own message when it has one; an empty message or a thrown non-Error falls
    // back to the general text.
    const message = document.error instanceof Error && document.error.message ? document.error.message : FAILED;
    body = <BatchFailure text={message} onRetry={() => void document.refetch()} />;
  } else {
    body = <GenericPDFViewer presentation="page" pdfBlob={document.data} title="Vendas selecionadas" fileName="vendas.pdf" onOpenChange={() => undefined} />;
  }
  return (
    <section className="mx-auto flex max-w-5xl flex-col gap-4 p-4 sm:p-6">
      <BatchHeader title="Imprimir vendas" text={text} />
      {body}
    </section>
  );
}
