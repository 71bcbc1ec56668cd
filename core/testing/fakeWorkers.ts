import { vi } from 'vitest';
import type { UpdatePlatform } from '../appUpdate';

// A browser's service worker lifecycle, small enough to drive by hand: workers change state when
// a test says so, and announce it as the browser would.

export class FakeWorker extends EventTarget {
  state: ServiceWorkerState;
  readonly messages: unknown[] = [];

  constructor(state: ServiceWorkerState) {
    super();
    this.state = state;
  }

  postMessage(message: unknown) {
    this.messages.push(message);
  }

  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

export class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  updates = 0;

  async update() {
    this.updates += 1;
  }

  /** A new worker starts installing, as after a found update. */
  startInstalling(): FakeWorker {
    const worker = new FakeWorker('installing');
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }

  /** The installing worker has installed and waits beside the active one. */
  finishInstalling() {
    const worker = this.installing!;
    this.installing = null;
    this.waiting = worker;
    worker.moveTo('installed');
  }
}

/** A platform whose registration answers with `registration`, or is refused when it is null. */
export function fakePlatform(registration: FakeRegistration | null) {
  const container = new EventTarget() as EventTarget & { register: ReturnType<typeof vi.fn>; startMessages: () => void };
  container.register = vi.fn(() => (registration ? Promise.resolve(registration) : Promise.reject(new Error('refused'))));
  container.startMessages = () => {};
  const platform = {
    container: container as unknown as ServiceWorkerContainer,
    reload: vi.fn(),
    now: vi.fn(() => 0),
  } satisfies UpdatePlatform;
  return { platform, container };
}
