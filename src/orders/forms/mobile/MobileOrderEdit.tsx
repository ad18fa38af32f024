import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Trash2Icon, XIcon } from 'lucide-react';
import { lazy, Suspense, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createOfflineOperation } from '@/core/offline/offline-operations';
import { OfflineMutationKey } from '@/core/offline/operation-keys';
import { isOnline } from '@/core/startup/network-status';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import { UNIT_OPTIONS } from '@/inventory/model/units';
import { computePartLineTotals } from '@/orders/model/discounts';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { PERIOD_OPTIONS } from '../create/order-form-values';
import type { FinalizeOrderSummary } from '../edit/order-finalize-summary';
import { buildMobileSaveRequest, computeMobileTotals, hydrateMobileOrderEdit, type MobileOrderEditFields, type MobilePartLine } from './mobile-order-edit';

// The phone's edit screen of one order: a smaller set of fields held as screen state, saved through
// the "save-mobile-order" offline operation (so also without a connection); finalising needs one.

const FinalizeOrderDialog = lazy(() => import('@/orders/workspace/closing/FinalizeOrderDialog'));
const ReopenOrderDialog = lazy(() => import('@/orders/workspace/closing/ReopenOrderDialog'));

export interface MobileOrderEditProps {
  open: boolean;
  orderId: string | null;
  onOpenChange: (open: boolean) => void;
  onClosed?: () => void;
}

type Row = Record<string, unknown>;

const STATUS_OPTIONS = [
  ['pending', 'Pendente'],
  ['em_atendimento', 'Em atendimento'],
  ['orcamento_enviado', 'Orçamento enviado'],
  ['aguardando_autorizacao', 'Aguardando autorização'],
  ['aguardando_peca', 'Aguardando peça'],
] as const;
const PRIORITY_OPTIONS = [
  ['low', 'Baixa'],
  ['medium', 'Média'],
  ['high', 'Alta'],
] as const;

const SAVED_FAMILIES = ['orders', 'dashboard-summary', 'summary-widget-counts', 'my-agenda-orders', 'technician-orders', 'dashboard-orders', 'calendar-orders', 'calendar-data', 'calendar-year-counts', 'orders-team-map', 'admin-card-custom-values', 'order-field-values-batch', 'inventory-items', 'inventory-search-mobile', 'stock-custody-items', 'stock-custody-operations'];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-2 border-b pb-4" aria-label={title}>
      <h3 className="text-sm font-semibold">{title}</h3>
      {children}
    </section>
  );
}

