/*
 * Turns a chosen operation into one server call. The dialog picks a form by kind, and the form
 * hands back a builder function through `register`. Submitting runs that builder, which returns
 * either a message to show or the arguments for the procedure. The discard guard is shared by the
 * dialog and the form inside it: edits mark it dirty, a running call marks it busy, and a success
 * ends it through `done`.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { RentalDialog, RentalDialogForm, RentalField, rentalTextareaClass, useDiscardGuard } from '../model/rental-ui';
import { useRentalMutation, type RentalAllocationRecord, type RentalDetailData } from '../model/use-rentals';
import type { RentalOperationKind } from './rental-page-state';
import type { RentalOperationBuild, RentalOperationFormProps } from './rental-operation-form';
import { RentalInspectionForm, RentalSubstitutionForm } from './RentalUnitCareForms';
import { RentalDeliveryReturnForm, RentalReservationForm } from './RentalUnitForms';

// The one dialog of every rental operation: a form per kind, rebuilt for each kind and target, that
// builds its arguments (or stops with a message) and sends them once; the dialog closes on success.

export const rentalOperationTitles: Record<RentalOperationKind, string> = {
  reserve: 'Reservar unidades',
  deliver: 'Confirmar entrega',
  return: 'Registrar devolução',
  substitute: 'Substituir equipamento',
  inspect: 'Registrar inspeção',
  suspend: 'Suspender locação',
  resume: 'Retomar locação',
  cancel: 'Cancelar locação',
  close: 'Encerrar locação',
};

/** Each kind's procedure on the server. */
const OPERATION_PROCEDURES: Record<RentalOperationKind, string> = {
  reserve: 'reserve_rental_units',
  deliver: 'deliver_rental_units',
  return: 'return_rental_units',
  substitute: 'substitute_rental_unit',
  inspect: 'inspect_rental_asset',
  suspend: 'change_rental_status',
  resume: 'change_rental_status',
  cancel: 'change_rental_status',
  close: 'change_rental_status',
};

export interface RentalOperationDialogProps {
  detail: RentalDetailData;
  operation: RentalOperationKind | null;
  /** The unit of a substitution or an inspection. */
  unit?: RentalAllocationRecord | null;
  onClose: () => void;
  confirm?: (question: string) => boolean;
}

/**
 * A null `operation` means closed: no form is mounted then, and the title falls back to a neutral
 * word.
 */
export function RentalOperationDialog({ detail, operation, unit = null, onClose, confirm }: RentalOperationDialogProps) {
  const guard = useDiscardGuard('Descartar os dados desta operação?', onClose, confirm);
  const title = operation ? rentalOperationTitles[operation] : 'Operação';
  // The key joins the kind with the unit id, or with the rental id when there is no unit, so
  // `reserve` on rental r1 gives `reserve:r1`. Changing either part remounts the form, which drops
  // the typed values, the message and the registered builder of the previous target.
  return (
    <RentalDialog open={operation !== null} onClose={guard.close} title={title} description="Os equipamentos e o histórico serão atualizados juntos após validar esta operação.">
      {operation ? <OperationForm key={`${operation}:${unit?.id ?? detail.rental.id}`} detail={detail} operation={operation} unit={unit} title={title} guard={guard} /> : null}
    </RentalDialog>
  );
}

interface OperationFormProps {
  detail: RentalDetailData;
  operation: RentalOperationKind;
  unit: RentalAllocationRecord | null;
  title: string;
  guard: ReturnType<typeof useDiscardGuard>;
}

