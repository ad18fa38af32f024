import { describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { buildDemoIdentity } from '@/demo/kit/auth';
import { createDemoBackendFetch } from './router';
import { FIXED_NOW } from './test/demo-client';

// The storage answers' code is fetched on its own: this file stands in for the network, which the
// device loses before its first photo.
const network = vi.hoisted(() => ({ online: true, fetches: 0 }));
vi.mock('./storage-answers', async (actual) => {
  network.fetches += 1;
  if (!network.online) throw new TypeError('Failed to fetch dynamically imported module: /assets/storage-answers.js');
  return actual();
});

describe('the storage answers of the in-page demo', () => {
  it('arrive with the later modules, so an upload made after the signal went is answered', async () => {
    let drawn = () => {};
    const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
    const backend = createDemoBackendFetch('servicos', buildDemoIdentity(FIXED_NOW), { modules: [], laterSeedsAfter: firstScreen });
    drawn();
    await backend.ready;
    // Asked for while the later modules load, before any storage call.
    await vi.waitFor(() => expect(network.fetches).toBe(1));
    network.online = false;
    const upload = await backend.fetch(`${DEMO_BACKEND_URL}/storage/v1/object/checklist-evidence/empresa/placa.jpg`, { method: 'POST', body: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]) });
    expect(upload.status).toBe(200);
    await expect(upload.json()).resolves.toMatchObject({ Key: 'checklist-evidence/empresa/placa.jpg' });
  });
});
