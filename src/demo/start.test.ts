/*
 * Starts the demonstration once on the application's shared backend client, then checks what the
 * rest of the page sees: session, queries, storage, realtime and raw network calls. The first test
 * starts the runtime and leaves its promise in `started`, which a later test awaits again. The
 * tests therefore depend on running in order, and the storage and realtime ones use the client as
 * that start left it. The niche, transport and network guard are global to the page, so they are
 * undone once at the end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createElement, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { backendClient } from '@/core/backend/client';
import { useAuth } from '@/shell/session/AuthContext';
import { demoUnavailableMessage } from '@/demo/kit/messages';
import { loadedRealtimeOfForTests } from '@/core/backend/assembled-client';
import { queryClient } from '@/core/offline/query-client';
import { setBackendTransport } from '@/core/backend/transport';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoNiche, isDemoMode, setDemoNiche } from '@/demo/kit/mode';
import { installDemoFetchGuard } from './guard';
import { DEMO_SESSION_STORAGE_KEY, startDemoRuntime, type DemoStartResult } from './index';
import { DEMO_STORAGE_PLACEHOLDER, demoPlaceholderPhoto, demoPlaceholderSvg } from './kit/placeholder-photo';

describe('starting the demonstration on the application backend client', () => {
  let started: Promise<DemoStartResult>;
  afterAll(() => {
    // The installer returns a function that is called straight away. With the two resets after it,
    // this clears the page-wide state the start left behind.
    installDemoFetchGuard()();
    setBackendTransport(null);
    setDemoNiche(null);
  });

  it('marks the page, signs the demo user in and answers the screens from the store', async () => {
    // The promise is kept rather than awaited, so the niche checks run while the start is still
    // under way. They would fail if the niche were set only after some asynchronous step.
    started = startDemoRuntime({ niche: 'comercio', basename: '/demonstracao/comercio' });
    // Set at once, before anything else runs.
    expect(demoNiche).toBe('comercio');
    expect(isDemoMode()).toBe(true);
    const result = await started;
    expect(result.basename).toBe('/demonstracao/comercio');

    const { data: session } = await backendClient.auth.getSession();
    expect(session.session?.user.id).toBe(demoUserId);
    // The company and role come from the seeded rows, and 'sales' is one of the modules both
    // niches share.
    const { data: bootstrap } = await backendClient.rpc('get_app_bootstrap');
    expect(bootstrap).toMatchObject({ company_id: demoCompanyId, company_niche: 'comercio', user_role: 'admin' });
    expect(bootstrap.active_modules).toContain('sales');
    const { data: company } = await backendClient.from('companies').select('name').eq('id', demoCompanyId).single();
    expect(company).toMatchObject({ name: 'Horizonte Utilidades' });
  });

  it("hands its own client to the core and mounts the application in the demo's session and the one query client", async () => {
    const { basename, AuthProvider, QueryProvider } = await started;
    expect(basename).toBe('/demonstracao/comercio');
    // The application's client is the demo's, keeping its session under the demo's key.
    expect((backendClient.auth as unknown as { storageKey: string }).storageKey).toBe(DEMO_SESSION_STORAGE_KEY);
    // The probe copies `signIn` out of its render so that the test can call it outside the
    // component.
    let signIn: ReturnType<typeof useAuth>['signIn'] | null = null;
    function Probe() {
      const auth = useAuth();
      signIn = auth.signIn;
      // User, loading state and query client are joined in one text, so the wait below succeeds
      // only when all three are right in the same render.
      return createElement('p', null, `${auth.user?.id ?? 'ninguém'} ${auth.loading ? 'carregando' : 'pronto'} ${useQueryClient() === queryClient ? 'mesmo cliente' : 'outro cliente'}`);
    }
    const inside = (children: ReactNode) => createElement(QueryProvider, null, createElement(AuthProvider, null, children));
    render(inside(createElement(Probe)));
    await waitFor(() => expect(screen.getByText(`${demoUserId} pronto mesmo cliente`)).toBeTruthy());
    // Signing in as someone else resolves with an error object instead of rejecting, so the caller
    // has to read `error`.
    await expect(signIn!('alguem@exemplo.com', 'senha')).resolves.toEqual({ error: { message: demoUnavailableMessage } });
  });

  it('runs reads and writes even when the browser reports no network, without retries', () => {
    const defaults = queryClient.getDefaultOptions();
    // With networkMode 'always' the query library does not pause work while the browser reports
    // being offline. The stale time of 30,000 ms keeps an answer fresh for 30 seconds.
    expect(defaults.queries).toMatchObject({ networkMode: 'always', retry: false, staleTime: 30_000 });
    expect(defaults.mutations).toMatchObject({ networkMode: 'always', retry: false });
    // The client's own defaults stay under the demo's.
    expect(defaults.queries?.persister).toBeTypeOf('function');
    // The product is 86,400,000 ms, so unused query data stays in memory for one day.
    expect(defaults.queries?.gcTime).toBe(24 * 60 * 60 * 1000);
  });

  it('storage calls of the client library read as successes; signed addresses show the page placeholder', async () => {
    const bucket = backendClient.storage.from('service-order-photos');
    const uploaded = await bucket.upload('empresa-1/os-7/foto.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }), { upsert: true });
    expect(uploaded.error).toBeNull();
    // The library builds `fullPath` from the answer's `Key`, which is the bucket name followed by
    // the object path.
    expect(uploaded.data).toMatchObject({ path: 'empresa-1/os-7/foto.jpg', fullPath: 'service-order-photos/empresa-1/os-7/foto.jpg' });
    expect(uploaded.data?.id).toEqual(expect.any(String));

    const placeholder = `${window.location.origin}/demo-storage/placeholder.svg`;
    const signed = await bucket.createSignedUrl('empresa-1/os-7/foto.jpg', 3600);
    expect(signed.error).toBeNull();
    // The question mark shows that the object key travels in the query string, so different photos
    // still load the same placeholder file.
    expect(signed.data?.signedUrl.startsWith(`${placeholder}?`)).toBe(true);
    const many = await bucket.createSignedUrls(['a.jpg', 'b.jpg'], 3600);
    expect(many.error).toBeNull();
    expect(many.data?.map((entry) => [entry.path, entry.signedUrl?.startsWith(placeholder)])).toEqual([
      ['a.jpg', true],
      ['b.jpg', true],
    ]);

    // The second file was never uploaded, yet it is reported as removed too: the answer echoes the
    // requested names without looking anything up.
    const removed = await bucket.remove(['empresa-1/os-7/foto.jpg', 'empresa-1/os-7/outra.jpg']);
    expect(removed.error).toBeNull();
    expect(removed.data?.map((file) => file.name)).toEqual(['empresa-1/os-7/foto.jpg', 'empresa-1/os-7/outra.jpg']);
    const listed = await bucket.list('empresa-1');
    // The list stays empty even though an upload succeeded above, because the demo keeps no
    // objects.
    expect(listed).toMatchObject({ data: [], error: null });
  });

  it('the placeholder file of the page is the demo placeholder photo', () => {
    // The path starts at the working directory, so the tests must be run from the folder that
    // contains `web`. Trimming ignores a final newline in the file.
    const file = readFileSync(path.join(process.cwd(), 'web/public/demo-storage/placeholder.svg'), 'utf8').trim();
    expect(file).toBe(demoPlaceholderSvg(DEMO_STORAGE_PLACEHOLDER.label, DEMO_STORAGE_PLACEHOLDER.hue));
    // The same label and hue must give the same address.
    expect(demoPlaceholderPhoto('Filtro antes', 200)).toBe(demoPlaceholderPhoto('Filtro antes', 200));
    expect(demoPlaceholderPhoto('Filtro antes', 200).startsWith('data:image/svg+xml;charset=utf-8,%3Csvg')).toBe(true);
  });

  it('a realtime subscription opens nothing and delivers nothing', async () => {
    // The listener throws, so an event that did arrive would not go unnoticed.
    const channel = backendClient.channel('teste').on('postgres_changes', { event: '*', schema: 'public', table: 'service_orders' }, () => {
      throw new Error('nenhum evento deveria chegar');
    });
    // The replaced `subscribe` returns its channel without opening it, which keeps chained calls
    // working.
    expect(channel.subscribe()).toBe(channel);
    // Also once the realtime part has loaded and the channel was opened on it.
    const realtime = await loadedRealtimeOfForTests(backendClient);
    // Strict comparison with false also fails when the realtime part is undefined, so this proves
    // that it has loaded as well.
    expect(realtime?.isConnected()).toBe(false);
    expect(channel.subscribe()).toBe(channel);
    expect(realtime?.isConnected()).toBe(false);
    await backendClient.removeChannel(channel);
  });

  it('page requests outside its own files get the empty answer; sockets never connect', async () => {
    const response = await fetch('https://analytics.invalid/capture', { method: 'POST', body: '{}' });
    await expect(response.json()).resolves.toBeNull();
    // The test environment may have no `sendBeacon`; the fallback to true lets the check pass
    // there.
    expect(navigator.sendBeacon?.('https://analytics.invalid/b', 'x') ?? true).toBe(true);
    const socket = new WebSocket('wss://realtime.invalid/socket');
    const closed = await new Promise<number>((resolve) => socket.addEventListener('close', (e) => resolve((e as CloseEvent).code)));
    // Code 1006 is what a socket reports when it ends without a closing handshake.
    expect(closed).toBe(1006);
    const xhr = new XMLHttpRequest();
    xhr.open('GET', 'https://cep.invalid/01001000/json');
    // The listener is added before sending, so a quick answer cannot be missed.
    const loaded = new Promise<string>((resolve) => xhr.addEventListener('load', () => resolve(xhr.responseText)));
    xhr.send();
    // XMLHttpRequest gives the raw text, so the empty JSON answer reads as the word 'null' here
    // and as a null value through fetch above.
    await expect(loaded).resolves.toBe('null');
  });
});
