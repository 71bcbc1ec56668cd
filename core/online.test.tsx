import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBanner, ScreenHeading } from './kit';
import { isOffline, noteUnreachable, useBackOnline } from './online';

function goOffline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  act(() => void window.dispatchEvent(new Event('offline')));
}

function comeBack() {
  vi.restoreAllMocks();
  act(() => void window.dispatchEvent(new Event('online')));
}

function Probe({ active, onRefresh }: { active: boolean; onRefresh: () => void }) {
  useBackOnline(active, onRefresh);
  return <ScreenHeading title="概览" refresh={() => {}} />;
}

describe('the device going offline and back', () => {
  it.each([
    ['the screen on show reads once', true, 1],
    ['a screen out of view reads nothing: it reads when it is shown', false, 0],
  ])('%s', (_, active, reads) => {
    const onRefresh = vi.fn();
    render(<Probe active={active} onRefresh={onRefresh} />);
    goOffline();
    comeBack();
    // A second online event with no offline between is no coming back.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(onRefresh).toHaveBeenCalledTimes(reads);
  });

  it('offline, a refresh and a retry rest, and come back with the network', () => {
    render(
      <>
        <ScreenHeading title="概览" refresh={() => {}} />
        <ErrorBanner error="无法连接服务，请检查网络后重试" onRetry={() => {}} />
      </>,
    );
    const refresh = screen.getByRole<HTMLButtonElement>('button', { name: '刷新' });
    const retry = screen.getByRole<HTMLButtonElement>('button', { name: '重试' });
    goOffline();
    expect([refresh.disabled, retry.disabled]).toEqual([true, true]);
    comeBack();
    expect([refresh.disabled, retry.disabled]).toEqual([false, false]);
  });

  it('a failed request counts as offline only while the device says so', () => {
    noteUnreachable();
    expect(isOffline()).toBe(false);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    noteUnreachable();
    expect(isOffline()).toBe(true);
  });
});
