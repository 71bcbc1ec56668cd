// Test-only: an XMLHttpRequest that sends through `fetch`, so an upload reaches the same fake
// service (`stubFetch`) as every other request. The whole body counts as sent at once.

type Handler = (() => void) | null;

export class FetchBackedXhr {
  status = 0;
  response: unknown = '';
  responseType = '';
  withCredentials = false;
  readonly upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };
  onload: Handler = null;
  onerror: Handler = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private readonly controller = new AbortController();

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  abort(): void {
    this.controller.abort();
  }

  send(body?: BodyInit | null): void {
    const sent = fetch(this.url, {
      method: this.method,
      headers: this.headers,
      body: body ?? undefined,
      signal: this.controller.signal,
      credentials: this.withCredentials ? 'include' : 'same-origin',
    });
    queueMicrotask(() => {
      this.upload.onprogress?.();
      this.upload.onload?.();
    });
    sent.then(
      async (answer) => {
        const text = await answer.text();
        if (this.controller.signal.aborted) return;
        this.status = answer.status;
        this.response = text;
        this.onload?.();
      },
      () => {
        if (!this.controller.signal.aborted) this.onerror?.();
      },
    );
  }
}
