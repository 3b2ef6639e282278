/*
 * Requests the media routes through the app without a network socket. The tests check the video's
 * type and leading bytes, a partial answer, and that neighbouring paths give no file.
 */
import { describe, expect, it } from 'vitest';
import { EXPLAINER_VIDEO_PATH } from './media.ts';
import { backendFixture } from './testing.ts';

const b = backendFixture();

describe('explainer video', () => {
  it('is served as an MP4 file', async () => {
    const res = await b.app.inject({ method: 'GET', url: EXPLAINER_VIDEO_PATH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    // An MP4 file begins with its "ftyp" box.
    expect(res.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
  });

  it('answers a range request with that part only, so the player can seek', async () => {
    const res = await b.app.inject({
      method: 'GET',
      url: EXPLAINER_VIDEO_PATH,
      headers: { range: 'bytes=0-99' },
    });
    expect(res.statusCode).toBe(206);
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes.
    expect(res.rawPayload.length).toBe(100);
    expect(res.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
  });

  // "%2e%2e" is ".." percent-encoded, the same climb out of the folder in another spelling.
  it.each(['/upload/', '/upload/../app.ts', '/upload/%2e%2e/app.ts', '/upload/missing.mp4'])(
    'serves nothing else under upload/: %s',
    async (url) => {
      const res = await b.app.inject({ method: 'GET', url });
      expect([403, 404]).toContain(res.statusCode);
      // A function name from the server's source: an answer carrying that source fails even with
      // an accepted status.
      expect(res.body).not.toContain('registerMediaRoutes');
    },
  );
});