export default function MobileOrderEdit({ open, orderId, onOpenChange, onClosed }: MobileOrderEditProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const orderQuery = useQuery({
    queryKey: ['mobile-order-edit', orderId],
    enabled: open && Boolean(orderId),
    queryFn: async () => {
      const { data, error } = await client.from('service_orders').select('*, customers ( name, phone, mobile_phone, document, email )').eq('id', orderId!).maybeSingle();
      if (error) throw error;
      return (data ?? null) as Row | null;
    },
  });
  const itemsQuery = useQuery({
    queryKey: ['mobile-order-items', orderId],
    enabled: open && Boolean(orderId),
    queryFn: async () => {
      const [parts, services] = await Promise.all([
        client.from('service_order_items_safe').select('*').eq('service_order_id', orderId!).order('created_at'),
        client.from('service_order_services_safe').select('*').eq('service_order_id', orderId!).order('created_at'),
      ]);
      if (parts.error) throw parts.error;
      if (services.error) throw services.error;
      return { parts: (parts.data ?? []) as Row[], services: (services.data ?? []) as Row[] };
    },
  });
  const order = orderQuery.data ?? null;
  const [fields, setFields] = useState<MobileOrderEditFields | null>(null);
  const [savedStatus, setSavedStatus] = useState('pending');
  const [dirty, setDirty] = useState(false);
  const edits = useRef(0);
  const [saving, setSaving] = useState(false);
  const [finalizing, setFinalizing] = useState(false);
  const [finalizeOpen, setFinalizeOpen] = useState(false);
  const [reopenOpen, setReopenOpen] = useState(false);

  // Each arrival of the order loads the fields, unless edits not yet saved would be overwritten.
  const [loadedFrom, setLoadedFrom] = useState<{ order: Row; items: unknown } | null>(null);
  if (order && itemsQuery.data && !dirty && (loadedFrom?.order !== order || loadedFrom.items !== itemsQuery.data)) {
    setLoadedFrom({ order, items: itemsQuery.data });
    setFields(hydrateMobileOrderEdit(order, itemsQuery.data.parts, itemsQuery.data.services));
    setSavedStatus(String(order.status ?? 'pending'));
  }

  const change = (patch: Partial<MobileOrderEditFields>) => {
    edits.current += 1;
    setDirty(true);
    setFields((current) => (current ? { ...current, ...patch } : current));
  };
  const changePart = (index: number, patch: Partial<MobilePartLine>) => fields && change({ partItems: fields.partItems.map((line, i) => (i === index ? { ...line, ...patch } : line)) });

  const close = () => {
    onOpenChange(false);
    onClosed?.();
  };
  const companyId = typeof order?.company_id === 'string' ? order.company_id : null;
  const canViewValues = order?.values_visible !== false;
  const completed = order?.status === 'servico_realizado';

  const request = (status?: string) =>
    buildMobileSaveRequest({ fields: fields!, orderId: orderId!, companyId, userId: user?.id ?? null, savedStatus, carriesMoney: canViewValues && Boolean(itemsQuery.data), itemsLoading: !itemsQuery.data, status });

  // Started at once (a refusal, such as no device owner, is thrown here); its result may wait for the network.
  const startSave = (built: ReturnType<typeof buildMobileSaveRequest>) => createOfflineOperation(queryClient, OfflineMutationKey.saveMobileOrder, built).result;

  // The device's own reminder of the order follows the saved schedule; a failure is only logged.
  const updateDeviceReminder = async (saved: MobileOrderEditFields) => {
    try {
      const reminders = await import('@/field/location/order-reminders');
      if (saved.reminderMinutes !== null && saved.scheduledDate) {
        await reminders.requestReminderPermission();
        await reminders.scheduleOrderReminder(
          { orderId: orderId!, orderNumber: String(order?.order_number ?? ''), customerName: saved.customerName || 'Cliente', scheduledDate: saved.scheduledDate, scheduledTime: saved.scheduledTime || null, reminderMinutes: saved.reminderMinutes, technicianId: null },
          { client, signedInUserId: user?.id ?? null },
        );
      } else {
        await reminders.cancelOrderReminder(orderId!);
      }
    } catch (error) {
      console.warn('[MobileOrderEdit] falha ao agendar lembrete:', error);
    }
  };

  const refreshAfterSave = () =>
    Promise.all([
      ...SAVED_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
      ...['order-field-values', 'mobile-order-edit', 'mobile-order-items', 'order-items', 'service-order-detail'].map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })),
    ]);

  const save = async () => {
    if (!fields || saving) return;
    let built;
    try {
      built = request();
    } catch (error) {
      return void toast.error(error instanceof Error ? error.message : 'Erro ao salvar');
    }
    const start = edits.current;
    let pending: Promise<unknown>;
    try {
      pending = startSave(built);
    } catch (error) {
      return void toast.error(error instanceof Error && error.message ? error.message : 'Erro ao salvar a OS');
    }
    setSaving(true);
    try {
      // Offline the operation waits on the device; the screen closes at once and the work is sent later.
      if (!isOnline()) {
        toast.success('OS salva no aparelho. Será enviada quando houver conexão.');
        void updateDeviceReminder(fields);
        if (edits.current === start) setDirty(false);
        close();
        void pending.then(refreshAfterSave, () => undefined);
        return;
      }
      await pending;
      void updateDeviceReminder(fields);
      toast.success('OS atualizada com sucesso!');
      if (edits.current === start) setDirty(false);
      void refreshAfterSave();
      close();
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao salvar a OS');
    } finally {
      setSaving(false);
    }
  };

  const finalizeFromMobileEdit = async () => {
    if (!canViewValues) return void toast.error('Sem acesso aos valores desta OS para encerrar pelo formulário.');
    if (finalizing || !fields) return;
    if (!isOnline()) return void toast.error('Finalização precisa de conexão. Tente novamente quando houver sinal.');
    let built;
    try {
      built = request();
    } catch (error) {
      return void toast.error(error instanceof Error && error.message ? error.message : 'Erro ao preparar finalização');
    }
    setFinalizing(true);
    try {
      if (dirty) {
        const start = edits.current;
        await startSave(built);
        if (edits.current === start) setDirty(false);
        void updateDeviceReminder(fields);
        await Promise.all(['mobile-order-edit', 'mobile-order-items'].map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })));
      }
      setFinalizeOpen(true);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao preparar finalização');
    } finally {
      setFinalizing(false);
    }
  };

  if (!open) return null;
  const totals = fields ? computeMobileTotals(fields) : null;
  const customer = (order?.customers ?? null) as Row | null;
  const summary: FinalizeOrderSummary | null =
    order && fields && totals
      ? {
          id: String(order.id),
          customerId: String(order.customer_id ?? ''),
          customerName: String(customer?.name ?? ''),
          orderNumber: String(order.order_number ?? ''),
          webKey: typeof order.web_key === 'string' ? order.web_key : undefined,
          customer: { name: String(customer?.name ?? ''), phone: String(customer?.phone ?? ''), mobilePhone: String(customer?.mobile_phone ?? '') },
          equipmentType: String(order.equipment_type ?? ''),
          brand: typeof order.brand === 'string' ? order.brand : undefined,
          model: typeof order.model === 'string' ? order.model : undefined,
          defect: fields.defect || String(order.defect ?? ''),
          description: fields.notes || String(order.description ?? ''),
          solution: fields.notes || String(order.description ?? ''),
          notes: fields.notes,
          status: fields.status,
          priority: fields.priority,
          scheduledDate: fields.scheduledDate,
          createdAt: String(order.created_at ?? ''),
          updatedAt: String(order.updated_at ?? ''),
          warrantyMonths: order.warranty_months,
          serviceValue: totals.serviceValue,
          partsValue: totals.partsValue,
          totalValue: totals.totalValue,
          ...(totals.discountAmount > 0 ? { discount_amount: totals.discountAmount } : {}),
          companyId: companyId ?? undefined,
          company_id: companyId ?? undefined,
          service_contract_id: fields.serviceContractId,
        }
      : null;

  const footer = order ? (
    completed ? (
      <Button type="button" className="flex-1" variant="outline" onClick={() => setReopenOpen(true)}>
        Reabrir
      </Button>
    ) : (
      <>
        <Button type="button" variant="secondary" className="flex-1" disabled={saving || finalizing} onClick={() => void finalizeFromMobileEdit()}>
          {finalizing ? 'Preparando...' : 'Finalizar'}
        </Button>
        <Button type="button" className="flex-1" disabled={saving || !fields} onClick={() => void save()}>
          {saving ? 'Salvando...' : 'Salvar'}
        </Button>
      </>
    )
  ) : null;

  return createPortal(
    <div role="dialog" aria-modal="true" aria-label={`Editar OS ${String(order?.order_number ?? '')}`} className="fixed inset-0 z-50 flex flex-col bg-background" data-slot="mobile-order-edit">
      <header className="grid grid-cols-[3rem_1fr_3rem] items-center border-b px-2 py-2">
        <Button type="button" size="icon" variant="ghost" aria-label="Fechar" onClick={close}>
          <XIcon className="size-5" aria-hidden="true" />
        </Button>
        <h2 className="text-center font-semibold">OS {String(order?.order_number ?? '')}</h2>
        <span className={cn('text-xs', dirty ? 'text-amber-600' : 'text-muted-foreground')}>{dirty ? 'Não salvo' : ''}</span>
      </header>
      <div className="min-h-0 flex-1 space-y-4 overflow-y-auto p-4">
        {!fields ? (
          <p className="text-sm text-muted-foreground">{orderQuery.error || itemsQuery.error ? 'Não foi possível carregar a OS.' : 'Carregando...'}</p>
        ) : (
          <>
            <Section title="Situação">
              <div className="grid grid-cols-2 gap-2">
                <label className="flex flex-col gap-1 text-sm">
                  Status
                  <select className={inputClassName} value={fields.status} disabled={completed} onChange={(e) => change({ status: e.target.value })}>
                    {STATUS_OPTIONS.some(([value]) => value === fields.status) ? null : <option value={fields.status}>{fields.status}</option>}
                    {STATUS_OPTIONS.map(([value, label]) => (
                      <option key={value} value={value}>
                        {label}
                      </option>
                    ))}
                  </select>
                </label>
                <label className="flex flex-col gap-1 text-sm">
                  Prioridade
                  <select className={inputClassName} value={fields.priority} onChange={(e) => change({ priority: e.target.value })}>
                    {PRIORITY_OPTIONS.map(([value, label]) => (
                      <option key={value} value={value}>
                        {label}
                      </option>
                    ))}
                  </select>
                </label>
              </div>
              <p className="text-sm">Cliente: {fields.customerName || '—'}</p>
              <label className="flex flex-col gap-1 text-sm">
                Defeito
                <textarea className="min-h-16 rounded-md border bg-background p-2" value={fields.defect} onChange={(e) => change({ defect: e.target.value })} />
              </label>
            </Section>
            <Section title="Equipamento">
              {(['equipmentType', 'brand', 'model'] as const).map((key) => (
                <label key={key} className="flex flex-col gap-1 text-sm">
                  {key === 'equipmentType' ? 'Tipo' : key === 'brand' ? 'Marca' : 'Modelo'}
                  <Input value={fields[key]} onChange={(e) => change({ [key]: e.target.value })} />
                </label>
              ))}
            </Section>
            <Section title="Agendamento">
              <div className="grid grid-cols-2 gap-2">
                <label className="flex flex-col gap-1 text-sm">
                  Data
                  <Input type="date" value={fields.scheduledDate} onChange={(e) => change({ scheduledDate: e.target.value })} />
                </label>
                <label className="flex flex-col gap-1 text-sm">
                  Período
                  <select className={inputClassName} value={fields.scheduledPeriod} onChange={(e) => change({ scheduledPeriod: e.target.value })}>
                    <option value="">—</option>
                    {PERIOD_OPTIONS.map((option) => (
                      <option key={option.value} value={option.value}>
                        {option.label}
                      </option>
                    ))}
                  </select>
                </label>
                {fields.scheduledPeriod === 'specific' ? (
                  <>
                    <label className="flex flex-col gap-1 text-sm">
                      Início
                      <Input type="time" value={fields.scheduledTime} onChange={(e) => change({ scheduledTime: e.target.value })} />
                    </label>
                    <label className="flex flex-col gap-1 text-sm">
                      Fim
                      <Input type="time" value={fields.scheduledEndTime} onChange={(e) => change({ scheduledEndTime: e.target.value })} />
                    </label>
                  </>
                ) : null}
              </div>
            </Section>
            {canViewValues ? (
              <Section title="Serviços">
                {fields.serviceItems.map((line, index) => (
                  <div key={line.id} className="flex items-center gap-2 text-sm">
                    <span className="min-w-0 flex-1 truncate">{line.name}</span>
                    <MoneyInput aria-label={`Valor de ${line.name}`} className="w-32" value={line.value} onValueChange={(value) => change({ serviceItems: fields.serviceItems.map((l, i) => (i === index ? { ...l, value } : l)) })} />
                  </div>
                ))}
                {fields.serviceItems.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum serviço.</p> : null}
              </Section>
            ) : null}
            {canViewValues ? (
              <Section title="Peças">
                {fields.partItems.map((line, index) => (
                  <PartLineCard key={line.id} line={line} onChange={(patch) => changePart(index, patch)} onRemove={() => change({ partItems: fields.partItems.filter((_, i) => i !== index) })} />
                ))}
                {fields.partItems.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma peça.</p> : null}
              </Section>
            ) : null}
            <Section title="Garantia e observações">
              <label className="flex flex-col gap-1 text-sm">
                Garantia (meses)
                <Input type="number" min={0} value={String(fields.warrantyMonths)} onChange={(e) => change({ warrantyMonths: Number(e.target.value) || 0 })} />
              </label>
              <label className="flex flex-col gap-1 text-sm">
                Observações
                <textarea className="min-h-16 rounded-md border bg-background p-2" value={fields.notes} onChange={(e) => change({ notes: e.target.value })} />
              </label>
            </Section>
            {totals && canViewValues ? (
              <p className="text-sm font-medium" data-slot="mobile-order-total">
                Total: {formatCurrency(totals.totalValue)}
              </p>
            ) : null}
          </>
        )}
      </div>
      {footer ? <footer className="flex gap-2 border-t p-3">{footer}</footer> : null}
      <Suspense fallback={null}>
        {finalizeOpen && summary ? (
          <FinalizeOrderDialog
            open
            onOpenChange={setFinalizeOpen}
            order={summary}
            screen="mobile-order-finalize"
            onFinalized={() => {
              void Promise.all(['mobile-order-edit', 'mobile-order-items'].map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })));
              close();
            }}
          />
        ) : null}
        {reopenOpen && order && orderId ? (
          <ReopenOrderDialog
            open
            onOpenChange={setReopenOpen}
            orderId={orderId}
            orderNumber={String(order.order_number ?? '')}
            companyId={companyId}
            onReopened={() => {
              toast.success('OS reaberta com sucesso!');
              setDirty(false);
              void refreshAfterSave();
            }}
          />
        ) : null}
      </Suspense>
    </div>,
    document.body,
  );
}

