/*
 * Runs the built application in Chromium against a local server that gives fixed assistant and
 * transcription replies and records the requests. Tests act through the Orla panel, then compare
 * what the panel shows with what the server received. Browser, server and build are shared by the
 * whole suite, so the request log grows from test to test; each test therefore looks at the last
 * request or counts from a number taken at its start. Each test gets its own browser context from
 * `openOrla`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANNOUNCEMENTS, seenStorageKey } from '../src/shell/news/announcements';
import type { RealtimeStandIn } from '../src/shell/notifications/test/realtime-stand-in';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { json, startBuiltPageBackend, type StandInRequest } from './support/loopback-kit';

// Orla in the real application against a loopback stand-in of the backend that plays `ai-assistant`
// and `transcribe-audio`; Chromium's fake microphone speaks for the user.

const USER_ID = '0b7e0000-0000-4000-8000-0000000000a7';
const TRANSCRIPT = 'Quantas OS abertas temos hoje?';
/**
 * A header, a separator and two data rows in markdown; the table test expects three column headers
 * and two body rows from it.
 */
const TABLE_REPLY = 'Estas são as OS abertas:\n\n| OS | Cliente | Situação |\n|---|---|---|\n| 1001 | Ana Souza | Aberta |\n| 1002 | Bruno Lima | Em andamento |';

