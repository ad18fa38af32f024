/*
 * Exercises the evidence flow from the location fix to the upload call, with the camera, the
 * geolocation and the network replaced by stubs. The first group checks the rules that turn a fix
 * and the remembered precise fix into a location record. The next two check how long and how often
 * a position is asked for, on the phone and in a browser. The last group captures photos through
 * the stubbed camera and checks the arguments given to the upload queue. Shell, plugin and timer
 * overrides are global, so the groups undo them after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PENDING_CAPTURE_RESULT_KEY, recordPendingCapture } from '@/core/media/photo-capture-pending';
import { CAMERA_PLUGIN } from '@/core/media/camera';
import { GEOLOCATION_PLUGIN } from '@/core/native/geolocation';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import {
  acquireEvidenceFix,
  captureEvidence,
  classifyEvidenceLocation,
  EvidenceTooLargeError,
  EVIDENCE_MAX_BYTES,
  FIX_ATTEMPT_BOUND_MS,
  LAST_KNOWN_FIX_KEY,
  RECENT_BROWSER_FIX_MS,
  queueEvidencePhoto,
} from './checklist-evidence';

// Vitest hoists this above the imports, so the evidence module already receives the silent
// reporters when it loads.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const MINUTE = 60_000;
/**
 * Its place differs from every fix in the table below, so an expected result shows whether the
 * remembered fix or the new one was used.
 */
const PRECISE = { lat: -23.55, lng: -46.63, accuracy: 12 };

/**
 * Stores the fix with an age relative to NOW: 4 minutes is 240,000 ms and inside the 300,000 ms
 * limit, 6 minutes is 360,000 ms and outside it.
 */
function rememberPrecise(ageMs: number) {
  sessionStorage.setItem(LAST_KNOWN_FIX_KEY, JSON.stringify({ ...PRECISE, ts: NOW - ageMs }));
}

const stored = () => JSON.parse(sessionStorage.getItem(LAST_KNOWN_FIX_KEY) ?? 'null') as Record<string, number> | null;

describe('locating an evidence photo', () => {
  it.each([
    ['a 100 m fix is precise', { latitude: -23.5, longitude: -46.6, accuracy: 100 }, null, { location_source: 'gps', latitude: -23.5, longitude: -46.6, accuracy_meters: 100 }],
    ['a 100.5 m fix without a recent precise one keeps its own place', { latitude: -23.5, longitude: -46.6, accuracy: 100.5 }, null, { location_source: 'last_known', latitude: -23.5, longitude: -46.6, accuracy_meters: 100.5 }],
    ['an inaccurate fix takes the precise fix of 4 minutes ago', { latitude: -23.7, longitude: -46.9, accuracy: 800 }, 4 * MINUTE, { location_source: 'last_known', latitude: PRECISE.lat, longitude: PRECISE.lng, accuracy_meters: 12 }],
    ['an inaccurate fix ignores a precise fix of 6 minutes ago', { latitude: -23.7, longitude: -46.9, accuracy: 800 }, 6 * MINUTE, { location_source: 'last_known', latitude: -23.7, longitude: -46.9, accuracy_meters: 800 }],
    ['no fix takes the precise fix of 4 minutes ago', null, 4 * MINUTE, { location_source: 'last_known', latitude: PRECISE.lat, longitude: PRECISE.lng, accuracy_meters: 12 }],
    ['no fix and a precise fix of 6 minutes ago asks for a typed place', null, 6 * MINUTE, null],
    ['no fix and nothing remembered asks for a typed place', null, null, null],
  ])('%s', (_name, fix, age, expected) => {
    if (age !== null) rememberPrecise(age);
    // Taken before classifying, because only a precise fix may overwrite the remembered one. An
    // inaccurate or absent fix must leave the store exactly as it was.
    const before = stored();
    const location = classifyEvidenceLocation(fix, NOW);
    expect(location).toEqual(expected === null ? null : { ...expected, manual_location_label: null });
    if (expected?.location_source === 'gps') expect(stored()).toEqual({ lat: fix!.latitude, lng: fix!.longitude, accuracy: fix!.accuracy, ts: NOW });
    else expect(stored()).toEqual(before);
  });

  it('reads an unreadable remembered fix as none', () => {
    // Broken JSON makes the parse throw inside the reader, which answers null; with no fix either,
    // only a typed place is left.
    sessionStorage.setItem(LAST_KNOWN_FIX_KEY, '{quebrado');
    expect(classifyEvidenceLocation(null, NOW)).toBeNull();
  });
});

