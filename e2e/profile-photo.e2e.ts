import { describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import { png } from './support/png';
import { browserSuite } from './support/suite';

// The header's user menu in the demonstration: a photo larger than the avatar is shrunk in the page,
// stored under a new name and shown on the menu button, and removed again.

describe('the profile photo in the demonstration', () => {
  const suite = browserSuite();

  it('a chosen PNG becomes the avatar and can be removed', async () => {
    const { page, finish } = await suite.page({ width: 1366, height: 900 });
    await page.goto(new URL('/', baseUrl()).href);
    const trigger = page.getByRole('button', { name: 'Menu do usuário' });
    await trigger.click();
    await page.getByRole('menuitem', { name: 'Alterar foto' }).waitFor();
    await page.keyboard.press('Escape');

    await page.getByLabel('Escolher foto do perfil').setInputFiles({ name: 'retrato.png', mimeType: 'image/png', buffer: png(1200, 900) });
    await page.getByText('Foto atualizada').waitFor();
    const avatar = trigger.locator('img');
    await avatar.waitFor();
    await expect(avatar.getAttribute('src')).resolves.toMatch(/\/user-avatars\/[^/]+\/avatar-[0-9a-f-]{36}\.jpg\?t=\d+$/);

    await trigger.click();
    await page.getByRole('menuitem', { name: 'Remover foto' }).click();
    await page.getByText('Foto removida').waitFor();
    await avatar.waitFor({ state: 'detached' });
    await finish();
  });
});
