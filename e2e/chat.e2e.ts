/*
 * Walks through the staff chat as a user would and confirms one sent message in the demo's own
 * table. Each test gets a fresh page from open, at a chosen path and viewport, and finds messages
 * with bubble. The first test is one long sequence in which later steps build on the conversation
 * opened earlier; the other two enter by a link that carries the conversation's id. Each test ends
 * with a check that the page raised no errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoChatIds } from '../src/demo/modules/platform/chat-data';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { openWatchedPage } from './support/browser';
import { browserSuite, WEB_PUBLIC } from './support/suite';

// The staff chat against the demo in Chromium: the menu entry, the direct conversation with its media,
// a text sent, a reaction, a pin and a cited order, a deep link to the second page, the phone layout
// and the messages button.

const TIMEOUT = { timeout: 20_000 };

// The connections fixture is the whole client against the demo, its tables readable by the test.
const suite = browserSuite({ fixture: 'connections', publicDir: WEB_PUBLIC });

type Row = Record<string, unknown>;
/**
 * The name is passed as an argument because the callback runs in the page, and what returns is a
 * copy of the rows at that moment.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

/**
 * The viewport is set before navigation, so the first render already has the final size. The
 * default is a desktop size; the phone test passes its own.
 */
async function open(pathname: string, viewport = { width: 1440, height: 900 }) {
  const watched = await openWatchedPage(suite.browser());
  await watched.page.setViewportSize(viewport);
  await watched.page.goto(`${suite.url()}${pathname}`);
  return watched;
}

/**
 * hasText matches any part of the text and ignores case, so a short phrase is enough, but it may
 * match several bubbles. The callers pass phrases distinct enough or take the first match.
 */
const bubble = (page: Page, text: string) => page.locator('[data-chat-message]', { hasText: text });