function PartLineCard({ line, onChange, onRemove }: { line: MobilePartLine; onChange: (patch: Partial<MobilePartLine>) => void; onRemove: () => void }) {
  const totals = computePartLineTotals(line.quantity, line.price, line.discountMode, line.discountValue);
  const discounted = line.discountMode && (line.discountValue ?? 0) > 0;
  const discountText = line.discountMode === 'percentual' ? `-${line.discountValue}%` : `-${formatCurrency(line.discountValue ?? 0)}`;
  const toggle = (mode: 'valor' | 'percentual') => (line.discountMode === mode ? onChange({ discountMode: null, discountValue: null }) : onChange({ discountMode: mode, discountValue: line.discountValue ?? 0 }));
  return (
    <div className="space-y-2 rounded-md border p-2 text-sm" data-slot="mobile-part-line">
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <p className="font-medium">{line.name}</p>
          <p className="text-xs text-muted-foreground">
            {line.quantity} {line.unitOfMeasure} × {formatCurrency(line.price)}
            {discounted ? ` · ${discountText}` : ''} = {formatCurrency(totals.totalPrice)}
          </p>
        </div>
        <Button type="button" size="icon" variant="ghost" aria-label={`Remover ${line.name}`} onClick={onRemove}>
          <Trash2Icon className="size-4" aria-hidden="true" />
        </Button>
      </div>
      <div className="flex flex-wrap items-end gap-2">
        <label className="flex flex-col gap-1">
          Un.
          <select className={inputClassName} value={line.unitOfMeasure || 'UN'} onChange={(e) => onChange({ unitOfMeasure: e.target.value })}>
            {UNIT_OPTIONS.map((unit) => (
              <option key={unit.code} value={unit.code}>
                {unit.code}
              </option>
            ))}
          </select>
        </label>
        <div className="flex flex-col gap-1">
          Desc.
          <div className="flex gap-1">
            <Button type="button" size="sm" variant={line.discountMode === 'valor' ? 'default' : 'outline'} aria-pressed={line.discountMode === 'valor'} onClick={() => toggle('valor')}>
              R$
            </Button>
            <Button type="button" size="sm" variant={line.discountMode === 'percentual' ? 'default' : 'outline'} aria-pressed={line.discountMode === 'percentual'} onClick={() => toggle('percentual')}>
              %
            </Button>
            <Input
              type="number"
              inputMode="decimal"
              aria-label={`Desconto de ${line.name}`}
              className="w-24"
              min={0}
              max={line.discountMode === 'percentual' ? 100 : undefined}
              step={0.01}
              placeholder="0"
              disabled={!line.discountMode}
              value={line.discountValue ?? ''}
              onChange={(e) => onChange({ discountValue: e.target.value === '' ? null : Number(e.target.value) })}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
