/*
 * Checks the pure helpers of the assistant's conversation and the elements its Markdown component
 * renders. The helper tests pass plain values, with a mocked `invalidateQueries` standing for the
 * query client, so no server is involved. The Markdown tests query the rendered DOM by tag and
 * attribute, which makes those tags part of what is pinned down.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AssistantMarkdown, HELP_ARTICLE_PREFIX } from './AssistantMarkdown';
import { buildAssistantRequest, invalidateAfterAssistantAction, replyMessage, reportFileName, ASSISTANT_NO_ANSWER } from './assistant-model';

describe('report file names', () => {
  // Each run of other characters gives one hyphen: " / " becomes one, and so does "ç". An empty or
  // null title falls back to "relatorio", and the cut to 40 comes before ".pdf" is added.
  it.each([
    ['Vendas / março 2026', 'Vendas-mar-o-2026.pdf'],
    ['', 'relatorio.pdf'],
    [null, 'relatorio.pdf'],
    ['a'.repeat(60), `${'a'.repeat(40)}.pdf`],
    ['OS_abertas-hoje', 'OS_abertas-hoje.pdf'],
  ])('%j gives %s', (title, name) => {
    expect(reportFileName(title)).toBe(name);
  });
});

describe('the reply and the request', () => {
  it.each([
    [{ resposta: 'Oi' }, { content: 'Oi', error: undefined }],
    [{ error: 'Sem permissão' }, { content: 'Sem permissão', error: true }],
    [{}, { content: ASSISTANT_NO_ANSWER, error: undefined }],
    [null, { content: ASSISTANT_NO_ANSWER, error: undefined }],
  ])('%j becomes a bubble', (reply, expected) => {
    // The time is passed in, so the stamp can be compared exactly. `error` is left off the message
    // unless the reply has error text and no answer, which reads as undefined here.
    const message = replyMessage(reply, 5);
    expect({ content: message.content, error: message.error }).toEqual(expected);
    expect(message.at).toBe(5);
  });

  it('confirmation flags ride with the window', () => {
    // `viaBotao` is local to the device: the expected body carries only role and content for each
    // message.
    const body = buildAssistantRequest([{ role: 'user', content: 'Confirmar', viaBotao: true }], { confirmarAcao: true, confirmarHash: 'abc' });
    expect(body).toEqual({ messages: [{ role: 'user', content: 'Confirmar' }], suporta_cartao: true, confirmar_acao: true, confirmar_hash: 'abc' });
  });

  it('refreshes the families of the named actions and their dashed kin only', async () => {
    const invalidateQueries = vi.fn(async () => undefined);
    await invalidateAfterAssistantAction({ invalidateQueries }, ['clientes', 'desconhecida']);
    // The filter is a predicate, so the test takes it from the first call and runs it on sample
    // keys rather than needing a real cache.
    const { predicate } = (invalidateQueries.mock.calls[0] as unknown as [{ predicate: (q: { queryKey: unknown[] }) => boolean }])[0];
    // "clientes" maps to the family "customers". The exact head and "customers-search" match;
    // "customersx" lacks the dash and 1 is not a string. "desconhecida" has no entry and adds
    // nothing.
    expect([['customers'], ['customers-search'], ['customersx'], [1]].map((queryKey) => predicate({ queryKey }))).toEqual([true, true, false, false]);
    // With no known family there is nothing to refresh, and undefined comes back instead of a
    // promise.
    expect(invalidateAfterAssistantAction({ invalidateQueries }, ['desconhecida'])).toBeUndefined();
  });
});

describe('AssistantMarkdown', () => {
  it('renders a table with shaded alternate rows and fills missing cells', () => {
    const { container } = render(<AssistantMarkdown text={'| OS | Cliente |\n|---|---|\n| 1 | Ana |\n| 2 |'} />);
    const rows = container.querySelectorAll('tbody tr');
    expect(container.querySelectorAll('th')).toHaveLength(2);
    expect(rows).toHaveLength(2);
    // The source row "| 2 |" has one cell, so the second must be filled in to match the two
    // headers.
    expect(rows[1]?.querySelectorAll('td')).toHaveLength(2);
    expect(rows[1]?.getAttribute('data-shaded')).toBe('true');
    expect(rows[0]?.getAttribute('data-shaded')).toBeNull();
  });

  it.each([
    ['- um\n- dois', 'ul', 2],
    ['1. um\n2. dois\n3. três', 'ol', 3],
  ])('%j is a list', (text, tag, count) => {
    const { container } = render(<AssistantMarkdown text={text} />);
    expect(container.querySelectorAll(`${tag} li`)).toHaveLength(count);
  });

  it('keeps HTML as text and marks bold, code, italic and help links', () => {
    const { container, getByRole } = render(<AssistantMarkdown text={`## Título\n<b>x</b> **forte** \`código\` *leve* ${HELP_ARTICLE_PREFIX}como-criar-os/ e https://fora.example/`} />);
    // Bold is rendered as `strong`, so a `b` element could come only from the typed HTML being
    // parsed.
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toContain('<b>x</b>');
    expect(container.querySelector('strong')?.textContent).toBe('forte');
    expect(container.querySelector('code')?.textContent).toBe('código');
    expect(container.querySelector('em')?.textContent).toBe('leve');
    expect(getByRole('button', { name: 'Abrir tutorial' })).toBeInTheDocument();
    // One button in total: the outside address must not get one.
    expect(container.querySelectorAll('button')).toHaveLength(1);
    expect(container.querySelector('p.font-semibold')?.textContent).toBe('Título');
  });
});
