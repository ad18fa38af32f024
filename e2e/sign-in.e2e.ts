import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthStandIn, type AuthStandIn } from './fixtures/sign-in/auth-stand-in';
import { RFC_SECRET, totpCode } from './fixtures/sign-in/totp';
import { launchBrowser, openWatchedPage, type WatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';


const ANA = { id: '0b7e0000-0000-4000-8000-00000000a0a0', email: 'ana@example.com', password: 'Oficina2026', superAdmin: false };
const CHEFE = { id: '0b7e0000-0000-4000-8000-00000000c4ef', email: 'chefe@example.com', password: 'Plataforma2026', superAdmin: true };

let browser: Browser;
let server: Server;
let standIn: AuthStandIn;
let pageUrl: string;
let outDir: string;

// The page is served first so that its origin (the passkey origin) is known to the build.
beforeAll(async () => {
  standIn = await startAuthStandIn([ANA, CHEFE]);
  outDir = mkdtempSync(path.join(tmpdir(), 'velmora-sign-in-'));
  // The folder is still empty here; the build below fills it before a test opens the page.
  const served = await serveStatic(outDir);
  server = served.server;
  // Passkeys need a domain for the relying party; localhost is one, 127.0.0.1 is not.
  pageUrl = served.url.replace('127.0.0.1', 'localhost');
  standIn.setPageOrigin(pageUrl);
  await buildFixturePage(
    'sign-in',
    { VITE_BACKEND_URL: standIn.url, VITE_BACKEND_PUBLIC_KEY: 'pk-sign-in', VITE_PASSKEY_ORIGIN: pageUrl },
    outDir,
  );
  browser = await launchBrowser();
});

// If the setup fails halfway, some of these variables were never set despite their types, hence
// the checks. The browser closes first because the callback of server.close waits for open
// connections to end.
afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  await standIn?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Returns once the "Entrar" tab is drawn, so callers can use the form at once. The context belongs
 * to the caller, who closes it.
 */
async function openAuth(): Promise<WatchedPage> {
  const watched = await openWatchedPage(browser);
  await watched.page.goto(`${pageUrl}/auth`);
  await watched.page.getByRole('tab', { name: 'Entrar' }).waitFor();
  return watched;
}

/**
 * Searches inside the form because names match by substring: on the whole page, the button
 * "Entrar" would also match "Entrar com passkey". It returns right after the click, so callers
 * wait for the outcome themselves.
 */
async function signInWithPassword(page: Page, user: { email: string; password: string }) {
  const form = page.getByRole('form', { name: 'Entrar' });
  await form.getByLabel('Email').fill(user.email);
  await form.getByLabel('Senha').fill(user.password);
  await form.getByRole('button', { name: 'Entrar' }).click();
}

/**
 * Null means that no session is stored. Callers first wait for a text that shows the attempt is
 * over; read earlier, null could just mean "not yet".
 */
async function storedSession(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('velmora-sign-in-fixture'));
}

