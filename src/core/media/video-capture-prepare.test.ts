/*
 * Checks the limits, error wordings and size arithmetic of the video preparation without a real
 * video or a browser player. Fake blobs carry a size and a type, and the duration is passed in, so
 * no case needs to probe or re-encode. The refusals are tested in the order the preparation makes
 * them: abort, size, then duration.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_VIDEO_BYTES,
  prepareVideoForUpload,
  reencodeSize,
  VIDEO_DURATION_UNKNOWN_MESSAGE,
  VIDEO_TOO_LARGE_MESSAGE,
  VIDEO_TOO_LONG_MESSAGE,
  videoExtension,
  videoSavedMessage,
  videoUploadErrorMessage,
} from './video-capture-prepare';

/**
 * Claims any size without allocating it, so a 45 MB case costs nothing. The empty arrayBuffer
 * suffices because no case here reaches the WebM repair, the step that reads bytes.
 */
const sized = (bytes: number, type: string) => ({ size: bytes, type, arrayBuffer: async () => new ArrayBuffer(0) }) as unknown as Blob;

describe('videoUploadErrorMessage', () => {
  // Covers each shape an error can arrive in: plain string, Error, object with message, object
  // with error, and null. The two duration messages must come back word for word.
  it.each([
    ['Payload too large (413)', 'Vídeo muito grande para enviar. Grave um vídeo mais curto ou use a Galeria com um arquivo menor.'],
    [new Error('Video exceeded the maximum allowed size after compression'), 'Vídeo muito grande para enviar. Grave um vídeo mais curto ou use a Galeria com um arquivo menor.'],
    [{ message: 'invalid_mime_type' }, 'Formato de vídeo não suportado. Tente gravar novamente pelo app.'],
    [{ error: 'Failed to fetch' }, 'Falha de conexão ao enviar o vídeo. Verifique a internet e tente novamente.'],
    [new Error('JWT expired'), 'Sessão expirada. Entre novamente e tente enviar o vídeo.'],
    [new Error(VIDEO_TOO_LONG_MESSAGE), VIDEO_TOO_LONG_MESSAGE],
    [new Error(VIDEO_DURATION_UNKNOWN_MESSAGE), VIDEO_DURATION_UNKNOWN_MESSAGE],
    [null, 'Não foi possível enviar o vídeo. Tente novamente em instantes.'],
  ])('%s → %s', (error, message) => {
    expect(videoUploadErrorMessage(error)).toBe(message);
  });
});

describe('video naming and sizes', () => {
  it.each([
    ['wifi', 'Vídeo salvo! Enviando em segundo plano (Wi-Fi)...'],
    ['cellular', 'Vídeo salvo! Enviando em segundo plano (dados móveis, pode demorar)...'],
    [null, 'Vídeo salvo! Enviando em segundo plano...'],
  ])('saved message on %s', (type, text) => expect(videoSavedMessage(type)).toBe(text));

  it.each([
    ['video/mp4', 'mp4'],
    ['video/quicktime', 'mov'],
    ['video/webm;codecs=vp9,opus', 'webm'],
    ['', 'webm'],
  ])('%s is stored as .%s', (type, ext) => expect(videoExtension(type)).toBe(ext));

  // Portrait 1080 × 1920 scales to 405 × 720, and 405 is rounded to the even 406. The 641 × 361
  // row shows that a small video can grow by one pixel per side.
  it.each([
    [1920, 1080, 720, { width: 1280, height: 720 }],
    [1080, 1920, 720, { width: 406, height: 720 }],
    [640, 480, 720, { width: 640, height: 480 }],
    [641, 361, 720, { width: 642, height: 362 }],
  ])('%i × %i under %i high becomes %o', (w, h, max, size) => expect(reencodeSize(w, h, max)).toEqual(size));
});

describe('prepareVideoForUpload', () => {
  it('refuses a file above 45 MB before reading anything', async () => {
    await expect(prepareVideoForUpload(sized(MAX_VIDEO_BYTES + 1, 'video/mp4'), { recordedDurationSeconds: 5 })).rejects.toThrow(VIDEO_TOO_LARGE_MESSAGE);
  });

  // Zero and NaN are not nullish, so they count as given durations and are refused without probing
  // the file.
  it.each([
    [31, VIDEO_TOO_LONG_MESSAGE],
    [0, VIDEO_DURATION_UNKNOWN_MESSAGE],
    [Number.NaN, VIDEO_DURATION_UNKNOWN_MESSAGE],
  ])('a duration of %s s is refused', async (seconds, message) => {
    await expect(prepareVideoForUpload(sized(1024, 'video/mp4'), { recordedDurationSeconds: seconds })).rejects.toThrow(message);
  });

  // 10 MB lies below the 12 MB re-encoding threshold and MP4 needs no header repair, so the same
  // blob comes through.
  it('a 10 MB MP4 is handed on unchanged with its own type', async () => {
    const file = sized(10 * 1024 * 1024, 'video/mp4');
    const prepared = await prepareVideoForUpload(file, { recordedDurationSeconds: 12 });
    expect(prepared).toEqual({ file, contentType: 'video/mp4', durationSeconds: 12, reencoded: false });
  });

  it('a raised abort signal fails at once', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(prepareVideoForUpload(sized(1024, 'video/mp4'), { recordedDurationSeconds: 3, signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });
});
