/*
 * Mounts three tabs whose selected value lives in React state and drives them by key and click.
 * The one test is a single sequence: its steps build on the focus and selection left by the steps
 * before them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LightTabs, LightTabsContent, LightTabsList, LightTabsTrigger } from './light-tabs';

function Three() {
  const [tab, setTab] = useState('a');
  return (
    <LightTabs value={tab} onValueChange={setTab}>
      <LightTabsList>
        {['a', 'b', 'c'].map((value) => (
          <LightTabsTrigger key={value} value={value}>{`Aba ${value}`}</LightTabsTrigger>
        ))}
      </LightTabsList>
      {['a', 'b', 'c'].map((value) => (
        <LightTabsContent key={value} value={value}>{`Painel ${value}`}</LightTabsContent>
      ))}
    </LightTabs>
  );
}

describe('LightTabs', () => {
  it('arrows wrap around, Home and End jump, and only the selected panel is shown and labelled by its tab', () => {
    render(<Three />);
    const tab = (name: string) => screen.getByRole('tab', { name });
    // The key handler finds its place from document.activeElement, so focus must be set before the
    // first key. Later keys need no focus call because the handler moves focus itself.
    tab('Aba a').focus();
    fireEvent.keyDown(tab('Aba a'), { key: 'ArrowLeft' });
    expect(tab('Aba c')).toHaveAttribute('aria-selected', 'true');
    expect(document.activeElement).toBe(tab('Aba c'));
    fireEvent.keyDown(tab('Aba c'), { key: 'ArrowRight' });
    expect(tab('Aba a')).toHaveAttribute('aria-selected', 'true');
    fireEvent.keyDown(tab('Aba a'), { key: 'End' });
    expect(screen.getByRole('tabpanel', { name: 'Aba c' })).toHaveTextContent('Painel c');
    fireEvent.keyDown(tab('Aba c'), { key: 'Home' });
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
    expect(tab('Aba a')).toHaveAttribute('tabindex', '0');
    expect(tab('Aba b')).toHaveAttribute('tabindex', '-1');
    // fireEvent.click sends no mousedown, so this step covers the click path alone, the one Enter
    // and Space also use.
    fireEvent.click(tab('Aba b'));
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Painel b');
  });
});
