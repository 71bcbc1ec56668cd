import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../core/testing/fakeFetch';
import { holdsUnsavedInput } from '../core/unsavedInput';
import { AutomationSettings } from './AutomationSettings';
import type { AutomationRecord, Settings } from './types';

const intervalField = () => screen.getByLabelText<HTMLSelectElement>('采集间隔');
const rangeField = () => screen.getByLabelText<HTMLSelectElement>('采集范围');
const optionTexts = (select: HTMLSelectElement) => [...select.options].map((option) => option.text);
const shownText = (select: HTMLSelectElement) => select.selectedOptions[0]?.text;
const choose = (select: HTMLSelectElement, value: string) => fireEvent.change(select, { target: { value } });
const saveButton = () => screen.queryByRole<HTMLButtonElement>('button', { name: '保存设置' });
const cancelButton = () => screen.queryByRole<HTMLButtonElement>('button', { name: '取消' });
const DRAFT_NOTE = '保存前，手动和自动采集仍使用原设置。';
const INTERVAL_NOTE = '选择采集间隔并保存后，才能启用自动采集。';

function show(automation: AutomationRecord, onSave: (settings: Settings) => Promise<boolean> = async () => true, busy = false) {
  return render(<AutomationSettings automation={automation} busy={busy} onSave={onSave} />);
}

describe('AutomationSettings options', () => {
  it('lists the fixed intervals with the saved one in its place', () => {
    show({ intervalMinutes: 45, days: 7 });
    expect(optionTexts(intervalField())).toEqual([
      '每 5 分钟',
      '每 10 分钟',
      '每 20 分钟',
      '每 30 分钟',
      '每 45 分钟',
      '每小时',
      '每 2 小时',
      '每 3 小时',
      '每 6 小时',
      '每 12 小时',
      '每天',
      '每 7 天',
    ]);
    expect(shownText(intervalField())).toBe('每 45 分钟');
  });

  it.each([
    ['days 60 between 30 and 90', { days: 60 }, ['1', '3', '4', '7', '14', '30', '60', '90', 'all'], '最近 60 天'],
    ['days all, no extra number', { days: 'all' }, ['1', '3', '4', '7', '14', '30', '90', 'all'], '全部历史'],
    ['days null, no extra number', { days: null }, ['1', '3', '4', '7', '14', '30', '90', 'all'], '全部历史'],
    ['days absent read as 4', {}, ['1', '3', '4', '7', '14', '30', '90', 'all'], '最近 4 天'],
  ])('range: %s', (_case, record, values, shown) => {
    show({ intervalMinutes: 1440, ...record });
    expect([...rangeField().options].map((option) => option.value)).toEqual(values);
    expect(shownText(rangeField())).toBe(shown);
    expect(screen.queryByText(DRAFT_NOTE)).toBeNull();
  });
});

describe('AutomationSettings draft', () => {
  it('an interval that cannot run is shown but not chosen, and blocks the save', () => {
    const onSave = vi.fn(async () => true);
    show({ intervalMinutes: 0, days: 4 }, onSave);
    const interval = intervalField();
    expect(shownText(interval)).toBe('未启用');
    expect(interval.selectedOptions[0].disabled).toBe(true);
    expect(interval.validity.valid).toBe(false);
    expect(interval.getAttribute('aria-describedby')).toBe(screen.getByText(INTERVAL_NOTE).id);

    choose(rangeField(), '30');
    expect(screen.getByText(DRAFT_NOTE)).toBeTruthy();
    expect(saveButton()!.disabled).toBe(true);
    fireEvent.submit(saveButton()!.form!);
    expect(onSave).not.toHaveBeenCalled();

    choose(interval, '60');
    expect(screen.queryByText(INTERVAL_NOTE)).toBeNull();
    expect(interval.validity.valid).toBe(true);
    expect(saveButton()!.disabled).toBe(false);
  });

  it('a choice back to the saved settings drops the draft', () => {
    show({ intervalMinutes: 1440, days: 4 });
    choose(intervalField(), '60');
    choose(rangeField(), 'all');
    expect(screen.getByText(DRAFT_NOTE)).toBeTruthy();
    choose(intervalField(), '1440');
    choose(rangeField(), '4');
    expect(screen.queryByText(DRAFT_NOTE)).toBeNull();
    expect(saveButton()).toBeNull();
    expect(cancelButton()).toBeNull();
  });

  it('cancel brings back the saved settings', () => {
    show({ intervalMinutes: 1440, days: 4 });
    choose(intervalField(), '120');
    fireEvent.click(cancelButton()!);
    expect(shownText(intervalField())).toBe('每天');
    expect(screen.queryByText(DRAFT_NOTE)).toBeNull();
  });

  it('while busy, both selectors and both buttons are disabled', () => {
    const view = show({ intervalMinutes: 1440, days: 4 });
    choose(intervalField(), '60');
    view.rerender(<AutomationSettings automation={{ intervalMinutes: 1440, days: 4 }} busy onSave={async () => true} />);
    expect([intervalField(), rangeField(), cancelButton()!, saveButton()!].map((control) => control.disabled)).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('a draft outlives a new record and is compared with it', () => {
    const view = show({ intervalMinutes: 1440, days: 4 });
    choose(intervalField(), '60');
    view.rerender(<AutomationSettings automation={{ intervalMinutes: 720, days: 4 }} busy={false} onSave={async () => true} />);
    expect(shownText(intervalField())).toBe('每小时');
    expect(screen.getByText(DRAFT_NOTE)).toBeTruthy();
    view.rerender(<AutomationSettings automation={{ intervalMinutes: 60, days: 4 }} busy={false} onSave={async () => true} />);
    expect(screen.queryByText(DRAFT_NOTE)).toBeNull();
  });
});

describe('AutomationSettings save', () => {
  it('sends the draft, all history as null, and keeps it when the save fails', async () => {
    const answer = deferred<boolean>();
    const onSave = vi.fn(() => answer.promise);
    show({ intervalMinutes: 1440, days: 4 }, onSave);
    choose(intervalField(), '360');
    choose(rangeField(), 'all');
    fireEvent.click(saveButton()!);
    expect(onSave).toHaveBeenCalledWith({ interval: 360, days: null });
    await act(async () => answer.resolve(false));
    expect(shownText(intervalField())).toBe('每 6 小时');
    expect(shownText(rangeField())).toBe('全部历史');
    expect(screen.getByText(DRAFT_NOTE)).toBeTruthy();
    // A reload now would lose the draft: the app's update waits for it.
    expect(holdsUnsavedInput()).toBe(true);
  });

  it('drops the draft once saved and shows the new record', async () => {
    const view = show({ intervalMinutes: 1440, days: 4 });
    choose(rangeField(), '14');
    expect(holdsUnsavedInput()).toBe(true);
    await act(async () => {
      fireEvent.click(saveButton()!);
    });
    view.rerender(<AutomationSettings automation={{ intervalMinutes: 1440, days: 7 }} busy={false} onSave={async () => true} />);
    expect(shownText(rangeField())).toBe('最近 7 天');
    expect(screen.queryByText(DRAFT_NOTE)).toBeNull();
    expect(within(screen.getByRole('form', { name: '自动采集' })).queryByRole('button')).toBeNull();
    expect(holdsUnsavedInput()).toBe(false);
  });
});
