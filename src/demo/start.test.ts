import { afterAll, describe, expect, it } from 'vitest';
import { backendClient } from '@/core/backend/client';
import { setBackendTransport } from '@/core/backend/transport';
import { demoCompanyId, demoUserId } from './ids';
import { demoNiche, isDemoMode, setDemoNiche } from './mode';
import { installDemoFetchGuard } from './guard';
import { startDemoRuntime } from './index';

describe('starting the demonstration on the application backend client', () => {
  afterAll(() => {
    installDemoFetchGuard()();
    setBackendTransport(null);
    setDemoNiche(null);
  });

  it('marks the page, signs the demo user in and answers the screens from the store', async () => {
    const started = startDemoRuntime({ niche: 'comercio', basename: '/demonstracao/comercio' });
    // Set at once, before anything else runs.
    expect(demoNiche).toBe('comercio');
    expect(isDemoMode()).toBe(true);
    const result = await started;
    expect(result.basename).toBe('/demonstracao/comercio');

    const { data: session } = await backendClient.auth.getSession();
    expect(session.session?.user.id).toBe(demoUserId);
    const { data: bootstrap } = await backendClient.rpc('get_app_bootstrap');
    expect(bootstrap).toMatchObject({ company_id: demoCompanyId, company_niche: 'comercio', user_role: 'admin' });
    expect(bootstrap.active_modules).toContain('sales');
    const { data: company } = await backendClient.from('companies').select('name').eq('id', demoCompanyId).single();
    expect(company).toMatchObject({ name: 'Horizonte Utilidades' });
  });

  it('a realtime subscription opens nothing and delivers nothing', () => {
    const channel = backendClient.channel('teste').on('postgres_changes', { event: '*', schema: 'public', table: 'service_orders' }, () => {
      throw new Error('nenhum evento deveria chegar');
    });
    expect(channel.subscribe()).toBe(channel);
    expect(backendClient.realtime.isConnected()).toBe(false);
    void backendClient.removeChannel(channel);
  });

  it('page requests outside its own files get the empty answer; sockets never connect', async () => {
    const response = await fetch('https://analytics.invalid/capture', { method: 'POST', body: '{}' });
    await expect(response.json()).resolves.toBeNull();
    expect(navigator.sendBeacon?.('https://analytics.invalid/b', 'x') ?? true).toBe(true);
    const socket = new WebSocket('wss://realtime.invalid/socket');
    const closed = await new Promise<number>((resolve) => socket.addEventListener('close', (e) => resolve((e as CloseEvent).code)));
    expect(closed).toBe(1006);
    const xhr = new XMLHttpRequest();
    xhr.open('GET', 'https://cep.invalid/01001000/json');
    const loaded = new Promise<string>((resolve) => xhr.addEventListener('load', () => resolve(xhr.responseText)));
    xhr.send();
    await expect(loaded).resolves.toBe('null');
  });
});
