/*
 * Pins the rules that decide what a rental service screen shows and which arguments its forms
 * send. Each table feeds a small input to a pure function and compares the full text, list or
 * argument object, so a changed word, parameter name or boundary fails here. Clocks are passed in
 * as values, which keeps deadline and default-date cases independent of the day they run. Ticket,
 * agreement and rental fixtures start from a complete record, and each case overrides just the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  buildExtraApproval,
  buildMilestoneSubmit,
  buildNewOccurrence,
  buildPlanStatusChange,
  buildPreventivePlan,
  buildServiceConfirmation,
  buildSlaAgreement,
  defaultFirstVisitDate,
  defaultMilestoneChoice,
  formatRentalInstant,
  labelOf,
  mayConfirmServiceStart,
  mayOperateOccurrences,
  mayPauseTicket,
  mayRegisterOnTicket,
  milestoneChoices,
  parseSlaShiftWindows,
  parseTimeOfDay,
  rentalOccurrenceKindLabels,
  slaCalendarLine,
  slaMilestoneLines,
  slaTargetsLine,
  todayInZone,
  type RentalServiceTicket,
  type SlaAgreementDraft,
} from './rental-service';
import type { RentalDetailData } from './use-rentals';

/**
 * On the dates used here this zone is three hours behind UTC, so 15:00Z is expected on screen as
 * 12:00.
 */
const SP = 'America/Sao_Paulo';
/**
 * The weekly windows can stay empty because the ticket rules read just the time zone and the
 * presence of the captured calendar.
 */
const calendar = { mode: 'business_hours', windows: [], holidays: [], timezone: SP };

/**
 * The base ticket is open, running, without an order, without targets or records, and with a
 * captured agreement. That makes it pausable, so a case shows what one patched field takes away.
 */
function ticket(patch: Partial<RentalServiceTicket> = {}): RentalServiceTicket {
  return {
    id: 't1',
    title: 'Gerador não parte',
    status: 'aguardando_aprovacao',
    coverage: 'included',
    rental_sla_snapshot: { version: 2, calendar },
    sla_first_response_due_at: null,
    first_response_at: null,
    rental_attendance_due_at: null,
    rental_attended_at: null,
    sla_resolution_due_at: null,
    closed_at: null,
    order_resolved_at: null,
    rental_substitution_due_at: null,
    rental_substituted_at: null,
    paused_at: null,
    service_order_id: null,
    sla_cycle: 1,
    order_deadline_at: null,
    ...patch,
  };
}

/**
 * Shared by most ticket cases as deadline, record, closing or pause instant. Equal values exercise
 * the inclusive boundary, where a record at the very deadline is on time.
 */
const DEADLINE = '2026-03-10T15:00:00.000Z';
/**
 * Binds the zone the way a caller of slaMilestoneLines has to, since that function receives a
 * ready formatter and knows nothing of zones.
 */
const fmt = (instant: string) => formatRentalInstant(instant, SP);

