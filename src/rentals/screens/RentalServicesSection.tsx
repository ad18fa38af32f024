/*
 * Lists the items of a rental whose commercial nature is service, with their billing dates, and
 * lets a permitted user confirm the start or the end of each one. A button stores the item
 * together with a direction, which opens one dialog with a confirmation form for that pair. The
 * form has buildServiceConfirmation check the input and build the arguments, then runs the start
 * or the end mutation. One discard guard, created by the section and passed to the form, links the
 * two: the form reports edits and running requests to it, and leaving the dialog goes through it.
 */
import { useId, useMemo, useRef, useState, type FormEvent } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { generateUuid } from '@/core/util/uuid';
import { formatRentalDate, isPhysicalRentalItem } from '../model/rental-form';
import { buildServiceConfirmation, isRentalOpen, mayConfirmServiceStart, rentalNowLocal, type ServiceDirection } from '../model/rental-service';
import { RentalDateTimeInput, RentalDialog, RentalField, RentalSectionCard, rentalRecordCardClass, rentalTextareaClass, useDiscardGuard, type DiscardGuard } from '../model/rental-ui';
import { useRentalMutation, type RentalDetailData, type RentalItemRecord } from '../model/use-rentals';

// The rental's service items and their billable period: started with the first delivery or by a
// separate confirmation, and ended by a confirmation of its own.

export function RentalServicesSection({ detail }: { detail: RentalDetailData }) {
  const services = detail.items.filter((item) => item.commercial_nature === 'service');
  // Null keeps the dialog closed. Item and direction are set together, so the dialog title, the
  // form key and the chosen mutation describe the same request.
  const [confirming, setConfirming] = useState<{ item: RentalItemRecord; direction: ServiceDirection } | null>(null);
  const close = () => setConfirming(null);
  const guard = useDiscardGuard('Descartar os dados da confirmação do serviço?', close);
  // This return must stay below the hooks. React needs the same hooks on each render, and a detail
  // that goes from no services to some would otherwise change their number.
  if (services.length === 0) return null;
  const { rental, permissions } = detail;
  const withDelivery = rental.service_start_mode === 'with_first_delivery';
  const mayStart = mayConfirmServiceStart(detail);
  // The end button does not look at withDelivery, so a service that started with a delivery is
  // still ended here by hand.
  const mayEnd = permissions.operate && isRentalOpen(rental.status);
  const open = (item: RentalItemRecord, direction: ServiceDirection) => {
    // The guard outlives each form, so edits flagged during an earlier confirmation are cleared
    // before the next one opens.
    guard.setDirty(false);
    setConfirming({ item, direction });
  };

  return (
    <RentalSectionCard title="Serviços da locação">
      <p className="text-sm text-muted-foreground">
        {withDelivery ? 'Os serviços iniciam junto da primeira entrega confirmada dos equipamentos.' : 'Confirme o início dos serviços separadamente. A cobrança começa na data informada.'}
      </p>
      {rental.status === 'draft' && detail.items.some(isPhysicalRentalItem) ? <p className="text-sm">Reserve as unidades ou registre o aceite da proposta antes de iniciar o serviço.</p> : null}
      <ul className="space-y-2">
        {services.map((item) => {
          // The row gives the state: none means not started, one without ended_at is running, and
          // one with ended_at is finished and gets no button. With several rows for one item, only
          // the first would count.
          const execution = detail.service_executions.find((row) => row.rental_item_id === item.id);
          return (
            <li key={item.id} className={rentalRecordCardClass}>
              <p className="font-medium">{item.description ?? 'Serviço'}</p>
              <p className="text-xs text-muted-foreground">
                {execution
                  ? `Início: ${formatRentalDate(execution.billing_start_date)}${execution.ended_at ? ` · Fim faturável: ${formatRentalDate(execution.billing_end_date)}` : ' · Em execução'}`
                  : 'Início ainda não confirmado'}
              </p>
              <div className="mt-2 flex flex-wrap gap-2">
                {!execution && mayStart && !withDelivery ? (
                  <Button type="button" size="sm" onClick={() => open(item, 'start')}>
                    Confirmar início
                  </Button>
                ) : null}
                {execution && !execution.ended_at && mayEnd ? (
                  <Button type="button" size="sm" variant="outline" onClick={() => open(item, 'end')}>
                    Encerrar serviço
                  </Button>
                ) : null}
              </div>
            </li>
          );
        })}
      </ul>
      <RentalDialog open={confirming !== null} onClose={guard.close} title={confirming?.direction === 'end' ? 'Encerrar serviço' : 'Confirmar início do serviço'} description="Registre o período real e a referência da confirmação.">
        {confirming ? <RentalServiceConfirmForm key={`${confirming.item.id}:${confirming.direction}`} rentalId={rental.id} item={confirming.item} direction={confirming.direction} guard={guard} /> : null}
      </RentalDialog>
    </RentalSectionCard>
  );
}

