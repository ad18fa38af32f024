/*
 * Runs the guide's page-reading functions against small HTML snippets in jsdom. A mocked box
 * stands in for layout, and marker attributes on the snippets take the box away or move it out of
 * the window. The tables cover the low-level rules first, field names and visibility, and later
 * cases build on them to check which overlay hosts the guide and which element a step or section
 * points at. Several cases add to the same document as they go, so the order of their statements
 * is part of the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  findOnboardingHost,
  findPageSectionTarget,
  findStepTarget,
  FOCUSED_FIELD_HINT,
  isBlockingDialogOpen,
  isDropdownOpen,
  isFormField,
  isOnboardingVisible,
  onboardingFieldHint,
} from './onboarding-dom';
import type { OnboardingPageEntry } from './onboarding-model';

// jsdom lays nothing out: every element gets a box here unless it is marked as having none.
beforeEach(() => {
  // A regular function rather than an arrow, because `this` must be the element being measured for
  // its marker attributes to be read.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Zero width and height fail every box check in the module, while 20 by 20 passes them.
    const size = this.hasAttribute('data-no-box') ? 0 : 20;
    // Scrolled above the window.
    const top = this.hasAttribute('data-off-screen') ? -500 : 10;
    // By default the box spans 10 to 30 on both axes, inside the window. Off screen it spans -500
    // to -480 vertically, so its bottom is above zero height and it is out of sight though it
    // still has a size.
    return { x: 10, y: top, top, left: 10, width: size, height: size, right: 10 + size, bottom: top + size, toJSON: () => ({}) } as DOMRect;
  });
});
afterEach(() => {
  // Both resets matter: a dialog left in the body would become the host of the next case.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const mount = (html: string) => {
  document.body.innerHTML = html;
  return document.body;
};

// The first four rows go down the order of name sources: aria-label, aria-labelledby, label,
// placeholder. The first also has a placeholder, which must lose, and irregular spaces, which must
// collapse.
describe('onboardingFieldHint', () => {
  it.each([
    ['aria-label wins', '<input id="f" aria-label="  Nome   do cliente " placeholder="x">', 'Preencha Nome do cliente. Confira os dados antes de gravar.'],
    ['aria-labelledby texts joined', '<span id="a">Data</span><span id="b">de entrega</span><input id="f" aria-labelledby="a b">', 'Preencha Data de entrega. Confira os dados antes de gravar.'],
    ['the label', '<label for="f">E-mail</label><input id="f" required>', 'Preencha E-mail. Este campo é obrigatório. Confira os dados antes de gravar.'],
    ['the placeholder', '<input id="f" placeholder="Buscar cliente" aria-required="true">', 'Preencha Buscar cliente. Este campo é obrigatório. Confira os dados antes de gravar.'],
    ['nothing names it', '<input id="f">', 'Preencha este campo. Confira os dados antes de gravar.'],
    ['read-only and required without a name', '<input id="f" readonly required>', 'Confira este campo. Este campo é obrigatório. Confira os dados antes de gravar.'],
    ['aria-readonly text area', '<textarea id="f" aria-readonly="true" aria-label="Observações"></textarea>', 'Confira Observações. Confira os dados antes de gravar.'],
  ])('%s', (_case, html, hint) => {
    mount(html);
    expect(onboardingFieldHint(document.getElementById('f')!)).toBe(hint);
  });
});

describe('what the guide counts as a field and as visible', () => {
  // The last row passes only because of its wrapper: a plain button is no field, as the row before
  // it shows, but one that opens a dialog inside the report filters is.
  it.each([
    ['<input type="text">', true],
    ['<input type="hidden">', false],
    ['<input type="submit">', false],
    ['<input disabled>', false],
    ['<textarea></textarea>', true],
    ['<div role="switch"></div>', true],
    ['<div role="combobox" aria-disabled="true"></div>', false],
    ['<button data-ui="field-trigger"></button>', true],
    ['<button>Salvar</button>', false],
    ['<div data-onboarding="page-report-filters"><button aria-haspopup="dialog"></button></div>', true],
  ])('%s is a field: %s', (html, field) => {
    mount(html);
    // Picks the nested button in the wrapped row; the other rows test the element at the top of
    // the snippet.
    const element = document.body.querySelector('[data-onboarding] button') ?? document.body.firstElementChild!;
    expect(isFormField(element)).toBe(field);
  });

  // Hiding is tested on the element itself (box, opacity, visibility) and through an ancestor
  // (aria-hidden, sr-only, the head of a stacked table).
  it.each([
    ['<button id="t">a</button>', true],
    ['<button id="t" data-no-box>a</button>', false],
    ['<div aria-hidden="true"><button id="t">a</button></div>', false],
    ['<div class="sr-only"><button id="t">a</button></div>', false],
    ['<table data-stacked="true"><thead><tr><th id="t">a</th></tr></thead></table>', false],
    ['<button id="t" style="opacity: 0">a</button>', false],
    ['<button id="t" style="visibility: hidden">a</button>', false],
  ])('%s is visible: %s', (html, visible) => {
    mount(html);
    expect(isOnboardingVisible(document.getElementById('t')!)).toBe(visible);
  });
});

describe('overlays and the host', () => {
  // Each insertion changes the answer for the same document: main first, then the form dialog,
  // then null once the global dialog is in, even though the form dialog is still there.
  it('a global dialog blocks and leaves no host; another dialog becomes the host; else the frame main', () => {
    mount('<div class="app-shell"><main id="main"><h1>Clientes</h1></main></div>');
    expect(findOnboardingHost()?.id).toBe('main');
    document.body.insertAdjacentHTML('beforeend', '<div role="dialog" id="form"><h2>Novo cliente</h2></div>');
    expect(findOnboardingHost()?.id).toBe('form');
    expect(isBlockingDialogOpen()).toBe(false);
    document.body.insertAdjacentHTML('beforeend', '<section role="dialog" data-onboarding-global aria-label="Orla"></section>');
    expect(isBlockingDialogOpen()).toBe(true);
    expect(findOnboardingHost()).toBeNull();
  });

  // One row passes and each of the others breaks a single condition: the open state, being outside
  // aria-hidden, having a width.
  it.each([
    ['<div data-slot="select-content" data-state="open"></div>', true],
    ['<div data-slot="popover-content" data-state="closed"></div>', false],
    ['<div aria-hidden="true"><div data-slot="popover-content" data-state="open"></div></div>', false],
    ['<div data-slot="popover-content" data-state="open" data-no-box></div>', false],
  ])('%s is an open drop-down: %s', (html, open) => {
    mount(html);
    expect(isDropdownOpen()).toBe(open);
  });
});

describe('targets', () => {
  // "Importar planilha" comes before "Novo cliente", so a lookup that took the first button
  // instead of matching names would fail.
  const customersPage =
    '<div class="app-shell"><main><h1>Clientes</h1><input aria-label="Buscar clientes" placeholder="Buscar por nome"><button>Importar planilha</button><button>Novo cliente</button><ul><li>Ana</li></ul></main></div>';

  // The page is built up in stages: no form, form open, field focused, field scrolled away. The
  // focused field leads only in the third.
  it('the customer step points at the create button, then at the open form, whose focused field wins', () => {
    mount(customersPage);
    expect(findStepTarget('customer')?.element.textContent).toBe('Novo cliente');
    document.body.insertAdjacentHTML('beforeend', '<div role="dialog"><form aria-label="Novo cliente"><input id="nome" aria-label="Nome"><button type="submit">Salvar cliente</button></form></div>');
    expect(findStepTarget('customer')?.element.textContent).toBe('Salvar cliente');
    document.getElementById('nome')!.focus();
    expect(findStepTarget('customer')).toEqual({ element: document.getElementById('nome'), hint: FOCUSED_FIELD_HINT });
    // Scrolled down to the save button, away from the focused field: the button leads again.
    document.getElementById('nome')!.setAttribute('data-off-screen', '');
    expect(findStepTarget('customer')?.element.textContent).toBe('Salvar cliente');
  });

  // The page step gives null for another reason than product: without an entry and a section it
  // returns before any step rule is read.
  it('a step whose element is not on the page has no target', () => {
    mount(customersPage);
    expect(findStepTarget('product')).toBeNull();
    expect(findStepTarget('page')).toBeNull();
  });

  // The odd casing of the action name proves that names are compared without regard to case.
  const entry: OnboardingPageEntry = { path: '/customers', mode: 'page', description: 'Aqui ficam os seus clientes.', action: ['novo CLIENTE'] };
  // The filters row expects empty text because its target is the search input, found through
  // "uscar" in its placeholder. The content row expects the list item, not the list around it.
  it.each([
    ['overview', 'Clientes', 'Aqui ficam os seus clientes.'],
    ['filters', '', 'Ajuste a busca e os filtros para localizar os registros. Confira o período e a situação selecionados quando disponíveis.'],
    ['action', 'Novo cliente', 'Aqui ficam os seus clientes.'],
    ['content', 'Ana', 'Confira os registros e sua situação. Abra um registro para consultar os detalhes e as ações disponíveis. Quando a lista estiver vazia, revise os filtros ou cadastre o primeiro registro.'],
  ] as const)('the page section %s points at %j', (section, text, hint) => {
    mount(customersPage);
    const target = findPageSectionTarget(entry, section);
    expect(target?.element.textContent).toBe(text);
    expect(target?.hint).toBe(hint);
  });

  // The same loose input is dropped when the entry's mode is "page" and accepted when it is
  // "form".
  it('the fields of a list page count only inside a form; an alert heads the overview', () => {
    mount('<div class="app-shell"><main><div role="alert"><p>Sem conexão.</p></div><input aria-label="Solto"></main></div>');
    expect(findPageSectionTarget(entry, 'fields')).toBeNull();
    expect(findPageSectionTarget(entry, 'overview')?.hint).toBe('Sem conexão. Resolva este aviso para acessar os controles da página.');
    expect(findPageSectionTarget({ ...entry, mode: 'form' }, 'fields')?.hint).toBe('Preencha Solto. Confira os dados antes de gravar.');
  });
});
