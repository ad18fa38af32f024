/*
 * Wraps a scanner pane in a dialog and turns each text the pane reports into one lookup, whose
 * outcome decides the next step. An `open` outcome closes the dialog and navigates to the order, a
 * `list` offers one button per order, and an `error` shows its message. What is left after those
 * goes on to a second request that links the equipment to the order. Both requests feed one busy
 * flag, and a text that arrives while it is set is dropped.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { CustomersDialog } from '../components/CustomersDialog';
import { orderLinkPath } from './equipment-scan';
import { EquipmentScannerPane, type ScannerTab } from './EquipmentScannerPane';
import { useEquipmentScanLookup, useLinkEquipmentToOrder, type EquipmentScanOrder } from './use-equipment-os-lookup';

export interface TechnicianQRScannerDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The order being worked on: a scan links to it. Without it a scan opens the equipment's open order. */
  currentOsId?: string | null;
}

/**
 * The tone also picks the ARIA role below: `error` is announced as an alert, `info` as a plain
 * status.
 */
type Status = { tone: 'info' | 'error'; text: string } | null;

/** The technician's label reader: links the machine in front of him to the order, or opens its order. */
export function TechnicianQRScannerDialog({ open, onOpenChange, currentOsId = null }: TechnicianQRScannerDialogProps) {
  const navigate = useNavigate();
  const [tab, setTab] = useState<ScannerTab>('camera');
  const [status, setStatus] = useState<Status>(null);
  const [choices, setChoices] = useState<EquipmentScanOrder[] | null>(null);
  // A counter, not a flag, so each press of "Ler outro" hands the pane a changed value: 0, 1, 2. A
  // boolean set to true twice would not change the second time.
  const [resumeSignal, setResumeSignal] = useState(0);
  const lookup = useEquipmentScanLookup();
  const link = useLinkEquipmentToOrder();
  const busy = lookup.isPending || link.isPending;

  const openOrder = (orderId: string) => {
    onOpenChange(false);
    navigate(orderLinkPath(orderId));
  };

  const handle = async (text: string) => {
    // Dropped, not queued: a camera may report the same label again while the first lookup is
    // still running.
    if (busy) return;
    // Both results go before the request starts, so an old message or list of orders does not
    // stand beside the new outcome.
    setStatus(null);
    setChoices(null);
    let outcome;
    try {
      outcome = await lookup.mutateAsync({ scannedText: text, currentOSId: currentOsId });
    } catch (error) {
      // Covers a thrown value that is no Error as well as an Error with an empty message; both get
      // the general text.
      setStatus({ tone: 'error', text: error instanceof Error && error.message ? error.message : 'Não foi possível consultar o ativo.' });
      return;
    }
    if (outcome.kind === 'error') {
      setStatus({ tone: 'error', text: outcome.message });
      return;
    }
    if (outcome.kind === 'open') {
      openOrder(outcome.osId);
      return;
    }
    if (outcome.kind === 'list') {
      setChoices(outcome.oss);
      return;
    }
    // Reached only when none of the returns above applied, so the outcome carries both ids. A link
    // that already existed counts as info, not as an error.
    try {
      const result = await link.mutateAsync({ serviceOrderId: outcome.osId, equipmentId: outcome.equipmentId });
      setStatus({ tone: 'info', text: result.action === 'already_linked' ? 'Ativo já vinculado a esta OS' : 'Ativo vinculado' });
    } catch {
      // the link's own toast says why
      setStatus({ tone: 'error', text: 'O ativo não foi vinculado.' });
    }
  };

  // Closing clears the message and the choices, while the chosen tab stays for the next opening.
  // The footer button calls this too, so both ways of closing behave alike.
  const change = (next: boolean) => {
    if (!next) {
      setStatus(null);
      setChoices(null);
    }
    onOpenChange(next);
  };

  return (
    <CustomersDialog
      open={open}
      onOpenChange={change}
      title="Escanear QR Code de equipamento"
      description={currentOsId ? 'O ativo lido é vinculado a esta OS.' : 'O ativo lido abre a OS em aberto dele.'}
      footer={
        <Button type="button" variant="outline" onClick={() => change(false)}>
          Concluir
        </Button>
      }
    >
      <EquipmentScannerPane
        active={open}
        tab={tab}
        onTabChange={setTab}
        busy={busy}
        onText={(text) => void handle(text)}
        resumeSignal={resumeSignal}
        status={
          <div className="space-y-2">
            {status ? (
              <div className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-2 text-sm" role={status.tone === 'error' ? 'alert' : 'status'}>
                <span className={status.tone === 'error' ? 'text-destructive' : undefined}>{status.text}</span>
                {tab === 'camera' ? (
                  <Button type="button" size="sm" variant="outline" onClick={() => setResumeSignal((n) => n + 1)}>
                    Ler outro
                  </Button>
                ) : null}
              </div>
            ) : null}
            {choices ? (
              <div className="space-y-1">
                <p className="text-sm font-medium">Este ativo está em mais de uma OS em aberto. Escolha qual abrir:</p>
                <ul className="space-y-1">
                  {choices.map((order) => (
                    <li key={order.id}>
                      <Button type="button" variant="outline" className="w-full justify-start" onClick={() => openOrder(order.id)}>
                        {order.orderNumber !== null ? `OS #${order.orderNumber}` : 'OS sem número'}
                      </Button>
                    </li>
                  ))}
                </ul>
              </div>
            ) : null}
          </div>
        }
      />
    </CustomersDialog>
  );
}
