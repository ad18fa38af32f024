/*
 * Imports a batch of readings from CSV text, which is either loaded from a file or typed into the
 * textarea. Both routes end in the same text state, and check parses that state for the preview
 * button as well as for submit. A parsed batch goes out in a single mutation call, and onDone runs
 * only after that call succeeds. The template download is a separate path that builds a CSV from
 * the meters passed in.
 */
import { useId, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { downloadBlob } from '@/core/native/file-download';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { getErrorMessage } from '@/core/backend/error-message';
import { generateUuid } from '@/core/util/uuid';
import {
  USAGE_READINGS_MAX_BYTES,
  USAGE_READINGS_TEMPLATE_NAME,
  USAGE_READINGS_TEMPLATE_TYPE,
  buildUsageReadingsTemplate,
  parseUsageReadingsCsv,
} from '../../model/metering/readings-csv';
import { METERING_SCOPE } from '../../model/metering/use-metering';
import type { UsageSegment } from '../../model/metering/usage-readings';
import { todayIsoDate } from '../../model/rental-form';
import { RentalDialogForm, RentalField, rentalTextareaClass } from '../../model/rental-ui';
import { useRentalMutation } from '../../model/use-rentals';

// A batch of readings from a CSV file: the template lists the meters of the page shown, and the
// whole batch is checked on the device before it is sent (the server checks it again as a whole).

export interface UsageReadingsImportDialogProps {
  rentalId: string;
  /** The meters of the page shown in "Medidores". */
  meters: readonly UsageSegment[];
  /**
   * Called after a successful import; a parse error or a refused call leaves the dialog open.
   */
  onDone: () => void;
  onBack: () => void;
}

/**
 * Uses Blob.text where the platform has it and falls back to FileReader elsewhere; both decode as
 * UTF-8 and return a promise, so the caller needs a single await.
 */
const readFileText = (file: Blob) =>
  typeof file.text === 'function'
    ? file.text()
    : new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        // The result property may be null by type, which becomes an empty string here.
        reader.onload = () => resolve(String(reader.result ?? ''));
        reader.onerror = () => reject(reader.error ?? new Error('read'));
        reader.readAsText(file);
      });

export function UsageReadingsImportDialog({ rentalId, meters, onDone, onBack }: UsageReadingsImportDialogProps) {
  const id = useId();
  const [operationId] = useState(generateUuid);
  const [text, setText] = useState('');
  // Null means the current text has not been checked, which differs from a checked batch with a
  // count of 0.
  const [count, setCount] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [reading, setReading] = useState(false);
  const mutation = useRentalMutation('record_rental_usage_readings', 'Lote de leituras importado.', { scope: METERING_SCOPE });
  const sending = mutation.isPending;
  const busy = reading || sending;

  // Parses the current text and returns the batch, or null after showing the reason. Count and
  // error are set as opposites, so a successful check clears an old message and a failed one hides
  // an old count.
  const check = (): ReturnType<typeof parseUsageReadingsCsv> | null => {
    try {
      const batch = parseUsageReadingsCsv(text);
      setError(null);
      setCount(batch.length);
      return batch;
    } catch (failure) {
      setCount(null);
      // The parser's own message is shown when it has one; a thrown non-Error or an empty message
      // gets the general text.
      setError(failure instanceof Error && failure.message ? failure.message : 'CSV inválido.');
      return null;
    }
  };

  const chooseFile = async (file: File | undefined) => {
    // Cleared before the early return, so cancelling the file picker also removes the old result
    // while the text stays.
    setCount(null);
    setError(null);
    if (!file) return;
    // Tested before reading, so an oversized file is never loaded. A file of exactly the maximum
    // passes, and lowercasing the name lets LEITURAS.CSV through.
    if (file.size > USAGE_READINGS_MAX_BYTES || !file.name.toLowerCase().endsWith('.csv')) {
      setError('Selecione um CSV de até 64 KB.');
      return;
    }
    // Locks the fields and the submit button until the file text has replaced the old one.
    setReading(true);
    try {
      // The content lands in the textarea for correction and is not parsed yet; if reading fails,
      // the previous text remains.
      setText(await readFileText(file));
    } catch {
      setError('Não foi possível ler o arquivo selecionado.');
    } finally {
      setReading(false);
    }
  };

  const downloadTemplate = async () => {
    try {
      const content = buildUsageReadingsTemplate(meters, todayIsoDate(), new Date().toISOString());
      await downloadBlob(new Blob([content], { type: USAGE_READINGS_TEMPLATE_TYPE }), USAGE_READINGS_TEMPLATE_NAME, USAGE_READINGS_TEMPLATE_TYPE);
    } catch (failure) {
      // Shown as a toast because the form's error line is kept for problems with the batch.
      toast.error('Não foi possível baixar o modelo.');
      reportError(failure, { feature: METERING_SCOPE.feature, action: 'csv-template', label: 'Modelo de leituras' });
    }
  };

  const submit = async () => {
    // Parses again instead of relying on the preview, since the text may have been edited after it
    // or never checked.
    const batch = check();
    if (!batch) return;
    try {
      await mutation.run({ p_rental_id: rentalId, p_readings: batch, p_operation_id: operationId });
    } catch (failure) {
      // The call itself shows the refusal; the batch stays for correction.
      setError(getErrorMessage(failure, 'Não foi possível importar o lote.'));
      return;
    }
    onDone();
  };

  return (
    <RentalDialogForm onSubmit={() => void submit()} onBack={onBack} error={error} pending={sending} submitLabel="Importar lote" pendingLabel="Importando..." submitDisabled={reading || text.trim() === ''} backDisabled={busy}>
      <p className="text-sm">Use o modelo com os identificadores dos medidores desta página. Cada lote aceita até 100 leituras e 64 KB, com ponto ou vírgula decimal e sem separador de milhar. A importação valida o lote inteiro antes de gravar.</p>
      <fieldset disabled={busy} className="space-y-3">
        <legend className="sr-only">Importação de leituras</legend>
        <Button type="button" variant="outline" size="sm" disabled={busy || meters.length === 0} onClick={() => void downloadTemplate()}>
          Baixar modelo desta página
        </Button>
        <RentalField id={`${id}-file`} label="Arquivo CSV">
          <Input id={`${id}-file`} type="file" accept=".csv,text/csv" onChange={(event) => void chooseFile(event.currentTarget.files?.[0])} />
        </RentalField>
        <RentalField id={`${id}-text`} label="Conteúdo do CSV">
          <textarea
            id={`${id}-text`}
            className={rentalTextareaClass}
            maxLength={USAGE_READINGS_MAX_BYTES}
            rows={8}
            spellCheck={false}
            value={text}
            onChange={(event) => {
              setText(event.currentTarget.value);
              // The count described the text before this edit.
              setCount(null);
            }}
          />
        </RentalField>
        <Button type="button" variant="outline" size="sm" onClick={() => void check()}>
          Conferir arquivo
        </Button>
        {count !== null ? (
          <p role="status" className="text-sm">
            {`${count} leituras conferidas. O servidor validará pertencimento, contador, período e histórico.`}
          </p>
        ) : null}
      </fieldset>
    </RentalDialogForm>
  );
}
