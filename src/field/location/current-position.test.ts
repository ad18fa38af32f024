/*
 * Runs both exported functions of the module against controllable surroundings. The geocoding
 * tests send real HTTP requests to a loopback server, so the body, the path and the number of
 * calls are read from what arrived there. The position tests swap in a fake native plugin and a
 * fake `navigator.geolocation`, then look at which source answered. Console spies matter as much
 * as results here, because null is the answer to many different failures and only the log tells
 * some of them apart.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GEOLOCATION_PLUGIN } from '@/core/native/geolocation';
import { setPhoneShellForTests } from '@/core/native/platform';
import { setNativePluginForTests } from '@/core/native/plugins';
import { sendJson, startLoopbackServer } from '@/test/loopback-server';
import { withLoopbackClient } from '../test/loopback-client';
import { geocodeAddress, getCurrentPosition } from './current-position';

const loopback = withLoopbackClient();
const server = loopback.server;
// The tests share one server and several module-level overrides, so each is put back here.
// Emptying `requests` in place keeps the same array, and the checks on `requests[0]` and on its
// length rely on starting from zero.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  server.requests.length = 0;
  setPhoneShellForTests(null);
  setNativePluginForTests(GEOLOCATION_PLUGIN, null);
});

function answerInTurn(...answers: Array<[number, unknown]>) {
  let call = 0;
  server.handle((_req, res) => {
    // The index stops at the last answer, which then repeats: with two answers, calls 1, 2 and 3
    // get the first, the second and the second again. An unexpected extra call is thus answered
    // normally and shows up in the request count.
    const [status, body] = answers[Math.min(call++, answers.length - 1)]!;
    sendJson(res, status, body);
  });
}

describe('geocodeAddress', () => {
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a text of blanks only', '   \t '],
    ['address fields that are all empty', { address: ' ', city: '', state: null }],
  ])('%s gives null without calling the function', async (_name, input) => {
    await expect(geocodeAddress(input, loopback.client)).resolves.toBeNull();
    // Null alone would prove little, as a failed call gives null too; the empty request list shows
    // that the input was stopped before any call.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['numeric coordinates with the precision', { lat: -23.56, lng: -46.65, precision: 'street' }, { lat: -23.56, lng: -46.65, precision: 'street' }],
    ['no precision becomes "unknown"', { lat: -23.5, lng: -46.6 }, { lat: -23.5, lng: -46.6, precision: 'unknown' }],
    ['coordinates sent as texts are refused', { lat: '-23.5', lng: '-46.6', precision: 'street' }, null],
    ['an answer without coordinates gives null', { precision: 'city' }, null],
  ])('%s', async (_name, answer, expected) => {
    answerInTurn([200, answer]);
    await expect(geocodeAddress('Rua Augusta, 2000, São Paulo', loopback.client)).resolves.toEqual(expected);
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ address: 'Rua Augusta, 2000, São Paulo' });
    expect(server.requests[0]!.path).toBe('/functions/v1/geocode-address');
  });

  // A text is wrapped as `{ address }`, while an object becomes the request body with its own keys
  // and values.
  it('sends address fields as they are', async () => {
    answerInTurn([200, { lat: -23.6, lng: -46.5, precision: 'city' }]);
    const fields = { address: 'Rua das Figueiras', address_number: '474', city: 'Santo André', state: 'SP', zip_code: '09080-300' };
    await expect(geocodeAddress(fields, loopback.client)).resolves.toEqual({ lat: -23.6, lng: -46.5, precision: 'city' });
    expect(JSON.parse(server.requests[0]!.body)).toEqual(fields);
  });

  async function rateLimitedOnce(second: [number, unknown]) {
    // Only the two timeout functions are faked. The request still travels over real sockets, so
    // the other scheduling functions have to keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    answerInTurn([429, { error: 'rate limited' }], second);
    const pending = geocodeAddress('Avenida Kennedy, 1155', loopback.client);
    // The warning is logged just before the retry timer is set, in the same synchronous run, so
    // seeing it means the timer exists. Advancing the clock earlier would move time before there
    // was anything to fire. `vi.waitFor` pushes a fake clock forward by its interval at each poll,
    // hence the interval of 1 ms instead of the larger default.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[geocodeAddress] Rate limit atingido, aguardando 5 segundos...'), { interval: 1 });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(server.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    return pending;
  }

  it('a 429 followed by a 429 gives null after exactly two calls, 5 s apart', async () => {
    await expect(rateLimitedOnce([429, { error: 'rate limited' }])).resolves.toBeNull();
    expect(server.requests).toHaveLength(2);
    // The retry reuses the body built for the first call, so both requests must match byte for
    // byte.
    expect(server.requests[1]!.body).toBe(server.requests[0]!.body);
  });

  it('a 429 followed by an answer without numeric coordinates gives null', async () => {
    // The second answer passes through the same coordinate check as a first one: null is not a
    // finite number, so a 200 status alone is not enough.
    await expect(rateLimitedOnce([200, { lat: null, lng: null }])).resolves.toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  it('a 429 followed by coordinates gives them', async () => {
    await expect(rateLimitedOnce([200, { lat: -23.69, lng: -46.56, precision: 'street' }])).resolves.toEqual({ lat: -23.69, lng: -46.56, precision: 'street' });
  });

  it('a 404 is null without a log; another error status is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    answerInTurn([404, { error: 'not found' }]);
    await expect(geocodeAddress('Rua Inexistente', loopback.client)).resolves.toBeNull();
    // This check has to come before the 500 case, because the spy keeps its calls for the whole
    // test.
    expect(error).not.toHaveBeenCalled();
    answerInTurn([500, { error: 'boom' }]);
    await expect(geocodeAddress('Rua Quebrada', loopback.client)).resolves.toBeNull();
    expect(error).toHaveBeenCalledWith('[geocodeAddress] Erro ao geocodificar:', expect.anything());
  });

  it('a refused connection gives null without a log', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Starting a server and closing it yields an address whose port was just released, so
    // connecting to it is refused instead of timing out.
    const closed = await startLoopbackServer();
    const address = closed.url;
    await closed.close();
    const offline = createClient(address, 'pk-test', { auth: { persistSession: false } });
    await expect(geocodeAddress('Rua Augusta', offline)).resolves.toBeNull();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('getCurrentPosition', () => {
  function browserGeolocation(answer: GeolocationPosition | GeolocationPositionError) {
    // The presence of `coords` decides which callback runs, and it runs synchronously. The unused
    // third parameter gives the recorded calls a typed place for the options, read later as
    // `calls[0][2]`.
    const getCurrent = vi.fn((ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => ('coords' in answer ? ok(answer) : fail(answer)));
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition: getCurrent } });
    return getCurrent;
  }
  // Removes the property itself, which `configurable: true` permits, so that a later test can
  // start with no geolocation defined.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'geolocation');
  });

  it('in the phone shell a plugin failure still yields the browser position', async () => {
    setPhoneShellForTests(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setNativePluginForTests(GEOLOCATION_PLUGIN, { getCurrentPosition: vi.fn(async () => Promise.reject(new Error('Location services are not enabled'))) });
    const browser = browserGeolocation({ coords: { latitude: -23.5, longitude: -46.6, accuracy: 30, heading: null, speed: null }, timestamp: 1 } as GeolocationPosition);
    // The null heading and speed are missing from the expected object: `toEqual` ignores undefined
    // keys but not null ones, so the nulls must have been dropped.
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: -23.5, longitude: -46.6, accuracy: 30 });
    expect(warn).toHaveBeenCalledWith('[getCurrentPosition]', expect.any(Error));
    expect(browser.mock.calls[0]![2]).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
  });

  it('in the phone shell the plugin answers first, with high accuracy, 15 s and at most 5 s old', async () => {
    setPhoneShellForTests(true);
    const native = vi.fn(async () => ({ coords: { latitude: -22.9, longitude: -43.2, accuracy: 8, heading: 90, speed: 3 }, timestamp: 1 }));
    setNativePluginForTests(GEOLOCATION_PLUGIN, { getCurrentPosition: native });
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: -22.9, longitude: -43.2, accuracy: 8, heading: 90, speed: 3 });
    expect(native).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 5_000 });
  });

  // The order matters: the first call runs before any stub is installed, the second after one that
  // calls the error callback.
  it('a browser refusal or no geolocation at all gives null', async () => {
    await expect(getCurrentPosition()).resolves.toBeNull();
    browserGeolocation({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    await expect(getCurrentPosition()).resolves.toBeNull();
  });
});