interface ServiceConfirmFormProps {
  rentalId: string;
  item: RentalItemRecord;
  direction: ServiceDirection;
  /**
   * Owned by RentalServicesSection, which also hands guard.close to the dialog, so closing the
   * dialog and pressing the back button act on the same dirty and busy state.
   */
  guard: DiscardGuard;
}

/**
 * The parent keys this form by item and direction and unmounts it on close, so each opening begins
 * with the current time, an empty reference and nothing frozen.
 */
function RentalServiceConfirmForm({ rentalId, item, direction, guard }: ServiceConfirmFormProps) {
  const id = useId();
  // One id per mounted form: retries in the same dialog carry the same id, while closing and
  // reopening makes a new one.
  const operationId = useMemo(() => generateUuid(), []);
  const [at, setAt] = useState(() => rentalNowLocal());
  const [reference, setReference] = useState('');
  // Null until the first valid submit. Nothing in the form sets it back, so afterwards the record
  // can only be replaced by opening the form again.
  const [frozen, setFrozen] = useState<Record<string, unknown> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  // A ref changes at once, whereas pending is seen only after a render. Two submits fired before
  // that render would both read pending as false, but the second finds this true and returns.
  const running = useRef(false);
  // Both mutation hooks are called whatever the direction, since hooks may not be conditional;
  // submit then picks one.
  const start = useRentalMutation('start_rental_services', 'Início do serviço confirmado.');
  const end = useRentalMutation('end_rental_services', 'Encerramento do serviço registrado.');
  const isStart = direction === 'start';
  // Wraps a state setter so that an edit in either field also marks the guard dirty.
  const change = <T,>(setter: (value: T) => void) => (value: T) => {
    setter(value);
    guard.setDirty();
  };

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // React events bubble along the component tree, even out of a portal, so without this a form
    // enclosing the dialog in that tree would receive the submit too.
    event.stopPropagation();
    if (running.current) return;
    setError(null);
    let args = frozen;
    if (!args) {
      const built = buildServiceConfirmation({ rentalId, itemId: item.id, direction, at, reference, operationId });
      // Rejected input leaves frozen null, so the fields stay editable and the next submit builds
      // again from their current values.
      if ('message' in built) {
        setError(built.message);
        return;
      }
      // From here on every attempt sends this same record, so the server can tell a repetition.
      args = built.args;
      setFrozen(args);
    }
    running.current = true;
    setPending(true);
    guard.setBusy(true);
    try {
      await (isStart ? start : end).run(args);
      // Busy is cleared before done, so the guard is no longer marked busy when it is told the
      // work is finished. The finally block covers the failure path.
      guard.setBusy(false);
      guard.done();
    } catch (failure) {
      // After a failure the dialog stays open with frozen still set, so pressing the button again
      // repeats the call with the date and reference entered first.
      const message = getErrorMessage(failure, 'Não foi possível confirmar o serviço.');
      setError(`${message} Use a mesma confirmação para repetir uma tentativa interrompida.`);
    } finally {
      running.current = false;
      guard.setBusy(false);
      setPending(false);
    }
  };

  // The fields stay locked after a failed attempt although the buttons unlock. With frozen set and
  // pending false, the inputs are disabled and submit is enabled, so what is shown matches what a
  // retry sends.
  const locked = frozen !== null || pending;
  return (
    <form onSubmit={(event) => void submit(event)} className="space-y-4">
      <p className="font-medium">{`${item.description ?? 'Serviço'} · ${item.quantity} ${item.quantity === 1 ? 'unidade' : 'unidades'}`}</p>
      <RentalField id={`${id}-at`} label={`Data e hora ${isStart ? 'do início' : 'do encerramento'} *`}>
        <RentalDateTimeInput id={`${id}-at`} aria-label={`Data e hora ${isStart ? 'do início' : 'do encerramento'} *`} value={at} disabled={locked} onChange={change(setAt)} />
      </RentalField>
      <RentalField id={`${id}-reference`} label="Referência da confirmação *">
        <textarea
          id={`${id}-reference`}
          rows={3}
          maxLength={1000}
          placeholder="Responsável e referência do aceite ou da conclusão"
          className={rentalTextareaClass}
          value={reference}
          disabled={locked}
          onChange={(event) => change(setReference)(event.currentTarget.value)}
        />
      </RentalField>
      <p className="text-xs text-muted-foreground">
        {isStart
          ? 'A data confirmada inicia o período faturável deste serviço. Os equipamentos conservam suas reservas e entregas próprias.'
          : 'O encerramento define o fim do período faturável deste serviço. Títulos existentes continuam no financeiro. A devolução dos equipamentos tem registro próprio.'}
      </p>
      <FormError framed>{error}</FormError>
      <div className="flex flex-wrap justify-end gap-2">
        <Button type="button" variant="outline" disabled={pending} onClick={guard.close}>
          Voltar
        </Button>
        <Button type="submit" disabled={pending}>
          {pending ? 'Confirmando...' : isStart ? 'Confirmar início' : 'Confirmar encerramento'}
        </Button>
      </div>
    </form>
  );
}
