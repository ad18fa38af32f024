/*
 * Exercises the swap from plain triggers to a loaded part, with a promise the test resolves by
 * hand standing in for the code download. One scenario starts the load with a press, the other
 * lets the idle prefetch start it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferredPart } from './deferred-part';

/**
 * Each call builds its own hook, because the loaded part is cached per `deferredPart` call.
 * `resolve` is assigned only once loading starts, so `arrive` must follow a press or the prefetch.
 */
function setup() {
  let resolve!: (part: { Real: (props: { open: string | null }) => React.ReactElement }) => void;
  const useLater = deferredPart(() => new Promise<{ Real: (props: { open: string | null }) => React.ReactElement }>((done) => (resolve = done)));
  function Frame() {
    const holder = useRef<HTMLDivElement>(null);
    const later = useLater(holder);
    const Real = later.part?.Real;
    return (
      <div ref={holder}>
        {Real ? (
          <Real open={later.requested} />
        ) : (
          <>
            <button onClick={() => later.request('a')}>A</button>
            <button onClick={() => later.request('b')}>B</button>
          </>
        )}
      </div>
    );
  }
  // Same buttons in the same order as the frame, since focus is restored by button index.
  const Real = ({ open }: { open: string | null }) => (
    <>
      <button>A</button>
      <button>B</button>
      <output>{open ? `aberto ${open}` : 'fechado'}</output>
    </>
  );
  return { Frame, arrive: () => act(async () => resolve({ Real })) };
}

describe('deferredPart', () => {
  it('a press before the code arrives opens what it asked for, and focus stays on the pressed trigger', async () => {
    const { Frame, arrive } = setup();
    render(<Frame />);
    // `fireEvent.click` does not move focus, so it is set explicitly; B is index 1 before and
    // after the swap.
    screen.getByRole('button', { name: 'B' }).focus();
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    expect(screen.queryByRole('status')).toBeNull();
    await arrive();
    expect(screen.getByRole('status')).toHaveTextContent('aberto b');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'B' }));
  });

  it('at a quiet moment the code loads by itself and the part shows closed', async () => {
    // Must precede the render, whose mount effect schedules the prefetch.
    vi.useFakeTimers();
    try {
      const { Frame, arrive } = setup();
      render(<Frame />);
      await act(async () => vi.advanceTimersByTime(5000));
      await arrive();
      expect(screen.getByRole('status')).toHaveTextContent('fechado');
    } finally {
      vi.useRealTimers();
    }
  });
});