function OperationForm({ detail, operation, unit, title, guard }: OperationFormProps) {
  // The four status kinds share one procedure, so their `p_status` argument is what tells them
  // apart on the server.
  const send = useRentalMutation(OPERATION_PROCEDURES[operation], 'Operação registrada.');
  // Held in a ref because the form replaces its builder after each of its renders. State here
  // would make every replacement render this component and the form again, without end.
  const build = useRef<(() => RentalOperationBuild) | null>(null);
  // The lock is a ref because it changes at once. `pending` is seen only after the next render, so
  // two quick submits could both pass a check on it.
  const sending = useRef(false);
  const [pending, setPending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const { setDirty, setBusy } = guard;
  const onChange = useCallback(() => setDirty(true), [setDirty]);
  const register = useCallback((next: () => RentalOperationBuild) => {
    build.current = next;
  }, []);

  const submit = async () => {
    if (sending.current || !build.current) return;
    setMessage(null);
    const built = build.current();
    if ('message' in built) {
      setMessage(built.message);
      return;
    }
    // The lock is taken after the builder has accepted the data, so a validation message returns
    // without leaving anything locked.
    sending.current = true;
    setBusy(true);
    setPending(true);
    try {
      await send.run(built.args);
      setBusy(false);
      guard.done();
    } catch {
      // The mutation has shown the failure; the form keeps its data for another attempt.
      setBusy(false);
    } finally {
      // Released after success and failure alike; otherwise a failed call would block the next
      // attempt.
      sending.current = false;
      setPending(false);
    }
  };

  const formProps = { detail, onChange, register };
  let form: ReactNode;
  // Grouping the status kinds also narrows `operation` to the keys of `STATUS_TARGETS`, which is
  // the type `RentalStatusChangeForm` accepts for `kind`.
  switch (operation) {
    case 'suspend':
    case 'resume':
    case 'cancel':
    case 'close':
      form = <RentalStatusChangeForm kind={operation} {...formProps} />;
      break;
    case 'reserve':
      form = <RentalReservationForm {...formProps} />;
      break;
    case 'deliver':
    case 'return':
      form = <RentalDeliveryReturnForm kind={operation} {...formProps} />;
      break;
    case 'substitute':
      form = <RentalSubstitutionForm unit={unit} {...formProps} />;
      break;
    case 'inspect':
      form = <RentalInspectionForm unit={unit} {...formProps} />;
      break;
  }

  return (
    <RentalDialogForm onSubmit={() => void submit()} onBack={guard.close} error={message} pending={pending} submitLabel="Confirmar operação">
      <fieldset disabled={pending} className="space-y-4">
        <legend className="sr-only">{title}</legend>
        {form}
      </fieldset>
    </RentalDialogForm>
  );
}


/**
 * Sent to the server as `p_status`. The keys also define which kinds the status form takes, so
 * adding one here requires a note in `STATUS_NOTES` too.
 */
const STATUS_TARGETS = { suspend: 'suspended', resume: 'active', cancel: 'canceled', close: 'closed' } as const;

const STATUS_NOTES: Record<keyof typeof STATUS_TARGETS, string> = {
  suspend: 'As unidades seguem em posse do cliente durante a suspensão.',
  resume: 'A locação volta a ficar ativa com as unidades em posse do cliente.',
  cancel: 'As reservas desta locação serão liberadas.',
  close: 'A locação será encerrada. Títulos em aberto continuam no financeiro.',
};

export function RentalStatusChangeForm({ kind, detail, onChange, register }: RentalOperationFormProps & { kind: keyof typeof STATUS_TARGETS }) {
  const id = useId();
  const [reason, setReason] = useState('');
  // There is no dependency list on purpose of freshness: the effect runs after every render, so
  // the registered builder closes over the latest `reason`. A reason of spaces alone gives the
  // message, while "  obra parada  " is sent as "obra parada". `register` returns nothing, so the
  // effect has no cleanup.
  useEffect(() => register(() => (reason.trim() ? { args: { p_rental_id: detail.rental.id, p_status: STATUS_TARGETS[kind], p_reason: reason.trim() } } : { message: 'Registre o motivo da alteração.' })));
  return (
    <>
      <RentalField id={id} label="Motivo e verificações *">
        <textarea
          id={id}
          className={rentalTextareaClass}
          maxLength={4000}
          value={reason}
          onChange={(event) => {
            setReason(event.currentTarget.value);
            onChange();
          }}
        />
      </RentalField>
      <p className="text-sm text-muted-foreground">{STATUS_NOTES[kind]}</p>
    </>
  );
}
