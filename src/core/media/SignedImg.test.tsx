/*
 * Runs the image component and the signing hooks against a loopback HTTP server that plays the
 * storage signing endpoint, so the requests really sent can be counted and their bodies read.
 * Tests that expect a request install the server's answers first, render inside a query client of
 * their own and wait for the query to settle. The single-object tests pass in one shared client,
 * while the batch test redirects the app's own transport to the same server. The request log is
 * emptied after each test, so indexes into it start from zero.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { createBackendClient, type BackendClient } from '@/core/backend/client';
import { RUNTIME_CONFIG_STORAGE_KEY } from '@/core/backend/runtime-config';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { setBackendTransport } from '@/core/backend/transport';
import { SignedImg } from './SignedImg';
import { THUMBNAIL_TRANSFORM } from '@/core/util/storage-paths';
import { signedUrlStaleTimeMs, useSignedStorageUrl, useSignedStorageUrls } from './use-signed-storage-url';

let server: LoopbackServer;
let client: BackendClient;

beforeAll(async () => {
  server = await startLoopbackServer();
  // Built with the image transform off, which the transform test below relies on. The random
  // storage key keeps this client from sharing stored state with another one in the same process.
  client = createBackendClient({
    config: { backendUrl: server.url, publicKey: 'pk', imageTransform: false },
    transport: globalThis.fetch,
    storageKey: `t-${Math.random()}`,
  });
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // Without this, `requests[0]` and the length checks would also see the requests of earlier
  // tests.
  server.requests.length = 0;
});

/** The storage signing endpoint: signs known objects, answers "Object not found" for the rest. */
function signer(known: string[]) {
  server.handle((req, res) => {
    // The first group stops at a slash and the second takes the rest: a path ending in
    // `sign/service-order-photos/C/E/foto.jpg` gives the bucket `service-order-photos` and the
    // object `C/E/foto.jpg`. Entries in `known` are these two joined by a slash.
    const sign = /^\/storage\/v1\/object\/sign\/([^/]+)\/(.+)$/.exec(req.path);
    if (sign) {
      const path = `${sign[1]}/${sign[2]}`;
      // The HTTP status is 400 and only the body says 404, so a missing object has to be
      // recognised from the body.
      if (!known.includes(path)) return sendJson(res, 400, { statusCode: '404', error: 'not_found', message: 'Object not found' });
      return sendJson(res, 200, { signedURL: `/object/sign/${path}?token=tk` });
    }
    // A batch request has nothing after the bucket, its paths being in the body. It answers 200
    // even when some paths fail, and each entry carries its own error.
    const batch = /^\/storage\/v1\/object\/sign\/([^/]+)$/.exec(req.path);
    if (batch) {
      const { paths } = JSON.parse(req.body) as { paths: string[] };
      return sendJson(
        res,
        200,
        paths.map((p) => (known.includes(`${batch[1]}/${p}`) ? { path: p, signedURL: `/object/sign/${batch[1]}/${p}?token=tk`, error: null } : { path: p, signedURL: null, error: 'Object not found' })),
      );
    }
    res.writeHead(404).end();
  });
}

function wrapper() {
  // Created once per `wrapper()` call and outside the returned component, so rerenders keep the
  // cache while another call starts with an empty one. Retries are off because the library's
  // default back-off would outlast the time `waitFor` allows for an error to show.
  const queries = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={queries}>{children}</QueryClientProvider>;
}

describe('SignedImg', () => {
  it('shows the fallback while signing, then the signed URL of the stored object', async () => {
    signer(['service-order-photos/C/E/foto.jpg']);
    const Wrapper = wrapper();
    render(
      <Wrapper>
        <SignedImg url={`${server.url}/storage/v1/object/public/service-order-photos/C/E/foto.jpg`} fallback=" /placeholder.png " client={client} alt="foto" />
      </Wrapper>,
    );
    // These checks run before anything is awaited, while signing is still under way. The fallback
    // was passed with blanks around it and must come out trimmed.
    const img = screen.getByAltText('foto');
    expect(img).toHaveAttribute('src', '/placeholder.png');
    expect(img).toHaveAttribute('aria-busy', 'true');
    await waitFor(() => expect(img).toHaveAttribute('src', `${server.url}/storage/v1/object/sign/service-order-photos/C/E/foto.jpg?token=tk`));
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).not.toHaveAttribute('aria-busy');
  });

  it('switches to the fallback when the signed image fails and does not try it again', async () => {
    signer(['service-order-photos/C/E/foto.jpg']);
    const onError = vi.fn();
    const Wrapper = wrapper();
    render(
      <Wrapper>
        <SignedImg bucket="service-order-photos" path="C/E/foto.jpg" fallback="/placeholder.png" client={client} alt="foto" onError={onError} />
      </Wrapper>,
    );
    const img = screen.getByAltText('foto');
    await waitFor(() => expect(img.getAttribute('src')).toContain('token=tk'));
    fireEvent.error(img);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(img).toHaveAttribute('src', '/placeholder.png');
    // This second error belongs to the fallback now on display. It must leave the source alone, as
    // going back to the signed URL would start a loop of failures.
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', '/placeholder.png');
  });

  it('falls back to the plain URL when the object is missing, with a warning', async () => {
    // With an empty list the signer refuses this object. No fallback is given either, so the plain
    // URL is the only source left to show.
    signer([]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const url = `${server.url}/storage/v1/object/public/service-order-photos/C/E/gone.jpg`;
    const Wrapper = wrapper();
    render(
      <Wrapper>
        <SignedImg url={url} client={client} alt="foto" />
      </Wrapper>,
    );
    await waitFor(() => expect(screen.getByAltText('foto')).toHaveAttribute('src', url));
    expect(warn).toHaveBeenCalledWith('[useSignedStorageUrl] objeto ausente no bucket "service-order-photos": C/E/gone.jpg');
  });
});

