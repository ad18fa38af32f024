import '@/core/ui/test-dom';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { baseDemoId } from '@/demo/seed/base';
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
  it('the schedule step offers "Técnico" with the company\'s members, none chosen at first', async () => {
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
    const technician = within(dialog).getByLabelText('Técnico') as HTMLSelectElement;
    expect(technician.value).toBe('');
    await within(technician).findByRole('option', { name: 'Rafael Lima' });
    expect(within(technician).getAllByRole('option').map((o) => o.textContent)).toEqual(expect.arrayContaining(['Sem técnico', 'Camila Duarte', 'Rafael Lima']));
    fireEvent.change(technician, { target: { value: baseDemoId.technician(1) } });
    expect(technician.value).toBe(baseDemoId.technician(1));
  });
});
