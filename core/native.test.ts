import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import type { InstallProgress } from './native';

type Fn = Mock<(...args: unknown[]) => unknown>;
type Handle = { remove: Mock<() => Promise<void>> };

const bridge = vi.hoisted(() => ({
  native: true,
  log: [] as string[],
  backListener: null as null | (() => void),
  backHandle: null as null | Promise<Handle>,
  apk: { install: null as unknown as Fn, addListener: null as unknown as Fn },
  exitApp: null as unknown as Fn,
  open: null as unknown as Fn,
  writeFile: null as unknown as Fn,
  share: null as unknown as Fn,
}));

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    if (name !== 'ApkInstall') throw new Error(`unexpected plugin ${name}`);
    return {
      install: (...args: unknown[]) => bridge.apk.install(...args),
      addListener: (...args: unknown[]) => bridge.apk.addListener(...args),
    };
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: () => void) => {
      bridge.backListener = listener;
      return bridge.backHandle;
    },
    exitApp: (...args: unknown[]) => bridge.exitApp(...args),
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: (...args: unknown[]) => bridge.open(...args) } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { writeFile: (...args: unknown[]) => bridge.writeFile(...args) },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: (...args: unknown[]) => bridge.share(...args) } }));

const native = await import('./native');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function handle(name: string): Handle {
  return { remove: vi.fn(async () => void bridge.log.push(`remove ${name}`)) };
}

beforeEach(() => {
  (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => bridge.native };
  bridge.native = true;
  bridge.log = [];
  bridge.backListener = null;
  bridge.exitApp = vi.fn(async () => {});
  bridge.open = vi.fn(async () => {});
  bridge.apk.install = vi.fn();
  bridge.apk.addListener = vi.fn();
  bridge.writeFile = vi.fn(async () => ({ uri: 'file:///data/user/0/cn.jianheng.app/cache/exports/a.csv' }));
  bridge.share = vi.fn(async () => ({ activityType: 'com.tencent.mm' }));
});

describe('the browser fallbacks', () => {
  beforeEach(() => {
    bridge.native = false;
  });

  it('reports no native app, listens to no back button and leaves nothing', async () => {
    expect(native.isNativeApp()).toBe(false);
    native.onBackButton(() => {})();
    await native.exitApp();
    await settle();
    expect(bridge.backListener).toBeNull();
    expect(bridge.exitApp).not.toHaveBeenCalled();
  });

  it('opens a page in a new window without a link back', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    await native.openInSystemBrowser('https://mp.weixin.qq.com/s/abc');
    expect(open).toHaveBeenCalledWith('https://mp.weixin.qq.com/s/abc', '_blank', expect.stringContaining('noopener'));
    expect(bridge.open).not.toHaveBeenCalled();
  });

  it('refuses to install and downloads nothing', async () => {
    await expect(native.installPackage('https://svc.example/download/android', () => {})).rejects.toThrow(
      '请在手机 App 里点更新',
    );
    expect(bridge.apk.install).not.toHaveBeenCalled();
    expect(bridge.apk.addListener).not.toHaveBeenCalled();
  });
});

describe('the native bridge', () => {
  it('hands a page to the system browser, not a window', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    await native.openInSystemBrowser('https://mp.weixin.qq.com/s/abc');
    expect(bridge.open).toHaveBeenCalledWith({ url: 'https://mp.weixin.qq.com/s/abc' });
    expect(open).not.toHaveBeenCalled();
  });

  it('leaves the app through the App plugin', async () => {
    await native.exitApp();
    expect(bridge.exitApp).toHaveBeenCalledTimes(1);
  });

  it('passes back presses on until removed', async () => {
    const back = handle('back');
    bridge.backHandle = Promise.resolve(back);
    const listener = vi.fn();
    const remove = native.onBackButton(listener);
    await settle();
    bridge.backListener!();
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
    expect(back.remove).toHaveBeenCalledTimes(1);
  });

  it('a back listener removed before its registration lands is removed when it lands', async () => {
    const back = handle('back');
    let land!: (h: Handle) => void;
    bridge.backHandle = new Promise((resolve) => (land = resolve));
    const remove = native.onBackButton(() => {});
    await settle();
    remove();
    expect(back.remove).not.toHaveBeenCalled();
    land(back);
    await settle();
    expect(back.remove).toHaveBeenCalledTimes(1);
  });
});

