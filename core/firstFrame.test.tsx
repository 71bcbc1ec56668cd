import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FirstFrame, firstFrameGate, useFirstFramePainted } from './firstFrame';

function Staged() {
  const first = useFirstFramePainted(1);
  const second = useFirstFramePainted(2);
  return (
    <p>
      <span>数字</span>
      {first && <span>趋势</span>}
      {second && <span>其余</span>}
    </p>
  );
}

const shown = () => screen.getByRole('paragraph').textContent;

describe('the first frames of a start', () => {
  it('mounts everything at once without a gate', () => {
    render(<Staged />);
    expect(shown()).toBe('数字趋势其余');
  });

  it('adds one stage per painted frame, in order', async () => {
    render(
      <FirstFrame.Provider value={firstFrameGate()}>
        <Staged />
      </FirstFrame.Provider>,
    );
    expect(shown()).toBe('数字');
    await screen.findByText('趋势');
    expect(shown()).toBe('数字趋势');
    await screen.findByText('其余');
    expect(shown()).toBe('数字趋势其余');
  });

  it('mounts a part built after its frames were painted at once', async () => {
    const gate = firstFrameGate();
    await gate.after(2);
    render(
      <FirstFrame.Provider value={gate}>
        <Staged />
      </FirstFrame.Provider>,
    );
    expect(shown()).toBe('数字趋势其余');
  });
});
