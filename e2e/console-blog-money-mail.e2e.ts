/*
 * Checks each page twice over: what the browser shows, and what the page's own tables and storage
 * log hold afterwards. `open` hands a test a watched page at one of two origins, the demonstration
 * for the refusal and the console fixture for the rest, and returns once the frame header is up.
 * Stored rows come back through functions on the page's window, so they are read after a visible
 * sign that the write is done, or polled. Tests share the suite but take their own page, and call
 * `finish` last.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ASAAS_ERROR, BLOG_DRAFT_TITLE, MAIL_EMPTY_SUBJECT, MAIL_FAILED_SUBJECT, MAIL_SCRIPT_SUBJECT } from './fixtures/console/blog-money-mail-module';
import { baseUrl } from './support/browser';
import { browserSuite } from './support/suite';

// The console's blog, money entries and mailbox: refused in the demonstration, and on the console's
// test page a post published once its search fields are filled, a week and a day of money entries
// with the failing gateway's warning, and the mailbox's hostile body, reply with an attachment and
// bulk preview.

const PLATFORM_COMPANY = '00000000-0000-4000-8b1d-000000000999';

/**
 * The same constant is compared with the saved post's company_id further down, so the page's
 * environment and the expectation have to keep using one value.
 */
const suite = browserSuite({ fixture: 'console', env: { VITE_PLATFORM_COMPANY_ID: PLATFORM_COMPANY } });

type Row = Record<string, unknown>;
/**
 * The table name travels as an argument because the callback runs in the browser and cannot see
 * variables of the test. What comes back is a serialised copy taken at that moment, so a later
 * change needs a new call.
 */
const tables = (page: Page, name: string) => page.evaluate((table) => (window as unknown as { demoTables: (n: string) => Row[] }).demoTables(table), name);
const storageCalls = (page: Page) => page.evaluate(() => (window as unknown as { storageCalls: () => Row[] }).storageCalls());

/**
 * The viewport is set before the navigation so the first render already has the wanted width. 1366
 * gives the wide layout; the menu test passes 390 to get the drawer button.
 */
async function open(at: string, address: string, width = 1366) {
  const watched = await suite.page();
  await watched.page.setViewportSize({ width, height: 900 });
  await watched.page.goto(`${at}${address}`);
  await watched.page.locator('[data-slot="frame-header"]').waitFor();
  return watched;
}

