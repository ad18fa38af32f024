/*
 * Drives LightMenu through real DOM events inside a clickable article that plays the list row. The
 * tests cover keyboard movement, choosing, closing from outside and the direction the menu opens
 * in. Opening is asynchronous in part: the menu is mounted by the press, but measuring and focus
 * come after a frame and a timer, so tests that depend on them wait for focus on the first item.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LightMenu } from './light-menu';

function setup() {
  const picked: string[] = [];
  const rowClick = vi.fn();
  const items = ['Receber', 'Amortizar', 'Excluir'].map((label) => ({ key: label, label, onSelect: () => picked.push(label) }));
  render(
    <div>
      <article onClick={rowClick}>
        <LightMenu label="Ações do grupo Aluguel" trigger="⋮" items={items} />
      </article>
      <p>fora</p>
    </div>,
  );
  return { picked, rowClick, trigger: screen.getByRole('button', { name: 'Ações do grupo Aluguel' }) };
}

describe('LightMenu', () => {
  it('opens on the first item, moves with the arrows (wrapping), and Escape closes back to the trigger', async () => {
    const { trigger } = setup();
    fireEvent.click(trigger);
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    const item = (name: string) => screen.getByRole('menuitem', { name });
    await waitFor(() => expect(document.activeElement).toBe(item('Receber')));
    const menu = screen.getByRole('menu');
    // The index wraps by modulo over three items: up from 0 gives -1, which becomes 2, and down
    // from 2 gives 3, which becomes 0.
    fireEvent.keyDown(menu, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(item('Excluir'));
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(item('Receber'));
    fireEvent.keyDown(menu, { key: 'End' });
    expect(document.activeElement).toBe(item('Excluir'));
    fireEvent.keyDown(menu, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(trigger);
  });

  it('runs the chosen item once and closes; the row under it never takes the press', () => {
    const { picked, rowClick, trigger } = setup();
    fireEvent.click(trigger);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Amortizar' }));
    expect(picked).toEqual(['Amortizar']);
    expect(screen.queryByRole('menu')).toBeNull();
    // The menu's wrapper stops click propagation, so neither the trigger press nor the item press
    // reaches the article.
    expect(rowClick).not.toHaveBeenCalled();
  });

  it('a press outside closes it without choosing anything', () => {
    const { picked, trigger } = setup();
    fireEvent.click(trigger);
    // The menu listens for pointerdown on the document, so a click event alone would not close it.
    fireEvent.pointerDown(screen.getByText('fora'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(picked).toEqual([]);
  });

  it('the press measures nothing; once drawn, it opens upward when the window has no room below', async () => {
    // The trigger's bottom edge lies 6 px above the window's end, too little for a 120 px menu
    // plus its 8 px margin, while the space above is ample, so the menu flips.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, window.innerHeight - 30, 40, 24));
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(120);
    try {
      const { trigger } = setup();
      fireEvent.click(trigger);
      expect(rect).not.toHaveBeenCalled();
      const menu = screen.getByRole('menu');
      expect(menu).toHaveClass('top-full');
      // Focus moves after the direction is settled, so once the first item has it the class can be
      // checked.
      await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'Receber' })));
      expect(menu).toHaveClass('bottom-full');
      fireEvent.keyDown(menu, { key: 'Escape' });
      // Now the menu would end at 124 + 120 + 8 = 252 px, inside the window. Closing also reset
      // the direction, so the earlier flip does not carry over.
      rect.mockReturnValue(new DOMRect(0, 100, 40, 24));
      fireEvent.click(trigger);
      await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'Receber' })));
      expect(screen.getByRole('menu')).toHaveClass('top-full');
    } finally {
      // The spies sit on the shared HTMLElement prototype and would distort later tests if a
      // failed assertion left them in place.
      rect.mockRestore();
      height.mockRestore();
    }
  });
});