describe('the fix taken while the camera is open', () => {
  afterEach(() => {
    vi.useRealTimers();
    setPhoneShellForTests(null);
    resetNativePluginsForTests();
  });

  it('gives up after three silent attempts of 10.5 s each, asking fresh first and then up to 5 s old', async () => {
    vi.useFakeTimers();
    setPhoneShellForTests(true);
    const asked: unknown[] = [];
    // Records the options and returns a promise that never settles, so only the module's own time
    // bound can end an attempt.
    setNativePluginForTests(GEOLOCATION_PLUGIN, { getCurrentPosition: (options: unknown) => (asked.push(options), new Promise(() => {})) });
    let answer: unknown = 'waiting';
    void acquireEvidenceFix().then((fix) => (answer = fix));
    // Stops at 31,499 ms, one millisecond before the third bound of 10,500 ms runs out. The next
    // single millisecond must bring the null, which proves that the attempts run one after
    // another.
    await vi.advanceTimersByTimeAsync(3 * FIX_ATTEMPT_BOUND_MS - 1);
    expect(answer).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
    expect(asked).toEqual([
      { enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 },
      { enableHighAccuracy: true, timeout: 10_000, maximumAge: 5_000 },
      { enableHighAccuracy: true, timeout: 10_000, maximumAge: 5_000 },
    ]);
  });

  it('takes the first answer after a failed attempt', async () => {
    setPhoneShellForTests(true);
    const answers = [Promise.reject(new Error('sem sinal')), Promise.resolve({ coords: { latitude: -23.5, longitude: -46.6, accuracy: 30 } })];
    // Marks the rejection as handled right away, since the promise exists before the code under
    // test takes it; otherwise the run could report an unhandled rejection.
    answers[0]!.catch(() => undefined);
    // Each call takes the next answer: the first attempt fails and counts as no fix, the second
    // gives the position without waiting out a bound.
    setNativePluginForTests(GEOLOCATION_PLUGIN, { getCurrentPosition: () => answers.shift() });
    await expect(acquireEvidenceFix()).resolves.toEqual({ latitude: -23.5, longitude: -46.6, accuracy: 30 });
  });
});

describe('the fix in a browser', () => {
  const position = { coords: { latitude: -23.5614, longitude: -46.6559, accuracy: 8 } };
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['the browser holds a position of the last minute', true, { latitude: -23.5614, longitude: -46.6559, accuracy: 8 }],
    ['the browser holds none', false, null],
  ])('a fresh request left unanswered: %s', async (_name, holds, expected) => {
    vi.useFakeTimers();
    const asked: number[] = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        getCurrentPosition: (ok: (p: unknown) => void, _fail: unknown, options: { maximumAge: number }) => {
          asked.push(options.maximumAge);
          // Answers only requests that accept a position up to a minute old. The fresh request
          // with age 0 stays silent in both cases, as do the later ones with 5,000.
          if (holds && options.maximumAge >= RECENT_BROWSER_FIX_MS) ok(position);
        },
      },
    });
    let answer: unknown = 'waiting';
    void acquireEvidenceFix().then((fix) => (answer = fix));
    // Moves no time forward and only lets settled promises run, so an answer here cannot have come
    // from a timeout.
    await vi.advanceTimersByTimeAsync(0);
    if (holds) {
      // At once, not after the attempts' bounds.
      expect(answer).toEqual(expected);
      // 8 m against the 100 m rule: a precise fix.
      expect(classifyEvidenceLocation(answer as never, NOW)).toMatchObject({ location_source: 'gps', accuracy_meters: 8 });
      return;
    }
    await vi.advanceTimersByTimeAsync(3 * FIX_ATTEMPT_BOUND_MS);
    expect(answer).toBeNull();
    // The first attempt asks twice in parallel, fresh and up to a minute old; the other two ask
    // once each. That makes four requests within the same three bounds.
    expect(asked).toEqual([0, RECENT_BROWSER_FIX_MS, 5_000, 5_000]);
  });
});

