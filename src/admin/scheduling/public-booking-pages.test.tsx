/*
 * Renders the booking and cancellation pages against stubbed replies and checks what a visitor
 * sees and what is sent. Each page test gets its own demoSessionKit, whose intercept answers
 * chosen requests and whose request log is inspected afterwards. The pages are mounted under a
 * Route because they depend on the slug or token in the path. The smaller blocks are rendered
 * directly with props.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { BookingConfirmationCard, BookingOperatorHeader } from './booking-pieces';
import PublicBooking from './PublicBooking';
import PublicBookingCancel from './PublicBookingCancel';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * Matches on the end of the path, so the host and any prefix before it do not matter.
 */
const isFn = (request: RecordedDemoRequest, name: string) => request.url.pathname.endsWith(`/functions/v1/${name}`);

/**
 * The null title, bio and photo exercise the optional parts of the header; one event type is
 * enough to walk through the flow.
 */
const OPERATOR = { name: 'Ana Souza', title: null, bio: null, photo_url: null, event_types: [{ id: 'et-1', name: 'Demonstração', description: null, duration_minutes: 30, location_type: 'phone' }] };
/**
 * Thirty minutes long, matching duration_minutes of the event type above.
 */
const SLOT = { start: '2030-01-07T12:00:00.000Z', end: '2030-01-07T12:30:00.000Z' };

describe('the public booking page', () => {
  // The three-word case fixes the rule: the initials come from the first two words, so 'Ana Maria
  // Souza' gives AM, not AS.
  it.each([
    ['Ana', 'A'],
    ['Ana Maria Souza', 'AM'],
  ])('an operator %j without a photo shows the initials %j', (name, initials) => {
    render(<BookingOperatorHeader operator={{ ...OPERATOR, name }} />);
    // Relies on the avatar being the element directly before the heading; inserting anything
    // between them breaks this lookup.
    expect(screen.getByRole('heading', { name }).previousElementSibling?.textContent).toBe(initials);
  });

  it('a booking without a Meet link shows no Meet line; with one it links to it', () => {
    const kit = demoSessionKit();
    const booking = { id: 'b1', operator_id: 'o', starts_at: SLOT.start, ends_at: SLOT.end, status: 'confirmed', google_meet_url: null, cancel_token: 'tok' };
    const { rerender } = render(<BookingConfirmationCard booking={booking} operatorName="Ana" eventType={OPERATOR.event_types[0]!} zone="America/Sao_Paulo" formatFull={(iso) => iso} />, { wrapper: kit.Wrapper });
    expect(screen.queryByText('Entrar no Google Meet')).toBeNull();
    expect(screen.getByRole('link', { name: 'Cancelar agendamento' }).getAttribute('href')).toBe('/agendamento/cancelar/tok');
    // Rerenders the same card with only the link changed, so the added line can come from nothing
    // else.
    rerender(<BookingConfirmationCard booking={{ ...booking, google_meet_url: 'https://meet.google.com/x' }} operatorName="Ana" eventType={OPERATOR.event_types[0]!} zone="America/Sao_Paulo" formatFull={(iso) => iso} />);
    expect(screen.getByRole('link', { name: 'Entrar no Google Meet' }).getAttribute('href')).toBe('https://meet.google.com/x');
  });

  // Walks the whole flow in order: event type, day, time, form. Each step waits for the element
  // that the previous one brings up.
  it('refuses a one-letter name, accepts an e-mail with blanks around and books the slot', async () => {
    const kit = demoSessionKit({
      initialEntry: '/agendar/ana',
      intercept: (request) => {
        if (request.url.pathname.endsWith('/rpc/get_public_operator_by_slug')) return json(OPERATOR);
        // The same slot is returned whichever day is asked for, so the test does not depend on the
        // current date.
        if (isFn(request, 'scheduling-availability')) return json({ slots: [SLOT] });
        if (isFn(request, 'scheduling-book')) return json({ id: 'b1', operator_id: 'o', starts_at: SLOT.start, ends_at: SLOT.end, status: 'confirmed', google_meet_url: null, cancel_token: 'tok-1' });
        return undefined;
      },
    });
    render(
      <Routes>
        <Route path="/agendar/:slug" element={<PublicBooking />} />
      </Routes>,
      { wrapper: kit.Wrapper },
    );
    fireEvent.click(await screen.findByRole('button', { name: /Demonstração/ }));
    // Day buttons are told apart from other buttons by sitting in a table cell; disabled days
    // cannot be chosen and are left out.
    const days = screen.getAllByRole('button').filter((b) => b.closest('td') && !b.hasAttribute('disabled'));
    fireEvent.click(days.at(-1)!);
    fireEvent.click(await within(await screen.findByRole('list', { name: 'Horários livres' })).findByRole('button'));
    await screen.findByRole('button', { name: 'Trocar horário' });
    // Two blanks, one letter and a blank: the length must be judged after trimming, since the raw
    // text has four characters.
    fireEvent.change(screen.getByRole('textbox', { name: 'Seu nome' }), { target: { value: '  A ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Seu email' }), { target: { value: '  rui@exemplo.com.br ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar agendamento' }));
    await screen.findByText('Informe seu nome');
    expect(screen.queryByText('Informe um email válido')).toBeNull();
    // A refused form must not reach the booking function at all.
    expect(kit.requests.some((r) => isFn(r, 'scheduling-book'))).toBe(false);
    fireEvent.change(screen.getByRole('textbox', { name: 'Seu nome' }), { target: { value: ' Rui ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar agendamento' }));
    await screen.findByRole('heading', { name: 'Agendamento confirmado' });
    // The name and e-mail are expected without their surrounding blanks, and start_time is the
    // exact instant the slot carried.
    expect(kit.requests.find((r) => isFn(r, 'scheduling-book'))?.body).toMatchObject({ operator_slug: 'ana', event_type_id: 'et-1', start_time: SLOT.start, invitee_name: 'Rui', invitee_email: 'rui@exemplo.com.br' });
  });
});

describe('the cancellation page', () => {
  // Replies are functions so that each case builds its own Response, whose body can be read only
  // once. The first case also has ok: true, so already_cancelled has to take precedence. The last
  // one shows that a successful status without a body does not count as a cancellation.
  it.each([
    [() => json({ already_cancelled: true, ok: true }), 'Agendamento já cancelado'],
    [() => json({ ok: true }), 'Agendamento cancelado'],
    [() => json({ error: 'invalid_token' }, 400), 'Agendamento não encontrado'],
    [() => new Response(null, { status: 204 }), 'Não foi possível cancelar'],
  ])('a reply leads to its state (%#): %s', async (answer, heading) => {
    const kit = demoSessionKit({ initialEntry: '/agendamento/cancelar/tok-9', intercept: (request) => (isFn(request, 'scheduling-cancel') ? answer() : undefined) });
    render(
      <Routes>
        <Route path="/agendamento/cancelar/:token" element={<PublicBookingCancel />} />
      </Routes>,
      { wrapper: kit.Wrapper },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar cancelamento' }));
    // While the call runs no button can be pressed again.
    expect(screen.queryAllByRole('button')).toEqual([]);
    await screen.findByRole('heading', { name: heading });
    // Exactly one call must go out for the single click, also when the reply is an error.
    expect(kit.requests.filter((r) => isFn(r, 'scheduling-cancel'))).toHaveLength(1);
  });
});
