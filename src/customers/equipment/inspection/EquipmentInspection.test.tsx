/*
 * Drives the inspection component as a user would, against the demo backend, and then looks at the
 * stored order or at the page. The cases cover a complete inspection, a read-only one and a tap
 * before the drawing has loaded. Each test makes its own session kit and waits for the backend to
 * be ready before rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoEquipmentIds } from '@/demo/modules/equipment/equipment';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { EquipmentInspection } from './EquipmentInspection';

// jsdom draws nothing: the drawing is given a loaded size and a box on the page.
function loadDrawing() {
  // The image is found by the view label at the end of its alternative text, so this works on
  // whichever view is open.
  const image = screen.getByRole('img', { name: /Frente|Traseira|Lat\./ }) as HTMLImageElement;
  Object.defineProperty(image, 'complete', { configurable: true, value: true });
  Object.defineProperty(image, 'naturalWidth', { configurable: true, value: 400 });
  // The 200 by 100 box makes percentages easy to follow: a click at 20, 10 lies at 10% across and
  // 10% down.
  image.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 100, right: 200, bottom: 100, x: 0, y: 0, toJSON: () => ({}) });
  return screen.getByTestId('inspection-drawing');
}

describe('EquipmentInspection', () => {
  it('marks two views, edits a detail and saves the inspection on the order', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    let saved: unknown = null;
    render(<EquipmentInspection serviceOrderId={demoEquipmentIds.openOrder} equipmentType="Lavadora 12kg" client={kit.client} onSaved={(result) => (saved = result)} />, { wrapper: kit.Wrapper });

    // 250 lies beyond the 200 wide box, so the expected x is held at 100; y is 50 of 100.
    fireEvent.click(loadDrawing(), { clientX: 250, clientY: 50 });
    // Chosen after the first mark was placed: that one stays a scratch and the next one becomes a
    // dent.
    fireEvent.click(screen.getByRole('radio', { name: 'Amassado' }));
    fireEvent.click(screen.getByRole('tab', { name: /Traseira/ }));
    fireEvent.click(loadDrawing(), { clientX: 20, clientY: 10 });
    // Numbers restart in each view, so mark 1 here is the second one placed.
    fireEvent.change(screen.getByLabelText('Detalhes da marca 1'), { target: { value: 'canto inferior' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar vistoria' }));

    // onSaved runs after the write has succeeded, so the store can be read once this passes.
    await waitFor(() => expect(saved).not.toBeNull());
    const row = kit.store.find('service_orders', demoEquipmentIds.openOrder)!;
    // The demo company's niche offers the realistic top-loader drawing, which the type text names.
    expect(row.withdrawal_inspection_data).toEqual({
      schematicType: 'realistic_v1_lavadora',
      markers: [
        expect.objectContaining({ x: 100, y: 50, type: 'scratch', view: 'front', details: '' }),
        expect.objectContaining({ x: 10, y: 10, type: 'dent', view: 'back', details: 'canto inferior' }),
      ],
    });
    expect(row.withdrawal_photos).toEqual([]);
  });

  it('read-only: a tap places nothing and there is no save', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const marker = { id: 'm', x: 5, y: 5, type: 'rust' as const, details: 'tampa', view: 'front' as const, createdAt: '2026-12-01T12:00:00Z' };
    render(<EquipmentInspection serviceOrderId={demoEquipmentIds.openOrder} readOnly initial={{ markers: [marker], photos: [], schematicType: 'geladeira' }} client={kit.client} />, { wrapper: kit.Wrapper });
    // The drawing counts as loaded and the click is inside it, which leaves readOnly as the reason
    // nothing is added.
    fireEvent.click(loadDrawing(), { clientX: 100, clientY: 50 });
    // The pattern matches the marks on the drawing, not the inputs, whose labels start with
    // `Detalhes`.
    expect(screen.getAllByLabelText(/^Marca \d/)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Salvar vistoria' })).toBeNull();
    // The stored type is kept and shown.
    expect(screen.getByRole('combobox', { name: 'Tipo de equipamento' })).toHaveProperty('value', 'geladeira');
  });

  it('a drawing that has not loaded takes no marker', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    render(<EquipmentInspection serviceOrderId={demoEquipmentIds.openOrder} client={kit.client} />, { wrapper: kit.Wrapper });
    // loadDrawing is left out on purpose here: the image has no natural width, so the tap is
    // ignored.
    fireEvent.click(screen.getByTestId('inspection-drawing'), { clientX: 10, clientY: 10 });
    expect(screen.queryAllByLabelText(/^Marca \d/)).toHaveLength(0);
  });
});
