import { PackageOpen } from 'lucide-react';
import { useQueryClient } from '@tanstack/react-query';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';
import { EquipmentInspection } from '@/customers/equipment/inspection/EquipmentInspection';
import { readStoredInspection } from '@/customers/equipment/inspection/schematics';
import { useSessionServices } from '@/shell/session/services-context';
import type { DayOrder } from './use-technician-day';

// The equipment withdrawal from a day card: offered where the order's company turned the
// withdrawal tab on, and once the technician activated it on that order (or it already started).

/** The withdrawal tab is hidden unless the company lists it among its hidden order fields. */
export function orderWithdrawalEnabled(order: DayOrder): boolean {
  const company = order.companies && typeof order.companies === 'object' ? order.companies : null;
  const hidden = company ? company.hidden_order_fields : null;
  return Array.isArray(hidden) && hidden.includes('tab_withdrawal');
}

export interface CardWithdrawalProps {
  order: DayOrder;
  activated: boolean;
  disabled: boolean;
  starting: boolean;
  onActivate: () => void;
  onStart: () => void;
  onInspect: () => void;
}

export function CardWithdrawal({ order, activated, disabled, starting, onActivate, onStart, onInspect }: CardWithdrawalProps) {
  const startedAt = typeof order.withdrawal_date === 'string' && order.withdrawal_date ? order.withdrawal_date : null;
  if (!activated && !startedAt) {
    return (
      <Button type="button" variant="outline" size="sm" disabled={disabled} onClick={onActivate} data-slot="withdrawal-activate">
        <PackageOpen className="size-4" aria-hidden />
        Ativar retirada
      </Button>
    );
  }
  return (
    <div className="flex flex-wrap items-center gap-2" data-slot="withdrawal-actions">
      {startedAt ? (
        <span className="text-xs text-muted-foreground" data-slot="withdrawal-date">
          Retirada em {formatSaoPaulo(startedAt, 'dd/MM HH:mm', '')}
        </span>
      ) : (
        <Button type="button" size="sm" disabled={disabled || starting} onClick={onStart}>
          <PackageOpen className="size-4" aria-hidden />
          {starting ? 'Registrando...' : 'Retirar Equip.'}
        </Button>
      )}
      <Button type="button" variant="outline" size="sm" disabled={disabled} onClick={onInspect}>
        Vistoria da retirada
      </Button>
    </div>
  );
}

/** The withdrawal inspection of one order over the day list; its own save stores it on the order. */
export function WithdrawalInspectionDialog({ order, onClose }: { order: DayOrder | null; onClose: () => void }) {
  const queryClient = useQueryClient();
  const { client } = useSessionServices();
  if (!order) return null;
  const initial = readStoredInspection(order.withdrawal_inspection_data, order.withdrawal_photos);
  return (
    <ModalDialog open onOpenChange={(open) => (open ? undefined : onClose())} title={`Vistoria da retirada · OS #${String(order.order_number ?? '')}`} wide>
      <EquipmentInspection
        serviceOrderId={order.id}
        equipmentType={typeof order.equipment_type === 'string' ? order.equipment_type : null}
        initial={initial}
        client={client}
        onSaved={() => {
          // The day's page holds the stored inspection the next opening starts from.
          void queryClient.invalidateQueries({ queryKey: ['technician-orders'] });
          void queryClient.invalidateQueries({ queryKey: ['service-order-detail', order.id] });
        }}
      />
    </ModalDialog>
  );
}
