import type { Announcements } from '@dnd-kit/core';

// What a screen reader hears while a card is dragged across the board: the card and the column by
// their names, never their ids.

export interface BoardDragNames {
  /** The card's title by its draggable id. */
  cardTitle: (id: string) => string | null;
  /** The column's title by a drop target's id: a column ("column:<id>") or a card within it. */
  columnTitle: (overId: string) => string | null;
}

const title = (names: BoardDragNames, id: unknown) => `"${names.cardTitle(String(id)) ?? 'sem título'}"`;
const columnOf = (names: BoardDragNames, id: unknown) => names.columnTitle(String(id));

export function boardAnnouncements(names: BoardDragNames): Announcements {
  return {
    onDragStart: ({ active }) => `Você pegou o card ${title(names, active.id)}.`,
    onDragOver: ({ active, over }) => {
      const column = over ? columnOf(names, over.id) : null;
      return column ? `O card ${title(names, active.id)} está sobre a coluna "${column}".` : `O card ${title(names, active.id)} está fora das colunas.`;
    },
    onDragEnd: ({ active, over }) => {
      const column = over ? columnOf(names, over.id) : null;
      return column ? `O card ${title(names, active.id)} foi solto na coluna "${column}".` : `O card ${title(names, active.id)} foi solto fora das colunas.`;
    },
    onDragCancel: ({ active }) => `Movimento do card ${title(names, active.id)} cancelado.`,
  };
}

export const BOARD_DRAG_INSTRUCTIONS = 'Para mover um card, pressione espaço ou Enter, use as setas para escolher a coluna e pressione espaço ou Enter de novo para soltar. Esc cancela.';
