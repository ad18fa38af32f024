import { ArrowLeft, Plus } from 'lucide-react';
import { Suspense, useCallback, useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { useAuth, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { technicianDayPieces } from './technician-day-slot';
import { useOrderDeepLinks } from './use-order-deep-links';

// The technicians' day list inside the orders workspace: a technician's own day, or one technician's
// day viewed by the office. The list lives with the field area (technician-day-slot.ts).

/** The user roles that work the orders in the field and get their day list at /orders. */
const FIELD_ROLES = new Set(['technician', 'tecnico', 'ajudante']);

export function isFieldRole(role: string | null | undefined): boolean {
  return FIELD_ROLES.has(String(role ?? ''));
}

function Loading() {
  return <div className="m-3 h-64 animate-pulse rounded-lg bg-muted" aria-busy="true" />;
}

export function TechnicianOrdersHost({ technicianId = null, technicianName, onBack }: { technicianId?: string | null; technicianName?: string; onBack?: () => void }) {
  const { TechnicianOrdersList, TechnicianOrderDetails, TechnicianCreateOrderDialog } = technicianDayPieces();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const [detailsId, setDetailsId] = useState<string | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [initialOrder, setInitialOrder] = useState<Record<string, unknown> | null>(null);
  const [creating, setCreating] = useState(false);
  const flags = usePermissions();
  const { technicianId: ownTechnicianId } = useUserRole();
  // A technician creates orders for himself, with the right of his permission row.
  const canCreate = !technicianId && flags.can_create_os === true && Boolean(ownTechnicianId);
  // "Nova OS" of the visits page arrives as ?new=1: the dialog stays open until closed, then the
  // parameter goes.
  const [params, setParams] = useSearchParams();
  const asksNew = params.get('new') === '1';
  const dropNew = useCallback(
    () =>
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          next.delete('new');
          return next;
        },
        { replace: true },
      ),
    [setParams],
  );
  useEffect(() => {
    if (!asksNew || flags.isLoading || canCreate) return;
    toast.info('Seu perfil não permite criar OS.');
    dropNew();
  }, [asksNew, canCreate, flags.isLoading, dropNew]);
  const createOpen = creating || (asksNew && canCreate);
  const closeCreate = (open: boolean) => {
    if (open) return;
    setCreating(false);
    if (asksNew) dropNew();
  };
  const openDetails = useCallback((order: { id: string }) => {
    setDetailsId(order.id);
    setInitialOrder('company_id' in order ? (order as Record<string, unknown>) : null);
    setDetailsOpen(true);
  }, []);
  useOrderDeepLinks({
    orders: [],
    onOpenDetails: openDetails,
    onOpenEdit: (orderId) => openDetails({ id: orderId }),
    onOpenCreate: () => (canCreate ? setCreating(true) : toast.info('Seu perfil não permite criar OS.')),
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
      {canCreate ? (
        <div className="mx-auto flex max-w-2xl justify-end px-3 pt-3">
          <Button size="sm" onClick={() => setCreating(true)}>
            <Plus className="size-4" aria-hidden="true" />
            Nova OS
          </Button>
        </div>
      ) : null}
      <Suspense fallback={<Loading />}>
        {createOpen ? <TechnicianCreateOrderDialog open onOpenChange={closeCreate} technicianId={ownTechnicianId} onCreated={(order) => openDetails({ id: order.id })} /> : null}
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
