/*
 * Checks the Portuguese sentences spoken at each step of a drag: pick up, hover, drop and cancel.
 * Small lookups supply the names, and the sentences are built while the case table is set up, so
 * the test body only compares text.
 */
import type { Active, Over } from '@dnd-kit/core';
import { describe, expect, it } from 'vitest';
import { boardAnnouncements } from './board-announcements';

// The screen reader hears the card and the column by name while a card is dragged.

const names = {
  cardTitle: (id: string) => ({ 'c-1': 'Trocar filtro' })[id] ?? null,
  // A drop target may be a column or a card, so 'c-1' is listed here too and answers with the
  // title of its column.
  columnTitle: (id: string) => ({ 'column:k-2': 'Em andamento', 'c-1': 'A fazer' })[id] ?? null,
};
/**
 * The announcements read only `id`, so the cast can leave out the rest.
 */
const active = { id: 'c-1' } as unknown as Active;
const over = (id: string) => ({ id }) as unknown as Over;
const say = boardAnnouncements(names);

describe('the board drag announcements', () => {
  it.each([
    ['picked up', say.onDragStart({ active }), 'Você pegou o card "Trocar filtro".'],
    ['over a column', say.onDragOver({ active, over: over('column:k-2') }), 'O card "Trocar filtro" está sobre a coluna "Em andamento".'],
    ['over a card, by its column', say.onDragOver({ active, over: over('c-1') }), 'O card "Trocar filtro" está sobre a coluna "A fazer".'],
    ['dropped in a column', say.onDragEnd({ active, over: over('column:k-2') }), 'O card "Trocar filtro" foi solto na coluna "Em andamento".'],
    ['dropped outside', say.onDragEnd({ active, over: null }), 'O card "Trocar filtro" foi solto fora das colunas.'],
    ['cancelled', say.onDragCancel({ active, over: null }), 'Movimento do card "Trocar filtro" cancelado.'],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
    // No raw id and none of these English drag words may reach the listener.
    expect(text).not.toMatch(/draggable|droppable|column:|c-1/);
  });
});
