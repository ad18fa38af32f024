/*
 * Takes the text read by the scanner pane, decides whether it is an order link or an equipment
 * code, and navigates to the matching page. An order link leaves at once; a code is looked up
 * first. A hit stops the reader, closes the dialog and navigates, while a miss keeps it open and,
 * for camera reads, asks the pane to read again after a pause. Two counters carry the stop and
 * resume requests down to the pane.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { CustomersDialog } from '../components/CustomersDialog';
import { resolveEquipmentByCode } from './equipment-api';
import { isPlainRecord } from './equipment-normalize';
import { equipmentPagePath, extractEquipmentCode, orderIdFromScan, orderLinkPath } from './equipment-scan';
import { EquipmentScannerPane, type ScannerTab } from './EquipmentScannerPane';

export interface EquipmentSearchDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

const RESUME_AFTER_MS = 3_000;

/** The office's label reader: opens the equipment's page, or the order of an order link. */
export function EquipmentSearchDialog({ open, onOpenChange }: EquipmentSearchDialogProps) {
  const navigate = useNavigate();
  const [tab, setTab] = useState<ScannerTab>('camera');
  const [running, setRunning] = useState(false);
  // Null until a code is read. A null error inside it means the lookup is still running or has
  // succeeded.
  const [last, setLast] = useState<{ code: string; error: string | null } | null>(null);
  // A counter rather than a flag, so that two misses in a row are two distinct requests.
  const [resumeSignal, setResumeSignal] = useState(0);
  const [stopSignal, setStopSignal] = useState(0);
  const resumeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The resume timer fires long after its closure was made, so it reads the tab from here instead
  // of a captured value.
  const tabRef = useRef(tab);
  useEffect(() => {
    tabRef.current = tab;
  }, [tab]);

  useEffect(
    () => () => {
      if (resumeTimer.current) clearTimeout(resumeTimer.current);
    },
    [],
  );

  const leave = (path: string) => {
    setStopSignal((n) => n + 1);
    onOpenChange(false);
    navigate(path);
  };

  // Handles its own lookup failures, so the caller need not await it. The outer finally clears the
  // busy state on every exit, early returns included.
  const search = async (text: string, source: ScannerTab) => {
    if (!text.trim()) return;
    setRunning(true);
    try {
      const orderId = orderIdFromScan(text);
      if (orderId) {
        leave(orderLinkPath(orderId));
        return;
      }
      const code = extractEquipmentCode(text);
      setLast({ code, error: null });
      try {
        const found = await resolveEquipmentByCode(code);
        // The reply is checked by shape: anything but a plain record with a string id counts as
        // not found.
        const record = isPlainRecord(found) && typeof found.id === 'string' ? found : null;
        if (record) {
          toast.success('Equipamento encontrado!', { description: 'Redirecionando...' });
          // A record without a code is opened by its id: { id: 'e1', qr_code: '' } leads to the
          // page for 'e1'.
          const qr = typeof record.qr_code === 'string' && record.qr_code ? record.qr_code : (record.id as string);
          leave(equipmentPagePath(qr));
          return;
        }
        setLast({ code, error: 'Equipamento não encontrado no banco de dados.' });
        toast.error('Não encontrado', { description: `Código "${code}" lido, mas não encontrado no sistema.` });
        // A typed code needs no resume, as the user simply edits it.
        if (source === 'camera') {
          // Keeps a single timer pending, so the pause counts from the latest miss.
          if (resumeTimer.current) clearTimeout(resumeTimer.current);
          resumeTimer.current = setTimeout(() => {
            resumeTimer.current = null;
            // After a miss at 0 s and a switch to typing at 1 s, the timer at 3 s does nothing.
            if (tabRef.current === 'camera') setResumeSignal((n) => n + 1);
          }, RESUME_AFTER_MS);
        }
      } catch (error) {
        // A failed lookup is reported and shown with its own message, but unlike a miss it
        // schedules no resume.
        captureError(error, { feature: 'equipment', action: 'scan-lookup' });
        const message = error instanceof Error && error.message ? error.message : 'Ocorreu um erro ao buscar o equipamento.';
        setLast({ code, error: message });
        toast.error('Erro na busca', { description: message });
      }
    } finally {
      setRunning(false);
    }
  };

  return (
    <CustomersDialog open={open} onOpenChange={onOpenChange} title="Escanear QR Code de equipamento" description="Leia a etiqueta com a câmera ou digite o código.">
      <EquipmentScannerPane
        active={open}
        tab={tab}
        onTabChange={setTab}
        busy={running}
        onText={(text, source) => void search(text, source)}
        resumeSignal={resumeSignal}
        stopSignal={stopSignal}
        status={
          last ? (
            <div className="rounded-md border p-2 text-sm" aria-live="polite">
              <p>
                Último código lido: <span className="font-mono">{last.code}</span>
              </p>
              {last.error ? <p className="text-destructive">{last.error}</p> : null}
            </div>
          ) : null
        }
      />
    </CustomersDialog>
  );
}