// These cases fix the precedence of the record line: a record wins over a pause, a pause over a
// passed deadline, and a passed deadline over waiting.
describe('the milestone lines of a ticket', () => {
  // The columns are the patch, the present instant, and the two expected lines. The waiting case
  // sets the present exactly at the deadline, and the overdue case one second after it, so the
  // comparison must stay strict.
  it.each([
    ['a record exactly at its deadline', { rental_attendance_due_at: DEADLINE, rental_attended_at: DEADLINE }, DEADLINE, 'Prazo: 10/03/2026, 12:00', 'Registrado: 10/03/2026, 12:00 · Dentro do prazo'],
    ['a record one minute late', { rental_attendance_due_at: DEADLINE, rental_attended_at: '2026-03-10T15:01:00.000Z' }, DEADLINE, 'Prazo: 10/03/2026, 12:00', 'Registrado: 10/03/2026, 12:01 · Após o prazo'],
    ['a record without a target', { rental_attended_at: DEADLINE }, DEADLINE, 'Sem meta configurada', 'Registrado: 10/03/2026, 12:00'],
    ['a paused clock past its deadline', { rental_attendance_due_at: DEADLINE, paused_at: '2026-03-10T13:00:00.000Z' }, '2026-03-11T00:00:00.000Z', 'Prazo: 10/03/2026, 12:00', 'Relógio pausado'],
    ['a deadline passed without record', { rental_attendance_due_at: DEADLINE }, '2026-03-10T15:00:01.000Z', 'Prazo: 10/03/2026, 12:00', 'Prazo ultrapassado'],
    ['a deadline still ahead', { rental_attendance_due_at: DEADLINE }, DEADLINE, 'Prazo: 10/03/2026, 12:00', 'Aguardando registro'],
    ['no target and no record', {}, DEADLINE, 'Sem meta configurada', 'Aguardando registro'],
  ])('%s', (_case, patch, now, deadline, record) => {
    // Index 1 is the attendance row; the other three milestones keep their null fields and are not
    // looked at in this table.
    const attendance = slaMilestoneLines(ticket(patch), Date.parse(now), fmt)[1]!;
    expect(attendance).toEqual({ name: 'Atendimento', deadline, record });
  });

  it('reads the resolution from the close, else from the resolved order, and keeps the four in order', () => {
    // With no closing date, the order resolved at 14:00Z supplies the record: 11:00 local, an hour
    // before the 15:00Z deadline.
    const lines = slaMilestoneLines(ticket({ sla_resolution_due_at: DEADLINE, order_resolved_at: '2026-03-10T14:00:00.000Z' }), Date.parse(DEADLINE), fmt);
    expect(lines.map((line) => line.name)).toEqual(['Primeira resposta', 'Atendimento', 'Resolução', 'Substituição']);
    expect(lines[2]!.record).toBe('Registrado: 10/03/2026, 11:00 · Dentro do prazo');
    // Both instants are present, and the closing at 16:00Z must win, which turns an on-time
    // resolution into a late one. The present is 0 because a recorded milestone never consults it.
    const closed = slaMilestoneLines(ticket({ sla_resolution_due_at: DEADLINE, closed_at: '2026-03-10T16:00:00.000Z', order_resolved_at: '2026-03-10T14:00:00.000Z' }), 0, fmt);
    expect(closed[2]!.record).toBe('Registrado: 10/03/2026, 13:00 · Após o prazo');
  });

  it('marks every unrecorded milestone of a paused ticket as paused', () => {
    // The present lies months past the deadline, so the resolution would read as overdue if the
    // pause were not tested first. The first response keeps its record, and the two milestones
    // without a target still read as paused.
    const lines = slaMilestoneLines(ticket({ paused_at: DEADLINE, sla_first_response_due_at: DEADLINE, first_response_at: DEADLINE, sla_resolution_due_at: DEADLINE }), Date.parse('2027-01-01T00:00:00Z'), fmt);
    expect(lines.map((line) => line.record)).toEqual(['Registrado: 10/03/2026, 12:00 · Dentro do prazo', 'Relógio pausado', 'Relógio pausado', 'Relógio pausado']);
  });
});

