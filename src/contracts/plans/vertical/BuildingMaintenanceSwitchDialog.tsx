/*
 * Shows a confirmation that names the current niche and, if accepted, leads on to the landing
 * page. It changes nothing in the company itself: the parent owns the open state, and the
 * activation happens on the page it navigates to.
 */
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import type { NicheTemplate } from '@/shell/session/model/types';

// Proposes moving a company of another niche into the building-maintenance vertical.

export interface BuildingMaintenanceSwitchDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  currentNicheTemplate: NicheTemplate | null | undefined;
}

export function BuildingMaintenanceSwitchDialog({ open, onOpenChange, currentNicheTemplate }: BuildingMaintenanceSwitchDialogProps) {
  const navigate = useNavigate();
  // A missing or blank name ('  ' trims to '') falls back to the generic wording.
  const current = currentNicheTemplate?.display_name?.trim() || 'o nicho atual';
  return (
    <ModalDialog
      open={open}
      onOpenChange={onOpenChange}
      title="Vertical Manutenção Predial"
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button
            onClick={() => {
              // Close before moving on: the prompt's close handler replaces the current history
              // entry, and run after the navigation it would replace the landing page.
              onOpenChange(false);
              void navigate('/onboarding/manutencao-predial');
            }}
          >
            Conhecer mais
          </Button>
        </>
      }
    >
      <p className="text-sm">
        A vertical de manutenção predial requer alterar o nicho da empresa de <strong>{current}</strong> para <strong>Manutenção Predial</strong>. Isto vai reconfigurar os
        módulos ativos e custom labels (ex.: 'equipamentos' vira 'ativos', formulários ganham campos NBR). As entidades existentes (clientes, OSs, ordens) não são deletadas.
        Deseja continuar?
      </p>
    </ModalDialog>
  );
}
