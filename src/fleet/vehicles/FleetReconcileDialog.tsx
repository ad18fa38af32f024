/*
 * Creates the missing payable of one saved fleet cost. The form starts from the source's
 * description and reference and from today's link defaults, and submit passes it through
 * checkLaunchDialog, which answers with either a refusal to show or the finished call. That call
 * goes to createFleetPayable, after which the dialog closes and the fleet queries are refreshed.
 * The saving flag spans the whole run and locks the buttons and the closing of the dialog.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { friendlyErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';
import { checkLaunchDialog, defaultFinancialLinkState, type FleetLaunchSource } from './fleet-costs';
import { fleetToday } from './fleet-status';
import { FleetFinancialLinkFields } from './FleetFinancialLinkFields';
import { createFleetPayable, invalidateFleetQueries } from './use-fleet-costs';

// "Lançar no financeiro" of a cost saved without its payable. The parent mounts it afresh for each
// opening, so every opening starts from today's defaults.

export interface FleetReconcileDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The cost to launch: its table and id say which record is meant, and its amount is shown but
   * cannot be edited here.
   */
  source: FleetLaunchSource;
}

export function FleetReconcileDialog({ open, onOpenChange, source }: FleetReconcileDialogProps) {
  const ids = useId();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // The initializer runs at mount only, as do the two below it, so a later change of source would
  // not reach the fields. This is why a fresh mount per opening matters.
  const [link, setLink] = useState(() => defaultFinancialLinkState(fleetToday()));
  const [description, setDescription] = useState(source.defaultDescription);
  const [reference, setReference] = useState(source.documentReference ?? '');
  const [saving, setSaving] = useState(false);
  // Only a fueling shows the reference field; for a maintenance the reference still goes to the
  // check with its starting value.
  const fueling = source.table === 'vehicle_fueling';

  const submit = async () => {
    if (saving) return;
    // Checked before saving is set, so a refusal leaves the dialog open and editable with
    // everything typed still there.
    const checked = checkLaunchDialog(source, { link, description, documentReference: reference }, fleetToday());
    if ('refusal' in checked) {
      toast.error(checked.refusal);
      return;
    }
    setSaving(true);
    try {
      const { call } = checked;
      await createFleetPayable(client, call.table, call.id, call.amount, call.options);
      toast.success('Lançamento financeiro criado com sucesso!');
      onOpenChange(false);
      // Both lists are refreshed whichever table the cost came from. The dialog is already told to
      // close, while saving stays true until the refresh ends.
      await Promise.all([invalidateFleetQueries(queryClient, 'vehicle-maintenance', true), invalidateFleetQueries(queryClient, 'vehicle-fueling', true)]);
    } catch (error) {
      reportError(error, { feature: 'fleet', kind: 'fleet-reconcile', sourceTable: source.table, sourceId: source.id });
      // A wrapped error is unpacked one level, so the message is chosen from the underlying
      // failure, while the report above keeps the outer error.
      const cause = error instanceof Error && error.cause ? error.cause : error;
      toast.error(friendlyErrorMessage(cause, 'Não foi possível criar o lançamento. Tente novamente.'));
    } finally {
      setSaving(false);
    }
  };

  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => !saving && onOpenChange(next)}
      title="Lançar no financeiro"
      footer={
        <>
          <Button variant="outline" disabled={saving} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button disabled={saving} onClick={() => void submit()}>
            {saving ? 'Salvando...' : 'Criar lançamento'}
          </Button>
        </>
      }
    >
      <p className="text-sm">
        <span className="font-medium">Valor</span> <span className="tabular-nums">{formatCurrency(source.amount)}</span>
      </p>
      {fueling ? (
        <div className="space-y-1">
          <label htmlFor={`${ids}-reference`} className="text-sm font-medium">
            Documento, cupom ou ordem *
          </label>
          <Input id={`${ids}-reference`} maxLength={60} placeholder="Ex: NF 12345 ou ordem 678" value={reference} onChange={(event) => setReference(event.target.value)} />
          <p className="text-xs text-muted-foreground">Esta referência ficará visível e pesquisável no início da conta a pagar.</p>
        </div>
      ) : null}
      <div className="space-y-1">
        <label htmlFor={`${ids}-description`} className="text-sm font-medium">
          Descrição
        </label>
        <Input id={`${ids}-description`} placeholder={source.defaultDescription} value={description} onChange={(event) => setDescription(event.target.value)} />
      </div>
      <FleetFinancialLinkFields state={link} onChange={setLink} hideToggle />
    </ModalDialog>
  );
}
