import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { LINE_CHARS, TITLE_CHARS } from './format';
import { ArticleRow, ErrorBanner, MetricGrid, ScreenHeading } from './kit';

describe('ArticleRow', () => {
  it.each([
    [{}, { title: '无标题', meta: '未署名 · 暂无', figure: '—' }, {}],
    [
      { title: '春日读书笔记', author: '林一', publishedAt: '2024-03-01T01:30:00Z', reads: 12345, readers: 800 },
      { title: '春日读书笔记', meta: '林一 · 2024/3/1 09:30', figure: '12,345' },
      {},
    ],
    [
      { title: '草稿', createdAt: '2024-03-04T16:00:00Z', reads: 5, readers: 4321 },
      { title: '草稿', meta: '未署名 · 未发表 · 创建于 2024/3/5 00:00', figure: '4,321' },
      { byReaders: true },
    ],
    [
      { title: '草稿', publishedAt: '', createdAt: '2024-03-04T16:00:00Z' },
      { title: '草稿', meta: '未署名 · 未发表 · 创建于 2024/3/5 00:00', figure: '—' },
      {},
    ],
    [
      { title: '坏日期', publishedAt: 'soon', createdAt: '2024-03-04T16:00:00Z' },
      { title: '坏日期', meta: '未署名 · 暂无', figure: '—' },
      {},
    ],
  ])('%j shows its lines', (item, shown, flags) => {
    render(<ArticleRow item={item} onClick={() => {}} {...flags} />);
    const row = screen.getByRole('button');
    expect(row.querySelector('.article-row-title')?.textContent).toBe(shown.title);
    expect(row.querySelector('.article-row-meta')?.textContent).toBe(shown.meta);
    expect(row.querySelector('.article-row-number')?.textContent).toBe(shown.figure);
    expect(row.textContent).not.toContain('阅读');
  });

  it('shows the unit when asked and runs onClick', () => {
    const onClick = vi.fn();
    render(<ArticleRow item={{ title: 'x', reads: 1 }} onClick={onClick} showUnit />);
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').textContent).toContain('阅读');
  });
});

describe('ErrorBanner', () => {
  it('shows nothing for an empty message, even with a retry', () => {
    const { container } = render(<ErrorBanner error="" onRetry={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  it('announces the message with its retry beside it', () => {
    const onRetry = vi.fn();
    render(<ErrorBanner error="读取失败" onRetry={onRetry} />);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('读取失败');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

// A row or a banner lays out a bounded text whatever the service sends.
describe.each([1_000, 10_000, 100_000])('with texts of %i characters', (length) => {
  const long = '很长的文字'.repeat(length / 5);

  it('a row shows a bounded head of the title and the author', () => {
    render(<ArticleRow item={{ title: long, author: long }} onClick={() => {}} />);
    const row = screen.getByRole('button');
    expect(row.querySelector('.article-row-title')?.textContent?.length).toBeLessThanOrEqual(TITLE_CHARS);
    expect(row.textContent!.length).toBeLessThan(3 * TITLE_CHARS);
    expect(row.querySelector('.article-row-title')?.textContent?.endsWith('…')).toBe(length > TITLE_CHARS);
  });

  it('a banner shows a bounded head of the message', () => {
    render(<ErrorBanner error={long} />);
    expect(screen.getByRole('alert').textContent!.length).toBeLessThanOrEqual(LINE_CHARS);
  });
});

describe('ScreenHeading', () => {
  it('has no refresh button without refresh', () => {
    render(<ScreenHeading title="文章" />);
    expect(screen.queryByRole('button', { name: '刷新' })).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: '文章' })).toBeTruthy();
  });

  it.each([
    [{ loading: true }, true, true],
    [{ disabled: true }, true, false],
    [{}, false, false],
  ])('%j: disabled %s, turning %s', (flags, disabled, turning) => {
    render(<ScreenHeading title="文章" refresh={() => {}} {...flags} />);
    const button = screen.getByRole('button', { name: '刷新' }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    expect(button.querySelector('svg')?.classList.contains('spin')).toBe(turning);
  });
});

describe('MetricGrid', () => {
  it('writes each value through the number formatter, under its label', () => {
    render(<MetricGrid items={[{ label: '点赞', value: 1200 }, { label: '分享', value: undefined }, { label: '收藏', value: '0' }]} />);
    const cells = [...document.querySelectorAll('.metric-grid-cell')].map((cell) => cell.textContent);
    expect(cells).toEqual(['点赞1,200', '分享—', '收藏0']);
  });
});
