/*
 * Renders the two bot pages in a real router inside the demo session's wrapper and checks what the
 * screen shows. The cases go through mount, which sets the start address and the company's flag
 * before rendering. They then wait with findBy queries, because availability and the request
 * itself are read asynchronously.
 */
import { render, screen } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { DEMO_BOT_OAUTH_REQUEST } from '@/demo/modules/platform/bot-connections';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import BotConnectionsPage, { BOT_TEST_ACCOUNTS_ONLY } from './BotConnectionsPage';
import BotOAuthAuthorize from './BotOAuthAuthorize';

// The OAuth page's guards and the connections page's availability, against the demo backend.

async function mount(path: string, testAccount = true) {
  const kit = demoSessionKit({ initialEntry: path });
  await kit.backend.ready;
  // The flag is written before render, so the pages' first access check already sees it.
  kit.store.company.is_test_account = testAccount;
  render(
    <Routes>
      <Route path="/account/bots" element={<BotConnectionsPage />} />
      <Route path="/account/bots/oauth" element={<BotOAuthAuthorize />} />
    </Routes>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}

describe('who may see the bot pages', () => {
  it('a company without the test-account flag gets no card and the OAuth page’s unavailability message', async () => {
    await mount(`/account/bots/oauth?request=${DEMO_BOT_OAUTH_REQUEST}`, false);
    expect(await screen.findByText(BOT_TEST_ACCOUNTS_ONLY)).toBeInTheDocument();
    // Absence is checked only after the message has appeared; during loading the button would be
    // missing anyway.
    expect(screen.queryByRole('button', { name: 'Autorizar' })).toBeNull();
  });

  it('the connections page shows no card for such a company', async () => {
    await mount('/account/bots', false);
    expect(await screen.findByText(BOT_TEST_ACCOUNTS_ONLY)).toBeInTheDocument();
    expect(screen.queryByText('Endereço MCP')).toBeNull();
  });

  it.each([
    ['given twice', `?request=${DEMO_BOT_OAUTH_REQUEST}&request=${DEMO_BOT_OAUTH_REQUEST}`],
    ['missing', ''],
  ])('a request %s is refused', async (_name, search) => {
    await mount(`/account/bots/oauth${search}`);
    expect(await screen.findByText('Solicitação inválida. Inicie a conexão pelo seu bot.')).toBeInTheDocument();
  });

  it('a valid request shows the bot and where the answer goes', async () => {
    // The identifier is sent in capitals and must still find the request, so letter case in the
    // address does not matter.
    await mount(`/account/bots/oauth?request=${DEMO_BOT_OAUTH_REQUEST.toUpperCase()}`);
    expect(await screen.findByText('Hermes pessoal')).toBeInTheDocument();
    // The port belongs to the host shown, so two local bots on different ports can be told apart.
    expect(screen.getByText('127.0.0.1:8976')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Negar' })).toBeEnabled();
  });
});
