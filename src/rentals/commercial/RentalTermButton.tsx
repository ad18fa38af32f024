/*
 * A button that makes a rental's term PDF and saves it on the user's device. A click enters run,
 * which clears the last error and calls the download action; that action fetches the company name,
 * builds the term source, draws the PDF and hands it to the download. A failure that reaches run
 * is shown under the button, which can then be pressed again.
 */
import { useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { getErrorMessage } from '@/core/backend/error-message';
import { downloadBlob } from '@/core/native/file-download';
import { Button } from '@/core/ui/button';
import { rentalDisplayNumber } from '../model/rental-form';
import type { RentalDetailData } from '../model/use-rentals';
import { rentalTermFileName, rentalTermSourceOf, TERM_CONDITIONS_UNCONFIRMED } from './rental-term';
import { useRentalCommercialAction } from './RentalProposalView';

// "Baixar termo" of the current conditions: the term is built from the rental as the page loaded it
// and the company's name, drawn on the device and downloaded.

async function companyName(client: BackendClient, companyId: string): Promise<string> {
  const { data, error } = await client.from('companies').select('name').eq('id', companyId).maybeSingle();
  // A failed query keeps its own error. A company that was not found gives null data without an
  // error, so it falls to the name check below.
  if (error) throw error;
  const name = (data as { name?: unknown } | null)?.name;
  if (typeof name !== 'string' || !name.trim()) throw new Error(TERM_CONDITIONS_UNCONFIRMED);
  return name;
}

export function RentalTermButton({ detail }: { detail: RentalDetailData }) {
  const [error, setError] = useState<string | null>(null);
  const download = useRentalCommercialAction(
    'download-term',
    async (_: void, { client }) => {
      const source = rentalTermSourceOf(detail, await companyName(client, detail.rental.company_id));
      // The PDF module is imported on demand, after the term source has been built, so a missing
      // company name stops the action before it is loaded.
      const { generateRentalTermPdf } = await import('./rental-term-pdf');
      const pdf = await generateRentalTermPdf(source);
      // The version in the file name comes from the same source the PDF was drawn from, so the two
      // agree.
      await downloadBlob(pdf, rentalTermFileName(rentalDisplayNumber(detail.rental), source.conditions_version), 'application/pdf');
    },
    '',
    false,
  );
  const [running, setRunning] = useState(false);
  const run = async () => {
    if (running) return;
    setError(null);
    setRunning(true);
    try {
      await download.run();
    } catch (failure) {
      setError(getErrorMessage(failure, 'Não foi possível gerar o termo.'));
    } finally {
      setRunning(false);
    }
  };
  return (
    <div className="flex flex-col items-end gap-1">
      <Button type="button" size="sm" variant="outline" disabled={running} onClick={() => void run()}>
        {running ? 'Gerando termo...' : 'Baixar termo'}
      </Button>
      {error ? (
        <p role="alert" className="text-xs text-destructive">
          {error}
        </p>
      ) : null}
    </div>
  );
}