describe('capturing and queueing', () => {
  // Set by each test before capturing; the fetch stub reads it when called and builds a photo of
  // that many bytes.
  let photoBytes = 0;
  beforeEach(() => {
    setPhoneShellForTests(true);
    setNativePluginForTests(CAMERA_PLUGIN, {
      checkPermissions: async () => ({ camera: 'granted', photos: 'granted' }),
      getPhoto: async () => ({ webPath: 'blob:foto-1', path: '/fotos/1.jpg' }),
    });
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array(photoBytes), { headers: { 'Content-Type': 'image/jpeg' } }));
  });
  afterEach(() => {
    resetNativePluginsForTests();
    setPhoneShellForTests(null);
  });

  it.each([
    ['exactly 10 MB is accepted', EVIDENCE_MAX_BYTES, true],
    ['one byte more is refused', EVIDENCE_MAX_BYTES + 1, false],
  ])('a photo of %s', async (_name, size, accepted) => {
    photoBytes = size;
    // Without a location no position is requested, so these cases need no geolocation stub.
    const capture = captureEvidence('camera', { includeLocation: false });
    if (accepted) await expect(capture).resolves.toMatchObject({ photo: { size }, metadata: { location_source: 'not_requested', latitude: null } });
    else await expect(capture).rejects.toThrow(new EvidenceTooLargeError());
  });

  it('attaches the camera result to the pending capture, so a restart finds the photo', async () => {
    photoBytes = 10;
    // Must come before the capture: the camera result is saved only when a pending capture with a
    // valid id is found, and it is saved under that id.
    const pending = await recordPendingCapture({ type: 'checklist_evidence', executionId: 'exec-1', templateItemId: 'item-1', companyId: 'empresa-1' });
    await captureEvidence('camera', { includeLocation: false });
    expect(JSON.parse(localStorage.getItem(PENDING_CAPTURE_RESULT_KEY)!)).toEqual({ webPath: 'blob:foto-1', path: '/fotos/1.jpg', captureId: pending.captureId });
  });

  it('resolves null when the technician cancels the camera', async () => {
    // A cancel arrives as a rejection from the plugin, yet the caller must see null and not an
    // error.
    setNativePluginForTests(CAMERA_PLUGIN, { checkPermissions: async () => ({ camera: 'granted' }), getPhoto: async () => Promise.reject(Object.assign(new Error('User cancelled photos app'))) });
    await expect(captureEvidence('camera')).resolves.toBeNull();
  });

  it('names the object after the capture and sends the location record with the row fields', async () => {
    // Kept for later but not sent: the queued flag alone must make the answer true.
    const upload = vi.fn(async () => ({ success: false, queued: true }));
    // The empty type forces the fallback to image/jpeg, and the four letters give the size of 4
    // expected below.
    const photo = new Blob(['jpeg'], { type: '' });
    const location = { taken_at: '2026-03-10T12:00:00.000Z', location_source: 'manual' as const, latitude: null, longitude: null, accuracy_meters: null, manual_location_label: 'Garagem nível -2' };
    await expect(queueEvidencePhoto(upload, { executionId: 'exec-1', templateItemId: 'item-1', companyId: 'empresa-1' }, 'captura-7', photo, location)).resolves.toBe(true);
    // The capture id names both the file and the last part of the storage path, under company and
    // execution. The location fields are spread into the same record, beside the ids and the file
    // data.
    expect(upload).toHaveBeenCalledWith('checklist_evidence', 'exec-1', photo, 'captura-7.jpg', 'service-order-checklist-evidence', 'service_order_checklist_evidence', {
      execution_id: 'exec-1',
      template_item_id: 'item-1',
      storage_path: 'empresa-1/exec-1/captura-7.jpg',
      mime_type: 'image/jpeg',
      size_bytes: 4,
      evidence_type: 'photo',
      ...location,
    });
  });
});
