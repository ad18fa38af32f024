import { useCallback, useState, type ReactElement } from 'react';
import { useReceiveReceivable } from '../api/use-accounts-receivable';
import { ReceivableExternalChargeRequired, type ReceiveReceivableInput } from '../api/receivable-writes';
import type { ExternalReceivableCharge } from '../model/receivable-types';
import { ActiveChargeConfirmDialog } from './ActiveChargeConfirmDialog';

// One settlement by hand for the screens: at once when the receivable has no live charge, otherwise
// after the user confirmed in the dialog what to do with the charge.

interface PendingConfirmation {
  input: ReceiveReceivableInput;
  charge: ExternalReceivableCharge;
}

export function useReceivableSettlement() {
  const mutation = useReceiveReceivable();
  const [pending, setPending] = useState<PendingConfirmation | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const { mutateAsync } = mutation;

  const settle = useCallback(
    async (input: ReceiveReceivableInput, onDone?: () => void): Promise<unknown> => {
      try {
        const reply = await mutateAsync(input);
        setPending(null);
        setErrorText(null);
        onDone?.();
        return reply;
      } catch (error) {
        if (error instanceof ReceivableExternalChargeRequired) {
          setErrorText(null);
          setPending({ input, charge: error.charge });
        }
        // Any other failure was already shown by the mutation.
        return undefined;
      }
    },
    [mutateAsync],
  );

  const confirm = async (onDone?: () => void) => {
    if (!pending) return;
    try {
      await mutateAsync({ ...pending.input, external_charge: pending.charge });
      setPending(null);
      setErrorText(null);
      onDone?.();
    } catch (error) {
      setErrorText(error instanceof Error && error.message ? error.message : 'Falha ao cancelar a cobrança e receber');
    }
  };

  /** A live charge the screen already knows: the user is asked before anything is sent. */
  const ask = useCallback((input: ReceiveReceivableInput, charge: ExternalReceivableCharge) => {
    setErrorText(null);
    setPending({ input, charge });
  }, []);

  const cancel = () => {
    setPending(null);
    setErrorText(null);
  };

  const chargeDialog = (onDone?: () => void): ReactElement => (
    <ActiveChargeConfirmDialog charge={pending?.charge ?? null} errorText={errorText} isPending={mutation.isPending} onConfirm={() => void confirm(onDone)} onCancel={cancel} />
  );

  return { settle, ask, chargeDialog, isPending: mutation.isPending };
}