// Checks three related answers on the same ticket, so the list, the preselected entry and the
// right to pause cannot drift apart unnoticed.
describe('the registration choices of a ticket', () => {
  // Substitution stays available in all seven cases, even after closing. Attendance goes away once
  // the ticket is final by status or has a closing date, and pausing also needs a captured
  // agreement and no order.
  it.each([
    ['open, no order, running', {}, ['attendance', 'substitution', 'pause'], 'attendance', true],
    ['open, no order, paused', { paused_at: DEADLINE }, ['attendance', 'substitution', 'resume'], 'resume', true],
    ['open with an order', { service_order_id: 'o1' }, ['attendance', 'substitution'], 'attendance', false],
    ['without a captured agreement', { rental_sla_snapshot: null }, ['attendance', 'substitution'], 'attendance', false],
    ['concluded', { status: 'concluido' }, ['substitution'], 'substitution', false],
    ['closed by its date', { closed_at: DEADLINE }, ['substitution'], 'substitution', false],
    ['rejected', { status: 'rejeitado' }, ['substitution'], 'substitution', false],
  ])('%s', (_case, patch, choices, first, pausable) => {
    const row = ticket(patch);
    expect(milestoneChoices(row).map((choice) => choice.value)).toEqual(choices);
    // The default is not simply the head of the list: the paused ticket lists attendance first but
    // starts on resume.
    expect(defaultMilestoneChoice(row)).toBe(first);
    expect(mayPauseTicket(row)).toBe(pausable);
  });

  // The third row holds the one ticket state that blocks a user with the operating right: paused
  // while an order exists. The fourth shows that a pause without an order does not block.
  it.each([
    [true, {}, true],
    [false, {}, false],
    [true, { paused_at: DEADLINE, service_order_id: 'o1' }, false],
    [true, { paused_at: DEADLINE }, true],
  ])('operate %s with %o may register: %s', (operate, patch, expected) => {
    expect(mayRegisterOnTicket(ticket(patch), operate)).toBe(expected);
  });

  // Covers each action's own demands: evidence of five trimmed characters except when resuming,
  // and a replacement allocation for a substitution. The last row passes an allocation with an
  // attendance and expects it to be dropped to null.
  it.each([
    ['attendance', '  ok  ', null, { message: 'Descreva a evidência ou justificativa com pelo menos 5 caracteres.' }],
    ['pause', 'Aguardando acesso do cliente', null, { procedure: 'set_rental_ticket_sla_pause', args: { p_ticket_id: 't1', p_pause: true, p_reason: 'Aguardando acesso do cliente' } }],
    ['resume', '', null, { procedure: 'set_rental_ticket_sla_pause', args: { p_ticket_id: 't1', p_pause: false, p_reason: null } }],
    ['substitution', 'Gerador reserva entregue', null, { message: 'Escolha a nova alocação entregue pela substituição física.' }],
    ['substitution', ' Gerador reserva entregue ', 'a2', { procedure: 'record_rental_service_milestone', args: { p_ticket_id: 't1', p_milestone: 'substitution', p_evidence: 'Gerador reserva entregue', p_replacement_allocation_id: 'a2' } }],
    ['attendance', 'Chave de transferência trocada', 'a2', { procedure: 'record_rental_service_milestone', args: { p_ticket_id: 't1', p_milestone: 'attendance', p_evidence: 'Chave de transferência trocada', p_replacement_allocation_id: null } }],
  ] as const)('%s with "%s" builds %o', (action, text, allocation, expected) => {
    expect(buildMilestoneSubmit('t1', action, text, allocation)).toEqual(expected);
  });
});

describe('weekly shifts and times of day', () => {
  // Days are matched after case, accents and inner spaces are removed, so " Seg - Sáb " finds the
  // Monday to Saturday entry. Weekday 0 is Sunday and comes first in the lists that cover the
  // whole week.
  it.each([
    [{ days: ' Seg - Sáb ', start: '08:00', end: '18:00' }, [1, 2, 3, 4, 5, 6]],
    [{ days: 'seg-sex', start: '8', end: '17:30' }, [1, 2, 3, 4, 5]],
    [{ days: 'TODOS', start: '00:00', end: '24:00' }, [0, 1, 2, 3, 4, 5, 6]],
    [{ days: 'seg-dom', start: '06:00', end: '22:00' }, [0, 1, 2, 3, 4, 5, 6]],
  ])('reads %o', (shift, weekdays) => {
    const windows = parseSlaShiftWindows(shift);
    expect(windows?.map((w) => w.weekday)).toEqual(weekdays);
    // Comparing the first window is enough for the times, because a shift repeats the same pair on
    // each weekday. For "8" to "17:30" that pair is 480 and 1050.
    expect(windows?.[0]).toEqual({ weekday: weekdays[0], start_minute: parseTimeOfDay(shift.start), end_minute: parseTimeOfDay(shift.end, { endOfDay: true }) });
  });

  // Each row breaks one condition: an unknown day range, an empty or reversed span, a start at
  // 24:00, a time with a letter, a missing end, and missing days.
  it.each([
    [{ days: 'ter-qui', start: '08:00', end: '18:00' }],
    [{ days: 'seg-sex', start: '08:00', end: '08:00' }],
    [{ days: 'seg-sex', start: '18:00', end: '08:00' }],
    [{ days: 'seg-sex', start: '24:00', end: '24:00' }],
    [{ days: 'seg-sex', start: '8h', end: '18:00' }],
    [{ days: 'seg-sex', start: '08:00', end: null }],
    [{ start: '08:00', end: '18:00' }],
  ])('refuses %o', (shift) => {
    expect(parseSlaShiftWindows(shift)).toBeNull();
  });

  // 24:00 is readable solely with the end-of-day option, giving 1440; without it the last readable
  // minute is 23:59, or 1439. Minute 60 is refused rather than carried into the next hour.
  it.each([
    ['08:30', {}, 510],
    ['8', {}, 480],
    ['23:59', {}, 1439],
    ['24:00', {}, null],
    ['24:00', { endOfDay: true }, 1440],
    ['12:60', {}, null],
    ['', {}, null],
  ])('"%s" %o is %s', (text, options, minutes) => {
    expect(parseTimeOfDay(text, options)).toBe(minutes);
  });
});

