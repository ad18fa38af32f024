/*
 * Drives the label printer form through its accessible roles and names, then checks what reached
 * localStorage. Two tests install a fake desktop bridge that answers with fixed queues; the last
 * runs without one, so the form falls back to a typed queue name. Saved results are read back
 * through resolveLabelPrinterTarget, which ties the form to the storage format without spelling
 * that format out.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktopBridge, type FakeDesktopBridge } from '@/core/native/testing/desktop-bridge-fake';
import { LABEL_TARGET_SAVED, LabelPrinterTargetPicker, INVALID_NETWORK_PRINTER, QUEUES_UNAVAILABLE } from './LabelPrinterTargetPicker';
import { LABEL_PRINTER_STORAGE_KEY, resolveLabelPrinterTarget, type LabelPrinterTarget } from './label-printer-target';

const COMPANY = 'empresa-1';
let fake: FakeDesktopBridge | null = null;

// Storage is cleared because the tests share COMPANY, and a target saved by one would seed the
// form of the next. The optional call covers the test that installs no bridge.
afterEach(() => {
  fake?.uninstall();
  fake = null;
  localStorage.clear();
});

const queues = [
  { name: 'Microsoft Print to PDF', displayName: 'Microsoft Print to PDF', isDefault: true },
  { name: 'ZDesigner GK420t', displayName: 'ZDesigner GK420t', isDefault: false },
  { name: 'Brother QL-800', displayName: 'Brother QL-800', isDefault: false },
];

describe('LabelPrinterTargetPicker', () => {
  it('lists the queues, proposes zebra for ZDesigner GK420t and saves a target that resolves back the same', async () => {
    fake = installFakeDesktopBridge({ printers: queues });
    const onSaved = vi.fn<(target: LabelPrinterTarget) => void>();
    const user = userEvent.setup();
    render(<LabelPrinterTargetPicker companyId={COMPANY} onSaved={onSaved} />);

    // The queue field is a text box until the list arrives, so waiting for a combobox also waits
    // for listPrinters to settle.
    const queue = await screen.findByRole('combobox', { name: 'Fila de impressão' });
    await waitFor(() => expect(screen.getByRole('option', { name: 'ZDesigner GK420t' })).toBeTruthy());
    expect(screen.getAllByRole('option', { hidden: false }).map((o) => o.textContent)).toEqual(expect.arrayContaining(['Padrão do sistema (Microsoft Print to PDF)', 'Brother QL-800']));

    await user.selectOptions(queue, 'ZDesigner GK420t');
    expect(screen.getByText('Modelo sugerido para esta fila: Zebra')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Usar Zebra' }));
    expect((screen.getByRole('combobox', { name: 'Modelo' }) as HTMLSelectElement).value).toBe('zebra');
    // The test never touches the mode select; accepting the model is what set it to spooler.
    expect((screen.getByRole('combobox', { name: 'Modo de envio' }) as HTMLSelectElement).value).toBe('spooler');
    expect(screen.queryByText(/Modelo sugerido/)).toBeNull();

    const offsetX = screen.getByRole('textbox', { name: 'Deslocamento horizontal (mm)' });
    await user.clear(offsetX);
    // The comma is the decimal mark here: the field reads 1, then "1," as 1, then 1.5.
    await user.type(offsetX, '1,5');
    await user.click(screen.getByRole('button', { name: 'Salvar impressora' }));

    expect(await screen.findByText(LABEL_TARGET_SAVED)).toBeTruthy();
    const saved = onSaved.mock.calls[0]![0];
    expect(saved).toMatchObject({ mode: 'spooler', model: 'zebra', printerName: 'ZDesigner GK420t', labelProtocol: 'zpl', offsetXMm: 1.5 });
    expect(resolveLabelPrinterTarget(COMPANY)).toEqual(saved);
    // Edits and saving rerender the form, yet the list is fetched once, on mount.
    expect(fake.calls.filter((c) => c.member === 'listPrinters')).toHaveLength(1);
  });

  it('refuses a network printer outside the private ranges before saving', async () => {
    fake = installFakeDesktopBridge({ printers: queues });
    const user = userEvent.setup();
    render(<LabelPrinterTargetPicker companyId={COMPANY} />);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Modo de envio' }), 'tcp');
    await user.type(await screen.findByRole('textbox', { name: 'IP da impressora de rede' }), '8.8.8.8');
    await user.click(screen.getByRole('button', { name: 'Salvar impressora' }));
    expect((await screen.findByRole('alert')).textContent).toBe(INVALID_NETWORK_PRINTER);
    // A null key shows that validation returned before anything was written.
    expect(localStorage.getItem(LABEL_PRINTER_STORAGE_KEY)).toBeNull();
  });

  it('outside the desktop shell takes a typed queue name', async () => {
    const user = userEvent.setup();
    render(<LabelPrinterTargetPicker companyId={COMPANY} />);
    expect(screen.getByText(QUEUES_UNAVAILABLE)).toBeTruthy();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Modo de envio' }), 'driver');
    await user.type(screen.getByRole('textbox', { name: 'Fila de impressão' }), 'Brother QL-800');
    expect(screen.getByText('Modelo sugerido para esta fila: Brother QL')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Salvar impressora' }));
    // The protocol was never picked by hand; saving in driver mode forces it to driver.
    expect(resolveLabelPrinterTarget(COMPANY)).toMatchObject({ mode: 'driver', labelProtocol: 'driver', printerName: 'Brother QL-800' });
  });
});
