import { useRef, useState, type ReactNode } from 'react';
import { FormError } from './form-error';
import { inputClassName } from './input';
import { SelectOptions } from './select-options';

// What the spreadsheet import dialogs share (customers, suppliers): one piece of work at a time, the
// file picker, the column-to-field table, the alert, the progress and the rows' errors.

const SPREADSHEET_TYPES = '.csv,.xlsx,.xls,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.ms-excel';

export const thousands = new Intl.NumberFormat('pt-BR');

/** Runs one piece of work at a time; `working` is true while it runs (a second call meanwhile does nothing). */
export function useSingleRun() {
  const busy = useRef(false);
  const [working, setWorking] = useState(false);
  const run = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    try {
      await work();
    } finally {
      busy.current = false;
      setWorking(false);
    }
  };
  return { run, working, isBusy: () => busy.current };
}

export function ImportAlert({ message }: { message: string | null }) {
  return <FormError framed>{message}</FormError>;
}

/** The sheet's picker; the same file picked again is read again. */
export function SpreadsheetFileInput({ id, disabled, onFile }: { id: string; disabled: boolean; onFile: (file: File) => void }) {
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        Planilha
      </label>
      <input
        id={id}
        type="file"
        accept={SPREADSHEET_TYPES}
        disabled={disabled}
        onChange={(e) => {
          const picked = e.target.files?.[0];
          e.target.value = '';
          if (picked) onFile(picked);
        }}
      />
    </div>
  );
}

export interface ImportFieldOption {
  value: string;
  label: string;
}

/** Each column of the sheet with the field it fills. */
export function ColumnMappingTable({ headers, fieldHeading, options, valueOf, onChange }: { headers: readonly string[]; fieldHeading: string; options: readonly ImportFieldOption[]; valueOf: (header: string) => string; onChange: (header: string, value: string) => void }) {
  return (
    <table className="w-full text-sm">
      <thead>
        <tr className="text-left text-muted-foreground">
          <th className="py-1">Coluna da planilha</th>
          <th className="py-1">{fieldHeading}</th>
        </tr>
      </thead>
      <tbody>
        {headers.map((header) => (
          <tr key={header}>
            <td className="py-1 pr-3">{header}</td>
            <td className="py-1">
              <select aria-label={`Campo da coluna ${header}`} className={inputClassName} value={valueOf(header)} onChange={(e) => onChange(header, e.target.value)}>
                <SelectOptions items={options} valueKey="value" labelKey="label" />
              </select>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function ImportProgress({ label, progress }: { label: string; progress: number }) {
  return (
    <div role="status" className="space-y-2">
      <p className="text-sm">{label}</p>
      <progress className="w-full" max={100} value={progress} aria-label="Progresso da importação" />
    </div>
  );
}

function ImportErrors({ errors }: { errors: readonly string[] }) {
  if (errors.length === 0) return null;
  return (
    <ul aria-label="Erros da importação" className="space-y-1 text-sm text-destructive">
      {errors.map((line, i) => (
        <li key={i}>{line}</li>
      ))}
    </ul>
  );
}

/** Said under a preview that shows only its first rows. */
function PreviewTruncation({ shown, total }: { shown: number; total: number }) {
  return total > shown ? <p className="text-xs text-muted-foreground">{`Mostrando ${shown} de ${thousands.format(total)} linhas.`}</p> : null;
}

/** The preview's scrolling table under its sticky headings; the rows are the dialog's own. */
function ImportPreviewTable({ headings, children }: { headings: readonly string[]; children: ReactNode }) {
  return (
    <div className="max-h-80 overflow-auto rounded-md border">
      <table className="w-full text-sm">
        <thead className="sticky top-0 bg-muted">
          <tr className="text-left">
            {headings.map((heading) => (
              <th key={heading} className="p-2">
                {heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

/** The choice, under a preview, to overwrite the records already registered with the sheet's data. */
export function UpdateExistingChoice({ checked, onChange, label }: { checked: boolean; onChange: (checked: boolean) => void; label: string }) {
  return (
    <label className="flex items-center gap-2 text-sm">
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      {label}
    </label>
  );
}

/** The first rows of a preview in its table, and a word on those left out of view. */
export function ImportPreview<Row>({ headings, rows, shown, row }: { headings: readonly string[]; rows: readonly Row[]; shown: number; row: (item: Row, index: number) => ReactNode }) {
  return (
    <>
      <ImportPreviewTable headings={headings}>{rows.slice(0, shown).map(row)}</ImportPreviewTable>
      <PreviewTruncation shown={shown} total={rows.length} />
    </>
  );
}

/** The import once it runs: its progress while it commits, then what it did and the rows it refused. */
export function ImportRun({ step, progressLabel, progress, done, errors, resultSlot }: { step: string; progressLabel: string; progress: number; done: ReactNode; errors: readonly string[] | null; resultSlot?: string }) {
  if (step === 'commit') return <ImportProgress label={progressLabel} progress={progress} />;
  if (step !== 'done' || errors === null) return null;
  return (
    <div className="space-y-3" data-slot={resultSlot}>
      {done}
      <ImportErrors errors={errors} />
    </div>
  );
}
