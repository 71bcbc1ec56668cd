import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_CHECK_GAP_MS, startAppUpdate } from './appUpdate';
import { isBuildGone } from './buildGone';
import type { AppUpdate } from './appUpdate';
import { FakeRegistration, FakeWorker, fakePlatform } from './testing/fakeWorkers';
import { useUnsavedInput } from './unsavedInput';

// Lets the registration's answer and the events it starts run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function withActive(): FakeRegistration {
  const registration = new FakeRegistration();
  registration.active = new FakeWorker('activated');
  return registration;
}

function Draft({ text }: { text: string }) {
  useUnsavedInput(text !== '');
  return null;
}

let started: AppUpdate[] = [];

function start(registration: FakeRegistration | null) {
  const fake = fakePlatform(registration);
  const update = startAppUpdate(fake.platform);
  started.push(update);
  const waits = vi.fn();
  update.subscribe(waits);
  return { ...fake, update, waits };
}

afterEach(() => {
  for (const update of started) update.stop();
  started = [];
});

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('watching for a newer build', () => {
  it('registers the worker the build writes beside the page, for the page\'s folder', async () => {
    const { container } = start(withActive());
    expect(container.register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it.each([
    ['already waits when the page registers', (registration: FakeRegistration) => {
      registration.waiting = new FakeWorker('installed');
    }, () => {}],
    ['was found by the navigation and still installs when the page registers', (registration: FakeRegistration) => {
      registration.installing = new FakeWorker('installing');
    }, (registration: FakeRegistration) => registration.finishInstalling()],
    ['is found while the page is open', () => {}, (registration: FakeRegistration) => {
      registration.startInstalling();
      registration.finishInstalling();
    }],
  ])('is offered when it %s', async (_, before, after) => {
    const registration = withActive();
    before(registration);
    const { update, waits } = start(registration);
    await settle();
    after(registration);
    expect(update.isWaiting()).toBe(true);
    expect(waits).toHaveBeenCalledTimes(1);
  });

  it('offers nothing while the new build still installs', async () => {
    const registration = withActive();
    const { update, waits } = start(registration);
    await settle();
    registration.startInstalling();
    expect(update.isWaiting()).toBe(false);
    expect(waits).not.toHaveBeenCalled();
  });

  it('never offers the first install, which has nothing to replace', async () => {
    const registration = new FakeRegistration();
    const { update, waits } = start(registration);
    await settle();
    const worker = registration.startInstalling();
    // The first worker goes on to activate; for a moment it stands as installed.
    registration.waiting = worker;
    worker.moveTo('installed');
    expect(update.isWaiting()).toBe(false);
    expect(waits).not.toHaveBeenCalled();
  });

  it('says nothing when the browser refuses the worker', async () => {
    const { update, waits } = start(null);
    await settle();
    expect(update.isWaiting()).toBe(false);
    expect(update.apply()).toBe(true);
    expect(waits).not.toHaveBeenCalled();
  });

  it('asks for a newer build when the operator comes back after the gap, not sooner, and never while hidden', async () => {
    const registration = withActive();
    const { platform } = start(registration);
    await settle();
    platform.now.mockReturnValue(UPDATE_CHECK_GAP_MS - 1);
    setVisibility('visible');
    expect(registration.updates).toBe(0);
    platform.now.mockReturnValue(UPDATE_CHECK_GAP_MS);
    setVisibility('hidden');
    expect(registration.updates).toBe(0);
    setVisibility('visible');
    expect(registration.updates).toBe(1);
    setVisibility('visible');
    expect(registration.updates).toBe(1);
  });

  it('asks at once when settings asks, and that check counts for the gap', async () => {
    const registration = withActive();
    const { platform, update } = start(registration);
    await settle();
    platform.now.mockReturnValue(UPDATE_CHECK_GAP_MS);
    await update.check();
    expect(registration.updates).toBe(1);
    platform.now.mockReturnValue(UPDATE_CHECK_GAP_MS + 1);
    setVisibility('visible');
    expect(registration.updates).toBe(1);
  });
});

describe('speaking with the worker', () => {
  function message(container: EventTarget, data: unknown, port?: { postMessage: (answer: unknown) => void }) {
    container.dispatchEvent(Object.assign(new Event('message'), { data, ports: port ? [port] : [] }));
  }

  it('names the build it runs by its entry script when the worker asks, so that build\'s files are kept', async () => {
    const script = Object.assign(document.createElement('script'), { type: 'module', src: 'https://app.example/assets/index-abc.js' });
    document.head.append(script);
    try {
      const { container } = start(withActive());
      const port = { postMessage: vi.fn() };
      message(container, { type: 'JIANHENG_WHICH_BUILD' }, port);
      expect(port.postMessage).toHaveBeenCalledWith({ script: 'https://app.example/assets/index-abc.js' });
    } finally {
      script.remove();
    }
  });

  it('learns from the worker that a file of its build is gone from the host', () => {
    const { container } = start(withActive());
    message(container, { type: 'SOMETHING_ELSE' });
    expect(isBuildGone()).toBe(false);
    message(container, { type: 'JIANHENG_BUILD_GONE' });
    expect(isBuildGone()).toBe(true);
  });
});

describe('moving to the waiting build', () => {
  async function waitingUpdate() {
    const registration = withActive();
    const next = new FakeWorker('installed');
    registration.waiting = next;
    const started = start(registration);
    await settle();
    return { ...started, registration, next };
  }

  it('asks the waiting worker to take over and reloads once it has, once', async () => {
    const { update, platform, container, next } = await waitingUpdate();
    expect(update.apply()).toBe(true);
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(platform.reload).not.toHaveBeenCalled();
    next.moveTo('activating');
    container.dispatchEvent(new Event('controllerchange'));
    next.moveTo('activated');
    expect(platform.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads when the worker is active, on a page that no worker controls', async () => {
    const { update, platform, next } = await waitingUpdate();
    update.apply();
    next.moveTo('activating');
    expect(platform.reload).not.toHaveBeenCalled();
    next.moveTo('activated');
    expect(platform.reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when another window has already moved to it', async () => {
    const { update, platform, registration } = await waitingUpdate();
    registration.active = registration.waiting;
    registration.waiting = null;
    expect(update.apply()).toBe(true);
    expect(platform.reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing while a form holds unsaved input, and goes ahead once it is saved', async () => {
    const { update, platform, next } = await waitingUpdate();
    const view = render(<Draft text="结尾再改一版" />);
    expect(update.apply()).toBe(false);
    expect(next.messages).toEqual([]);
    view.rerender(<Draft text="" />);
    expect(update.apply()).toBe(true);
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(platform.reload).not.toHaveBeenCalled();
  });
});
