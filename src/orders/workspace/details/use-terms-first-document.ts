import { useState } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { companyHasTerms } from '@/documents/orders/SelectOsTermsDialog';
import type { PdfTerm } from '@/documents/orders/service-order-data';
import { useSessionServices } from '@/shell/session/services-context';

// A document of the order's details drawn after the company's terms of its kind were chosen (asked
// only when the company keeps any): the choice, the drawing and what it produced.

export interface TermsFirstDocumentOptions<T> {
  orderId: string;
  companyId: string | null;
  kind: 'os' | 'warranty';
  build: (terms: PdfTerm[]) => Promise<T>;
  /** The report's action and the toast's text before the error's message. */
  failure: { action: string; message: string };
  onGenerated?: () => void;
}

export function useTermsFirstDocument<T>({ orderId, companyId, kind, build, failure, onGenerated }: TermsFirstDocumentOptions<T>) {
  const { client } = useSessionServices();
  const [choosing, setChoosing] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [generated, setGenerated] = useState<T | null>(null);

  const generate = async (terms: PdfTerm[]) => {
    setGenerating(true);
    try {
      const result = await build(terms);
      setChoosing(false);
      setGenerated(result);
      onGenerated?.();
    } catch (error) {
      captureError(error, { feature: 'orders', action: failure.action, orderId });
      toast.error(`${failure.message}: ${readableErrorText(error)}`);
    } finally {
      setGenerating(false);
    }
  };

  const start = async () => {
    setGenerating(true);
    let ask = false;
    try {
      ask = companyId ? await companyHasTerms(client, companyId, kind) : false;
    } catch (error) {
      captureError(error, { feature: 'orders', action: `pdf:has-terms:${kind}`, orderId });
      if (kind === 'os') {
        // An order document drawn without the company's terms would pass for the complete one: nothing is drawn.
        console.error('Erro ao carregar termos da OS:', error);
        toast.error('Não foi possível carregar os termos da OS');
        setGenerating(false);
        return;
      }
    }
    setGenerating(false);
    if (ask) setChoosing(true);
    else await generate([]);
  };

  return { choosing, setChoosing, generating, generated, setGenerated, generate, start };
}
