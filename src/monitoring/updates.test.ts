/*
 * Checks the three pure decisions behind a computer's pending updates: which buttons it gets, how
 * an update's versions are written, and which library script a button runs. The cases use small
 * literal rows and scripts, so no client or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { toRmmScript } from './scripts';
import { findBuiltinScript, updateActionsFor, updateVersionLine } from './updates';

/**
 * Button selection looks at nothing but the source, so the rows carry no other field.
 */
const rows = (...sources: string[]) => sources.map((source) => ({ source }));

describe('the update buttons of a computer', () => {
  // A button needs both the matching kind of system and one of its sources; several sources of the
  // same button still give one. Buttons come in the order of the action table, which is why the
  // programs button precedes the Windows one although the rows are listed the other way round.
  it.each([
    ['a Linux computer with apt and winget rows', 'linux', rows('apt', 'winget'), ['Atualizar pacotes']],
    ['a Linux computer with dnf rows', 'linux', rows('dnf'), ['Atualizar pacotes']],
    ['a Windows computer with apt rows', 'windows', rows('apt'), []],
    ['a Windows computer with winget and Windows updates', 'windows', rows('windows_update', 'winget'), ['Atualizar programas', 'Atualizar Windows']],
    ['a macOS computer with apt rows counts as not Windows', 'darwin', rows('apt'), ['Atualizar pacotes']],
    ['a computer with no updates', 'windows', [], []],
  ])('%s', (_case, os, updates, buttons) => {
    expect(updateActionsFor(os, updates).map((action) => action.button)).toEqual(buttons);
  });
});

describe('the versions of an update', () => {
  it.each([
    ['current and available', { current_version: '126.0', available_version: '127.0', source: 'winget' }, '126.0 → 127.0 · winget'],
    ['no current version: only the available one and the source', { current_version: null, available_version: '2.41-1', source: 'apt' }, '2.41-1 · apt'],
    ['a source without a label shows its code', { current_version: null, available_version: '1.0', source: 'snap' }, '1.0 · snap'],
    ['the Windows updates source', { current_version: null, available_version: 'KB5039212', source: 'windows_update' }, 'KB5039212 · Windows Update'],
  ])('%s', (_case, update, line) => {
    expect(updateVersionLine(update)).toBe(line);
  });
});

describe('the built-in script behind a button', () => {
  // The id joins the name and the flag, so two scripts of equal name can be told apart in the
  // result.
  const script = (name: string, builtin: boolean) => toRmmScript({ id: name + builtin, name, os: 'windows', content: 'x', is_builtin: builtin });
  it('is found only by its exact name among the built-in scripts', () => {
    const library = [script('Atualizar programas (winget)', false), script('atualizar programas (winget)', true), script('Atualizar programas (winget)', true)];
    expect(findBuiltinScript(library, 'Atualizar programas (winget)')?.id).toBe('Atualizar programas (winget)true');
    // Each of the two scripts left fails one condition: the first is not built in, the second
    // differs in letter case.
    expect(findBuiltinScript(library.slice(0, 2), 'Atualizar programas (winget)')).toBeUndefined();
  });
});
