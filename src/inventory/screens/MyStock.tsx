/*
 * Resolves company, role, technician and permissions from the session, then shows the custody
 * screen for that technician, or a spinner or an alert in its place.
 */
import { Spinner } from '@/core/ui/spinner';
import { useTechnicians } from '@/field/identity/technician-identity';
import { useEffectiveCompany, useUserRole } from '@/shell/session';
import { useInventoryPermissions } from '../model/inventory-permissions';
import { TechnicianStockCustody } from './TechnicianStockCustody';

// "/meu-estoque": the signed-in technician's own custody.

export default function MyStock() {
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const { role, technicianId, isLoading: roleLoading } = useUserRole();
  const { technicians, isLoading: techniciansLoading } = useTechnicians();
  const rights = useInventoryPermissions();
  // All four have to settle first; otherwise the alert below could flash while the company or the
  // technician link is still unknown.
  if (companyLoading || roleLoading || techniciansLoading || rights.isLoading) {
    return (
      <div className="flex justify-center p-8">
        <Spinner className="size-6 animate-spin" aria-hidden="true" />
        <span className="sr-only">Carregando meu estoque</span>
      </div>
    );
  }
  // A user without a linked technician stops here, so TechnicianStockCustody gets a real id.
  if (!companyId || !role || !technicianId) {
    return (
      <div role="alert" className="rounded-md border border-destructive/50 p-4 text-destructive">
        <h2 className="font-semibold">Estoque pessoal indisponível</h2>
        <p className="text-sm">Seu usuário precisa estar vinculado a um técnico ativo da empresa.</p>
      </div>
    );
  }
  // The name is only for display: an id that is not in the loaded list still shows its stock,
  // under the general label.
  const name = technicians.find((t) => t.id === technicianId)?.name ?? 'Técnico vinculado';
  return (
    <div className="space-y-4">
      <header>
        <h1 className="text-xl font-semibold">Meu estoque</h1>
        <p className="text-sm text-muted-foreground">{`Responsável: ${name}`}</p>
      </header>
      <TechnicianStockCustody technicianId={technicianId} />
    </div>
  );
}
