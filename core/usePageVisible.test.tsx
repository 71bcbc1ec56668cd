import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePageVisible } from './usePageVisible';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function Probe() {
  return <p>{usePageVisible() ? '可见' : '隐藏'}</p>;
}

afterEach(() => {
  // Drop the own property so jsdom's getter shows through again.
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('usePageVisible', () => {
  it('starts from the page as it is and follows its changes', () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    render(<Probe />);
    expect(screen.getByText('隐藏')).toBeTruthy();
    act(() => setVisibility('visible'));
    expect(screen.getByText('可见')).toBeTruthy();
    act(() => setVisibility('hidden'));
    expect(screen.getByText('隐藏')).toBeTruthy();
  });

  it('removes the very listener it added when torn down', () => {
    const add = vi.spyOn(document, 'addEventListener');
    const remove = vi.spyOn(document, 'removeEventListener');
    const view = render(<Probe />);
    const added = add.mock.calls.filter(([type]) => type === 'visibilitychange').map(([, listener]) => listener);
    act(() => view.unmount());
    const removed = remove.mock.calls.filter(([type]) => type === 'visibilitychange').map(([, listener]) => listener);
    expect(added).toHaveLength(1);
    expect(removed).toContain(added[0]);
  });
});
