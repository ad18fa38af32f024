/*
 * Follows a meeting booking from both sides. The visitor's tests run against the demonstration's
 * address, and the administrator's test against the suite's own console page, which also lets the
 * test read the stored tables and the upload calls. On the public side one booking is made,
 * exported and cancelled without reloading the page; on the console side one new operator is
 * created and then used for the turn, the link and the Google connection.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CONSOLE_GOOGLE_CONSENT_HOST } from './fixtures/console/console-module';
import { baseUrl } from './support/browser';
import { browserSuite } from './support/suite';

// The meeting booking: a visitor books and cancels through an operator's public link in the
// demonstration, where the console's booking screen is refused; and on the console's test page a
// platform administrator creates an operator with its photo, adds a turn, copies the link and reads
// the booking notifications.

const suite = browserSuite({ fixture: 'console' });

type Row = Record<string, unknown>;
/**
 * Reads a stored table through a function the test page puts on its window. The rows come back as
 * copies, so changing them here has no effect on the page. It works only on pages of the console
 * fixture.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);

/** Picks the first day of the calendar that offers free slots, moving to the next month when needed. */
async function pickDayWithSlots(page: Page) {
  const slots = page.getByRole('list', { name: 'Horários livres' });
  // Tries the month shown and the one after it, so a run on the last days of a month still finds a
  // free day.
  for (let month = 0; month < 2; month += 1) {
    // Disabled buttons are days that can't be picked. The locator is looked up again on each use,
    // so it stays good after a click redraws the calendar.
    const days = page.locator('[role="grid"] button:not([disabled])');
    const count = await days.count();
    for (let n = 0; n < count; n += 1) {
      await days.nth(n).click();
      // A chosen day ends in one of two ways, a list of slots or a message that there are none.
      // Whichever shows first decides, so a day without slots doesn't cost a full timeout.
      const found = await Promise.race([
        slots.waitFor().then(() => true),
        page.getByText('Nenhum horário livre neste dia.').waitFor().then(() => false),
      ]);
      if (found) return;
    }
    // The next-month button is found by its class or by its label in either language. Leaving out
    // the first letter of the Portuguese word makes the match work with a capital or a small P.
    await page.locator('.rdp-button_next, button[aria-label*="róximo"], button[aria-label*="Next"]').first().click();
  }
  // Reaching this point fails the test with a clear reason, where a later step would only time
  // out.
  throw new Error('nenhum dia com horários livres');
}