describe('agreement versions', () => {
  // A draft that builds successfully as it stands, so a refusal in the table below comes from the
  // patched field alone. Holidays are out of order and the reference is padded on purpose, to show
  // sorting and trimming.
  const draft = (patch: Partial<SlaAgreementDraft> = {}): SlaAgreementDraft => ({
    coverage: 'included',
    continuous: false,
    shifts: [{ days: 'seg-sex', start: '08:00', end: '18:00' }],
    holidays: '2026-12-25, 2026-01-01',
    timezone: SP,
    response: '60',
    attendance: '',
    resolution: '960',
    substitution: '1440',
    reference: '  Aditivo assinado ',
    ...patch,
  });

  it('sends the calendar built from the shifts, sorted holidays and the targets, empty ones as none', () => {
    const built = buildSlaAgreement('r1', draft(), 'op');
    // The single seg-sex shift expands to five windows from 480 to 1080. The blank attendance
    // target becomes null, while the typed numbers arrive as numbers and not as text.
    expect(built).toEqual({
      args: {
        p_rental_id: 'r1',
        p_coverage: 'included',
        p_calendar: { mode: 'business_hours', windows: [1, 2, 3, 4, 5].map((weekday) => ({ weekday, start_minute: 480, end_minute: 1080 })), holidays: ['2026-01-01', '2026-12-25'], timezone: SP },
        p_response_minutes: 60,
        p_attendance_minutes: null,
        p_resolution_minutes: 960,
        p_substitution_minutes: 1440,
        p_agreement_reference: 'Aditivo assinado',
        p_operation_id: 'op',
      },
    });
  });

  // An empty target and an unreadable one are different: a blank resolution asks for the required
  // value, whereas "0" and "1,5" fail the whole-minutes rule. An empty shift list also has its own
  // message, apart from a shift that cannot be read.
  it.each([
    [{ resolution: '' }, 'Informe a meta de resolução em minutos.'],
    [{ response: '0' }, 'As metas são minutos inteiros maiores que zero.'],
    [{ attendance: '1,5' }, 'As metas são minutos inteiros maiores que zero.'],
    [{ shifts: [{ days: 'ter-qui', start: '08:00', end: '18:00' }] }, 'Confira os turnos: dias (seg-sex, seg-sab ou todos), início e fim depois do início.'],
    [{ shifts: [] }, 'Informe ao menos um turno de atendimento.'],
    [{ timezone: 'Lua/Crateras' }, 'Informe um fuso horário válido, como America/Sao_Paulo.'],
    [{ holidays: '25/12/2026' }, 'Informe os feriados como datas aaaa-mm-dd separadas por vírgula.'],
  ])('refuses %o', (patch, message) => {
    expect(buildSlaAgreement('r1', draft(patch), 'op')).toEqual({ message });
  });

  // Dropping the shifts is accepted here because a continuous agreement skips the shift checks;
  // holidays are still sent and sorted.
  it('keeps a continuous calendar without windows', () => {
    const built = buildSlaAgreement('r1', draft({ continuous: true, shifts: [] }), 'op');
    // The "in" test narrows the result type. If the build were refused, the expression would be
    // false and the comparison would fail.
    expect('args' in built && built.args.p_calendar).toEqual({ mode: 'continuous', windows: [], holidays: ['2026-01-01', '2026-12-25'], timezone: SP });
  });

  it('prints the calendar and the targets, a missing target as none and the resolution always', () => {
    expect(slaCalendarLine({ mode: 'continuous', windows: [], holidays: [], timezone: SP })).toBe('24 horas por dia, todos os dias · America/Sao_Paulo');
    // The first number counts windows, so one weekday window prints as 1 whatever its length; the
    // holidays are counted in the same way.
    expect(slaCalendarLine({ mode: 'business_hours', windows: [{ weekday: 1, start_minute: 0, end_minute: 60 }], holidays: ['2026-12-25', '2026-01-01'], timezone: SP })).toBe('1 turnos semanais · 2 feriados · America/Sao_Paulo');
    expect(slaTargetsLine({ response_minutes: null, attendance_minutes: 240, resolution_minutes: 960, substitution_minutes: null })).toBe('Resposta: sem meta · Atendimento: 240 · Resolução: 960 · Substituição: sem meta (minutos)');
  });
});

