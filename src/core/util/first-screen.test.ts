/*
 * Checks when a page counts as drawn, using small HTML samples, and that the shared promise waits
 * for that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { afterFirstScreen, isFirstScreenDrawn, resetFirstScreenForTests } from './first-screen';

// What the reporting and analytics clients wait for before they are fetched.

afterEach(() => {
  document.body.innerHTML = '';
  // afterFirstScreen keeps one promise for the whole module; without this reset a later case would
  // receive one that has already settled.
  resetFirstScreenForTests();
});

describe('isFirstScreenDrawn', () => {
  // The account check waits because its status line is the only child of its parent. The "Entrar"
  // screen also holds a status element, but beside a heading, so it counts as drawn.
  it.each([
    ['the root still empty', '<div id="root"></div>', false],
    ["the page's inline loading screen", '<div id="root"><div role="status">Carregando...</div></div>', false],
    ["the application's loading screen under the demo banner", '<div id="root"><div>Demonstração</div><div data-slot="loading-screen"></div></div>', false],
    ['the account check under the demo banner', '<div id="root"><aside>Demonstração</aside><main><p role="status">Confirmando a conta...</p></main></div>', false],
    ['a screen of the application', '<div id="root"><main><h1>Entrar</h1><div role="status"></div></main></div>', true],
    ['a page without a root', '<main>outra página</main>', true],
    ['the signed-in frame before its page', '<div id="root"><header></header><main><div data-slot="frame-content"></div></main></div>', false],
    ['the signed-in frame with its page', '<div id="root"><main><div data-slot="frame-content"><div data-slot="home-route"></div></div></main></div>', true],
  ])('%s', (_name, html, drawn) => {
    document.body.innerHTML = html;
    expect(isFirstScreenDrawn()).toBe(drawn);
  });
});

describe('afterFirstScreen', () => {
  it('waits while the loading screen is shown and settles once a screen replaces it', async () => {
    document.body.innerHTML = '<div id="root"><div role="status">Carregando...</div></div>';
    let settled = false;
    void afterFirstScreen().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    document.getElementById('root')!.innerHTML = '<main><h1>Entrar</h1></main>';
    // This second call returns the same pending promise. The handler that sets `settled` was
    // attached first, so it has run by the time this wait ends.
    await expect(afterFirstScreen()).resolves.toBeUndefined();
    expect(settled).toBe(true);
  });
});
