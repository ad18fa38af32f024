/*
 * Checks that the editor groups quick switch changes into one preview and releases the object URL
 * it replaces. The PDF renderer is mocked to record the document and width it receives, while the
 * sample data and the receipt builders run for real. Timers are faked so that the delay can be
 * stepped through exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizePdfConfig, resolveThermalSectionFlags } from '@/documents/config/pdf-config';
import type { ThermalDocument } from '@/printing/thermal/thermal-document';
import { THERMAL_PREVIEW_DELAY_MS, ThermalReceiptSectionsEditor, type ThermalSectionRecords } from './ThermalReceiptSectionsEditor';

/**
 * vi.mock is lifted above the imports, so the array its factory uses must be created in vi.hoisted
 * to exist by then.
 */
const rendered = vi.hoisted(() => [] as { doc: ThermalDocument; width: number }[]);
vi.mock('@/printing/thermal/thermal-pdf', () => ({
  renderThermalPdfBlob: vi.fn(async (doc: ThermalDocument, width: number) => {
    rendered.push({ doc, width });
    return new Blob(['%PDF-1.4'], { type: 'application/pdf' });
  }),
}));

const config = normalizePdfConfig(null);
const company = { companyId: 'c1', name: 'Oficina Bobina', signature_data: null };

/**
 * Stands in for the parent: it stores the records that the editor reports, since the switches
 * would otherwise not change.
 */
function Harness() {
  const [sections, setSections] = useState<ThermalSectionRecords>({ os: resolveThermalSectionFlags(config, 'os'), quote: resolveThermalSectionFlags(config, 'quote'), receipt: resolveThermalSectionFlags(config, 'receipt') });
  return <ThermalReceiptSectionsEditor pdfConfig={config} sections={sections} onChange={(kind, record) => setSections((current) => ({ ...current, [kind]: record }))} width={80} company={company} niche={null} />;
}

let urls = 0;
beforeEach(() => {
  // Promises stay real. The faked clock also advances with real time, which lets waitFor keep
  // polling.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  rendered.length = 0;
  // Numbered URLs let the test tell the first preview from the second. The counter is not reset
  // between tests.
  URL.createObjectURL = vi.fn(() => `blob:preview-${++urls}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.useRealTimers());

const lines = (doc: ThermalDocument) => doc.blocks.map((block) => JSON.stringify(block)).join('\n');

describe('thermal receipt sections editor', () => {
  it('three switch changes within 600 ms give one preview, at the paper width, with the last switches', async () => {
    render(<Harness />);
    await act(async () => vi.advanceTimersByTime(THERMAL_PREVIEW_DELAY_MS + 10));
    await vi.waitFor(() => expect(rendered).toHaveLength(1));
    expect(lines(rendered[0]!.doc)).toContain('Maria Oliveira');

    // Three clicks with 150 ms after each span 450 ms, below the 600 ms delay, and each click
    // restarts the wait. The count must still be 1 afterwards.
    for (const name of ['Nome do cliente', 'Telefone do cliente', 'Endereço do cliente']) {
      fireEvent.click(screen.getByRole('switch', { name }));
      await act(async () => vi.advanceTimersByTime(150));
    }
    expect(rendered).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(THERMAL_PREVIEW_DELAY_MS));
    await vi.waitFor(() => expect(rendered).toHaveLength(2));
    expect(rendered[1]!.width).toBe(80);
    expect(lines(rendered[1]!.doc)).not.toContain('Maria Oliveira');
    await vi.waitFor(() => expect(screen.getByTitle('Pré-visualização do cupom térmico')).toHaveAttribute('src', 'blob:preview-2#navpanes=0&view=Fit'));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
  });
});
