import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANNOUNCEMENTS, seenStorageKey } from '../src/shell/news/announcements';
import { startRealtimeStandIn, type RealtimeStandIn, type StandInRequest } from '../src/shell/notifications/test/realtime-stand-in';
import { fakeSession } from '../src/test/loopback-server';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';

// Orla in the real application against a loopback stand-in of the backend that plays `ai-assistant`
// and `transcribe-audio`; Chromium's fake microphone speaks for the user.

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
const USER_ID = '0b7e0000-0000-4000-8000-0000000000a7';
const API = /^\/(rest|auth|functions|storage|realtime)\//;
const TRANSCRIPT = 'Quantas OS abertas temos hoje?';
const TABLE_REPLY = 'Estas são as OS abertas:\n\n| OS | Cliente | Situação |\n|---|---|---|\n| 1001 | Ana Souza | Aberta |\n| 1002 | Bruno Lima | Em andamento |';

function json(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

describe('Orla against a backend stand-in', () => {
  let browser: Browser;
  let standIn: RealtimeStandIn;
  let dist: string;

  const assistantBodies = () =>
    standIn.requests.filter((r) => r.path.startsWith('/functions/v1/ai-assistant')).map((r) => JSON.parse(r.body) as Record<string, unknown>);
  const transcriptions = () => standIn.requests.filter((r) => r.path.startsWith('/functions/v1/transcribe-audio'));

  function assistantReply(body: Record<string, unknown>): unknown {
    if (body.confirmar_acao) return { resposta: 'Pronto, o cliente foi cadastrado.' };
    const messages = body.messages as Array<{ content: string }>;
    const question = messages.at(-1)?.content ?? '';
    if (question.includes('cadastre')) {
      return {
        resposta: 'Confira o cadastro antes de eu gravar:',
        documentos: [{ tipo: 'acao_confirm', titulo: 'Cadastrar cliente', campos: [{ rotulo: 'Nome', valor: 'Carla Dias' }], hash: 'hash-do-resumo-7f3a' }],
      };
    }
    return { resposta: TABLE_REPLY, documentos: [] };
  }

  function answer(req: StandInRequest, res: ServerResponse): void {
    const url = new URL(req.path, 'http://x');
    if (!API.test(url.pathname)) {
      let file = path.join(dist, url.pathname);
      if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
        if (path.extname(url.pathname)) return void res.writeHead(404).end();
        file = path.join(dist, 'index.html');
      }
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      return void res.end(readFileSync(file));
    }
    const session = fakeSession(USER_ID);
    if (url.pathname === '/auth/v1/token') return json(res, { ...session, user: { ...session.user, email: 'ana@example.com' } });
    if (url.pathname === '/auth/v1/user') return json(res, { ...session.user, email: 'ana@example.com' });
    if (url.pathname === '/rest/v1/rpc/get_app_bootstrap') {
      return json(res, {
        company_id: 'co-1',
        company_name: 'Refrigeração Souza',
        company_logo_url: null,
        user_role: 'admin',
        technician_id: null,
        company_niche: null,
        niche_labels: null,
        niche_template: null,
        onboarding_completed: true,
        active_modules: ['orders'],
        bench_label: null,
        mode_labels: null,
        is_super_admin: false,
        super_admin_mfa_pending: false,
      });
    }
    if (url.pathname === '/functions/v1/ai-assistant') return json(res, assistantReply(JSON.parse(req.body) as Record<string, unknown>));
    if (url.pathname === '/functions/v1/transcribe-audio') return json(res, { text: TRANSCRIPT });
    if (url.pathname.startsWith('/rest/v1/rpc/')) return json(res, null);
    if (url.pathname.startsWith('/rest/')) return json(res, []);
    return json(res, {});
  }

  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'velmora-assistant-e2e-'));
    standIn = await startRealtimeStandIn();
    standIn.handleRest(answer);
    await buildFixturePage('shell', { VITE_BACKEND_URL: standIn.url, VITE_BACKEND_PUBLIC_KEY: 'chave-publica-de-teste' }, dist);
    browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  });

  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  async function openOrla(): Promise<{ page: Page; close: () => Promise<void>; pageErrors: string[] }> {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await context.addInitScript(([key, ids]) => localStorage.setItem(key, ids), [seenStorageKey(USER_ID), JSON.stringify(ANNOUNCEMENTS.map((a) => a.id))] as const);
    await context.grantPermissions(['microphone'], { origin: standIn.url });
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${standIn.url}/publico/teste`);
    await page.getByText('Sem sessão').waitFor();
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
    expect(last).toMatchObject({ confirmar_acao: true, confirmar_hash: 'hash-do-resumo-7f3a', suporta_cartao: true });
    expect((last?.messages as Array<{ role: string; content: string }>).at(-1)).toEqual({ role: 'user', content: 'Confirmar' });
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('dictation with the fake microphone puts the transcript in the input, which then sends it', async () => {
    const before = transcriptions().length;
    const { page, close, pageErrors } = await openOrla();
    const panel = page.getByRole('dialog', { name: 'Orla' });
    const input = panel.getByLabel('Mensagem para a Orla');
    await panel.getByRole('button', { name: 'Ditar por voz' }).click();
    await panel.getByRole('button', { name: 'Parar gravação' }).click();
    await expect.poll(() => input.inputValue(), { timeout: 15_000 }).toBe(TRANSCRIPT);
    const [upload] = transcriptions().slice(before);
    expect(upload?.body).toMatch(/name="file"; filename="ditado\.(webm|ogg|m4a)"/);
    expect(upload?.body).toMatch(/name="language"\r\n\r\npt\r\n/);
    // Written as typed: the panel's own state holds it, so sending carries it.
    await panel.getByRole('button', { name: 'Enviar' }).click();
    await panel.getByRole('table').waitFor();
    expect((assistantBodies().at(-1)?.messages as Array<{ content: string }>).at(-1)?.content).toBe(TRANSCRIPT);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('leaving while recording sends nothing to transcription', async () => {
    const before = transcriptions().length;
    const { page, close, pageErrors } = await openOrla();
    const panel = page.getByRole('dialog', { name: 'Orla' });
    await panel.getByRole('button', { name: 'Ditar por voz' }).click();
    await panel.getByRole('button', { name: 'Parar gravação' }).waitFor();
    await panel.getByRole('button', { name: 'Fechar Orla' }).click();
    await panel.waitFor({ state: 'detached' });
    // A later round trip through the same page: a transcription would have gone out before it.
    await page.getByRole('button', { name: 'Abrir Orla, a assistente' }).click();
    await panel.getByLabel('Mensagem para a Orla').fill('Quais OS estão abertas?');
    await panel.getByRole('button', { name: 'Enviar' }).click();
    await panel.getByRole('table').waitFor();
    expect(transcriptions().length).toBe(before);
    await expect(panel.getByLabel('Mensagem para a Orla').inputValue()).resolves.toBe('');
    expect(pageErrors).toEqual([]);
    await close();
  });
});