describe('the staff chat against the demo', () => {
  it('the menu entry opens the chat; in the direct conversation a text, a reaction, a pin and a cited order work', async () => {
    const { page, context, pageErrors } = await open('/');
    await page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
    // The messages button names the unread chat messages and leads to the chat.
    const messages = page.getByRole('button', { name: 'Mensagens (3 não lidas)' });
    await messages.waitFor(TIMEOUT);
    await messages.click();
    // The pattern is anchored at the end, so it accepts the chat's address without a conversation
    // in the query.
    await page.waitForURL(/\/chat$/);
    // Going back to the start page lets the menu route be tested by itself, not from a chat that
    // is already open.
    await page.goto(`${suite.url()}/`);
    await page.locator('[data-slot="frame-header"]').waitFor(TIMEOUT);
    const nav = page.getByRole('navigation', { name: 'Menu principal' });
    await nav.getByRole('button', { name: 'Início' }).click();
    await page.getByRole('menuitem', { name: 'Chat' }).click();
    await page.waitForURL(/\/chat$/);

    const channels = page.getByRole('region', { name: 'Canais' });
    const conversations = page.getByRole('region', { name: 'Conversas' });
    await channels.getByText('Avisos').waitFor(TIMEOUT);
    // The text awaited just above ensures the region is laid out; boundingBox gives null for an
    // element that is not visible. A smaller y means higher on the page, so the channels must come
    // above the conversations.
    const channelsBox = (await channels.boundingBox())!;
    const othersBox = (await conversations.boundingBox())!;
    expect(channelsBox.y).toBeLessThan(othersBox.y);

    // The name may occur more than once within the region, and a click on several matches would be
    // an error.
    await conversations.getByText('Helena Prado').first().click();
    await bubble(page, 'Pode priorizar esta?').waitFor(TIMEOUT);
    // The seeded picture and voice message.
    const picture = page.getByRole('img', { name: 'placa-notebook.jpg' });
    await picture.waitFor();
    // A broken image also counts as complete, so only a width above zero shows that the picture
    // was decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const voice = page.locator('[data-chat-audio]');
    await voice.getByRole('button', { name: 'Ouvir' }).waitFor();
    // The total time depends on the audio's metadata, which loads on its own schedule, so the text
    // is polled until it reads 0:01.
    await expect.poll(() => voice.locator('[data-chat-audio-time]').textContent(), TIMEOUT).toMatch(/^0:00 \/ 0:01$/);

    // A text sent shows.
    await page.getByRole('textbox', { name: 'Mensagem' }).fill('Vou olhar agora.');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await bubble(page, 'Vou olhar agora.').waitFor(TIMEOUT);

    // A reaction on Helena's question.
    const question = bubble(page, 'O notebook da OS 1011 já chegou').first();
    await question.hover();
    await question.getByRole('button', { name: 'Reagir' }).click();
    await page.getByRole('menuitem', { name: '❤️' }).click();
    // The button's name holds the emoji and its count, so this waits for exactly one reaction, on
    // this message.
    await question.getByRole('button', { name: '❤️ 1' }).waitFor(TIMEOUT);

    // A pin on the photo's message replaces the seeded one at the top.
    const photo = bubble(page, 'Foto da placa que o cliente mandou.');
    await photo.hover();
    await photo.getByRole('button', { name: 'Fixar mensagem' }).click();
    // A pinned message is already shown before the click, so the wait filters by the new text;
    // waiting for the bar alone would pass at once.
    await page.locator('[data-chat-pinned]', { hasText: 'Foto da placa' }).waitFor(TIMEOUT);

    // "Citar OS" cites order 1011, and its chip opens it.
    await page.getByRole('button', { name: 'Citar OS' }).click();
    await page.getByPlaceholder('Buscar OS pelo número...').fill('1011');
    await page.locator('[data-chat-order-results]').getByRole('button', { name: /^OS #1011/ }).click();
    // The chip shows that the order is attached to the draft. Sending before it appears could give
    // a message without a reference.
    await page.locator('[data-chat-order-chip]', { hasText: 'OS #1011' }).waitFor();
    await page.getByRole('textbox', { name: 'Mensagem' }).fill('Esta é a prioridade.');
    await page.getByRole('button', { name: 'Enviar' }).click();
    const cited = bubble(page, 'Esta é a prioridade.');
    await cited.waitFor(TIMEOUT);
    // The bubble is awaited first and the table read after it. The full content identifies the
    // row, and the row must carry the conversation and the order's id, not just text that mentions
    // 1011.
    const sent = (await tables(page, 'chat_messages')).find((row) => row.content === 'Esta é a prioridade.');
    expect(sent).toMatchObject({ conversation_id: demoChatIds.direct, order_reference_id: demoWorkspaceIds.order1011 });
    await cited.getByRole('button', { name: 'OS #1011' }).click();
    // The question mark is escaped twice, once for the template string and once for the pattern,
    // so that it matches the literal start of the query.
    await page.waitForURL(new RegExp(`/orders\\?orderId=${demoWorkspaceIds.order1011}$`));
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 120_000);

  it('a deep link to a conversation of the second page opens it', async () => {
    // The index counts from zero while the title counts from one: older(29) is "Projeto 30".
    const { page, context, pageErrors } = await open(`/chat?conversationId=${demoChatIds.older(29)}`);
    await page.locator('[data-chat-title]', { hasText: 'Projeto 30' }).waitFor(TIMEOUT);
    await bubble(page, 'Atualização do projeto 30.').waitFor(TIMEOUT);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 60_000);

  it('at a phone viewport the list and the conversation alternate with the back button', async () => {
    const { page, context, pageErrors } = await open(`/chat?conversationId=${demoChatIds.group}`, { width: 390, height: 844 });
    await page.locator('[data-chat-title]', { hasText: 'Equipe de campo' }).waitFor(TIMEOUT);
    // count does not wait, so the title has to be on screen first; on a page not yet rendered,
    // zero would prove nothing.
    expect(await page.getByPlaceholder('Buscar conversas').count()).toBe(0);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByPlaceholder('Buscar conversas').waitFor();
    // Going back must also drop conversationId from the address, or a reload would open the
    // conversation again.
    expect(new URL(page.url()).search).toBe('');
    await page.getByRole('region', { name: 'Canais' }).getByText('Avisos').click();
    await page.locator('[data-chat-title]', { hasText: 'Avisos' }).waitFor(TIMEOUT);
    await page.getByText('5 participantes · Canal').waitFor();
    // Opening a channel from the list has to hide the list again, just as the link did at the
    // start.
    expect(await page.getByPlaceholder('Buscar conversas').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 60_000);
});