describe('occurrence forms', () => {
  // Holds everything except the two typed texts, which are the fields that decide whether this
  // form passes.
  const base = { rentalId: 'r1', allocationId: null, kind: 'failure', priority: 'medium', coverage: 'included', operationId: 'op' };
  // Lengths are measured after trimming. "  ab  " has six characters but counts as two, below the
  // minimum of three, while " abc " and " abcde " land exactly on their minimums of three and
  // five.
  it.each([
    ['  ab  ', 'Gerador falhou', false],
    ['Falha', ' abcd ', false],
    [' abc ', ' abcde ', true],
  ])('subject "%s" and description "%s" pass: %s', (title, description, passes) => {
    const built = buildNewOccurrence({ ...base, title, description });
    if (passes) expect(built).toEqual({ args: { p_rental_id: 'r1', p_allocation_id: null, p_kind: 'failure', p_title: 'abc', p_description: 'abcde', p_priority: 'medium', p_coverage: 'included', p_operation_id: 'op' } });
    else expect(built).toEqual({ message: 'Informe um assunto e descreva o atendimento necessário.' });
  });

  it('sends the approval instant in UTC and refuses a cleared date', () => {
    const built = buildExtraApproval({ occurrenceId: 'o1', approvedBy: ' Dra. Helena ', approvedAt: '2026-03-10T09:30', reference: ' E-mail de 10/03 ', notes: ' ' });
    // The expected instant is built from local date parts, with month 2 being March, so the test
    // holds in whatever zone the machine runs. Blank notes are sent as an empty text, not as null.
    expect(built).toEqual({ args: { p_occurrence_id: 'o1', p_approval: { approved_by: 'Dra. Helena', approved_at: new Date(2026, 2, 10, 9, 30).toISOString(), reference: 'E-mail de 10/03', notes: '' } } });
    // A cleared date and a one-letter approver give the same message, since the form has a single
    // text for all its requirements.
    expect(buildExtraApproval({ occurrenceId: 'o1', approvedBy: 'Dra. Helena', approvedAt: '', reference: 'E-mail', notes: '' })).toEqual({ message: 'Informe o responsável do cliente, a data e uma referência verificável da aprovação.' });
    expect(buildExtraApproval({ occurrenceId: 'o1', approvedBy: 'H', approvedAt: '2026-03-10T09:30', reference: 'E-mail', notes: '' })).toEqual({ message: 'Informe o responsável do cliente, a data e uma referência verificável da aprovação.' });
  });

  it('names a kind without a label by its key and an absent one by the default', () => {
    // An unknown key falls through to itself, so a new kind from the server still shows something
    // readable on screen.
    expect(labelOf(rentalOccurrenceKindLabels, 'flood')).toBe('flood');
    expect(labelOf(rentalOccurrenceKindLabels, null, 'failure')).toBe('Falha');
  });
});

/**
 * Builds just the parts of a rental that the two rights functions read, with every right off
 * unless the case grants it; the double cast lets this partial object stand for the full type. The
 * natures produce one item each.
 */
const detailOf = (status: string, rights: Partial<RentalDetailData['permissions']>, natures: string[] = ['service']) =>
  ({
    rental: { status },
    permissions: { manage: false, operate: false, bill: false, inspect: false, finance: false, commercial: false, ...rights },
    items: natures.map((nature, i) => ({ id: `i${i}`, commercial_nature: nature, billing_kind: 'physical' })),
  }) as unknown as RentalDetailData;

