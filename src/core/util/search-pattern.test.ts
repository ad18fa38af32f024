import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { buildIlikeOrFilter } from './search-pattern';

describe('typed search text in filters', () => {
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

  it('finds "10%" and "a_b" literally, not as wildcards', async () => {
    const { client } = demoTestBackend({
      tables: {
        items: [
          { id: '1', name: 'Desconto 10%', code: 'x' },
          { id: '2', name: 'Desconto 100', code: 'y' },
          { id: '3', name: 'peça a_b', code: 'z' },
          { id: '4', name: 'peça axb', code: 'w' },
        ],
      },
    });
    const ids = async (text: string) => {
      const { data, error } = await client.from('items').select('id').or(buildIlikeOrFilter(['name', 'code'], text)!).order('id');
      expect(error).toBeNull();
      return (data as { id: string }[]).map((row) => row.id);
    };
    expect(await ids('10%')).toEqual(['1']);
    expect(await ids('a_b')).toEqual(['3']);
  });
});
