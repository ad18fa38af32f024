/*
 * Checks placeholder filling and HTML escaping, first apart and then together, since
 * renderTemplate itself escapes nothing. The combined cases parse the result with a real HTML
 * parser, so they judge what a page would contain and not just the escaped characters.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escape-html';
import { renderTemplate } from './render-template';

describe('renderTemplate', () => {
  // Names match only letters, digits and underscores, so a hyphenated one stays as written even
  // when a value exists. Replacement is a single pass, which is why a value containing {{b}} comes
  // out literally.
  it.each([
    ['fills a spaced name and blanks a missing one', 'Olá {{ cliente }}, OS {{numero_os}}', { cliente: 'Ana' }, 'Olá Ana, OS '],
    ['leaves a hyphenated name untouched', 'Oi {{cliente-nome}}', { 'cliente-nome': 'Ana' }, 'Oi {{cliente-nome}}'],
    ['leaves single braces untouched', 'Valor {total} e {{ total }}', { total: 10 }, 'Valor {total} e 10'],
    ['turns numbers, zero and false into text', '{{a}}|{{b}}|{{c}}', { a: 0, b: false, c: 12.5 }, '0|false|12.5'],
    ['null gives empty text', '[{{x}}]', { x: null }, '[]'],
    ['repeats every occurrence', '{{n}}-{{n}}', { n: 7 }, '7-7'],
    ['does not read inherited names', '{{toString}}{{constructor}}', {}, ''],
    ['does not re-expand placeholders inside values', '{{a}}', { a: '{{b}}', b: 'x' }, '{{b}}'],
  ])('%s', (_name, template, values, expected) => {
    expect(renderTemplate(template, values)).toBe(expected);
  });

  it('its output is plain text: a value put into HTML is escaped by the caller', () => {
    const html = `<p>${renderTemplate('Olá {{cliente}}', { cliente: escapeHtml('<img src=x onerror=alert(1)>') })}</p>`;
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // Unescaped, the value would have produced an img element here.
    expect(doc.querySelector('img')).toBeNull();
    expect(doc.body.textContent).toBe('Olá <img src=x onerror=alert(1)>');
  });
});

// Escaping is not idempotent: text that already holds &amp; is escaped again, so it must be
// applied exactly once.
describe('escapeHtml', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [`<a href="x">O'Brien & cia</a>`, '&lt;a href=&quot;x&quot;&gt;O&#39;Brien &amp; cia&lt;/a&gt;'],
    ['&amp;', '&amp;amp;'],
    [42, '42'],
    ['texto simples', 'texto simples'],
  ])('%j → %j', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });

  it('reads back as the original text in a real HTML parser, also inside an attribute', () => {
    // The opening quote and bracket would end the attribute and the tag if left raw. The trailing
    // &lt; must come back as those four characters, not as a bracket.
    const text = `"'><script>x</script>&lt;`;
    const doc = new DOMParser().parseFromString(`<div title="${escapeHtml(text)}">${escapeHtml(text)}</div>`, 'text/html');
    const div = doc.querySelector('div')!;
    expect(div.textContent).toBe(text);
    expect(div.getAttribute('title')).toBe(text);
    expect(doc.querySelector('script')).toBeNull();
  });
});
