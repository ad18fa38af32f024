/*
 * Checks the AI key from the typed text up to the settings page, with the page running against the
 * demo session kit. A table covers the reading rules by themselves. Two page tests then follow a
 * connection with its removal, and two refusals, one made in the page and one by the server. Both
 * compare the request bodies the kit recorded with what the user sees.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { readAssistantKey } from '@/shell/assistant/assistant-key';
import AssistantKeySettings from './AssistantKeySettings';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

const KEY = 'sk-empresa-segredo-9876';

/**
 * Renders the page in a fresh kit and returns the kit, so a test can read the requests afterwards.
 * The optional `intercept` may answer a request itself; undefined means it has no answer of its
 * own.
 */
function open(intercept?: (request: RecordedDemoRequest) => Response | undefined) {
  const kit = demoSessionKit({ initialEntry: '/settings/assistente', intercept });
  render(<AssistantKeySettings />, { wrapper: kit.Wrapper });
  return kit;
}

/**
 * Bodies of the key function's calls in the order they were sent. Other requests the page makes
 * are filtered out, so the tests can compare the whole list and notice an extra call.
 */
const keyCalls = (kit: ReturnType<typeof open>) => kit.requests.filter((r) => r.url.pathname.endsWith('/functions/v1/ai-assistant-api-key')).map((r) => r.body);

// Each row isolates one rule: 'sk-1234' has 7 characters and misses the minimum by one, while
// 'sk-1234 5678' has 12 and can fail for its inner space alone. Outer spaces are trimmed, so three
// spaces read as empty.
describe('reading a typed key', () => {
  it.each([
    ['  sk-12345678  ', { key: 'sk-12345678' }],
    ['', { error: 'Informe a chave de IA.' }],
    ['   ', { error: 'Informe a chave de IA.' }],
    ['sk-1234', { error: 'A chave deve ter pelo menos 8 caracteres.' }],
    ['sk-1234 5678', { error: 'A chave não pode conter espaços.' }],
  ])('%j gives %j', (typed, read) => {
    expect(readAssistantKey(typed)).toEqual(read);
  });
});

describe("the company's AI key", () => {
  // The toast mocks are shared by the whole module, so calls left from one test would otherwise
  // satisfy the next one's assertions.
  beforeEach(() => vi.clearAllMocks());

  it('connects a key, then shows only its last four characters, and removes it after a confirmation', async () => {
    const user = userEvent.setup();
    const kit = open();
    const card = await screen.findByRole('region', { name: 'Chave de IA' }, { timeout: 5000 });
    expect(within(card).getByText('Nenhuma chave conectada.')).toBeTruthy();
    const field = within(card).getByLabelText('Chave de API') as HTMLInputElement;
    expect(field.type).toBe('password');
    await user.type(field, KEY);
    await user.click(within(card).getByRole('button', { name: 'Conectar chave' }));

    await within(card).findByText('Chave conectada');
    // The last four characters of `KEY` are 9876, found here by the accessible label because the
    // visible text starts with bullets.
    expect(within(card).getByLabelText('Final 9876').textContent).toBe('•••• 9876');
    expect(keyCalls(kit)).toEqual([{ action: 'connect', api_key: KEY }]);
    expect(toast.success).toHaveBeenCalledWith('Chave de IA conectada');
    // The key is gone from the page: the field is empty and no text holds it.
    expect((within(card).getByLabelText('Substituir pela chave') as HTMLInputElement).value).toBe('');
    expect(document.body.textContent).not.toContain(KEY);

    await user.click(within(card).getByRole('button', { name: 'Remover chave' }));
    // Searched on the whole screen, not in the card, because the page renders the dialog beside
    // the card.
    const confirm = await screen.findByRole('alertdialog', { name: 'Remover a chave de IA?' });
    await user.click(within(confirm).getByRole('button', { name: 'Remover' }));
    await waitFor(() => expect(within(card).getByText('Nenhuma chave conectada.')).toBeTruthy());
    expect(keyCalls(kit)).toEqual([{ action: 'connect', api_key: KEY }, { action: 'disconnect' }]);
  });

  it('refuses a short key without a call, and shows the server refusal while keeping what was typed', async () => {
    const user = userEvent.setup();
    // Refuses exactly one key with a 400; other requests, including the one that loads the page's
    // state, get undefined and are not answered here.
    const kit = open((request) =>
      request.url.pathname.endsWith('/functions/v1/ai-assistant-api-key') && (request.body as { api_key?: string }).api_key === 'sk-recusada-1'
        ? new Response(JSON.stringify({ error: 'A chave não foi aceita pelo provedor de IA.' }), { status: 400, headers: { 'Content-Type': 'application/json' } })
        : undefined,
    );
    const card = await screen.findByRole('region', { name: 'Chave de IA' }, { timeout: 5000 });
    const field = within(card).getByLabelText('Chave de API') as HTMLInputElement;
    await user.type(field, 'sk-1');
    await user.click(within(card).getByRole('button', { name: 'Conectar chave' }));
    expect((await within(card).findByRole('alert')).textContent).toBe('A chave deve ter pelo menos 8 caracteres.');
    // An empty list shows that the length rule stopped the submission before any request left.
    expect(keyCalls(kit)).toEqual([]);

    await user.clear(field);
    await user.type(field, 'sk-recusada-1');
    await user.click(within(card).getByRole('button', { name: 'Conectar chave' }));
    // Clearing the field already removed the length message, so this alert can come only from the
    // second submission.
    await waitFor(() => expect(within(card).getByRole('alert').textContent).toBe('A chave não foi aceita pelo provedor de IA.'));
    // The refused key stays in the field for correcting, unlike after a success, which empties it.
    expect(field.value).toBe('sk-recusada-1');
    expect(within(card).getByText('Nenhuma chave conectada.')).toBeTruthy();
  });
});
