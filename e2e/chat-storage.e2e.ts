import { describe, expect, it } from 'vitest';
import { CONVERSATION, USER_ID, startChatLoopback } from './fixtures/chat-loopback/stand-in';
import { loopbackSuite, signInThroughFixture } from './support/suite';

// A photo sent in the chat on a configured build, against a loopback stand-in of the backend and its
// object storage: stored under the sender's folder of the conversation and shown through its signed link.

const TIMEOUT = { timeout: 20_000 };
// A 2×2 PNG: small enough that its JPEG would be larger, so it is sent as it is.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMAAAA0AAQ3lIV8AAAAASUVORK5CYII=', 'base64');

const suite = loopbackSuite({ fixture: 'chat-loopback', start: startChatLoopback });
const { loopback } = suite;

describe('chat files on a configured build', () => {
  it("a sent photo is stored under the sender's folder and shown through its signed link", async () => {
    const { page, context } = await suite.page();
    await page.setViewportSize({ width: 1366, height: 850 });
    await signInThroughFixture(page, loopback.url, 'chatFixture', 'ana@example.com');
    await page.goto(`${loopback.url}/chat?conversationId=${CONVERSATION}`);
    await page.locator('[data-chat-title]', { hasText: 'Bruno Serra' }).waitFor(TIMEOUT);

    await page.getByLabel('Anexar arquivo').setInputFiles({ name: 'placa.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText('placa.png').waitFor();
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => loopback.messages.length, TIMEOUT).toBe(1);
    const [sent] = loopback.messages;
    expect(sent).toMatchObject({ conversation_id: CONVERSATION, sender_id: USER_ID, attachment_type: 'image', attachment_name: 'placa.png' });
    const stored = String(sent!.attachment_url);
    expect(stored).toMatch(new RegExp(`^${CONVERSATION}/${USER_ID}/\\d{13}-[a-z0-9]+\\.png$`));
    expect(loopback.objects.get(stored)?.bytes.equals(PNG)).toBe(true);

    const image = page.getByRole('img', { name: 'placa.png' });
    await image.waitFor(TIMEOUT);
    const src = await image.getAttribute('src');
    expect(src).toBe(`${loopback.url}/storage/v1/object/sign/chat-attachments/${stored}?token=assinado`);
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), TIMEOUT).toBe(2);
    expect(loopback.signed.some((paths) => paths.includes(stored))).toBe(true);
    await context.close();
  }, 90_000);
});
