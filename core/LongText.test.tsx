import { act, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { LongText, TEXT_PART_CHARS } from './LongText';

const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

describe('LongText', () => {
  it('shows a text of a part as it is', () => {
    const { container } = render(<h2><LongText text="春日读书笔记" /></h2>);
    expect(container.innerHTML).toBe('<h2>春日读书笔记</h2>');
  });

  // Whatever the length, a frame lays out one bounded part; the text ends up whole, in order.
  describe.each([1_000, 10_000, 100_000])('a text of %i characters', (length) => {
    const text = Array.from({ length: length / 10 }, (_, i) => (i % 50 === 49 ? '第九个字换行。\n' : '第九个字的句子，')).join('').slice(0, length);

    it('comes a bounded part a frame and shows whole', async () => {
      const { container } = render(<p><LongText text={text} /></p>);
      const shown = () => container.querySelector('p')!.textContent ?? '';
      expect(shown().length).toBeLessThanOrEqual(TEXT_PART_CHARS);
      for (let frame = 0; frame < (2 * length) / TEXT_PART_CHARS && shown().length < length; frame += 1) await nextFrame();
      expect(shown()).toBe(text);
      for (const part of container.querySelectorAll('.long-text-part')) expect(part.textContent!.length).toBeLessThanOrEqual(TEXT_PART_CHARS);
    });
  });

  it('never cuts between the halves of a surrogate pair', async () => {
    const text = '😀'.repeat(TEXT_PART_CHARS);
    const { container } = render(<p><LongText text={text} /></p>);
    await nextFrame();
    for (const part of container.querySelectorAll('.long-text-part')) expect(part.textContent).toMatch(/^(😀)+$/u);
  });
});