describe('signed URL hooks', () => {
  // The expected values fit a reserve of 300 s before expiry: 3600 - 300 = 3300 s, or 3,300,000
  // ms. At 300 s nothing remains, and 120 s would give a negative time, so both are 0.
  it.each([
    [120, 0],
    [300, 0],
    [3600, 3_300_000],
  ])('a URL of %i s stays fresh for %i ms', (ttl, fresh) => {
    expect(signedUrlStaleTimeMs(ttl)).toBe(fresh);
  });

  it('sends the image transform only when the backend has it switched on', async () => {
    signer(['service-order-photos/C/E/foto.jpg']);
    const { result, unmount } = renderHook(
      () => useSignedStorageUrl({ bucket: 'service-order-photos', path: 'C/E/foto.jpg', transform: THUMBNAIL_TRANSFORM, client }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // A transform was passed to the hook, yet the body holds the expiry alone, because the setting
    // is off. The 3600 is the default lifetime, as no `ttlSeconds` was given.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ expiresIn: 3600 });
    unmount();

    vi.stubEnv('VITE_BACKEND_URL', server.url);
    vi.stubEnv('VITE_BACKEND_PUBLIC_KEY', 'pk');
    // The client is still the one made with the transform off, so the different body below comes
    // from the page's settings prepared here. The new wrapper has an empty cache, which makes the
    // hook send a second request.
    localStorage.setItem(RUNTIME_CONFIG_STORAGE_KEY, JSON.stringify({ backendUrl: server.url, publicKey: 'pk', imageTransform: true }));
    const second = renderHook(
      () => useSignedStorageUrl({ bucket: 'service-order-photos', path: 'C/E/foto.jpg', transform: THUMBNAIL_TRANSFORM, client }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(second.result.current.isSuccess).toBe(true));
    expect(JSON.parse(server.requests[1]!.body)).toEqual({ expiresIn: 3600, transform: { width: 480, height: 480, resize: 'cover', quality: 65 } });
  });

  it('fails the query on a storage error other than a missing object', async () => {
    // Unlike a missing object, which ends in a warning and the plain URL, a refusal must surface
    // as a query error.
    server.handle((_req, res) => sendJson(res, 403, { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' }));
    const { result } = renderHook(() => useSignedStorageUrl({ bucket: 'service-order-photos', path: 'C/E/x.jpg', client }), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.isError).toBe(true));
  });

  it('signs a list in one request, in any order under one entry, keeping failed entries apart', async () => {
    signer(['service-order-photos/C/E/a.jpg']);
    // The batch always goes through the app's own client: send its requests to the loopback server.
    setBackendTransport((input, init) => globalThis.fetch(String(input instanceof Request ? input.url : input).replace(DEMO_BACKEND_URL, server.url), init));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const Wrapper = wrapper();
    const first = renderHook(() => useSignedStorageUrls({ bucket: 'service-order-photos', paths: ['C/E/a.jpg', '', 'C/E/b.jpg'] }), { wrapper: Wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    // The transport changes only where a request goes, so the signed URLs still begin with the
    // backend address the client was given. The empty path is dropped before signing and appears
    // in neither group.
    expect(first.result.current.data).toEqual({
      urls: { 'C/E/a.jpg': `${DEMO_BACKEND_URL}/storage/v1/object/sign/service-order-photos/C/E/a.jpg?token=tk` },
      errors: { 'C/E/b.jpg': 'Object not found' },
    });
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ expiresIn: 3600, paths: ['C/E/a.jpg', 'C/E/b.jpg'] });
    expect(warn).toHaveBeenCalledWith('[useSignedStorageUrls] 1/2 signed URLs falharam no bucket "service-order-photos"');
    // The same paths in reverse order, under the same wrapper, must find the first result in the
    // cache. That is why the data is compared without waiting and the request count stays at 1.
    const second = renderHook(() => useSignedStorageUrls({ bucket: 'service-order-photos', paths: ['C/E/b.jpg', 'C/E/a.jpg'] }), { wrapper: Wrapper });
    expect(second.result.current.data).toEqual(first.result.current.data);
    expect(server.requests).toHaveLength(1);
    // The transport is module state, so leaving it in place would redirect the app client's
    // requests in later tests.
    setBackendTransport(null);
  });

  it('stays idle without a bucket or with a blank path', () => {
    // Two blanks are a truthy string, so a plain emptiness check would not be enough to keep the
    // query idle.
    const { result } = renderHook(() => useSignedStorageUrl({ bucket: 'service-order-photos', path: '  ', client }), { wrapper: wrapper() });
    expect(result.current.fetchStatus).toBe('idle');
    expect(server.requests).toHaveLength(0);
  });
});
