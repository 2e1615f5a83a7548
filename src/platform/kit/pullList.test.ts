/*
 * Drives the pull list through its returned methods instead of pointer or scroll events, checking
 * states, indicator texts and child order. Each test builds a new container through `setup`, whose
 * `onPull` callbacks are bare mocks. A started reload or load therefore stays running until the
 * test ends it, which is what lets a repeated call be checked as ignored.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPullList } from './pullList';

function setup(withUp = true) {
  const box = document.createElement('div');
  const list = document.createElement('ul');
  box.append(list);
  // Replaces the whole body, so the container of the previous test does not stay in the document.
  document.body.replaceChildren(box);
  const down = vi.fn();
  const up = vi.fn();
  // `loading` is left out on purpose of the merge: given texts override the defaults key by key,
  // so '正在加载...' still appears below.
  const pull = createPullList(box, { down: { onPull: down }, up: withUp ? { onPull: up, texts: { idle: '上拉加载', nomore: '没有更多了' } } : undefined });
  const upText = () => box.querySelector('.kit-pull-up .kit-pull-text')?.textContent;
  return { box, list, pull, down, up, upText };
}

describe('pull list, driven from code', () => {
  it('keeps its indicators first and last, and runs one reload at a time', () => {
    const t = setup();
    expect(t.box.firstElementChild?.className).toBe('kit-pull-down');
    expect(t.box.lastElementChild?.className).toBe('kit-pull-up');
    t.pull.pullDown();
    t.pull.pullDown();
    expect(t.down).toHaveBeenCalledTimes(1);
    expect(t.pull.downState).toBe('refreshing');
    expect(t.box.querySelector('.kit-pull-down .kit-pull-text')?.textContent).toBe('正在刷新...');
    t.pull.endPullDown();
    expect(t.pull.downState).toBe('idle');
  });

  it('loads more once until ended; finished shows the end text until reset; off asks for nothing', () => {
    const t = setup();
    expect(t.upText()).toBe('上拉加载');
    t.pull.pullUp();
    t.pull.pullUp();
    expect(t.up).toHaveBeenCalledTimes(1);
    expect(t.upText()).toBe('正在加载...');
    t.pull.endPullUp(true);
    expect([t.pull.upState, t.upText()]).toEqual(['finished', '没有更多了']);
    t.pull.pullUp();
    expect(t.up).toHaveBeenCalledTimes(1);
    t.pull.reset();
    t.pull.pullUp();
    expect(t.up).toHaveBeenCalledTimes(2);
    // Back to `idle` first; otherwise the next pull would be refused for `loading` and prove
    // nothing about `off`.
    t.pull.endPullUp(false);
    t.pull.setPullUpEnabled(false);
    t.pull.pullUp();
    expect(t.up).toHaveBeenCalledTimes(2);
    expect((t.box.querySelector('.kit-pull-up') as HTMLElement).hidden).toBe(true);
    t.pull.setPullUpEnabled(true);
    expect(t.pull.upState).toBe('idle');
  });

  it('puts the end indicator back last when the list was appended after it, and destroy removes both', () => {
    const t = setup();
    t.box.append(document.createElement('ol'));
    // No load is running here, yet the call still moves the indicator behind the new `ol`, since
    // only `off` returns early.
    t.pull.endPullUp(false);
    expect(t.box.lastElementChild?.className).toBe('kit-pull-up');
    t.pull.destroy();
    expect(t.box.querySelector('.kit-pull-down, .kit-pull-up')).toBeNull();
  });

  it('without a pull-up, its calls do nothing', () => {
    const t = setup(false);
    t.pull.pullUp();
    // Returns before touching the state, so `true` does not turn `off` into `finished`.
    t.pull.endPullUp(true);
    expect(t.pull.upState).toBe('off');
    expect(t.box.querySelector('.kit-pull-up')).toBeNull();
  });
});