describe('Orla against a backend stand-in', () => {
  let browser: Browser;
  let standIn: RealtimeStandIn;
  let dist: string;

  // Bodies in the order they were received, so `at(-1)` is the latest question once its reply is
  // on screen.
  const assistantBodies = () =>
    standIn.requests.filter((r) => r.path.startsWith('/functions/v1/ai-assistant')).map((r) => JSON.parse(r.body) as Record<string, unknown>);
  const transcriptions = () => standIn.requests.filter((r) => r.path.startsWith('/functions/v1/transcribe-audio'));

  function assistantReply(body: Record<string, unknown>): unknown {
    // Must come before the look at the question: the confirmation's last message is just
    // "Confirmar", which lacks "cadastre" and would get the table reply.
    if (body.confirmar_acao) return { resposta: 'Pronto, o cliente foi cadastrado.' };
    const messages = body.messages as Array<{ content: string }>;
    // Only the last message counts, since the body carries a list of messages and an older one
    // could still contain "cadastre".
    const question = messages.at(-1)?.content ?? '';
    if (question.includes('cadastre')) {
      return {
        resposta: 'Confira o cadastro antes de eu gravar:',
        documentos: [{ tipo: 'acao_confirm', titulo: 'Cadastrar cliente', campos: [{ rotulo: 'Nome', valor: 'Carla Dias' }], hash: 'hash-do-resumo-7f3a' }],
      };
    }
    return { resposta: TABLE_REPLY, documentos: [] };
  }

  // Answers just these two paths; for another path it returns without touching the response.
  function answer(req: StandInRequest, res: ServerResponse, url: URL): void {
    if (url.pathname === '/functions/v1/ai-assistant') return json(res, assistantReply(JSON.parse(req.body) as Record<string, unknown>));
    if (url.pathname === '/functions/v1/transcribe-audio') return json(res, { text: TRANSCRIPT });
  }

  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'velmora-assistant-e2e-'));
    // The server starts before the build because its address is compiled into the page. It can do
    // so with `dist` still empty, as no page is requested until the build is done.
    standIn = await startBuiltPageBackend({ dist: () => dist, account: { companyId: 'co-1', userId: USER_ID, email: 'ana@example.com', companyName: 'Refrigeração Souza', modules: ['orders'] }, answer });
    await buildFixturePage('shell', { VITE_BACKEND_URL: standIn.url, VITE_BACKEND_PUBLIC_KEY: 'chave-publica-de-teste' }, dist);
    // The first switch replaces the microphone with a generated signal, the second accepts the
    // permission prompt without a click.
    browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  });

  afterAll(async () => {
    // When `beforeAll` fails halfway, some of these were never set; the checks let the rest still
    // be cleaned up.
    await browser?.close();
    await standIn?.close();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  async function openOrla(): Promise<{ page: Page; close: () => Promise<void>; pageErrors: string[] }> {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    // Runs before the page's own scripts on each load, so the announcements already count as seen
    // by this user when the application starts. Key and ids go in as arguments because the
    // function runs in the browser.
    await context.addInitScript(([key, ids]) => localStorage.setItem(key, ids), [seenStorageKey(USER_ID), JSON.stringify(ANNOUNCEMENTS.map((a) => a.id))] as const);
    await context.grantPermissions(['microphone'], { origin: standIn.url });
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${standIn.url}/publico/teste`);
    await page.getByText('Sem sessão').waitFor();
    // Signs in through the helper that the fixture page puts on `window`. The `goto` that follows
    // is a full page load, so the session has to outlast it.
    await page.evaluate(() => (window as never as { shellFixture: { signIn(email: string): Promise<void> } }).shellFixture.signIn('ana@example.com'));
    await page.goto(`${standIn.url}/ordens-teste`);
    await page.locator('[data-slot="frame-header"]').waitFor();
    await page.getByRole('button', { name: 'Abrir Orla, a assistente' }).click();
    await page.getByRole('dialog', { name: 'Orla' }).waitFor();
    return { page, pageErrors, close: () => context.close() };
  }

  it('the floating button opens Orla and a reply with a table shows as a table', async () => {
    const { page, close, pageErrors } = await openOrla();
    const panel = page.getByRole('dialog', { name: 'Orla' });
    await panel.getByLabel('Mensagem para a Orla').fill('Quais OS estão abertas?');
    await panel.getByRole('button', { name: 'Enviar' }).click();
    const table = panel.getByRole('table');
    await table.waitFor();
    expect(await table.getByRole('columnheader').allTextContents()).toEqual(['OS', 'Cliente', 'Situação']);
    expect(await table.locator('tbody tr').count()).toBe(2);
    expect(await table.getByRole('cell', { name: 'Bruno Lima' }).isVisible()).toBe(true);
    // The markdown never reaches the screen as pipes.
    expect(await panel.getByText('|---|').count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('"Confirmar" on the summary card sends the confirmation with the card\'s hash', async () => {
    const { page, close, pageErrors } = await openOrla();
    const panel = page.getByRole('dialog', { name: 'Orla' });
    await panel.getByLabel('Mensagem para a Orla').fill('cadastre a cliente Carla Dias');
    await panel.getByRole('button', { name: 'Enviar' }).click();
    await panel.getByText('Cadastrar cliente').waitFor();
    await panel.getByRole('button', { name: 'Confirmar' }).click();
    await panel.getByText('Pronto, o cliente foi cadastrado.').waitFor();
    const last = assistantBodies().at(-1);
    // The hash must come back exactly as the card delivered it, which ties the confirmation to the
    // summary the user saw.
    expect(last).toMatchObject({ confirmar_acao: true, confirmar_hash: 'hash-do-resumo-7f3a', suporta_cartao: true });
    expect((last?.messages as Array<{ role: string; content: string }>).at(-1)).toEqual({ role: 'user', content: 'Confirmar' });
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('dictation with the fake microphone puts the transcript in the input, which then sends it', async () => {
    // Taken before the dictation, so that `slice(before)` leaves only this test's upload.
    const before = transcriptions().length;
    const { page, close, pageErrors } = await openOrla();
    const panel = page.getByRole('dialog', { name: 'Orla' });
    const input = panel.getByLabel('Mensagem para a Orla');
    await panel.getByRole('button', { name: 'Ditar por voz' }).click();
    await panel.getByRole('button', { name: 'Parar gravação' }).click();
    // Recording, upload and reply all lie between the click and the text, hence the longer limit.
    await expect.poll(() => input.inputValue(), { timeout: 15_000 }).toBe(TRANSCRIPT);
    const [upload] = transcriptions().slice(before);
    // The recording format depends on the browser, so three file extensions are accepted.
    expect(upload?.body).toMatch(/name="file"; filename="ditado\.(webm|ogg|m4a)"/);
    // In a multipart body a blank line parts the field's header from its value, here `pt`.
    expect(upload?.body).toMatch(/name="language"\r\n\r\npt\r\n/);
    // Written as typed: the panel's own state holds it, so sending carries it.
    await panel.getByRole('button', { name: 'Enviar' }).click();
    await panel.getByRole('table').waitFor();
    // The transcript went out as the question itself, unchanged.
    expect((assistantBodies().at(-1)?.messages as Array<{ content: string }>).at(-1)?.content).toBe(TRANSCRIPT);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('leaving while recording sends nothing to transcription', async () => {
    const before = transcriptions().length;
    const { page, close, pageErrors } = await openOrla();
    const panel = page.getByRole('dialog', { name: 'Orla' });
    await panel.getByRole('button', { name: 'Ditar por voz' }).click();
    // The stop button shows that recording has really begun; closing the panel earlier would not
    // test the case.
    await panel.getByRole('button', { name: 'Parar gravação' }).waitFor();
    await panel.getByRole('button', { name: 'Fechar Orla' }).click();
    await panel.waitFor({ state: 'detached' });
    // A later round trip through the same page: a transcription would have gone out before it.
    await page.getByRole('button', { name: 'Abrir Orla, a assistente' }).click();
    await panel.getByLabel('Mensagem para a Orla').fill('Quais OS estão abertas?');
    await panel.getByRole('button', { name: 'Enviar' }).click();
    await panel.getByRole('table').waitFor();
    expect(transcriptions().length).toBe(before);
    // Sending emptied the input, and no late transcript has filled it again.
    await expect(panel.getByLabel('Mensagem para a Orla').inputValue()).resolves.toBe('');
    expect(pageErrors).toEqual([]);
    await close();
  });
});
