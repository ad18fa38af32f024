import { ArrowLeft } from 'lucide-react';
import { lazy, Suspense, useCallback, useState } from 'react';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useOrderDeepLinks } from './use-order-deep-links';

// The technicians' day list inside the orders workspace: a technician's own day, or one technician's
// day viewed by the office. The list lives with the field area and loads with its first use.

const TechnicianOrdersList = lazy(() => import('@/field/day/TechnicianOrdersList'));
const TechnicianOrderDetails = lazy(() => import('@/field/order/TechnicianOrderDetails'));

/** The user roles that work the orders in the field and get their day list at /orders. */
const FIELD_ROLES = new Set(['technician', 'tecnico', 'ajudante']);

export function isFieldRole(role: string | null | undefined): boolean {
  return FIELD_ROLES.has(String(role ?? ''));
}

function Loading() {
  return <div className="m-3 h-64 animate-pulse rounded-lg bg-muted" aria-busy="true" />;
}

export function TechnicianOrdersHost({ technicianId = null, technicianName, onBack }: { technicianId?: string | null; technicianName?: string; onBack?: () => void }) {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const [detailsId, setDetailsId] = useState<string | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [initialOrder, setInitialOrder] = useState<Record<string, unknown> | null>(null);
  const openDetails = useCallback((order: { id: string }) => {
    setDetailsId(order.id);
    setInitialOrder('company_id' in order ? (order as Record<string, unknown>) : null);
    setDetailsOpen(true);
  }, []);
  useOrderDeepLinks({
    orders: [],
    onOpenDetails: openDetails,
    onOpenEdit: (orderId) => openDetails({ id: orderId }),
    onOpenCreate: () => toast.info('O formulário de nova OS ainda não está disponível nesta versão.'),
    onError: (title, text) => toast.error(title, { description: text }),
    enabled: Boolean(companyId && user),
  });
  return (
    <div data-slot="technician-orders-host">
      {onBack ? (
        <div className="flex flex-wrap items-center gap-2 px-3 pt-3">
          <Button variant="ghost" size="sm" onClick={onBack}>
            <ArrowLeft className="size-4" aria-hidden="true" />
            Voltar às OS
          </Button>
          {technicianName ? <span className="text-sm text-muted-foreground">Ordens de {technicianName}</span> : null}
        </div>
      ) : null}
      <Suspense fallback={<Loading />}>
        <TechnicianOrdersList key={technicianId ?? 'own'} viewAsTechnicianId={technicianId} onOpenOrder={(id, order) => openDetails(order ?? { id })} />
        {detailsId ? (
          <TechnicianOrderDetails open={detailsOpen} onOpenChange={setDetailsOpen} orderId={detailsId} initialOrder={initialOrder} viewAsTechnicianId={technicianId} />
        ) : null}
      </Suspense>
    </div>
  );
}

/** The office's choice of a technician whose day list to open. */
export function TechnicianViewAsSelect({ technicians, onPick }: { technicians: readonly { id: string; name: string }[]; onPick: (technician: { id: string; name: string }) => void }) {
  if (technicians.length === 0) return null;
  return (
    <Select
      value=""
      onValueChange={(id) => {
        const technician = technicians.find((t) => t.id === id);
        if (technician) onPick(technician);
      }}
    >
      <SelectTrigger aria-label="Ver como técnico" className="w-48">
        <SelectValue placeholder="Ver como técnico" />
      </SelectTrigger>
      <SelectContent>
        {technicians.map((t) => (
          <SelectItem key={t.id} value={t.id}>
            {t.name}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
