import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AssistantMarkdown, HELP_ARTICLE_PREFIX } from './AssistantMarkdown';
import {
  ASSISTANT_GENERIC_ERROR,
  ASSISTANT_HISTORY_LIMIT,
  ASSISTANT_HISTORY_PREFIX,
  ASSISTANT_NO_ANSWER,
  buildAssistantRequest,
  clearAllAssistantHistories,
  failureText,
  invalidateAfterAssistantAction,
  readAssistantHistory,
  replyMessage,
  reportFileName,
  writeAssistantHistory,
  type AssistantMessage,
} from './assistant-model';

describe('report file names', () => {
  it.each([
    ['Vendas / março 2026', 'Vendas-mar-o-2026.pdf'],
    ['', 'relatorio.pdf'],
    [null, 'relatorio.pdf'],
    ['a'.repeat(60), `${'a'.repeat(40)}.pdf`],
    ['OS_abertas-hoje', 'OS_abertas-hoje.pdf'],
    ['Situação / técnico', 'Situa-o-t-cnico.pdf'],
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
    const message = replyMessage(reply, 5);
    expect({ content: message.content, error: message.error }).toEqual(expected);
    expect(message.at).toBe(5);
  });

  it('confirmation flags ride with the window', () => {
    const body = buildAssistantRequest([{ role: 'user', content: 'Confirmar', viaBotao: true }], { confirmarAcao: true, confirmarHash: 'abc' });
    expect(body).toEqual({ messages: [{ role: 'user', content: 'Confirmar' }], suporta_cartao: true, confirmar_acao: true, confirmar_hash: 'abc' });
  });

  it('refreshes the families of the named actions and their dashed kin only', async () => {
    const invalidateQueries = vi.fn(async () => undefined);
    await invalidateAfterAssistantAction({ invalidateQueries }, ['clientes', 'desconhecida']);
    const { predicate } = (invalidateQueries.mock.calls[0] as unknown as [{ predicate: (q: { queryKey: unknown[] }) => boolean }])[0];
    expect([['customers'], ['customers-search'], ['customersx'], [1]].map((queryKey) => predicate({ queryKey }))).toEqual([true, true, false, false]);
    expect(invalidateAfterAssistantAction({ invalidateQueries }, ['desconhecida'])).toBeUndefined();
  });
});

describe('AssistantMarkdown', () => {
  it('renders a table with shaded alternate rows and fills missing cells', () => {
    const { container } = render(<AssistantMarkdown text={'| OS | Cliente |\n|---|---|\n| 1 | Ana |\n| 2 |'} />);
    const rows = container.querySelectorAll('tbody tr');
    expect(container.querySelectorAll('th')).toHaveLength(2);
    expect(rows).toHaveLength(2);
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
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toContain('<b>x</b>');
    expect(container.querySelector('strong')?.textContent).toBe('forte');
    expect(container.querySelector('code')?.textContent).toBe('código');
    expect(container.querySelector('em')?.textContent).toBe('leve');
    expect(getByRole('button', { name: 'Abrir tutorial' })).toBeInTheDocument();
    expect(container.querySelectorAll('button')).toHaveLength(1);
    expect(container.querySelector('p.font-semibold')?.textContent).toBe('Título');
  });
});

describe('the message of a refused call by its HTTP status', () => {
  const refused = (status: number) => ({ message: 'Edge Function returned a non-2xx status code', context: new Response(JSON.stringify({ error: 'Mensagem do servidor' }), { status }) });
  it.each([
    [403, 'Mensagem do servidor'],
    [429, 'Mensagem do servidor'],
    [500, 'Mensagem do servidor'],
    [502, 'Mensagem do servidor'],
    [503, 'Mensagem do servidor'],
    [400, ASSISTANT_GENERIC_ERROR],
    [401, ASSISTANT_GENERIC_ERROR],
    [404, ASSISTANT_GENERIC_ERROR],
    [504, ASSISTANT_GENERIC_ERROR],
  ])('%i shows %j', async (status, text) => {
    await expect(failureText(refused(status))).resolves.toBe(text);
  });

  it.each([
    ['a network failure without a status', new TypeError('Failed to fetch')],
    ['a 429 without a readable body', { message: 'Edge Function returned a non-2xx status code', context: new Response('<html>', { status: 429 }) }],
  ])('%s shows the generic text', async (_case, error) => {
    await expect(failureText(error)).resolves.toBe(ASSISTANT_GENERIC_ERROR);
  });
});

describe('the history window', () => {
  const conversation = (n: number): AssistantMessage[] => Array.from({ length: n }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `m${i}`, at: i, documentos: [{ tipo: 'os_link' }] }));
  it.each([
    [1, ['m0']],
    [9, ['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8']],
    [20, ['m11', 'm12', 'm13', 'm14', 'm15', 'm16', 'm17', 'm18', 'm19']],
  ])('%i messages send %j, with role and content only', (n, sent) => {
    const body = buildAssistantRequest(conversation(n));
    const messages = body.messages as Array<Record<string, unknown>>;
    expect(messages.map((m) => m.content)).toEqual(sent);
    expect(messages.every((m) => Object.keys(m).join() === 'role,content')).toBe(true);
  });

  it('the device keeps the newest messages up to its limit, per user, and ignores unreadable content', () => {
    writeAssistantHistory('u1', conversation(ASSISTANT_HISTORY_LIMIT + 5));
    const kept = readAssistantHistory('u1');
    expect(kept).toHaveLength(ASSISTANT_HISTORY_LIMIT);
    expect(kept[0]?.content).toBe('m5');
    expect(readAssistantHistory('u2')).toEqual([]);
    localStorage.setItem(`${ASSISTANT_HISTORY_PREFIX}u3`, '{não é json');
    expect(readAssistantHistory('u3')).toEqual([]);
    clearAllAssistantHistories();
    expect(readAssistantHistory('u1')).toEqual([]);
  });
});
