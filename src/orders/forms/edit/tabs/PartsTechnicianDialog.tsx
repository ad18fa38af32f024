/*
 * Asks which technician gets the commission for the parts about to be added, and returns the
 * chosen id through `onConfirm`. The company's setting decides whether the choices come from all
 * technicians or from the order's team. The choice is local state, cleared on cancel, close and
 * confirm, because the component can stay mounted between openings.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectItem } from '@/core/ui/select';
import { SelectField } from '@/core/ui/select-field';
import { useTechnicians } from '@/field/identity/technician-identity';
import { useOsValidationFlags } from '@/orders/model/company-order-settings';
import type { OrderEditTeamMember } from '../order-edit-state';

// The technician credited with the parts being added from stock, for the commission.

type TeamMember = Pick<OrderEditTeamMember, 'technicianId' | 'technicianName' | 'role'>;

/** The technicians offered: every active technician when commissions split by item, else the order's team. */
export function partTechnicianOptions(
  splitByItem: boolean,
  technicians: readonly { id: string; name: string; is_active?: boolean | null; user_type?: string | null }[],
  team: readonly TeamMember[],
): { id: string; label: string }[] {
  // Taken from the team even when the choices come from the full technician list. Without a lead
  // this is undefined, matches no id, and no option gets the suffix.
  const lead = team.find((member) => member.role === 'responsavel')?.technicianId;
  // In the full list, a null or missing `is_active` counts as active, but `user_type` must be
  // exactly 'technician'. Team members are offered without either test.
  const source = splitByItem ? technicians.filter((t) => t.is_active !== false && t.user_type === 'technician').map((t) => ({ id: t.id, name: t.name })) : team.map((m) => ({ id: m.technicianId, name: m.technicianName }));
  // With lead id 'a', the entry { id: 'a', name: 'X' } is labelled "X (responsável)" and the
  // others keep their plain name.
  return source.map((t) => ({ id: t.id, label: `${t.name}${t.id === lead ? ' (responsável)' : ''}` }));
}

/**
 * Only a count of 1 takes the singular; 3 gives "As 3 peças selecionadas serão vinculadas".
 */
const partsText = (count: number) =>
  `${count === 1 ? 'A peça selecionada será vinculada' : `As ${count} peças selecionadas serão vinculadas`} a este técnico para o cálculo de comissão. Você pode ajustar o técnico de cada peça depois, na lista.`;

export interface PartsTechnicianDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Used for the wording only; the parts themselves stay with the caller.
   */
  partCount: number;
  team: readonly TeamMember[];
  /** The order's company, whose setting says whether commissions split by item. */
  companyId: string | null;
  /**
   * Receives a non-empty technician id. Closing the dialog afterwards is up to the owner of
   * `open`, since confirming does not call `onOpenChange`.
   */
  onConfirm: (technicianId: string) => void;
  container?: HTMLElement | null;
}

export function PartsTechnicianDialog({ open, onOpenChange, partCount, team, companyId, onConfirm, container }: PartsTechnicianDialogProps) {
  const flags = useOsValidationFlags(companyId);
  const { technicians } = useTechnicians();
  const [chosen, setChosen] = useState('');
  const options = partTechnicianOptions(flags.splitByItemEnabled, technicians, team);
  // Cancel and the dialog's own close requests both pass through here, so an abandoned choice is
  // not preselected at the next opening.
  const change = (next: boolean) => {
    if (!next) setChosen('');
    onOpenChange(next);
  };
  const confirm = () => {
    // Repeats the button's disabled condition, so an empty id cannot reach `onConfirm`.
    if (!chosen) return;
    onConfirm(chosen);
    setChosen('');
  };
  // With no technicians to offer, the list holds one disabled entry; its '__none__' value is there
  // for the select and is not meant to be confirmed as an id.
  return (
    <ModalDialog
      open={open}
      onOpenChange={change}
      container={container}
      title="Técnico responsável"
      description={partsText(partCount)}
      footer={
        <>
          <Button type="button" variant="outline" onClick={() => change(false)}>
            Cancelar
          </Button>
          <Button type="button" disabled={!chosen} onClick={confirm}>
            {`Adicionar ${partCount} ${partCount === 1 ? 'peça' : 'peças'}`}
          </Button>
        </>
      }
    >
      <div className="space-y-1.5">
        <span className="text-sm font-medium">Técnico</span>
        <SelectField label="Técnico" value={chosen} onValueChange={setChosen} placeholder="Selecione o técnico">
          {options.length === 0 ? (
            <SelectItem value="__none__" disabled>
              Nenhum técnico disponível
            </SelectItem>
          ) : (
            options.map((option) => (
              <SelectItem key={option.id} value={option.id}>
                {option.label}
              </SelectItem>
            ))
          )}
        </SelectField>
      </div>
    </ModalDialog>
  );
}
