/*
 * Exercises the pattern grid through rendered elements and pointer events, and the pattern and
 * checklist helpers as plain functions. Grid points are found by role and accessible name, so
 * those Portuguese texts are part of what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { buildChecklistItemsFromRows, readDeviceChecklistItems } from './device-checklist';
import { parsePattern } from './pattern-lock';
import { PatternLockGrid } from './PatternLockGrid';

/**
 * Plays the controlled parent: each reported text comes back as `value`, so the grid also has to
 * cope with the echo of its own reports.
 */
function Harness({ onReport }: { onReport: (value: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <PatternLockGrid
      value={value}
      onChange={(next) => {
        setValue(next);
        onReport(next);
      }}
    />
  );
}

/**
 * Points count from 0 but their accessible names from 1, so `tap(0)` presses "Ponto 1". Only a
 * pointer down is fired; dragging is not exercised.
 */
const tap = (n: number) => fireEvent.pointerDown(screen.getByRole('button', { name: `Ponto ${n + 1}` }));

describe('PatternLockGrid', () => {
  it('taps 0, 1, 2, 5 report "0-1-2-5"; a repeated point adds nothing; clearing reports ""', () => {
    const onReport = vi.fn();
    render(<Harness onReport={onReport} />);
    for (const n of [0, 1, 2]) tap(n);
    expect(screen.getByText('Mínimo 4 pontos')).toBeTruthy();
    tap(5);
    tap(1);
    // Five taps give four reports, because the second touch of point 1 leaves the sequence as it
    // was.
    expect(onReport.mock.calls.map((c) => c[0])).toEqual(['0', '0-1', '0-1-2', '0-1-2-5']);
    expect(screen.queryByText('Mínimo 4 pontos')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Limpar padrão' }));
    expect(onReport).toHaveBeenLastCalledWith('');
    expect(document.querySelector('[data-slot="pattern-lock"]')?.getAttribute('data-value')).toBe('');
  });

  it('a read-only grid shows the value and offers neither clearing nor the hint', () => {
    render(<PatternLockGrid value="4-1" readOnly />);
    expect(document.querySelector('[data-slot="pattern-lock"]')?.getAttribute('data-value')).toBe('4-1');
    expect(screen.queryByRole('button', { name: 'Limpar padrão' })).toBeNull();
    expect(screen.queryByText('Mínimo 4 pontos')).toBeNull();
    // The named tap targets are drawn only while the grid is editable, so their absence shows that
    // it takes no input.
    expect(screen.queryByRole('button', { name: 'Ponto 1' })).toBeNull();
  });

  // In "3-x-9-4" the `x` is no number and 9 lies beyond the last point, 8, so 3 and 4 remain. In
  // "2-2-7" the first 2 counts and the second is dropped.
  it.each([
    ['0-1-2-5', [0, 1, 2, 5]],
    ['3-x-9-4', [3, 4]],
    ['', []],
    ['2-2-7', [2, 7]],
  ])('reads "%s"', (text, points) => {
    expect(parsePattern(text)).toEqual(points);
  });
});

describe('device checklist keys', () => {
  const row = (label: string, key = '', hint = '') => ({ key, label, hint });
  it('two rows labelled "Câmera" get camera and camera_2; a symbol-only label gets "item"', () => {
    expect(buildChecklistItemsFromRows([row('Câmera'), row('Câmera'), row('%%%')])).toEqual([
      { key: 'camera', label: 'Câmera' },
      { key: 'camera_2', label: 'Câmera' },
      { key: 'item', label: '%%%' },
    ]);
  });

  it('a label longer than 32 characters gives a key of 32; a kept key stays; blank hints drop', () => {
    // The first label would give `sensor_de_proximidade_e_iluminacao_ambiente`, which the cut at
    // 32 characters ends inside the word "iluminacao". The second row brings its own key, so its
    // label is not used for one.
    const built = buildChecklistItemsFromRows([row('Sensor de proximidade e iluminação ambiente'), row('Tela', 'tela', ' Sem trincas ')]);
    expect(built).toEqual([
      { key: 'sensor_de_proximidade_e_iluminac', label: 'Sensor de proximidade e iluminação ambiente' },
      { key: 'tela', label: 'Tela', hint: 'Sem trincas' },
    ]);
    // The builder's return type also allows the error object, hence the cast before indexing.
    expect((built as { key: string }[])[0]!.key).toHaveLength(32);
  });

  it('rows with blank labels only are refused', () => {
    expect(buildChecklistItemsFromRows([row('  '), row('')])).toEqual({ error: 'O checklist precisa ter pelo menos 1 item.' });
  });

  it('a stored list whose only entry has a numeric key and no label is no list', () => {
    expect(readDeviceChecklistItems([{ key: 3 }])).toBeNull();
    expect(readDeviceChecklistItems('x')).toBeNull();
    // One bad entry does not spoil the list; only a list with nothing valid left reads as null.
    expect(readDeviceChecklistItems([{ key: 'a', label: 'A' }, null])).toEqual([{ key: 'a', label: 'A' }]);
  });
});
