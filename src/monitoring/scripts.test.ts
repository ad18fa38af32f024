import { describe, expect, it } from 'vitest';
import { runStatusBadge, runsRefetchInterval, scriptPatch, scriptsForDevice, shellForOs, type ScriptDraft } from './scripts';

const library = [
  { id: 'w', os: 'windows' as const },
  { id: 'l', os: 'linux' as const },
  { id: 'm', os: 'darwin' as const },
  { id: 'a', os: 'all' as const },
];

describe('the scripts a computer is offered', () => {
  it.each([
    ['a Windows computer: its own, no script for every system', 'windows', ['w']],
    ['a macOS computer: its own and those for every system', 'darwin', ['m', 'a']],
    ['a Linux computer', 'linux', ['l', 'a']],
    ['a system the client does not know counts as Linux', 'freebsd', ['l', 'a']],
    ['no system reported counts as Linux', null, ['l', 'a']],
  ])('%s', (_case, os, expected) => {
    expect(scriptsForDevice(library, os).map((script) => script.id)).toEqual(expected);
  });
});

const draft = (patch: Partial<ScriptDraft>): ScriptDraft => ({ name: 'Limpar', description: '', os: 'windows', shell: 'powershell', content: 'Remove-Item x', ...patch });

describe('a script saved from the editor', () => {
  it.each([
    ['a name of spaces', { name: '   ' }],
    ['an empty name', { name: '' }],
    ['content of blanks and line breaks', { content: ' \n\t ' }],
  ])('%s is refused', (_case, patch) => {
    expect(scriptPatch(draft(patch))).toEqual({ ok: false, message: 'Nome e conteúdo são obrigatórios' });
  });

  it.each([
    ['windows', 'powershell'],
    ['linux', 'sh'],
    ['darwin', 'sh'],
    ['all', 'sh'],
    ['', 'powershell'],
  ])('the system %s runs in %s', (os, shell) => {
    expect(shellForOs(os)).toBe(shell);
  });

  it('keeps the trimmed name, a blank description as null and the content exactly as typed', () => {
    expect(scriptPatch(draft({ name: '  Limpar temporários ', description: '  ', os: '', shell: '', content: '  df -h\n\n' }))).toEqual({
      ok: true,
      patch: { name: 'Limpar temporários', description: null, os: 'windows', shell: 'powershell', content: '  df -h\n\n' },
    });
    expect(scriptPatch(draft({ os: 'linux', shell: '' }))).toMatchObject({ patch: { os: 'linux', shell: 'sh' } });
  });
});

describe('the runs of a computer', () => {
  it.each([
    ['a queued run', ['concluido', 'pendente'], 5_000],
    ['a running run', ['executando'], 5_000],
    ['only finished runs', ['concluido', 'erro', 'expirado'], false],
    ['no runs', [], false],
  ])('%s are read again: %s', (_case, statuses, expected) => {
    expect(runsRefetchInterval(statuses.map((status) => ({ status })))).toBe(expected);
  });

  it('a status without a badge of its own is drawn as queued', () => {
    expect(runStatusBadge('cancelado_pelo_agente')).toEqual(runStatusBadge('pendente'));
    expect(runStatusBadge('concluido')).not.toEqual(runStatusBadge('pendente'));
  });
});
