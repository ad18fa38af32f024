/*
 * Draws a button and its terms dialog from one flow object: a click calls start, and confirming
 * the dialog hands the chosen terms to generate. The component holds no state, so the dialog is
 * open exactly while the flow's choosing flag is set.
 */
import { Loader2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { SelectOsTermsDialog } from '@/documents/orders/SelectOsTermsDialog';
import type { useTermsFirstDocument } from './use-terms-first-document';

type TermsFirstDocument = Pick<ReturnType<typeof useTermsFirstDocument>, 'choosing' | 'setChoosing' | 'generating' | 'generate' | 'start'>;

/** The details' button of a document drawn after its terms are chosen, and the terms' question it asks first. */
export function TermsFirstDocumentButton({ flow, companyId, kind, icon, label }: { flow: TermsFirstDocument; companyId: string | null; kind: 'os' | 'warranty'; icon: ReactNode; label: string }) {
  // With the dialog open, progress is passed to it as isGenerating; the button itself spins and is
  // disabled only when generating runs with the dialog closed.
  const { choosing, setChoosing, generating, generate, start } = flow;
  return (
    <>
      <Button variant="outline" disabled={generating && !choosing} onClick={() => void start()}>
        {generating && !choosing ? <Loader2 aria-hidden className="animate-spin" /> : icon} {label}
      </Button>
      <SelectOsTermsDialog companyId={companyId} kind={kind} open={choosing} onOpenChange={setChoosing} isGenerating={generating} onConfirm={(terms) => void generate(terms)} />
    </>
  );
}
