/*
 * Renders the unsubscribe page in a memory router against an HTTP server on loopback and checks
 * both what the reader sees and what was sent. `status` decides how the server answers the opt-out
 * call and `server.requests` keeps what arrived, so both are reset before each test. The page is
 * opened by its query string, with or without a reseller brand, and the tests wait for the final
 * card before they count requests.
 */
import { render, screen } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { MemoryRouter } from 'react-router';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { landingSiteUrl } from '@/core/backend/build-config';
import { DEFAULT_BRAND_APPEARANCE, type ResellerBrand } from '@/core/startup/reseller-brand';
import { ResellerBrandContext } from '@/core/startup/reseller-brand-gate';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import OptOut from './OptOut';

// The unsubscribe page against a loopback backend function: the token goes once, as the address gives it.

let server: LoopbackServer;
let status = 200;

function answer(req: RecordedRequest, res: ServerResponse) {
  if (req.path === '/functions/v1/register-reengagement-optout') {
    // The body is plain text and the outcome rides on the HTTP status: 200 answers "ok", 410
    // answers the refusal text.
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    return res.end(status < 300 ? 'ok' : 'token inválido');
  }
  return sendJson(res, 404, { message: 'não encontrado' });
}

beforeAll(async () => {
  server = await startLoopbackServer(answer);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place rather than replaced, so the array behind `server.requests` stays the same
  // one between tests.
  server.requests.length = 0;
  status = 200;
});

const reseller: ResellerBrand = { domain: 'sistema.revenda.com.br', display_name: 'Revenda Sul', logo_url: null, primary_color: '#123456', support_email: null, support_phone: null, ready: true, appearance: DEFAULT_BRAND_APPEARANCE };

function openPage(search: string, brand: ResellerBrand | null = null) {
  const { services } = createTestSessionServices({ backendUrl: server.url });
  render(
    <SessionServicesContext.Provider value={services}>
      <ResellerBrandContext.Provider value={brand}>
        <MemoryRouter initialEntries={[`/descadastro${search}`]}>
          <OptOut />
        </MemoryRouter>
      </ResellerBrandContext.Provider>
    </SessionServicesContext.Provider>,
  );
  return services;
}

describe('the unsubscribe page', () => {
  it('sends the token once and confirms, naming the platform and leading to the landing site', async () => {
    // The query decodes to " abc+1": `%20` is a leading space and `%2B` a real plus. A bare "+"
    // would decode to a space, so this value shows that the token is neither trimmed nor decoded
    // twice.
    const services = openPage('?t=%20abc%2B1');
    expect(await screen.findByText('Descadastro confirmado')).toBeTruthy();
    expect(screen.getByText('Pronto. Você não receberá mais emails de re-engajamento do Velmora.')).toBeTruthy();
    const back = screen.getByRole('link', { name: 'Voltar para a página inicial do Velmora' });
    expect(back.textContent).toBe('Voltar para Velmora');
    expect(back.getAttribute('href')).toBe(landingSiteUrl());
    expect(document.title).toBe('Descadastro | Velmora');
    expect(document.head.querySelector('meta[name="robots"]')?.getAttribute('content')).toBe('noindex, nofollow');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(JSON.parse(request!.body)).toEqual({ t: ' abc+1' });
    expect(request!.headers.apikey).toBe(services.backend.publicKey);
    expect(request!.headers['content-type']).toBe('application/json');
  });

  it('a refused token ends on the failure card, with the reseller brand and the way back to "/"', async () => {
    // Has to be set before the page opens, because the request leaves without any click.
    status = 410;
    openPage('?t=vencido', reseller);
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText('Não foi possível processar o descadastro')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Voltar para a página inicial do Revenda Sul' }).getAttribute('href')).toBe('/');
  });

  // Three ways to have no usable token: no parameter at all (null), an empty one, and one of two
  // spaces. A blank token counts as missing although a token with text keeps its spaces.
  it.each(['', '?t=', '?t=%20%20'])('the address "%s" fails at once and sends nothing', async (search) => {
    openPage(search);
    expect(await screen.findByText('O link pode ter expirado ou ser inválido. Responda diretamente um dos emails que enviamos e nós descadastramos manualmente.')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});
