/*
 * Two dialogs that change a tool's situation: one lends it or takes it back, the other sends it to
 * maintenance or closes that maintenance. Both follow the same path: the status selects the form,
 * the typed values stay in local state, and confirming awaits one write from `useCompanyTools`.
 * The dialog closes only after that write succeeds. A failed write leaves it open with its fields
 * intact and the button usable again.
 */
import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { isOwnedByOtherCompany } from '@/core/util/company-ownership';
import { useTechnicians } from '@/field/identity/technician-identity';
import { useEffectiveCompany } from '@/shell/session';
import type { CompanyTool } from './tool-types';
import { useCompanyTools } from './use-company-tools';

// The lend/return and maintenance dialogs. Each picks its form by the tool's status alone:
// `available` lends or starts a maintenance, any other status returns or finishes it.

interface ToolDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  tool: CompanyTool;
}

const textareaClass = 'min-h-20 w-full rounded-md border bg-background p-2 text-sm';

export function ToolAssignDialog({ open, onOpenChange, tool }: ToolDialogProps) {
  // Read from the prop on each render, so the title, the fields, the button's condition and the
  // write that `submit` picks stay in agreement. If the tool arrives with a new status while the
  // dialog is open, all of them switch together.
  const lending = tool.status === 'available';
  // Prefix for the field ids, so that several dialogs on one page do not share an id and each
  // label points to its own field.
  const ids = useId();
  const { technicians } = useTechnicians();
  // Needed only for the badge beside technicians who belong to another company than the current
  // one; they can be selected all the same.
  const { companyId } = useEffectiveCompany();
  const { assignTool, returnTool } = useCompanyTools();
  // Empty means nobody is selected, which keeps the confirm button disabled while lending. A
  // return ignores it. This and the fields below start empty on mount and are not cleared by
  // closing, so a blank form needs a fresh mount.
  const [technicianId, setTechnicianId] = useState('');
  // Null stands for no expected date and is passed on as null.
  const [returnDate, setReturnDate] = useState<string | null>(null);
  const [notes, setNotes] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // Disables the confirm button until the write settles, so a second click does not send it
    // twice.
    setBusy(true);
    try {
      // The notes go with both writes, exactly as typed, even when empty.
      if (lending) await assignTool({ tool_id: tool.id, technician_id: technicianId, expected_return_date: returnDate, notes });
      else await returnTool({ tool_id: tool.id, notes });
      // Must stay after the await: closing earlier would hide the form before a failure is known.
      onOpenChange(false);
    } catch {
      // The write showed its failure; the dialog stays open with what was typed.
    } finally {
      setBusy(false);
    }
  };

  return (
    <ModalDialog
      open={open}
      onOpenChange={onOpenChange}
      title={`${lending ? 'Atribuir' : 'Devolver'} Ferramenta: ${tool.name}`}
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button disabled={busy || (lending && !technicianId)} onClick={() => void submit()}>
            Confirmar
          </Button>
        </>
      }
    >
      {lending ? (
        <>
          <div className="space-y-1">
            <label htmlFor={`${ids}-technician`} className="text-sm font-medium">
              Técnico/Colaborador
            </label>
            <Select value={technicianId} onValueChange={setTechnicianId}>
              <SelectTrigger id={`${ids}-technician`} aria-label="Técnico/Colaborador">
                <SelectValue placeholder="Selecione um responsável" />
              </SelectTrigger>
              <SelectContent>
                {technicians.map((technician) => (
                  <SelectItem key={technician.id} value={technician.id}>
                    {technician.name}
                    {isOwnedByOtherCompany(technician.company_id, companyId) ? <span className="ml-2 rounded bg-muted px-1.5 text-xs">Matriz</span> : null}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <div className="space-y-1">
            <span className="text-sm font-medium">Data prevista de devolução (opcional)</span>
            <DatePicker value={returnDate} onChange={setReturnDate} placeholder="Selecione" aria-label="Data prevista de devolução" />
          </div>
        </>
      ) : null}
      <div className="space-y-1">
        <label htmlFor={`${ids}-notes`} className="text-sm font-medium">
          Observações / Estado da ferramenta
        </label>
        <textarea id={`${ids}-notes`} className={textareaClass} placeholder="Condição atual da ferramenta..." value={notes} onChange={(e) => setNotes(e.target.value)} />
      </div>
    </ModalDialog>
  );
}

/** A typed cost, with a decimal comma or point; undefined when empty or not a number. */
export function readCost(text: string): number | undefined {
  // Text made only of spaces counts as empty. Undefined means that no cost was given, which
  // differs from a cost of 0.
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  // A comma marks the decimals, so points before it are taken as thousands separators and removed:
  // "1.234,50" becomes "1234,50", then "1234.50", which gives 1234.5. Without a comma the point is
  // the decimal mark, so "12.50" gives 12.5.
  const value = Number(trimmed.includes(',') ? trimmed.replace(/\./g, '').replace(',', '.') : trimmed);
  // Only the first comma is replaced, so "1,2,3" becomes "1.2,3", which is not a number and yields
  // undefined.
  return Number.isFinite(value) ? value : undefined;
}

export function ToolMaintenanceDialog({ open, onOpenChange, tool }: ToolDialogProps) {
  // Chooses between two separate sets of fields: description and provider for starting, work done
  // and cost for finishing. All four states exist in either case, but only the set on screen is
  // sent.
  const starting = tool.status === 'available';
  const ids = useId();
  const { startMaintenance, finishMaintenance } = useCompanyTools();
  const [description, setDescription] = useState('');
  const [provider, setProvider] = useState('');
  const [done, setDone] = useState('');
  // Kept as text while typing and turned into a number only on submit, so a half-typed amount is
  // not altered.
  const [cost, setCost] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    setBusy(true);
    try {
      // A blank provider is sent as undefined rather than as an empty string. The description is
      // trimmed only for the button's check and is sent as typed.
      if (starting) await startMaintenance({ tool_id: tool.id, description, provider: provider.trim() || undefined });
      else {
        const value = readCost(cost);
        // Optional values are left out of the object altogether when missing. With both fields
        // blank only `tool_id` is sent; with "0" as cost, `cost: 0` is sent, because the test is
        // against undefined and not for a truthy value.
        await finishMaintenance({ tool_id: tool.id, ...(value !== undefined ? { cost: value } : {}), ...(done.trim() ? { description_append: done.trim() } : {}) });
      }
      onOpenChange(false);
    } catch {
      // Shown by the write; the dialog stays open.
    } finally {
      // Runs after a failure too, so the user can correct the form and confirm again.
      setBusy(false);
    }
  };

  return (
    <ModalDialog
      open={open}
      onOpenChange={onOpenChange}
      title={`${starting ? 'Enviar para Manutenção' : 'Concluir Manutenção'}: ${tool.name}`}
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button disabled={busy || (starting && !description.trim())} onClick={() => void submit()}>
            Confirmar
          </Button>
        </>
      }
    >
      {starting ? (
        <>
          <div className="space-y-1">
            <label htmlFor={`${ids}-reason`} className="text-sm font-medium">
              Motivo / Descrição do problema
            </label>
            <textarea id={`${ids}-reason`} required className={textareaClass} value={description} onChange={(e) => setDescription(e.target.value)} />
          </div>
          <div className="space-y-1">
            <label htmlFor={`${ids}-provider`} className="text-sm font-medium">
              Fornecedor / Assistência (opcional)
            </label>
            <Input id={`${ids}-provider`} value={provider} onChange={(e) => setProvider(e.target.value)} />
          </div>
        </>
      ) : (
        <>
          <div className="space-y-1">
            <label htmlFor={`${ids}-done`} className="text-sm font-medium">
              O que foi feito? (opcional)
            </label>
            <textarea id={`${ids}-done`} className={textareaClass} placeholder="Peças trocadas, serviços realizados..." value={done} onChange={(e) => setDone(e.target.value)} />
          </div>
          <div className="space-y-1">
            <label htmlFor={`${ids}-cost`} className="text-sm font-medium">
              Custo (opcional)
            </label>
            <Input id={`${ids}-cost`} type="number" step="0.01" min={0} value={cost} onChange={(e) => setCost(e.target.value)} />
          </div>
        </>
      )}
    </ModalDialog>
  );
}
