import { ArrowLeft, Plus } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { preloadStorageOf } from '@/core/backend/assembled-client';
import type { BackendClient } from '@/core/backend/client';
import { SelectItems } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Select, SelectContent, SelectTrigger, SelectValue } from '@/core/ui/select';
import { useIsMobile } from '@/core/ui/viewport';
import { OrderEditForm } from '@/orders/forms/edit/order-edit-form-loader';
import { ScreenErrorBoundary } from '@/shell/frame/ScreenErrorBoundary';
import { useAuth, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { technicianDayPieces } from './technician-day-slot';
import { useOrderDeepLinks } from './use-order-deep-links';

// The technicians' day list inside the orders workspace: a technician's own day, or one technician's
// day viewed by the office. The list lives with the field area (technician-day-slot.ts) and loads
// with its first use.

/**
 * The screens the day leads to, fetched in the background once the day is drawn: a technician who
 * loses the signal afterwards still opens his orders, their checklist, media and signature, and the
 * phone's camera.
 */
function preloadFieldScreens(client: BackendClient): void {
  const start = () => {
    const { TechnicianOrderDetails, TechnicianCreateOrderDialog } = technicianDayPieces();
    const loads = [
      TechnicianOrderDetails.preload,
      TechnicianCreateOrderDialog.preload,
      () => import('@/core/media/camera').then((m) => m.preloadCamera()),
      // Photos and documents saved go through the storage part.
      () => preloadStorageOf(client),
    ];
    for (const load of loads) {
      // A failure is fetched again by the screen itself when it is opened.
      void Promise.resolve()
        .then(load)
        .catch(() => undefined);
    }
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(start, { timeout: 2_000 });
  else window.setTimeout(start, 300);
}

// A bench order the technician may edit opens in the bench's editing flow, the office's edit form.
const MobileOrderEdit = lazy(() => import('@/orders/forms/mobile/MobileOrderEdit'));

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
  // Each opening of an order is a new visit: a failed load of its screen is tried again.
  const [detailsVisit, setDetailsVisit] = useState(0);
  const [initialOrder, setInitialOrder] = useState<Record<string, unknown> | null>(null);
  const [creating, setCreating] = useState(false);
  const [benchEdit, setBenchEdit] = useState<{ orderId: string; session: number } | null>(null);
  const isMobile = useIsMobile();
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
  const { client } = useSessionServices();
  useEffect(() => {
    const preload = () => preloadFieldScreens(client);
    preload();
    // Signal back after a failed background fetch: fetch again (a screen already there costs nothing).
    window.addEventListener('online', preload);
    return () => window.removeEventListener('online', preload);
  }, [client]);
  const openDetails = useCallback((order: { id: string }) => {
    setDetailsId(order.id);
    setInitialOrder('company_id' in order ? (order as Record<string, unknown>) : null);
    setDetailsOpen(true);
    setDetailsVisit((n) => n + 1);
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
      {technicianId ? (
        // The greyed actions are the technician's own: say so, or the office reads them as broken.
        <p role="note" className="mx-3 mt-2 rounded-md border border-sky-200 bg-sky-50 p-2 text-sm text-sky-900 dark:border-sky-900 dark:bg-sky-950 dark:text-sky-100" data-slot="view-as-technician-note">
          Você está vendo o dia {technicianName ? `de ${technicianName}` : 'do técnico'} como ele vê, somente para consulta. Deslocamento, chegada, checklist e demais ações ficam com o técnico no aparelho dele.
        </p>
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
        <TechnicianOrdersList
          key={technicianId ?? 'own'}
          viewAsTechnicianId={technicianId}
          onOpenOrder={(id, order, options) => (options?.bench ? setBenchEdit((current) => ({ orderId: id, session: (current?.session ?? 0) + 1 })) : openDetails(order ?? { id }))}
        />
        {benchEdit ? (
          <Suspense fallback={null}>
            {isMobile ? (
              <MobileOrderEdit key={benchEdit.session} open orderId={benchEdit.orderId} onOpenChange={(open) => (open ? undefined : setBenchEdit(null))} />
            ) : (
              <OrderEditForm key={benchEdit.session} open orderId={benchEdit.orderId} intent={null} onOpenChange={(open) => (open ? undefined : setBenchEdit(null))} />
            )}
          </Suspense>
        ) : null}
        {detailsId ? (
          <ScreenErrorBoundary resetKey={String(detailsVisit)}>
            <Suspense fallback={null}>
              <TechnicianOrderDetails open={detailsOpen} onOpenChange={setDetailsOpen} orderId={detailsId} initialOrder={initialOrder} viewAsTechnicianId={technicianId} />
            </Suspense>
          </ScreenErrorBoundary>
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
        <SelectItems items={technicians} valueKey="id" labelKey="name" />
      </SelectContent>
    </Select>
  );
}
