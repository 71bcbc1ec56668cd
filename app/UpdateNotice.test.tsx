import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { UpdateNotice } from './UpdateNotice';
import type { AppUpdate } from '../core/appUpdate';
import { holdsUnsavedInput, useUnsavedInput } from '../core/unsavedInput';

const UPDATE = '发现新版本，轻点更新';
const HELD = '还有没保存的输入，保存或清空后再轻点更新';

/** An update that starts waiting when the test says so; `apply` goes ahead unless input is held. */
function fakeUpdate(isWaiting = false) {
  const listeners = new Set<() => void>();
  let waiting = isWaiting;
  const apply = vi.fn(() => !holdsUnsavedInput());
  const update: AppUpdate = {
    isWaiting: () => waiting,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    apply,
    check: vi.fn(async () => {}),
    stop: vi.fn(),
  };
  const startWaiting = () =>
    act(() => {
      waiting = true;
      for (const listener of listeners) listener();
    });
  return { update, apply, startWaiting };
}

function Draft({ text }: { text: string }) {
  useUnsavedInput(text !== '');
  return null;
}

describe('the update notice', () => {
  it('says nothing until a newer build waits, then offers it in the status region', async () => {
    const { update, startWaiting } = fakeUpdate();
    render(<UpdateNotice update={update} />);
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');
    await startWaiting();
    expect(screen.getByRole('button', { name: UPDATE }).closest('[role="status"]')).toBe(region);
  });

  it('shows at once when the build already waits', () => {
    const { update } = fakeUpdate(true);
    render(<UpdateNotice update={update} />);
    expect(screen.getByRole('button', { name: UPDATE })).toBeTruthy();
  });

  it('moves to the new build on a tap, and cannot be tapped twice', async () => {
    const { update, apply } = fakeUpdate(true);
    render(<UpdateNotice update={update} />);
    await userEvent.click(screen.getByRole('button', { name: UPDATE }));
    expect(apply).toHaveBeenCalledTimes(1);
    const button = screen.getByRole('button', { name: '正在更新…' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it('names unsaved input instead of reloading over it, and lets the tap through once it is saved', async () => {
    const { update, apply } = fakeUpdate(true);
    const view = render(
      <>
        <Draft text="结尾再改一版" />
        <UpdateNotice update={update} />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: UPDATE }));
    expect(screen.getByText(HELD)).toBeTruthy();
    expect(screen.getByRole('button', { name: UPDATE })).toBeTruthy();

    // The form is saved and goes: the hint goes with it, and nothing reloads until the next tap.
    view.rerender(<UpdateNotice update={update} />);
    expect(screen.queryByText(HELD)).toBeNull();
    expect(apply).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: UPDATE }));
    expect(apply).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '正在更新…' })).toBeTruthy();
  });
});
