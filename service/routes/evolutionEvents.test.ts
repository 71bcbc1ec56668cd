/*
 * Checks the evolution event stream over real HTTP: who may open it, what it sends, and what ends
 * it. `start` brings up a service on a local port, and `openStream` collects a stream's text in
 * the background while a test waits on it with `until`. The shared `readers` list lets the
 * teardown cancel streams a test left open. Tests wait for the ': ok' greeting before causing a
 * change, so the stream is known to be open by then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SESSION_IDLE_MS } from '../sessions';
import { CLIENT_ORIGIN, TEST_PASSWORD, type TestService, startTestService } from '../testService';

let ts: TestService;
let base = '';
const readers: ReadableStreamDefaultReader<Uint8Array>[] = [];

afterEach(async () => {
  // Real timers come back first, so the cancelling and closing below don't run under a faked
  // clock.
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing over its readers, so the next test starts
  // with none. A failed cancel is ignored, as the stream may have ended already.
  for (const reader of readers.splice(0)) await reader.cancel().catch(() => undefined);
  await ts?.service.close();
});

async function start(): Promise<void> {
  ts = await startTestService();
  // Port 0 lets the system pick a free port, and `listen` gives back the one to put into the
  // address.
  base = `http://127.0.0.1:${await ts.service.listen(0)}`;
}

/** A second session signed in beside the test's own, and a stream open and greeted for each. */
async function twoSessionsStreaming() {
  const login = await fetch(`${base}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ password: TEST_PASSWORD }) });
  const other = ((await login.json()) as { sessionToken: string }).sessionToken;
  const mine = await openStream(`?token=${encodeURIComponent(ts.token)}`);
  const theirs = await openStream(`?token=${encodeURIComponent(other)}`);
  await mine.until((text) => text.startsWith(': ok'));
  await theirs.until((text) => text.startsWith(': ok'));
  return { other, mine, theirs };
}

/** An open stream whose text is read as it comes; `until` waits for what the test expects. */
type Stream = { response: Response; until(test: (text: string) => boolean, ms?: number): Promise<string>; text(): string; ended(): boolean };

async function openStream(query: string, headers: Record<string, string> = { origin: CLIENT_ORIGIN }): Promise<Stream> {
  const response = await fetch(`${base}/api/wechat/evolution/events${query}`, { headers });
  let text = '';
  let ended = false;
  // Holds the check of the latest `until` call only. A second wait on the same stream replaces the
  // first, so waits on one stream must follow one another.
  let wake = () => {};
  // Taking a reader locks the body. A refused response is left alone so that the test can still
  // read its JSON.
  if (response.body && response.headers.get('content-type') === 'text/event-stream') {
    const reader = response.body.getReader();
    readers.push(reader);
    const decoder = new TextDecoder();
    // Not awaited: the loop runs beside the test for as long as the stream is open.
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          // `stream: true` holds back a character split between two chunks until its remaining
          // bytes arrive.
          text += decoder.decode(value, { stream: true });
          wake();
        }
      } catch {
        // Cancelled by the test's teardown.
      }
      ended = true;
      // One last check after the end, otherwise a wait on `ended()` would get no wake-up, as no
      // more text comes.
      wake();
    })();
  }
  const until = (test: (seen: string) => boolean, ms = 3000) =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`stream never showed what was expected; it read ${JSON.stringify(text)}`)), ms);
      const check = () => {
        if (!test(text)) return;
        clearTimeout(timer);
        resolve(text);
      };
      wake = check;
      // Checks at once, because the expected text may have arrived before the call and nothing
      // further might follow it.
      check();
    });
  return { response, until, text: () => text, ended: () => ended };
}

/**
 * Picks out the `data:` lines only, so the greeting and the keep-alive comments don't count as
 * messages.
 */
const messages = (text: string) => [...text.matchAll(/^data: (.*)$/gm)].map((match) => JSON.parse(match[1]) as { version: number });

/**
 * The default token is read at call time, after `start` has set `ts`. The body is drained although
 * just the status matters, so the connection isn't left with unread data.
 */
async function post(path: string, payload: unknown, token = ts.token): Promise<number> {
  const answer = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(payload) });
  await answer.arrayBuffer();
  return answer.status;
}

describe('the evolution event stream', () => {
  it.each([
    ['without a token', '', {}],
    ['with an unknown token', '?token=made-up', {}],
    ['with the session only in a header', '', { authorization: 'Bearer TOKEN' }],
    ['with the session only in a cookie', '', { cookie: 'jianheng_session=TOKEN' }],
  ])('refuses a client %s', async (_, query, extra) => {
    await start();
    // The real token exists only once the service runs, so the table holds the word TOKEN and it
    // is replaced here. The header and cookie cases thus carry a valid session and are still
    // refused: only the query counts.
    const headers = Object.fromEntries(Object.entries(extra).map(([name, value]) => [name, value.replace('TOKEN', ts.token)]));
    const stream = await openStream(query, { origin: CLIENT_ORIGIN, ...headers });
    expect(stream.response.status).toBe(401);
    expect(await stream.response.json()).toEqual({ error: '需要登录' });
    expect(stream.response.headers.get('access-control-allow-origin')).toBe(CLIENT_ORIGIN);
  });

  it('opens with a comment and the headers a cross-origin EventSource needs', async () => {
    await start();
    const stream = await openStream(`?token=${encodeURIComponent(ts.token)}`);
    expect(stream.response.status).toBe(200);
    expect(stream.response.headers.get('content-type')).toBe('text/event-stream');
    expect(stream.response.headers.get('cache-control')).toBe('no-store');
    expect(stream.response.headers.get('access-control-allow-origin')).toBe(CLIENT_ORIGIN);
    expect(await stream.until((text) => text.length > 0)).toBe(': ok\n\n');
  });

  it('sends an unnamed message with a new version after every change, and one without a change on demand', async () => {
    await start();
    const stream = await openStream(`?token=${encodeURIComponent(ts.token)}`);
    await stream.until((text) => text.startsWith(': ok'));

    const answer = await fetch(`${base}/api/wechat/evolution/features`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ts.token}`, origin: CLIENT_ORIGIN },
      body: JSON.stringify({ features: [{ title: '短视频脚本：3 条被验证过的方法', topic: '写作方法' }] }),
    });
    expect(answer.status).toBe(200);
    await answer.arrayBuffer();
    // Each message is awaited before the next change is made, which fixes the order the versions
    // are compared in.
    await stream.until((text) => messages(text).length === 1);
    const [saved] = messages(stream.text());

    expect(await post('/__test/evolution/event', {})).toBe(200);
    await stream.until((text) => messages(text).length === 2);
    expect(await post('/__test/evolution/rule', { text: '每段不超过五行。' })).toBe(200);
    await stream.until((text) => messages(text).length === 3);

    // Versions relative to the save: the save itself is 0, the message on demand repeats that
    // version, and the new rule adds 1.
    expect(messages(stream.text()).map((message) => message.version - saved.version)).toEqual([0, 0, 1]);
    // An `event:` line would name the message, and an EventSource hands named messages to
    // listeners for that name, not to `onmessage`.
    expect(stream.text()).not.toMatch(/^event:/m);
  });

  it('sends nothing for a refused save', async () => {
    await start();
    const stream = await openStream(`?token=${encodeURIComponent(ts.token)}`);
    await stream.until((text) => text.startsWith(': ok'));
    const refused = await fetch(`${base}/api/wechat/evolution/features`, { method: 'PUT', headers: { 'content-type': 'application/json', authorization: `Bearer ${ts.token}` }, body: JSON.stringify({ features: [{ id: 'nope', topic: '写作方法' }] }) });
    expect(refused.status).toBe(404);
    // Silence can't be awaited, so a message on demand marks the end of the wait. It must be the
    // sole one, and its version 0 shows that the refused save counted as no change.
    expect(await post('/__test/evolution/event', {})).toBe(200);
    await stream.until((text) => messages(text).length === 1);
    expect(messages(stream.text())).toEqual([{ version: 0 }]);
  });

  it.each<[string, () => Promise<number>, boolean]>([
    ['logout, leaving other sessions open', () => post('/api/auth/logout', {}), false],
    ['the end of every session', async () => (await fetch(`${base}/__test/sessions`, { method: 'DELETE' })).status, true],
  ])('closes at %s', async (_, end, everyone) => {
    await start();
    const { mine, theirs } = await twoSessionsStreaming();
    await end();
    await mine.until(() => mine.ended());
    if (everyone) await theirs.until(() => theirs.ended());
    else {
      // That a stream is still open is shown by a message reaching it; `ended()` alone could be
      // false merely because the end had not arrived yet.
      expect(await post('/__test/evolution/event', {})).toBe(200);
      await theirs.until((text) => messages(text).length === 1);
      expect(theirs.ended()).toBe(false);
    }
  });

  it('closes when its session ends for lack of use, leaving a session in use open', async () => {
    await start();
    // Only `Date` is faked, so the session clock can jump while the timeouts in `until` and the
    // network run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { other, mine, theirs } = await twoSessionsStreaming();
    const use = async () => (await fetch(`${base}/api/overview`, { headers: { authorization: `Bearer ${other}` } })).status;

    // One minute short of the idle limit, the other session is used and its idle time starts
    // again; the first session is not.
    vi.setSystemTime(Date.now() + SESSION_IDLE_MS - 60_000);
    expect(await use()).toBe(200);
    expect(mine.ended()).toBe(false);
    // The first session is now idle for the limit − 60 s + 120 s, one minute too long, while the
    // other has been idle for just two minutes.
    vi.setSystemTime(Date.now() + 120_000);
    expect(await use()).toBe(200);
    await mine.until(() => mine.ended());
    // Sent with the other session's token, because the test's own session has ended.
    expect(await post('/__test/evolution/event', {}, other)).toBe(200);
    await theirs.until((text) => messages(text).length === 1);
    expect(theirs.ended()).toBe(false);
  });

  it('keeps a quiet stream alive every 25 seconds and drops its timer when the client leaves', async () => {
    // Faked before the start, so that the interval the service sets for the stream is a fake one.
    // `setTimeout` stays real for `until`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await start();
    const stream = await openStream(`?token=${encodeURIComponent(ts.token)}`);
    await stream.until((text) => text.startsWith(': ok'));
    const timers = vi.getTimerCount();
    vi.advanceTimersByTime(24_999);
    expect(stream.text()).toBe(': ok\n\n');
    vi.advanceTimersByTime(1);
    // Cutting the first five characters leaves a single newline of the greeting, which doesn't
    // match; once a comment follows, the rest reads newline, ': …', blank line, and does.
    await stream.until((text) => /\n: [^\n]*\n\n$/.test(text.slice(': ok\n'.length)));

    // `pop` takes the reader off the list, so the teardown won't cancel it a second time. The
    // service learns of the departure a little later, hence the repeated check for one timer
    // fewer.
    await readers.pop()!.cancel();
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(timers - 1));
  });

  it('does not hold up closing the service', async () => {
    await start();
    const stream = await openStream(`?token=${encodeURIComponent(ts.token)}`);
    await stream.until((text) => text.startsWith(': ok'));
    const started = Date.now();
    // The stream is still open at this point, so closing has to end it rather than wait for the
    // client. The teardown calls `close()` again, which must therefore bear a second call.
    await ts.service.close();
    expect(Date.now() - started).toBeLessThan(1000);
    await stream.until(() => stream.ended());
  });
});