describe('the public booking in the demonstration', () => {
  it('books a slot from the public link, downloads the calendar file and cancels it, once and again', async () => {
    const { page, finish } = await suite.page({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/agendar/ana-souza`);
    await page.getByRole('heading', { name: 'Ana Souza', level: 1 }).waitFor();
    // The inactive event type is not offered.
    await expect(page.getByRole('button', { name: /Treinamento presencial/ }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: /Demonstração do sistema/ }).click();
    await pickDayWithSlots(page);
    await page.getByRole('list', { name: 'Horários livres' }).getByRole('button').first().click();
    await page.getByRole('textbox', { name: 'Seu nome' }).fill('Rui Andrade');
    // The address has a space on each side on purpose: the form must still accept it and confirm
    // the booking.
    await page.getByRole('textbox', { name: 'Seu email' }).fill(' rui@exemplo.com.br ');
    await page.getByRole('button', { name: 'Confirmar agendamento' }).click();
    await page.getByRole('heading', { name: 'Agendamento confirmado' }).waitFor();
    await page.getByText('Fuso: America/Sao_Paulo').waitFor();
    await page.getByRole('link', { name: 'Entrar no Google Meet' }).waitFor();

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Baixar .ics' }).click()]);
    expect(download.suggestedFilename()).toBe('agendamento.ics');
    const ics = readFileSync((await download.path())!, 'utf8');
    // The calendar format ends its lines with a carriage return and a line feed, so both are part
    // of the check.
    expect(ics.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(ics).toContain('SUMMARY:Demonstração do sistema com Ana Souza\r\n');
    const cancelLink = await page.getByRole('link', { name: 'Cancelar agendamento' }).getAttribute('href');
    // The link ends in 32 hex digits, which the visitor needs no account to use.
    expect(cancelLink).toMatch(/^\/agendamento\/cancelar\/[0-9a-f]{32}$/);

    // An in-app link: a reload would seed the demonstration afresh.
    await page.getByRole('link', { name: 'Cancelar agendamento' }).click();
    // The address is matched at its end only, so the host doesn't matter. The link holds just
    // letters, digits and slashes, so it can go into the pattern without escaping.
    await page.waitForURL(new RegExp(`${cancelLink}$`));
    await page.getByRole('button', { name: 'Confirmar cancelamento' }).click();
    await page.getByRole('heading', { name: 'Agendamento cancelado' }).waitFor();

    // Going back and forward stays within the loaded page, so the cancelled booking is still
    // known. The second attempt has to report that and not cancel again.
    await page.goBack();
    await page.getByRole('heading', { name: 'Ana Souza', level: 1 }).waitFor();
    await page.goForward();
    await page.getByRole('button', { name: 'Confirmar cancelamento' }).click();
    await page.getByRole('heading', { name: 'Agendamento já cancelado' }).waitFor();
    await finish();
  });

  it('"/super-admin/agenda" shows only the refusal', async () => {
    const { page, finish } = await suite.page();
    await page.goto(`${baseUrl()}/super-admin/agenda`);
    await page.getByText('Acesso restrito a super_admins.').waitFor();
    // Counted after the refusal is on screen, so the missing heading isn't just a page that is
    // still loading.
    await expect(page.getByRole('heading', { name: 'Agenda' }).count()).resolves.toBe(0);
    await finish();
  });
});

describe('the booking screen of a platform administrator', () => {
  it('opens from the hub, creates an operator with a photo, adds a turn, copies its link and marks the notifications read', async () => {
    const { page, context, finish } = await suite.page();
    // The permission is tied to one origin. The read of the clipboard further down depends on it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.url() });
    // The consent page stands outside: the test answers it.
    await context.route(`https://${CONSOLE_GOOGLE_CONSENT_HOST}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Consentimento</title>' }));
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${suite.url()}/super-admin`);
    await page.getByRole('link', { name: /^Agenda \/ Agendamentos/ }).click();
    await page.waitForURL(/\/super-admin\/agenda$/);
    await page.getByRole('heading', { name: 'Agenda', level: 1 }).waitFor();
    await page.getByRole('button', { name: /Ana Souza/ }).waitFor();

    await page.getByRole('button', { name: 'Novo operador' }).click();
    const dialog = page.getByRole('dialog', { name: 'Novo operador' });
    await dialog.getByRole('textbox', { name: 'Nome' }).fill('Carla Dias');
    await dialog.getByRole('textbox', { name: 'E-mail' }).fill('carla.dias@plataforma.example');
    await dialog.getByRole('textbox', { name: 'Link (slug)' }).fill('carla-dias');
    // Draws a plain 900 by 600 picture and encodes it as WebP in the browser, so no image file has
    // to be kept with the tests. The part after the comma of a data URL is the base64 content.
    const webp = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 900;
      canvas.height = 600;
      const context2d = canvas.getContext('2d')!;
      context2d.fillStyle = '#3366cc';
      context2d.fillRect(0, 0, 900, 600);
      return canvas.toDataURL('image/webp').split(',')[1]!;
    });
    await dialog.locator('input[type="file"]').setInputFiles({ name: 'carla.webp', mimeType: 'image/webp', buffer: Buffer.from(webp, 'base64') });
    await page.getByText('Foto enviada').waitFor();
    // Only calls that write are kept, so reads of the storage don't disturb the count.
    const uploads = (await page.evaluate(() => (window as unknown as { storageCalls: () => Row[] }).storageCalls())).filter((c) => c.method === 'POST' || c.method === 'PUT');
    expect(uploads).toHaveLength(1);
    // A WebP file went in and a JPEG is sent, so the page converts the photo before the upload and
    // gives it a name of its own in place of carla.webp.
    expect(uploads[0]!.path).toMatch(/\/user-avatars\/scheduling-operators\/[0-9a-f]{32}\.jpg$/);
    expect(uploads[0]!.contentType).toBe('image/jpeg');
    await dialog.getByRole('button', { name: 'Salvar' }).click();
    await dialog.waitFor({ state: 'detached' });
    const created = (await tables(page, 'scheduling_operators')).find((o) => o.slug === 'carla-dias');
    // The phone was left empty in the form and must be stored as null, not as an empty string.
    expect(created).toMatchObject({ name: 'Carla Dias', email: 'carla.dias@plataforma.example', phone: null, is_active: true });
    // The stored address ends in a numeric t parameter after the file name.
    expect(String(created?.photo_url)).toMatch(/scheduling-operators\/[0-9a-f]{32}\.jpg\?t=\d+$/);

    await page.getByRole('button', { name: /Carla Dias/ }).click();
    const monday = page.getByRole('region', { name: 'Segunda-feira' }).last();
    await monday.getByText('Sem horários neste dia.').waitFor();
    await monday.getByRole('button', { name: 'Adicionar' }).click();
    await monday.getByText('09:00 - 18:00').waitFor();
    // Weekday 1 is Monday, and 09:00 to 18:00 is what the add button fills in by itself. Comparing
    // with a list of one also proves that a single turn was stored for this operator.
    expect((await tables(page, 'scheduling_availability')).filter((t) => t.operator_id === created!.id)).toMatchObject([{ weekday: 1, start_time: '09:00', end_time: '18:00' }]);

    // The buttons are looked up inside this operator's entry, because Ana Souza is in the same
    // list.
    const item = page.locator('[data-operator="carla-dias"]');
    await item.getByRole('button', { name: 'Copiar link' }).click();
    await page.getByText('Link copiado').waitFor();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${suite.url()}/agendar/carla-dias`);

    // The Google consent opens in a window of its own.
    const [popup] = await Promise.all([page.waitForEvent('popup'), item.getByRole('button', { name: 'Conectar Google' }).click()]);
    expect(popup.url()).toContain(CONSOLE_GOOGLE_CONSENT_HOST);
    await popup.close();
    // Both conditions must hold for one element: after the window is closed, the button has to be
    // enabled again so that the user can retry.
    await item.getByRole('button', { name: 'Conectar Google' }).and(page.locator(':not([disabled])')).waitFor();

    const bell = page.getByRole('button', { name: 'Notificações de agenda' });
    // Two unread notifications must be counted before they are marked, or the empty result below
    // would prove nothing.
    await bell.getByText('2', { exact: true }).waitFor();
    await bell.click();
    await page.getByRole('button', { name: 'Marcar todas como lidas' }).click();
    await page.getByRole('button', { name: 'Marcar todas como lidas' }).waitFor({ state: 'detached' });
    // The button disappearing shows only the screen's state; this checks that the stored rows
    // carry a read time as well.
    expect((await tables(page, 'scheduling_notifications')).filter((n) => !n.read_at)).toEqual([]);
    await finish();
  });
});
