/*
 * Checks the pure functions of the template model with tables of inputs and expected results, with
 * no rendering and no backend. The first group covers the texts shown in the list, the second what
 * the dialog may send and to whom. Many rows sit on either side of a limit, such as 60 and 61
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { canSendTemplate, technicianIdsToSend, templateDelayLabel, templateEventLabel, templateMessagePreview, templateRecipientsLabel } from './template-model';

describe('the list cells', () => {
  // Zero minutes reads "Imediato" for an assignment but "0 min antes" for the agenda reminder,
  // because the event is looked at before the number.
  it.each([
    ['assignment', 0, 'Imediato'],
    ['assignment', 15, '15 min após'],
    ['day_agenda_reminder', 0, '0 min antes'],
    ['day_agenda_reminder', 30, '30 min antes'],
  ])('%s after %i minutes shows "%s"', (event, minutes, label) => {
    expect(templateDelayLabel(event, minutes)).toBe(label);
  });

  // The last key is not among the known events and must come back unchanged, so a stored row with
  // such a key still shows something.
  it.each([
    ['day_agenda_reminder', 'Lembrete de Agenda do Dia'],
    ['order_scheduled', 'OS Agendada/Reagendada'],
    ['evento_antigo', 'evento_antigo'],
  ])('the event %s is shown as "%s"', (key, label) => {
    expect(templateEventLabel(key)).toBe(label);
  });

  // The id t-gone, used below, is missing from this team and so plays a technician who has left.
  const team = [
    { id: 't-1', name: 'Ana' },
    { id: 't-2', name: 'Bruno' },
  ];
  it.each<[string, string[] | null, string]>([
    ['null reaches all', null, 'Todos os técnicos'],
    ['an empty list reaches all', [], 'Todos os técnicos'],
    ['only departed technicians', ['t-gone'], 'Técnicos selecionados'],
    ['one found among departed ones', ['t-gone', 't-2'], 'Bruno'],
    ['two found', ['t-1', 't-2'], '2 técnicos'],
  ])('%s', (_name, ids, label) => {
    expect(templateRecipientsLabel(ids, team)).toBe(label);
  });

  // The limit is inclusive: 60 characters stay as they are, while 61 become 60 plus three dots.
  it.each([
    ['a message of 60 characters is kept whole', 'a'.repeat(60), 'a'.repeat(60)],
    ['one of 61 is cut to 60 and marked', 'b'.repeat(61), `${'b'.repeat(60)}...`],
  ])('%s', (_name, message, preview) => {
    expect(templateMessagePreview(message)).toBe(preview);
  });
});

describe('the dialog send rules', () => {
  // Long enough for the message rule, so the rows that use it are decided by the name alone.
  const message = 'Mensagem ok'; // 11 characters
  it.each([
    ['two letters', 'Ab', message, false],
    ['three blanks', '   ', message, false],
    ['two letters and a blank', 'Ab ', message, true],
    ['a message of nine characters', 'Aviso', '123456789', false],
    ['a message of ten characters', 'Aviso', '1234567890', true],
    ['a blank message of twelve', 'Aviso', ' '.repeat(12), false],
  ])('%s', (_name, name, text, allowed) => {
    expect(canSendTemplate(name, text)).toBe(allowed);
  });

  // In the first row a technician is chosen as well, which shows that the "all" choice wins over
  // the list.
  it.each<[string, boolean, string[], string[] | null]>([
    ['all technicians', true, ['t-1'], null],
    ['chosen technicians with none chosen', false, [], null],
    ['chosen technicians', false, ['t-1', 't-2'], ['t-1', 't-2']],
  ])('%s', (_name, all, chosen, sent) => {
    expect(technicianIdsToSend(all, chosen)).toEqual(sent);
  });
});