describe('the blog in the demonstration', () => {
  it('"/blog-admin" shows only the refusal', async () => {
    const { page, finish } = await open(baseUrl(), '/blog-admin');
    await page.getByText('Acesso restrito a super_admins.').waitFor();
    // `count()` answers at once without waiting, so the refusal has to be on screen first;
    // otherwise a page still loading would also count zero.
    await expect(page.getByRole('heading', { name: 'Blog' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Novo post' }).count()).resolves.toBe(0);
    await finish();
  });
});

describe('the console of a platform administrator', () => {
  it('the menu\'s "Blog" opens the posts; a post is published only once its meta fields are filled', async () => {
    const { page, finish } = await open(suite.url(), '/', 390);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('link', { name: 'Blog' }).click();
    await page.waitForURL(/\/blog-admin$/);
    // The drawer needed the narrow screen; the posts table and its editor are used at the wide
    // one.
    await page.setViewportSize({ width: 1366, height: 900 });
    // A locator is looked up again at each use, and this one goes by the title alone, so it still
    // finds the row after its status turns from "Rascunho" to "Publicado".
    const draftRow = page.getByRole('row').filter({ hasText: BLOG_DRAFT_TITLE });
    await draftRow.getByText('Rascunho').waitFor();
    await draftRow.getByRole('button', { name: `Editar ${BLOG_DRAFT_TITLE}` }).click();
    const editor = page.getByRole('dialog', { name: 'Editar post' });
    await editor.getByLabel('Status').selectOption('published');
    await editor.getByRole('button', { name: 'Salvar' }).click();
    // `first()` because waiting on a locator that matches several elements throws, and the message
    // may show in more than one place.
    await page.getByText('Posts publicados exigem meta description, imagem destacada e texto alternativo').first().waitFor();
    // Reads the table afresh at each call, so the same helper serves before and after the
    // successful save. It gives undefined when no post has the title, hence the optional chaining.
    const stored = async () => (await tables(page, 'blog_posts')).find((p) => p.title === BLOG_DRAFT_TITLE);
    // Read after the refusal message, this shows that the first save left the stored row alone:
    // the select says published while the table still says draft.
    expect((await stored())?.status).toBe('draft');

    await editor.getByLabel('Meta description').fill('Um checklist para a manutenção preventiva');
    await editor.getByLabel('Imagem destacada (URL)').fill('https://img.invalid/checklist.jpg');
    await editor.getByLabel('Texto alternativo da imagem').fill('Técnico com prancheta');
    await editor.getByRole('button', { name: 'Salvar' }).click();
    // The dialog stays open on the refused save and goes away on the accepted one, so its removal
    // marks the point from which the stored row can be read.
    await editor.waitFor({ state: 'detached' });
    await draftRow.getByText('Publicado', { exact: true }).waitFor();
    const row = await stored();
    expect(row).toMatchObject({ status: 'published', company_id: PLATFORM_COMPANY, author_name: 'Equipe Drumvale', category_id: expect.any(String) });
    expect(typeof row?.published_at).toBe('string');
    await finish();
  });

  it('the hub\'s "Entradas de dinheiro": a week, then a day; the list and the totals follow; the Asaas warning shows', async () => {
    const { page, finish } = await open(suite.url(), '/super-admin');
    await page.getByRole('link', { name: /^Entradas de dinheiro/ }).click();
    await page.waitForURL(/\/super-admin\/entradas$/);
    // The gateway's failure is a warning beside the list: the entries below are still expected to
    // load.
    await page.getByRole('alert').getByText(ASAAS_ERROR).waitFor();
    const entries = page.getByRole('list', { name: 'Entradas' });
    const selection = page.getByRole('region', { name: 'Entradas da seleção' });
    // The whole month: every entry but the overdue one.
    await expect.poll(() => entries.getByRole('listitem').count()).toBe(5);

    // The suffix matches the day part of the date, so the test holds in whichever month it runs.
    // Should the grid hold more than one such cell, the first in document order is taken.
    const day12 = page.locator('[data-day$="-12"]').first();
    // The week's label carries dates that change with the month, so it is read from the page.
    // Looking from the day's cell onwards among its siblings skips the totals of earlier weeks and
    // finds the first "Semana de" cell after the day, which closes its week.
    const week = (await day12.evaluate((cell) => {
      const cells = Array.from(cell.parentElement!.children);
      const at = cells.indexOf(cell);
      return cells.slice(at).find((c) => c.getAttribute('aria-label')?.startsWith('Semana de'))?.getAttribute('aria-label') ?? '';
    }));
    await page.getByRole('button', { name: week, exact: true }).click();
    // The heading turns into the week's once the selection has taken effect. Without this wait the
    // names below could be checked against the list of the whole month.
    await selection.getByRole('heading', { name: /^Semana de \d\d\/\d\d a \d\d\/\d\d$/ }).waitFor();
    await entries.getByText('Eletro Reparos Aurora').waitFor();
    // An entry of another week must be gone; the count is immediate, so it follows the waits for
    // the new heading and for an entry that stays.
    await expect(entries.getByText('TecInfo Assistência').count()).resolves.toBe(0);

    await day12.click();
    await expect.poll(() => day12.getAttribute('aria-pressed')).toBe('true');
    // `\s` accepts the non-breaking space that currency formatting puts after "R$", and the end
    // anchor leaves the date at the start of the label free.
    await expect(day12.getAttribute('aria-label')).resolves.toMatch(/: R\$\s1\.734,56 em 2 entradas$/);
    await expect.poll(() => entries.getByRole('listitem').count()).toBe(2);
    await entries.getByText('Inter (Pix)').waitFor();
    await entries.getByText('Stripe (Cartão)').waitFor();
    await selection.getByText('R$ 1.734,56', { exact: true }).waitFor();
    await expect(page.getByTestId('cash-total').textContent()).resolves.toBe('R$\u00a01.734,56');
    // The overdue entry is reported on its own: it is missing from the month's five list items and
    // from the day's total.
    await page.getByText('Em atraso: 1 (R$ 99,99)').waitFor();
    await finish();
  });

  it('the hub\'s "Emails": the hostile body shows its text and nothing runs; a reply with an attachment is sent; the bulk preview counts the audience', async () => {
    const { page, finish } = await open(suite.url(), '/super-admin');
    await page.getByRole('link', { name: /^Emails/ }).click();
    await page.waitForURL(/\/super-admin\/emails$/);
    // The subjects go into the pattern unescaped, so the fixture's texts must keep clear of
    // regular-expression characters. A pattern matches part of the button's name, which leaves
    // room for the sender and other text around the subject.
    await page.getByRole('button', { name: new RegExp(MAIL_FAILED_SUBJECT) }).click();
    await page.getByText('Falhou', { exact: true }).waitFor();
    // `hasText` compares text content, so the tags are found only if they are shown as characters;
    // parsed as markup they would vanish from the text.
    await page.getByRole('alert').filter({ hasText: '<b>550</b> caixa postal inexistente' }).waitFor();
    await page.getByRole('button', { name: new RegExp(MAIL_EMPTY_SUBJECT) }).click();
    await page.getByText('(conteúdo ainda não carregado)').waitFor();
    await page.getByRole('button', { name: 'Recarregar conteúdo' }).click();
    await page.getByText('Bom dia, a NFS-e de novembro saiu sem o código do serviço.').waitFor();

    // Both the sender and the subject must be in the button's name, in that order, which tells
    // this thread from others by the same sender.
    await page.getByRole('button', { name: new RegExp(`Eletro Reparos Aurora.*${MAIL_SCRIPT_SUBJECT}`) }).click();
    const body = page.locator('[data-slot="email-body"]');
    await body.getByText('Olá, segue o boleto em anexo.').waitFor();
    // Dropping the hostile markup must not drop the words inside it, so the text of the former
    // links, buttons or styled parts has to survive.
    for (const text of ['Clique para confirmar', 'Abrir fatura', 'Texto com estilo', 'Atenciosamente, Financeiro Aurora']) await body.getByText(text).waitFor();
    // The texts above are awaited first, so the zero speaks of a rendered body. `querySelectorAll`
    // looks below the element only, so attributes on the wrapper itself do not count.
    await expect(body.evaluate((el) => el.querySelectorAll('script, iframe, [onclick], [onerror], [onload], [style]').length)).resolves.toBe(0);
    // Clicking gives a handler that slipped through its chance to run; the flag read a few lines
    // down would then be set.
    await body.getByText('Clique para confirmar').click();
    await body.getByText('Abrir fatura').click();
    await page.getByRole('button', { name: /boleto-dezembro\.pdf/ }).getByText('2 KB').waitFor();
    // Opening the thread resets the unread count in the background, so the stored value is polled.
    await expect.poll(async () => (await tables(page, 'email_threads')).find((t) => t.subject === MAIL_SCRIPT_SUBJECT)?.unread_count).toBe(0);
    // `?? null` turns a flag that was not set into null, so any value written by the body's code
    // fails the check.
    await expect(page.evaluate(() => (window as unknown as { __mailXss?: string }).__mailXss ?? null)).resolves.toBeNull();

    await page.getByRole('button', { name: 'Responder' }).click();
    const reply = page.getByRole('dialog', { name: 'Responder' });
    await expect(reply.getByLabel('Para').inputValue()).resolves.toBe('financeiro@auroraeletro.invalid');
    // The name is chosen for its spaces and brackets: each becomes an underscore, so "nota fiscal
    // (1).pdf" turns into "nota_fiscal__1_.pdf", the double underscore coming from the space and
    // the opening bracket.
    await reply.getByLabel('Anexos', { exact: true }).setInputFiles({ name: 'nota fiscal (1).pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 nota') });
    await reply.getByRole('list', { name: 'Anexos enviados' }).getByText('nota_fiscal__1_.pdf').waitFor();
    await reply.getByLabel('Texto simples').fill('Recebido, obrigado!');
    await reply.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Email enviado').waitFor();
    await reply.waitFor({ state: 'detached' });
    const upload = (await storageCalls(page)).find((c) => c.method === 'POST' && String(c.path).includes('/email-attachments/'));
    // The folder is a random version 4 UUID, as the fixed 4 and the 8, 9, a or b show, so two
    // attachments with the same name get different paths.
    expect(upload?.path).toMatch(/\/object\/email-attachments\/outbound\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\/nota_fiscal__1_\.pdf$/);
    expect(upload?.upsert).toBe('false');
    const [send] = await tables(page, 'platform_email_sends');
    // Cuts off everything up to the bucket, leaving "outbound/<uuid>/nota_fiscal__1_.pdf". The
    // send must refer to the file by that path within the bucket.
    const uploadedPath = String(upload?.path).split('/email-attachments/')[1];
    // The thread and the answered message must both be set, which ties the reply to the
    // conversation; their ids are generated, so only the type is checked.
    expect(send).toMatchObject({ to: ['financeiro@auroraeletro.invalid'], subject: `Re: ${MAIL_SCRIPT_SUBJECT}`, body_text: 'Recebido, obrigado!', attachment_paths: [uploadedPath], thread_id: expect.any(String), in_reply_to: expect.any(String) });
    await page.locator('article').filter({ hasText: 'Recebido, obrigado!' }).getByText('Na fila').waitFor();

    await page.getByRole('button', { name: 'Envio em massa' }).click();
    const bulk = page.getByRole('dialog', { name: 'Envio em massa' });
    await bulk.getByLabel('Assunto').fill('Novidades de janeiro');
    await bulk.getByLabel('Texto simples').fill('Olá, veja as novidades.');
    await bulk.getByRole('button', { name: 'Preview' }).click();
    // Eleven of the twelve companies: the test account stays out.
    await page.getByText('Preview: 11 destinatário(s) atingidos').waitFor();
    // A preview counts recipients without queueing anything: the one row is still the reply sent
    // above.
    expect((await tables(page, 'platform_email_sends')).length).toBe(1);
    await expect(page.evaluate(() => (window as unknown as { __mailXss?: string }).__mailXss ?? null)).resolves.toBeNull();
    await finish();
  });
});
