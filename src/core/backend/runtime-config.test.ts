import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from './build-config';
import { getRuntimeConfig, isAllowedBackendUrl, refreshRuntimeConfig, RUNTIME_CONFIG_STORAGE_KEY } from './runtime-config';

function configure(env: Record<string, string>) {
  for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
}

const documentFetch = (body: unknown, status = 200) =>
  vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

describe('runtime configuration', () => {
  beforeEach(() => {
    configure({ VITE_BACKEND_URL: 'https://api.velmora.com.br/', VITE_BACKEND_PUBLIC_KEY: 'pk-built', VITE_BACKEND_HOST_ALLOWLIST: '' });
  });

  it('runs the demonstration when no backend is built in', () => {
    configure({ VITE_BACKEND_URL: '', VITE_BACKEND_PUBLIC_KEY: '' });
    expect(getRuntimeConfig()).toEqual({ backendUrl: DEMO_BACKEND_URL, publicKey: 'demo-public-key', imageTransform: false });
  });

  it('uses the built-in backend until a valid document is stored', async () => {
    expect(getRuntimeConfig()).toEqual({ backendUrl: 'https://api.velmora.com.br', publicKey: 'pk-built', imageTransform: false });
    const fetchDocument = documentFetch({ backendUrl: 'https://api.velmora.com.br', backendPublicKey: 'pk-new', imageTransform: true });
    await refreshRuntimeConfig(fetchDocument);
    expect(fetchDocument).toHaveBeenCalledWith('/runtime-config.json', { cache: 'no-store' });
    expect(getRuntimeConfig()).toEqual({ backendUrl: 'https://api.velmora.com.br', publicKey: 'pk-new', imageTransform: true });
  });

  it.each([
    ['a truthy non-boolean', 'true'],
    ['absent', undefined],
  ])('imageTransform is on only for exactly true (%s)', async (_label, value) => {
    await refreshRuntimeConfig(documentFetch({ backendUrl: 'https://api.velmora.com.br', backendPublicKey: 'k', imageTransform: value }));
    expect(getRuntimeConfig().imageTransform).toBe(false);
  });

  it.each([
    ['another host', { backendUrl: 'https://evil.example.com', backendPublicKey: 'k' }],
    ['plain http off loopback', { backendUrl: 'http://api.velmora.com.br', backendPublicKey: 'k' }],
    ['credentials in the address', { backendUrl: 'https://u:p@api.velmora.com.br', backendPublicKey: 'k' }],
    ['missing key', { backendUrl: 'https://api.velmora.com.br' }],
    ['not a document', 'garbage'],
  ])('ignores a document with %s', async (_label, body) => {
    await refreshRuntimeConfig(documentFetch(body));
    expect(localStorage.getItem(RUNTIME_CONFIG_STORAGE_KEY)).toBeNull();
    expect(getRuntimeConfig().publicKey).toBe('pk-built');
  });

  it('a failed status or a network error leaves everything as it was and never throws', async () => {
    await refreshRuntimeConfig(documentFetch({ backendUrl: 'https://api.velmora.com.br', backendPublicKey: 'x' }, 500));
    await refreshRuntimeConfig(vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(localStorage.getItem(RUNTIME_CONFIG_STORAGE_KEY)).toBeNull();
  });

  it('a stored value that no longer passes the build allow-list is not used', () => {
    localStorage.setItem(RUNTIME_CONFIG_STORAGE_KEY, JSON.stringify({ backendUrl: 'https://old.example.com', publicKey: 'k', imageTransform: false }));
    expect(getRuntimeConfig().backendUrl).toBe('https://api.velmora.com.br');
  });

  it('rewrites the stored text only when it differs', async () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const doc = { backendUrl: 'https://api.velmora.com.br', backendPublicKey: 'k2' };
    await refreshRuntimeConfig(documentFetch(doc));
    await refreshRuntimeConfig(documentFetch(doc));
    expect(setItem).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['https://api.velmora.com.br', true],
    ['https://backup.velmora.com.br', true],
    ['http://localhost:54321', true],
    ['http://127.0.0.1:54321', true],
    ['https://api.velmora.com.br.evil.com', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('the allow-list with extra hosts: %s → %s', (url, expected) => {
    configure({ VITE_BACKEND_HOST_ALLOWLIST: 'api.velmora.com.br, backup.velmora.com.br,localhost,127.0.0.1' });
    expect(isAllowedBackendUrl(url)).toBe(expected);
  });
});