describe('password sign-in', () => {
  it('refuses a wrong password, signs in, and signs out back to /auth with the session gone', async () => {
    const { page, context, pageErrors } = await openAuth();
    await signInWithPassword(page, { email: ANA.email, password: 'senha-errada' });
    await page.getByText('E-mail ou senha incorretos.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth');
    expect(await storedSession(page)).toBeNull();

    await signInWithPassword(page, ANA);
    await page.getByRole('heading', { name: `Conectado como ${ANA.email}` }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await storedSession(page)).toContain('access_token');

    // The passkey offer after a password sign-in; declined here.
    await page.getByRole('dialog', { name: 'Entre mais rápido com uma passkey' }).waitFor();
    await page.getByRole('button', { name: 'Agora não' }).click();

    await page.getByRole('button', { name: 'Sair' }).click();
    await page.waitForURL(`${pageUrl}/auth`);
    await page.getByRole('tab', { name: 'Entrar' }).waitFor();
    expect(await storedSession(page)).toBeNull();
    // Shows that the sign-out reached the service and did not merely clear the browser's storage.
    expect(standIn.signOuts).toContain(ANA.email);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('passkeys with the virtual authenticator', () => {
  it('registers a passkey after a password sign-in and signs in with it', async () => {
    const { page, context, pageErrors } = await openAuth();
    // The virtual authenticator is driven over the DevTools protocol, where WebAuthn has to be
    // enabled before one can be added. It keeps resident keys, so a sign-in needs no email typed,
    // and it answers the presence and verification prompts without a person.
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    standIn.passkeys = standIn.passkeys.filter((p) => p.userId !== ANA.id);

    await signInWithPassword(page, ANA);
    const offer = page.getByRole('dialog', { name: 'Entre mais rápido com uma passkey' });
    await offer.getByRole('button', { name: 'Cadastrar passkey' }).click();
    await page.getByText('Passkey cadastrada. No próximo acesso, use Entrar com passkey.').waitFor();
    expect(standIn.passkeys.filter((p) => p.userId === ANA.id)).toHaveLength(1);

    // The account card lists it, unnamed, and announces its remove button.
    await page.getByRole('button', { name: 'Remover passkey' }).waitFor();
    await expect(page.getByRole('list', { name: 'Passkeys cadastradas' }).getByText('Passkey', { exact: true }).count()).resolves.toBe(1);

    await page.getByRole('button', { name: 'Sair' }).click();
    await page.waitForURL(`${pageUrl}/auth`);
    await page.getByRole('button', { name: 'Entrar com passkey' }).click();
    await page.getByRole('heading', { name: `Conectado como ${ANA.email}` }).waitFor();
    // A passkey sign-in is not followed by the offer.
    await page.waitForTimeout(1200);
    // An absence cannot be waited for, so the dialogs are counted once, after the pause above has
    // given one time to open.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a passkey the service does not know is refused with a readable message', async () => {
    const { page, context } = await openAuth();
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    // A credential of this site that the stand-in never registered.
    const { privateKey } = await import('node:crypto').then((c) => c.generateKeyPairSync('ec', { namedCurve: 'P-256' }));
    // The rpId equals the page's host and the credential is resident, so the authenticator offers
    // it and signs with it. The refusal then comes from the service not knowing the credential,
    // not from the browser finding none.
    await cdp.send('WebAuthn.addCredential', {
      authenticatorId,
      credential: {
        credentialId: Buffer.from('credencial-desconhecida').toString('base64'),
        isResidentCredential: true,
        rpId: 'localhost',
        privateKey: privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
        userHandle: Buffer.from('ninguem').toString('base64'),
        signCount: 1,
      },
    });
    await page.getByRole('button', { name: 'Entrar com passkey' }).click();
    await page.getByText('Passkey não reconhecida. Entre com sua senha e cadastre uma nova passkey.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth');
    await context.close();
  });
});

describe('super-admin second factor', () => {
  // Checks the tests' own code generator before the tests below rely on it. The time counts in
  // steps of 30 seconds, so 59 is still step 1.
  it('matches the RFC 6238 SHA-1 test vectors', () => {
    const vectors: Array<[number, string]> = [
      [59, '94287082'],
      [1111111109, '07081804'],
      [1111111111, '14050471'],
      [1234567890, '89005924'],
      [2000000000, '69279037'],
      [20000000000, '65353130'],
    ];
    for (const [seconds, code] of vectors) expect(totpCode(RFC_SECRET, seconds, 8)).toBe(code);
  });

  it('enrols, refuses a stale code, accepts the current one and lets the frame continue', async () => {
    const { page, context, pageErrors } = await openAuth();
    // Without a factor on record, the super admin is led to the enrolment and its key instead of
    // the plain code prompt.
    standIn.factors.delete(CHEFE.id);
    await signInWithPassword(page, CHEFE);
    await page.getByRole('heading', { name: 'Verificação em duas etapas' }).waitFor();
    await page.getByText('Ou digite a chave no app:').waitFor();
    await expect(page.locator('code').textContent()).resolves.toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');

    // The first second but one of a new step, which begins at 1111111110. The vector for
    // 1111111109 ends in 081804, the code of the step just past; the current one is 050471.
    standIn.clockSeconds = 1111111111;
    const input = page.getByRole('textbox', { name: 'Código do app autenticador' });
    const confirm = page.getByRole('button', { name: 'Confirmar' });

    // Keyboard, with letters mixed in: only digits stay; five keep "Confirmar" off.
    await input.click();
    // The letters drop out and leave 0, 8, 1, 8, 0, one digit short of a code.
    await page.keyboard.type('0a81b80');
    await expect(input.inputValue()).resolves.toBe('08180');
    await expect(confirm.isDisabled()).resolves.toBe(true);
    // The sixth digit submits the previous step's code, which is stale now.
    await page.keyboard.type('4');
    await page.getByRole('alert').filter({ hasText: 'Código incorreto' }).waitFor();
    await expect(input.inputValue()).resolves.toBe('');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Código do app autenticador');
    // A refused code must leave the enrolled factor unverified.
    expect(standIn.factors.get(CHEFE.id)?.[0]?.status).toBe('unverified');

    // Pasting the current code.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pageUrl });
    await page.evaluate((code) => navigator.clipboard.writeText(code), totpCode(RFC_SECRET, standIn.clockSeconds));
    // The paste lands in the field because the focus went back there after the refusal. Six digits
    // submit by themselves, so "Confirmar" is not clicked.
    await page.keyboard.press('ControlOrMeta+V');
    await page.getByRole('heading', { name: `Conectado como ${CHEFE.email}` }).waitFor();
    expect(standIn.factors.get(CHEFE.id)?.[0]?.status).toBe('verified');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a super admin with a verified factor only sees the code prompt, focused', async () => {
    const { page, context } = await openAuth();
    standIn.clockSeconds = 2000000000;
    await signInWithPassword(page, CHEFE);
    await page.getByText('Informe o código de 6 dígitos do app autenticador para continuar como super admin.').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Código do app autenticador');
    await expect(page.getByText('Ou digite a chave no app:').count()).resolves.toBe(0);
    // Typed with no click on the field, which works only because the prompt has the focus. At this
    // clock the code is 279037, the end of the vector for 2000000000.
    await page.keyboard.type(totpCode(RFC_SECRET, standIn.clockSeconds));
    await page.getByRole('heading', { name: `Conectado como ${CHEFE.email}` }).waitFor();
    await context.close();
  });
});
