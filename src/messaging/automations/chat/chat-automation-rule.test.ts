/*
 * Checks the pure helpers behind a chat rule's form: which message refuses a save, which columns
 * are written and how the recipient is worded. The form cases start from one valid status rule and
 * patch only the fields under test, so nothing is rendered or requested.
 */
import { describe, expect, it } from 'vitest';
import { chatAutomationRow, chatRecipientLabel, defaultChatAutomationRule, validateChatAutomationForm, type ChatAutomationForm } from './chat-automation-rule';

const statuses = { values: ['pending', 'aguardando_peca'], loaded: true };
/**
 * The defaults have a blank name and status, so both are filled in here to make the base form
 * pass; the patch is spread last and wins.
 */
const form = (patch: Partial<ChatAutomationForm>): ChatAutomationForm => ({ ...defaultChatAutomationRule, name: 'Regra', status_trigger: 'pending', ...patch });

describe('validateChatAutomationForm', () => {
  // In the loading case 'pending' is in the values, so only loaded: false can cause the refusal.
  // The completion rule passes with no statuses at all, since its event skips that check.
  it.each([
    ['a blank name', form({ name: '   ' }), statuses, 'Informe um nome para a regra'],
    ['a status outside the list', form({ status_trigger: 'servico_realizado' }), statuses, 'Escolha um status válido da lista para disparar a regra'],
    ['statuses still loading', form({}), { values: ['pending'], loaded: false }, 'Escolha um status válido da lista para disparar a regra'],
    ['chosen users without anyone', form({ recipient_type: 'specific_user' }), statuses, 'Selecione pelo menos um usuário para receber o PDF'],
    ['a completion rule needs no status', form({ event_type: 'order_completed', status_trigger: '' }), { values: [], loaded: false }, null],
  ])('%s', (_case, value, options, expected) => {
    expect(validateChatAutomationForm(value, options)).toBe(expected);
  });
});

describe('chatAutomationRow', () => {
  it('trims the name, keeps the status only for a status rule and the users only for chosen users, once each', () => {
    expect(chatAutomationRow(form({ name: ' PDF ', event_type: 'order_assigned', status_trigger: 'pending', specific_user_ids: ['u1'] }))).toMatchObject({ name: 'PDF', status_trigger: null, specific_user_ids: null });
    expect(chatAutomationRow(form({ recipient_type: 'specific_user', specific_user_ids: ['u1', 'u2', 'u1'] }))).toMatchObject({ status_trigger: 'pending', specific_user_ids: ['u1', 'u2'] });
  });
});

it('the assigned recipient takes the niche word for a technician', () => {
  expect(chatRecipientLabel('assigned_technician', 'Mecânico')).toBe('Mecânico atribuído');
  expect(chatRecipientLabel('all_collaborators', 'Técnico')).toBe('Todos os colaboradores');
});
