/*
 * Exercises the calibration field alone and the whole label dialog in a simulated DOM with demo
 * data. The field tests follow text through typing, blur and the value kept by the parent. The
 * dialog tests set up local storage or a fake desktop bridge before rendering, because the dialog
 * reads its settings and printer target when it mounts, and then check messages, stored rows and
 * saved settings.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakeDesktopBridge } from '@/core/native/testing/desktop-bridge-fake';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { DEFAULT_LABEL_PRINTER_TARGET, saveLabelPrinterTarget } from '../label-printer-target';
import { CalibrationNumberField } from './CalibrationNumberField';
import { ServiceLabelDialog } from './ServiceLabelDialog';
import { SERVICE_LABEL_SETTINGS_KEY } from './service-label-profiles';

// The drawing and the jobs need a real canvas (Chromium, e2e/service-labels.e2e.ts); here the field,
// the refusals that come before any drawing, and the shared calibration saved from the dialog.

beforeAll(() => setDemoNiche('servicos'));

/**
 * Plays the part of the dialog: it reports the raw committed value and keeps it limited to 0–10,
 * so a test can see both what the field sent and what it shows afterwards. The extra button gives
 * focus somewhere to go.
 */
function Field({ onCommit }: { onCommit: (value: number) => void }) {
  const [value, setValue] = useState(3);
  return (
    <>
      <CalibrationNumberField id="gap" label="Espaço" value={value} min={0} max={10} onCommit={(v) => { onCommit(v); setValue(Math.min(10, Math.max(0, v))); }} />
      <button type="button">fora</button>
    </>
  );
}

describe('CalibrationNumberField', () => {
  it('commits "2,5" as 2.5, restores the shown value when cleared, and shows the kept value after an out-of-range one', async () => {
    const user = userEvent.setup();
    const onCommit = vi.fn();
    render(<Field onCommit={onCommit} />);
    const field = screen.getByLabelText('Espaço') as HTMLInputElement;
    await user.clear(field);
    // Each keystroke that reads as a number in range commits, so 2 is sent before 2.5; only the
    // last call is checked.
    await user.type(field, '2,5');
    expect(onCommit).toHaveBeenLastCalledWith(2.5);
    await user.click(screen.getByRole('button', { name: 'fora' }));
    expect(field.value).toBe('2,5');
    // An empty text commits nothing, so the parent still holds 2.5 and leaving the field must
    // bring "2,5" back.
    await user.clear(field);
    await user.click(screen.getByRole('button', { name: 'fora' }));
    expect(field.value).toBe('2,5');
    await user.clear(field);
    // While typing, 4 is in range and is committed, but 40 is not. Enter leaves the field, which
    // commits 40 whatever the range; the parent keeps 10 and the field then shows that.
    await user.type(field, '40{Enter}');
    expect(onCommit).toHaveBeenLastCalledWith(40);
    expect(field.value).toBe('10');
  });
});

describe('ServiceLabelDialog', () => {
  it('in a browser a TSPL profile shows its message and sends and downloads nothing', async () => {
    const error = vi.spyOn(toast, 'error');
    // Together with the spy on createObjectURL this shows that the refusal comes before any
    // request to a local print service and before any ZPL file is offered.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const create = vi.spyOn(URL, 'createObjectURL');
    localStorage.setItem(SERVICE_LABEL_SETTINGS_KEY, JSON.stringify({ printMode: 'thermal', printerProfile: 'tspl' }));
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<ServiceLabelDialog open onOpenChange={() => {}} orderId={demoWorkspaceIds.order1011} companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
    const print = await screen.findByRole('button', { name: 'Imprimir etiqueta' });
    // The button stays disabled until the order's data has loaded, so clicking earlier would test
    // nothing.
    await waitFor(() => expect(print).toBeEnabled());
    await user.click(print);
    await waitFor(() => expect(error).toHaveBeenCalledWith('A impressão TSPL direta está disponível no aplicativo desktop.'));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();
  });

  it('in the desktop shell a new named calibration is saved for the company and chosen for this printer', async () => {
    const fake = installFakeDesktopBridge({ printers: [] });
    // The target must be stored before the dialog renders, since it is read once for the initial
    // state. With an address and a label language set, the dialog has a destination to save the
    // calibration under.
    saveLabelPrinterTarget({ ...DEFAULT_LABEL_PRINTER_TARGET, mode: 'tcp', ip: '192.168.0.60', labelProtocol: 'zpl', verifiedMediaKeys: [] }, demoCompanyId);
    try {
      const kit = demoSessionKit();
      const user = userEvent.setup();
      render(<ServiceLabelDialog open onOpenChange={() => {}} orderId={demoWorkspaceIds.order1011} companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
      const select = await screen.findByLabelText('Calibração da empresa');
      await waitFor(() => expect(select).toBeEnabled());
      await user.selectOptions(select, '__nova__');
      // Written without capital or accent on purpose: the reserved name must be recognised all the
      // same.
      await user.type(screen.getByLabelText('Nome da nova calibração'), 'padrao');
      const error = vi.spyOn(toast, 'error');
      await user.click(screen.getByRole('button', { name: 'Salvar calibração' }));
      await waitFor(() => expect(error).toHaveBeenCalledWith('O nome “Padrão” é reservado.'));
      await user.clear(screen.getByLabelText('Nome da nova calibração'));
      await user.type(screen.getByLabelText('Nome da nova calibração'), 'Balcão');
      // The new width is still only an edit in the dialog at this point; it reaches the store with
      // the save below.
      await user.clear(screen.getByLabelText('Largura (mm)'));
      await user.type(screen.getByLabelText('Largura (mm)'), '58');
      await user.click(screen.getByRole('button', { name: 'Salvar calibração' }));
      await waitFor(() => expect(kit.store.list('service_label_printer_calibrations')).toEqual([expect.objectContaining({ calibration_name: 'Balcão', width_mm: 58, printer_profile: 'zebra' })]));
      const saved = kit.store.list('service_label_printer_calibrations')[0]!;
      // After the save the list must move from the entry for a new calibration to the stored row,
      // which proves that the cached list and the selection were both updated.
      await waitFor(() => expect((select as HTMLSelectElement).value).toBe(saved.id));
      const stored = JSON.parse(localStorage.getItem(SERVICE_LABEL_SETTINGS_KEY)!);
      // The choice is stored for company, destination and profile together, and the saved measures
      // are also kept locally for the profile.
      expect(stored).toMatchObject({ profileCompanyId: demoCompanyId, calibrationByDestination: { [`${demoCompanyId}|tcp:192.168.0.60:9100|zebra`]: saved.id }, profiles: { zebra: { widthMm: 58 } } });
    } finally {
      // Removes the fake bridge even after a failed assertion, so that later tests do not run as
      // if in the desktop shell.
      fake.uninstall();
    }
  });
});