describe('installPackage', () => {
  const url = 'https://svc.example/download/android';

  it('reports progress, then removes the listener before handing on the result', async () => {
    const progress = handle('progress');
    let emit!: (p: InstallProgress) => void;
    bridge.apk.addListener = vi.fn((_event: unknown, listener: unknown) => {
      emit = listener as (p: InstallProgress) => void;
      return Promise.resolve(progress);
    });
    bridge.apk.install = vi.fn(async () => {
      emit({ received: 5, total: 10 });
      return { needsPermission: true };
    });
    const seen: InstallProgress[] = [];
    const result = await native.installPackage(url, (p) => seen.push(p)).then((r) => {
      bridge.log.push('outcome');
      return r;
    });
    expect(result).toEqual({ needsPermission: true });
    expect(seen).toEqual([{ received: 5, total: 10 }]);
    expect(bridge.apk.install).toHaveBeenCalledWith({ url });
    expect(bridge.log).toEqual(['remove progress', 'outcome']);
  });

  it('waits for a handle that arrives after the install has ended', async () => {
    const progress = handle('progress');
    let land!: (h: Handle) => void;
    bridge.apk.addListener = vi.fn(() => new Promise((resolve) => (land = resolve)));
    bridge.apk.install = vi.fn(async () => ({}));
    const outcome = native.installPackage(url, () => {}).then(() => bridge.log.push('outcome'));
    await settle();
    expect(bridge.log).toEqual([]);
    land(progress);
    await outcome;
    expect(bridge.log).toEqual(['remove progress', 'outcome']);
  });

  it('removes the listener before handing on a failure', async () => {
    bridge.apk.addListener = vi.fn(async () => handle('progress'));
    bridge.apk.install = vi.fn(async () => {
      throw new Error('下载失败：服务器返回 404');
    });
    await expect(
      native.installPackage(url, () => {}).finally(() => bridge.log.push('outcome')),
    ).rejects.toThrow('下载失败：服务器返回 404');
    expect(bridge.log).toEqual(['remove progress', 'outcome']);
  });

  it('a listener that fails to register does not hide the outcome', async () => {
    bridge.apk.addListener = vi.fn(() => Promise.reject(new Error('bridge gone')));
    bridge.apk.install = vi.fn(async () => ({}));
    await expect(native.installPackage(url, () => {})).resolves.toEqual({});
  });

  it('registers nothing without a listener and reads an empty result as done', async () => {
    bridge.apk.install = vi.fn(async () => undefined);
    await expect(native.installPackage(url)).resolves.toEqual({});
    expect(bridge.apk.addListener).not.toHaveBeenCalled();
  });
});

describe('saveTextFile', () => {
  const text = '\uFEFF标题\r\n春天\r\n';

  it('natively writes the file to the cache folder the app may lend out, and shares it', async () => {
    await expect(native.saveTextFile('晨读笔记-文章-2026-03-02.csv', text, 'text/csv')).resolves.toBe(true);
    expect(bridge.writeFile).toHaveBeenCalledWith({
      path: 'exports/晨读笔记-文章-2026-03-02.csv',
      data: text,
      directory: 'CACHE',
      encoding: 'utf8',
      recursive: true,
    });
    expect(bridge.share).toHaveBeenCalledWith(expect.objectContaining({ url: 'file:///data/user/0/cn.jianheng.app/cache/exports/a.csv' }));
  });

  it('a sheet closed without a choice gives false, and any other refusal fails', async () => {
    bridge.share = vi.fn(() => Promise.reject(new Error('Share canceled')));
    await expect(native.saveTextFile('a.csv', text, 'text/csv')).resolves.toBe(false);
    bridge.share = vi.fn(() => Promise.reject(new Error('No Activity found to handle Intent')));
    await expect(native.saveTextFile('a.csv', text, 'text/csv')).rejects.toThrow('No Activity found');
  });

  it('a file that cannot be written is not shared', async () => {
    bridge.writeFile = vi.fn(async () => {
      throw new Error('disk full');
    });
    await expect(native.saveTextFile('a.csv', text, 'text/csv')).rejects.toThrow('disk full');
    expect(bridge.share).not.toHaveBeenCalled();
  });

  it('in a browser downloads the text under the file name, and frees its URL only later', async () => {
    bridge.native = false;
    vi.useFakeTimers();
    const { createObjectURL, revokeObjectURL } = URL;
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:test/1';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: string[] = [];
    const onClick = (event: MouseEvent) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push(`${link.download} ${link.getAttribute('href')}`);
      event.preventDefault();
    };
    document.addEventListener('click', onClick);
    try {
      await expect(native.saveTextFile('晨读笔记-文章-2026-03-02.csv', text, 'text/csv;charset=utf-8')).resolves.toBe(true);
      expect(clicked).toEqual(['晨读笔记-文章-2026-03-02.csv blob:test/1']);
      expect(blobs[0].type).toBe('text/csv;charset=utf-8');
      expect(document.querySelector('a[download]')).toBeNull();
      vi.advanceTimersByTime(native.DOWNLOAD_URL_LIFE_MS - 1);
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
      expect(bridge.writeFile).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('click', onClick);
      Object.assign(URL, { createObjectURL, revokeObjectURL });
      vi.useRealTimers();
    }
  });
});
