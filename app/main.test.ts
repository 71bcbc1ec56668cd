import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const started = { count: 0, fail: false };

async function loadEntry() {
  vi.resetModules();
  vi.doMock('./start', () => {
    if (started.fail) throw new Error('the download failed');
    started.count += 1;
    return {};
  });
  await import('./main');
  // The app's code is asked for in a promise of its own.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  started.count = 0;
  started.fail = false;
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => vi.useRealTimers());

describe('the entry', () => {
  it('asks for the app at once when the page drew nothing itself', async () => {
    await loadEntry();
    expect(started.count).toBe(1);
  });

  it('waits for the paint of the figures the page drew from the cache', async () => {
    document.getElementById('root')!.innerHTML = '<p class="home-hero-number">12,345</p>';
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    await loadEntry();
    expect(started.count).toBe(0);
    frames.forEach((callback) => callback(0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started.count).toBe(1);
  });

  it('says so and offers a retry when the app cannot be loaded, in place of the drawn figures', async () => {
    started.fail = true;
    await loadEntry();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('页面加载失败，请检查网络后重试');
    expect(document.querySelector('button')?.textContent).toBe('重试');
  });
});
