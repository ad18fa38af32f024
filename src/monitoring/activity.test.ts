import { describe, expect, it } from 'vitest';
import { auditByline, auditHeadline } from './activity';

describe('an entry of the activity log', () => {
  it.each([
    ['with a target', { action: 'script_run', target_label: 'PC-RECEPCAO' }, 'Script executado: PC-RECEPCAO'],
    ['without a target: the action label alone', { action: 'settings_updated', target_label: null }, 'Configurações do monitoramento alteradas'],
    ['an action without a label shows its code', { action: 'agent_reinstalled', target_label: 'SRV-01' }, 'agent_reinstalled: SRV-01'],
  ])('headline %s', (_case, entry, expected) => {
    expect(auditHeadline(entry)).toBe(expected);
  });

  it.each([
    ['empty details: only the user', { user_name: 'Bruna', details: {} }, 'Bruna'],
    ['no details', { user_name: 'Bruna', details: null }, 'Bruna'],
    ['the fields involved, by label or as themselves', { user_name: 'Diego', details: { person_label: 'x', notes: 'y', cor: 'z' } }, 'Diego · quem usa a máquina, observações, cor'],
    ['no user name', { user_name: null, details: { timeout_sec: 600 } }, 'Usuário · tempo limite'],
  ])('byline %s', (_case, entry, expected) => {
    expect(auditByline(entry)).toBe(expected);
  });
});
