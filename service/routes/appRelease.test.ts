import { afterEach, describe, expect, it } from 'vitest';
import { CLIENT_ORIGIN, type TestService, startTestService } from '../testService';

let ts: TestService;

afterEach(async () => {
  await ts?.service.close();
});

const versionNumbers = (version: string) => version.split('.').map(Number);

describe('app release', () => {
  it.each([
    ['GET', '/api/app-release'],
    ['POST', '/api/app-release/check'],
  ] as const)('%s %s answers a release newer than 2.2.0 with a package and Chinese notes', async (method, url) => {
    ts = await startTestService();
    const answer = await ts.call({ method, url, headers: { origin: CLIENT_ORIGIN } });
    expect(answer.statusCode).toBe(200);
    const release = answer.json();
    expect(release.error).toBeUndefined();
    expect(release.hasApk).toBe(true);
    const [major, minor, patch] = versionNumbers(release.version);
    expect(major * 10_000 + minor * 100 + patch).toBeGreaterThan(20_200);
    expect(release.notes).toMatch(/[\u4e00-\u9fff]/);
    expect(release.notes).toContain('\n');
  });

  it.each([
    ['GET', '/api/app-release'],
    ['POST', '/api/app-release/check'],
  ] as const)('%s %s needs a session', async (method, url) => {
    ts = await startTestService();
    const answer = await ts.anonymous({ method, url });
    expect(answer.statusCode).toBe(401);
    expect(answer.json().error).toBe('需要登录');
  });

  it('refuses a check posted from a foreign page', async () => {
    ts = await startTestService();
    const answer = await ts.call({ method: 'POST', url: '/api/app-release/check', headers: { origin: 'http://127.0.0.1:9999' } });
    expect(answer.statusCode).toBe(403);
  });
});

describe('android package download', () => {
  it('answers a small named package without a session', async () => {
    ts = await startTestService();
    const answer = await ts.anonymous('/download/android');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(answer.headers['content-disposition']).toMatch(/^attachment; filename="jianheng-[\d.]+\.apk"$/);
    expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
    expect(answer.rawPayload.length).toBeGreaterThan(0);
    expect(answer.rawPayload.length).toBeLessThan(4096);
  });

  it('has no path under /api and takes nothing but GET', async () => {
    ts = await startTestService();
    expect((await ts.call('/api/download/android')).statusCode).toBe(404);
    expect((await ts.call({ method: 'POST', url: '/download/android' })).statusCode).toBe(404);
  });
});
