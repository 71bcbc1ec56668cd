import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PagedList } from './pieces';

const rows = (count: number) => Array.from({ length: count }, (_, index) => <p key={index} class="row">{`第 ${index + 1} 条`}</p>);
const built = (container: Element) => container.querySelectorAll('.row').length;

describe('PagedList', () => {
  it('builds one card at once, the rest of the first twenty in the frames after, then offers more', async () => {
    const { container } = render(<PagedList>{rows(45)}</PagedList>);
    expect(built(container)).toBe(1);
    await waitFor(() => expect(built(container)).toBe(20));
    fireEvent.click(screen.getByRole('button', { name: '显示更多（还有 25 条）' }));
    await waitFor(() => expect(built(container)).toBe(40));
    fireEvent.click(screen.getByRole('button', { name: '显示更多（还有 5 条）' }));
    await waitFor(() => expect(built(container)).toBe(45));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('always draws the card it is told to keep, however far down newer cards pushed it', async () => {
    const { container } = render(<PagedList keep={34}>{rows(45)}</PagedList>);
    await waitFor(() => expect(built(container)).toBe(35));
    expect(container.querySelectorAll('.row')[34].textContent).toBe('第 35 条');
    fireEvent.click(screen.getByRole('button', { name: '显示更多（还有 10 条）' }));
    await waitFor(() => expect(built(container)).toBe(45));
  });

  it('keeps how far it got when the list is refreshed, and offers no button for a short list', async () => {
    const { container, rerender } = render(<PagedList>{rows(30)}</PagedList>);
    await waitFor(() => expect(built(container)).toBe(20));
    rerender(<PagedList>{rows(31)}</PagedList>);
    expect(built(container)).toBe(20);
    expect(screen.getByRole('button').textContent).toBe('显示更多（还有 11 条）');
    rerender(<PagedList>{rows(3)}</PagedList>);
    expect(built(container)).toBe(3);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
