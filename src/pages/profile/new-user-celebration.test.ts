/*
 * Mounts the welcome card with a recording canvas in place of the real one and checks its benefit
 * list, its events, the timing of its confetti and its hold on the page. Each canvas request is
 * logged with its size and context, so a test can count both bursts and drawing calls. Time is
 * faked: nothing is drawn until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { RecordingContext } from '@/testing/recording-context';

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations and could not reach a
 * plain constant.
 */
const h = vi.hoisted(() => ({
  contexts: [] as Array<{ width: number; height: number; ctx: RecordingContext }>,
  released: vi.fn(),
}));

vi.mock('@/platform/canvas', async () => {
  const { createRecordingContext } = await import('@/testing/recording-context');
  return {
    getElementCanvasContext: (_id: string, _canvas: HTMLCanvasElement, width: number, height: number) => {
      const ctx = createRecordingContext(width, height);
      h.contexts.push({ width, height, ctx });
      return ctx;
    },
    releaseCanvas: h.released,
  };
});

/**
 * Imported after the mocks are declared, so the component binds to the recording canvas.
 */
const { default: NewUserCelebration } = await import('./new-user-celebration.vue');
const { readUserProfile } = await import('@/services/readers');

let wrapper: VueWrapper;
/**
 * Read by the real profile reader, so the card receives quotas in the shape the page passes. The
 * evidence quota of 0 is there to be left out: two benefits are listed, not three.
 */
const entitlements = readUserProfile({
  collectionLimit: 100,
  albumLimit: 3,
  evidenceCredits: 0,
}).grantedQuotas;

function open(props: Record<string, unknown> = {}) {
  wrapper = mount(NewUserCelebration, {
    props: { entitlements, ...props },
    attachTo: document.body,
  });
}

beforeEach(() => {
  // Must come before the mount, or the card's timers would be real and the clock steps below would
  // not move them.
  vi.useFakeTimers();
  h.contexts = [];
});
afterEach(() => {
  // Unmounted while the timers are still fake, so whatever the card scheduled is cleared on the
  // same clock that created it.
  wrapper?.unmount();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('NewUserCelebration', () => {
  it('shows the credited benefits and counts them in the heading', () => {
    open();
    expect(wrapper.find('.nuc-subtitle').text()).toBe('恭喜您获得 2 项新用户礼遇');
    expect(wrapper.findAll('.nuc-benefit').map((row) => row.text().replace(/\s+/g, ''))).toEqual([
      '藏品数字档案赠送创建藏品数字档案权益100件',
      '数字图录赠送创建藏品数字图录权益3册',
    ]);
  });

  it('reports each choice by its event', async () => {
    open();
    await wrapper.find('.nuc-nickname').trigger('click');
    await wrapper.find('.nuc-continue').trigger('click');
    await wrapper.find('.nuc-close').trigger('click');
    await wrapper.find('.nuc-skip').trigger('click');
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['nickname', 'continue', 'skip']));
    // The close cross and the skip link both report "skip", hence two.
    expect(wrapper.emitted('skip')).toHaveLength(2);
  });

  it('ignores the nickname button while a change runs', async () => {
    open({ editingNickname: true });
    const button = wrapper.find('.nuc-nickname');
    expect(button.text()).toContain('修改中');
    expect(button.attributes('disabled')).toBeDefined();
    await button.trigger('click');
    expect(wrapper.emitted('nickname')).toBeUndefined();
  });

  it('starts the burst 80 ms after the first update, on 320 × 500 when the card measures nothing', async () => {
    open();
    await vi.advanceTimersByTimeAsync(79);
    expect(h.contexts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.contexts.map(({ width, height }) => [width, height])).toEqual([[320, 500]]);
    await vi.advanceTimersByTimeAsync(25);
    // The first frame falls 25 ms after the start and draws one rectangle per piece: at life 1
    // each has an opacity of 1/12, already above 0, so none of the 30 is left out.
    expect(h.contexts[0].ctx.ops('fillRect')).toHaveLength(30);
  });

  it('stops the burst when the card goes: no further frame is drawn', async () => {
    open();
    await vi.advanceTimersByTimeAsync(80 + 25 * 4);
    const { ctx } = h.contexts[0];
    const drawn = ctx.calls.length;
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.calls).toHaveLength(drawn);
    // An unchanged call count alone could hide an interval that still ticks without drawing; a
    // timer count of 0 shows it was cleared.
    expect(vi.getTimerCount()).toBe(0);
    expect(h.released).toHaveBeenCalledWith('celebration-confetti');
  });

  it('holds the focus and keeps the rest of the app inert until it goes', async () => {
    const outside = document.createElement('div');
    document.body.appendChild(outside);
    open();
    // The sibling is added before the card mounts, so it is already in the body when the card
    // marks the others inert.
    expect(outside.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(wrapper.find('.nuc-card').element);
    wrapper.unmount();
    expect(outside.hasAttribute('inert')).toBe(false);
    outside.remove();
  });
});
