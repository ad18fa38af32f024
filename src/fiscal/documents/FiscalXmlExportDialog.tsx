/*
 * Lets the user pick a month, a year and the kinds of note, then fetches the matching archive and
 * hands it to the download helper. One request object holds all the choices; the keys in `KINDS`
 * are field names of that object, so each checkbox reads and patches its field directly. The outer
 * component only decides whether the form is mounted, while the inner one owns the state and the
 * export. While an export runs, `busy` disables the controls and blocks closing.
 */
import { useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { downloadBlob } from '@/core/native/file-download';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchFiscalXmlExport } from '../fiscal-export-xmls';
import { fiscalMonthName } from './fiscal-list-model';
import { hasExportKind, NO_KIND_MESSAGE, readFiscalXmlExport, type FiscalXmlExportRequest } from './fiscal-tools-model';

// The accountant's ZIP of a month's XMLs: issued NF-e and NFS-e, inbound NF-e, and a CSV summary.

const KINDS = [
  { key: 'incluir_nfe', label: 'NF-e Saída', hint: 'venda de produtos' },
  { key: 'incluir_nfse', label: 'NFS-e Saída', hint: 'serviços prestados' },
  { key: 'incluir_entrada', label: 'NF-e Entrada', hint: 'compras de fornecedores' },
] as const;

/**
 * Builds the starting request from the local clock, with everything included. `getMonth()` counts
 * from 0, so January gives 0 + 1 = 1, matching the month options 1 to 12.
 */
const fresh = (): FiscalXmlExportRequest => {
  const now = new Date();
  return { mes: now.getMonth() + 1, ano: now.getFullYear(), incluir_nfe: true, incluir_nfse: true, incluir_entrada: true, incluir_canceladas: true };
};

/**
 * Unmounting on close discards the request, which is what makes the next opening build a new one.
 */
export function FiscalXmlExportDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  // Each opening starts over at the current month.
  return open ? <ExportDialog onOpenChange={onOpenChange} /> : null;
}

function ExportDialog({ onOpenChange }: { onOpenChange: (open: boolean) => void }) {
  const { client } = useSessionServices();
  // The function itself is passed, not its result, so React calls it only on the first render.
  const [request, setRequest] = useState<FiscalXmlExportRequest>(fresh);
  const [busy, setBusy] = useState(false);
  const currentYear = new Date().getFullYear();
  // The current year and the three before it: in 2026 the options are 2026, 2025, 2024 and 2023.
  const years = [currentYear, currentYear - 1, currentYear - 2, currentYear - 3];
  // Merges into the latest state rather than the rendered one, so successive changes do not
  // overwrite each other.
  const set = (patch: Partial<FiscalXmlExportRequest>) => setRequest((current) => ({ ...current, ...patch }));

  // Validates, fetches, reads and downloads in that order. The same `request` snapshot goes to
  // both the fetch and the reader, and the disabled controls keep the form matching it meanwhile.
  const run = async () => {
    // Runs before `busy` is set, so a request with no kind ticked costs no backend call and leaves
    // the form usable. Including cancelled notes does not count as a kind.
    if (!hasExportKind(request)) {
      toast.error(NO_KIND_MESSAGE);
      return;
    }
    setBusy(true);
    try {
      const response = await fetchFiscalXmlExport(request, { client });
      const file = await readFiscalXmlExport(response, request);
      await downloadBlob(file.blob, file.fileName, 'application/zip');
      toast.success('XMLs exportados com sucesso!');
      // Reached only after the download helper has finished; any earlier failure skips it and
      // leaves the dialog open with the choices intact for another try.
      onOpenChange(false);
    } catch (error) {
      // The period goes with the report so that a failure can be traced to the month asked for;
      // the user gets a separate message in the toast.
      reportError(error, { feature: 'fiscal', action: 'export-xmls', month: request.mes, year: request.ano });
      toast.error(`Erro ao exportar: ${error instanceof Error && error.message ? error.message : 'Erro desconhecido'}`);
    } finally {
      // Runs on success and failure alike, so the buttons come back after an error.
      setBusy(false);
    }
  };

  // Dismissing the modal is ignored while `busy` is true, in line with the disabled cancel button,
  // so the export cannot lose its dialog halfway.
  return (
    <ModalDialog
      open
      onOpenChange={(next) => !busy && onOpenChange(next)}
      title="Exportar XMLs para Contabilidade"
      footer={
        <>
          <Button type="button" variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="button" disabled={busy} onClick={() => void run()}>
            {busy ? <Spinner className="size-4" aria-hidden="true" /> : null}
            Exportar ZIP
          </Button>
        </>
      }
    >
      <div className="space-y-4 text-sm">
        <p className="text-muted-foreground">Baixa um ZIP organizado com os XMLs do período, separados em pastas NFe, NFSe e Entrada, mais um resumo em CSV.</p>
        <div className="grid grid-cols-2 gap-3">
          <label className="space-y-1">
            <span className="font-medium">Mês</span>
            <select className="h-9 w-full rounded-md border bg-background px-2" value={request.mes} disabled={busy} onChange={(event) => set({ mes: Number(event.target.value) })}>
              {Array.from({ length: 12 }, (_, index) => (
                <option key={index + 1} value={index + 1}>
                  {fiscalMonthName(index + 1)}
                </option>
              ))}
            </select>
          </label>
          <label className="space-y-1">
            <span className="font-medium">Ano</span>
            <select className="h-9 w-full rounded-md border bg-background px-2" value={request.ano} disabled={busy} onChange={(event) => set({ ano: Number(event.target.value) })}>
              {years.map((year) => (
                <option key={year} value={year}>
                  {year}
                </option>
              ))}
            </select>
          </label>
        </div>
        <fieldset className="space-y-2">
          <legend className="font-medium">Tipos de nota a incluir</legend>
          {KINDS.map((kind) => (
            <label key={kind.key} className="flex items-center gap-2">
              <input type="checkbox" checked={request[kind.key]} disabled={busy} onChange={(event) => set({ [kind.key]: event.target.checked })} />
              {kind.label} <span className="text-muted-foreground">({kind.hint})</span>
            </label>
          ))}
        </fieldset>
        <label className="flex items-start gap-2">
          <input type="checkbox" className="mt-1" checked={request.incluir_canceladas} disabled={busy} onChange={(event) => set({ incluir_canceladas: event.target.checked })} />
          <span>
            Incluir notas canceladas
            <span className="block text-xs text-muted-foreground">Recomendado: o contador precisa delas para o SPED.</span>
          </span>
        </label>
      </div>
    </ModalDialog>
  );
}
