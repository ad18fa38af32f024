/*
 * Compares the whole filter text built from typed terms, escape characters included, and expects
 * null when nothing was typed.
 */
import { describe, expect, it } from 'vitest';
import { buildIlikeOrFilter } from './search-pattern';

describe('typed search text in filters', () => {
  // Escaping happens twice: the pattern puts one backslash before a typed "%", and quoting doubles
  // it, so the filter holds two, written as four in these literals.
  it.each([
    ['punctuation stays inside the quoted value', ['name', 'document'], 'a,b).or(id.eq.1', 'name.ilike."%a,b).or(id.eq.1%",document.ilike."%a,b).or(id.eq.1%"'],
    ['quotes and backslashes are escaped', ['name'], 'say "hi"\\', 'name.ilike."%say \\"hi\\"\\\\\\\\%"'],
    ['"%" is searched as typed', ['name'], ' 10% ', 'name.ilike."%10\\\\%%"'],
    ['"_" is searched as typed', ['name', 'code'], 'a_b', 'name.ilike."%a\\\\_b%",code.ilike."%a\\\\_b%"'],
    ['a term of wildcards alone is still a search', ['name'], '%%', 'name.ilike."%\\\\%\\\\%%"'],
    ['a blank term is no filter', ['name'], '   ', null],
    ['no term is no filter', ['name'], null, null],
  ])('%s', (_case, columns, text, filter) => {
    expect(buildIlikeOrFilter(columns, text)).toBe(filter);
  });

});
