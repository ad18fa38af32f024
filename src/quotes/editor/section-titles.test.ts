/*
 * Feeds applySectionTitles one edit at a time and compares both halves of its result: the labels
 * to store and the labour line's description. The cases separate descriptions that follow the
 * title from those that stay as typed.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LABOR_DESCRIPTION } from './quote-form-values';
import { applySectionTitles } from './section-titles';

describe('section titles of a quote', () => {
  // After the name come the edited titles, the stored ones, the company's, the description, then
  // the expected labels and description. Clearing "Instalação" while the description also reads
  // "Instalação" gives null labels and the default description, because the text matched the
  // previous title.
  it.each([
    ['trims the titles and leaves the empty ones out', { parts: '  Produtos  ', labor: ' ' }, null, null, 'Serviço X', { parts: 'Produtos' }, 'Serviço X'],
    ['with nothing typed the labels are null', { equipment: '', parts: '   ' }, { parts: 'Antigo' }, null, 'Serviço X', null, 'Serviço X'],
    ['a default description follows a new labour title', { labor: 'Instalação' }, null, null, DEFAULT_LABOR_DESCRIPTION, { labor: 'Instalação' }, 'Instalação'],
    ['an empty description follows it too', { labor: 'Instalação' }, null, null, '', { labor: 'Instalação' }, 'Instalação'],
    ['the previous title as description follows the new one', { labor: 'Montagem' }, { labor: 'Instalação' }, null, 'Instalação', { labor: 'Montagem' }, 'Montagem'],
    ['back to "Mão de Obra" gives the default description', {}, { labor: 'Instalação' }, null, 'Instalação', null, DEFAULT_LABOR_DESCRIPTION],
    ['a typed description stays', { labor: 'Montagem' }, null, null, 'Troca do compressor', { labor: 'Montagem' }, 'Troca do compressor'],
    ['the same title leaves the description', { labor: 'Montagem' }, { labor: 'Montagem' }, null, '', { labor: 'Montagem' }, ''],
    ['cleared, the company default title takes over', {}, { labor: 'Montagem' }, { labor: 'Serviços técnicos' }, 'Montagem', null, 'Serviços técnicos'],
  ])('%s', (_name, edited, current, company, description, labels, nextDescription) => {
    expect(applySectionTitles(edited, current, company, description)).toEqual({ labels, singleDescription: nextDescription });
  });
});
