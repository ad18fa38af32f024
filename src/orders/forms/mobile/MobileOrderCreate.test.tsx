import '@/core/ui/test-dom';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { UiPreferencesProvider } from '@/shell/session/ui-preferences-provider';
import MobileOrderCreate from './MobileOrderCreate';
import { provideOwnOrdersKeeper } from './own-orders-slot';

// The phone's "Nova OS" offers the technician as the desktop form does, in its schedule step.

beforeEach(() => {
  setDemoNiche('servicos');
  // The field area's piece that keeps the technician's orders on the device is not under test here.
  provideOwnOrdersKeeper(() => null);
});
afterEach(() => setDemoNiche(null));

describe("the phone's new order", () => {
  it('the schedule step offers no technician: the phone leaves the order without one', async () => {
    const kit = demoSessionKit({ initialEntry: '/orders' });
    await kit.backend.ready;
    render(
      <UiPreferencesProvider>
        <MobileOrderCreate open onOpenChange={() => undefined} />
      </UiPreferencesProvider>,
      { wrapper: kit.Wrapper },
    );
    const dialog = await screen.findByRole('dialog', { name: 'Nova OS' });
    fireEvent.click(within(dialog).getByRole('button', { name: '2. Agendamento' }));
    expect(await within(dialog).findByLabelText('Data agendada')).toBeInTheDocument();
    expect(within(dialog).queryByLabelText('Técnico')).toBeNull();
  });
});
