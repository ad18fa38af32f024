/*
 * Checks how waiting operations reduce to one step per order, and how the visit card words that
 * step. The first table feeds queuedVisitSteps plain objects, so it needs no query client; the
 * second renders VisitCardActions with the queued step given directly, so the two halves are
 * tested apart.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { queuedVisitSteps, type WaitingOperation } from './queued-visit-steps';
import { VisitCardActions, type VisitCardActionsProps } from './VisitCardActions';

/**
 * The name sits first in the key because that is the element queuedVisitSteps looks up. Operations
 * are paused unless a case says otherwise.
 */
const waiting = (name: string, orderId: string, paused = true): WaitingOperation => ({ key: [name], variables: { orderId, displacementId: `d-${orderId}` }, paused });

describe('the visit steps still on the device', () => {
  // The two cases with both steps differ only in their order, and both expect checkout: a later
  // check-in must not replace it.
  it.each([
    ['a check-in held offline', [waiting('save-manual-checkin', 'os-1')], [['os-1', 'checkin']]],
    ['its checkout held after it says more', [waiting('save-manual-checkin', 'os-1'), waiting('save-manual-checkout', 'os-1')], [['os-1', 'checkout']]],
    ['a checkout held before a later check-in of the same order', [waiting('save-manual-checkout', 'os-1'), waiting('save-manual-checkin', 'os-1')], [['os-1', 'checkout']]],
    ['a check-in being sent online is no offline step', [waiting('save-manual-checkin', 'os-1', false)], []],
    ['other work of the order is no visit step', [waiting('save-order-notes', 'os-1')], []],
  ])('%s', (_case, operations, expected) => expect([...queuedVisitSteps(operations)]).toEqual(expected));
});

describe('the card of a visit whose step waits on the device', () => {
  const visit = { id: 'd-1' } as NonNullable<VisitCardActionsProps['state']['presence']>;
  const state = (over: Partial<VisitCardActionsProps['state']>): VisitCardActionsProps['state'] => ({ active: null, presence: null, starting: false, checkingIn: false, undoing: false, justUndone: false, finishedAt: null, ...over });
  const noop = () => undefined;
  // The first and last rows share the same finishedAt, so only the queued step changes the text.
  // 12:56 UTC reads as 09:56 in São Paulo.
  it.each([
    ['a checkout held offline', state({ finishedAt: '2027-01-02T12:56:00.000Z' }), 'checkout' as const, 'Finalizado (offline)'],
    ['a check-in held offline', state({ presence: visit }), 'checkin' as const, 'Chegada registrada (offline)'],
    ['the checkout once sent', state({ finishedAt: '2027-01-02T12:56:00.000Z' }), null, 'Atendimento finalizado às 09:56'],
  ])('%s reads so', (_case, visitState, queued, text) => {
    render(<VisitCardActions state={visitState} queued={queued} disabled={false} onNavigate={noop} onCheckin={noop} onCheckout={noop} onUndo={noop} />);
    // Only the start is compared, so the status element may hold more text after it.
    expect(screen.getByRole('status').textContent?.startsWith(text)).toBe(true);
  });
});