describe('rental rights over occurrences and services', () => {
  // A closed rental still takes occurrences, while a draft or canceled one does not. Managing
  // alone gives no right: the operating permission is required.
  it.each([
    ['active', { operate: true }, true],
    ['closed', { operate: true }, true],
    ['draft', { operate: true, manage: true }, false],
    ['canceled', { operate: true }, false],
    ['active', { manage: true }, false],
  ])('a %s rental with %o may operate occurrences: %s', (status, rights, expected) => {
    expect(mayOperateOccurrences(detailOf(status, rights))).toBe(expected);
  });

  // A draft needs the managing right and no equipment among its items; the added movable_rental
  // item is what turns the first row into a refusal. An active rental needs neither condition.
  it.each([
    ['draft', { operate: true, manage: true }, ['service'], true],
    ['draft', { operate: true, manage: true }, ['service', 'movable_rental'], false],
    ['draft', { operate: true }, ['service'], false],
    ['active', { operate: true }, ['service', 'movable_rental'], true],
    ['closed', { operate: true, manage: true }, ['service'], false],
    ['canceled', { operate: true, manage: true }, ['service'], false],
  ])('a %s rental with %o and items %o may confirm a start: %s', (status, rights, natures, expected) => {
    expect(mayConfirmServiceStart(detailOf(status, rights, natures))).toBe(expected);
  });

  it('freezes the confirmation in UTC and refuses a short reference or an impossible time', () => {
    const input = { rentalId: 'r1', itemId: 'i1', direction: 'end' as const, at: '2026-03-10T18:00', reference: ' Encerrado com a clínica ', operationId: 'op' };
    // Direction "end" selects p_ended_at, and p_started_at must be absent from the arguments. The
    // one item travels as a list of one.
    expect(buildServiceConfirmation(input)).toEqual({ args: { p_rental_id: 'r1', p_item_ids: ['i1'], p_ended_at: new Date(2026, 2, 10, 18, 0).toISOString(), p_reference: 'Encerrado com a clínica', p_operation_id: 'op' } });
    expect(buildServiceConfirmation({ ...input, reference: ' abcd ' })).toEqual({ message: 'Informe uma referência do início ou encerramento com pelo menos cinco caracteres.' });
    // The local date constructor would roll February 30 over to March 2, so this case proves that
    // the rollover is detected instead of being sent.
    expect(buildServiceConfirmation({ ...input, at: '2026-02-30T10:00' })).toEqual({ message: 'Informe uma data e hora válida.' });
  });
});

describe('preventive plans', () => {
  // In the first row the included calendar and the company zone disagree, which shows that the
  // calendar's zone takes precedence. The others remove one source at a time, down to UTC.
  it.each([
    ['São Paulo before midnight', { current_calendars: { included: { ...calendar, timezone: SP } }, timezone: 'UTC' }, '2026-03-10'],
    ['the company zone without an included calendar', { current_calendars: {}, timezone: SP }, '2026-03-10'],
    ['UTC without either', { current_calendars: {}, timezone: null }, '2026-03-11'],
  ])('the first visit defaults to today in %s', (_case, agreements, day) => {
    // 23:30 in São Paulo is already the next day in UTC.
    expect(defaultFirstVisitDate(agreements, new Date('2026-03-11T02:30:00Z'))).toBe(day);
  });

  it('falls back to UTC for a zone it cannot read', () => {
    // The platform's date formatter throws on an unknown zone; the expected day is the UTC one, so
    // the error must be caught rather than reach the form.
    expect(todayInZone('Lua/Crateras', new Date('2026-03-11T02:30:00Z'))).toBe('2026-03-11');
  });

  it('needs a unit and a name, and a justification of five characters to change a status', () => {
    // Padded name and blank description show the trimming; the date and time are expected back
    // exactly as typed, without conversion to UTC.
    const input = { rentalId: 'r1', allocationId: 'a1', operationId: 'op', name: ' Preventiva ', description: ' ', coverage: 'included', periodicity: 'monthly', firstVisitDate: '2026-03-10', scheduledTime: '09:00' };
    expect(buildPreventivePlan(input)).toEqual({ args: { p_rental_id: 'r1', p_allocation_id: 'a1', p_operation_id: 'op', p_plan: { name: 'Preventiva', description: '', coverage: 'included', periodicity: 'monthly', first_visit_date: '2026-03-10', scheduled_time: '09:00' } } });
    expect(buildPreventivePlan({ ...input, allocationId: null })).toEqual({ message: 'Escolha a unidade entregue e informe o nome da agenda.' });
    expect(buildPreventivePlan({ ...input, name: ' ab ' })).toEqual({ message: 'Escolha a unidade entregue e informe o nome da agenda.' });
    // " abcd " has six characters but four after trimming, one short of the minimum.
    expect(buildPlanStatusChange('p1', 'paused', ' abcd ')).toEqual({ message: 'Justifique a alteração da agenda.' });
    expect(buildPlanStatusChange('p1', 'paused', ' Cliente em férias ')).toEqual({ args: { p_plan_id: 'p1', p_status: 'paused', p_reason: 'Cliente em férias' } });
  });
});
