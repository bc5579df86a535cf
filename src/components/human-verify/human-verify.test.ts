/*
 * Exercises the slide-to-verify dialog through simulated fingers, mouse and keys, checking its
 * texts, thumb offset and emitted events. open mounts it hidden, shows it and optionally fakes the
 * sizes of track and thumb; touchDrag then slides a finger that lift releases, so lift needs a
 * touchDrag before it. Time is faked, because a completed slide emits passed after 320 ms. The
 * list of mounted wrappers and the current finger are shared by the tests, and the hook after each
 * test unmounts what open has mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { finger, liftAllFingers, type Finger } from '@/testing/gesture';
import HumanVerify from './human-verify.vue';

/**
 * Fakes getBoundingClientRect with a box of the given width at the page origin.
 */
function sized(width: number) {
  return () => ({
    width,
    height: 46,
    top: 0,
    left: 0,
    right: width,
    bottom: 46,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}

/**
 * Shows the dialog by changing visible from false to true, so that what it does on opening is
 * exercised too. Sizes of 300 and 42 give a travel of 254 px in these tests; without sizes the
 * expected travel is 220 px.
 */
async function open(props: Record<string, unknown> = {}, sizes?: { track: number; thumb: number }) {
  const wrapper = mount(HumanVerify, {
    props: { visible: false, subject: '13800138000', ...props },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  await wrapper.setProps({ visible: true });
  // The prop change has been rendered by now, so the track and thumb exist to be patched.
  if (sizes) {
    (wrapper.find('.hv-track').element as HTMLElement).getBoundingClientRect = sized(sizes.track) as never;
    (wrapper.find('.hv-thumb').element as HTMLElement).getBoundingClientRect = sized(sizes.thumb) as never;
  }
  await wrapper.vm.$nextTick();
  return wrapper;
}

const mounted: VueWrapper[] = [];
let thumbFinger: Finger;
/** A finger on the track at `from`, slid to `to` and still down. */
async function touchDrag(wrapper: VueWrapper, from: number, to: number) {
  // Kept outside the function so that lift, or a test itself, can go on with the same finger.
  thumbFinger = finger(wrapper.find('.hv-track').element);
  thumbFinger.down(from, 23);
  thumbFinger.move(to, 23);
  await wrapper.vm.$nextTick();
}
async function lift(wrapper: VueWrapper, x: number) {
  thumbFinger.up(x, 23);
  await wrapper.vm.$nextTick();
}

const thumbOffset = (wrapper: VueWrapper) => (wrapper.vm as unknown as { offset: number }).offset;

describe('HumanVerify', () => {
  // Timers must be faked before the dialog is mounted, or a timeout it starts would run on the
  // real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    liftAllFingers();
    // splice(0) empties the list while handing back its contents, so no wrapper is unmounted again
    // after a later test.
    mounted.splice(0).forEach((w) => w.unmount());
  });

  // Nine tenths of the 254 px travel is 228.6, so 229 is the first whole pixel that completes. The
  // thumb then jumps to the end, 254, although the finger stopped at 229.
  it('on a 300 px track completes at 229 px while still moving, and emits passed once after 320 ms', async () => {
    const wrapper = await open({}, { track: 300, thumb: 42 });
    await touchDrag(wrapper, 20, 20 + 229);
    expect(wrapper.find('.hv-tip').text()).toBe('验证通过');
    expect(wrapper.find('.hv-thumb').text()).toBe('✓');
    expect(thumbOffset(wrapper)).toBe(254);

    // Further input and every way of closing are ignored from now on.
    await wrapper.find('.hv-cancel').trigger('click');
    await wrapper.find('.hv-mask').trigger('click');
    // Released at 30, just 10 px from the start, the slide would count as unfinished if the result
    // were not already settled.
    await lift(wrapper, 30);
    vi.advanceTimersByTime(319);
    expect(wrapper.emitted('passed')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(wrapper.emitted('passed')).toHaveLength(1);
    expect(wrapper.emitted('close')).toBeUndefined();
  });

  // 228 / 254 is about 0.898, just under the 0.9 threshold.
  it('on a 300 px track snaps back from a release at 228 px', async () => {
    const wrapper = await open({}, { track: 300, thumb: 42 });
    await touchDrag(wrapper, 20, 20 + 228);
    expect(wrapper.find('.hv-tip').text()).toBe('继续向右滑动');
    await lift(wrapper, 248);
    expect(wrapper.find('.hv-tip').text()).toBe('未完成验证，请重新滑动');
    expect(thumbOffset(wrapper)).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(wrapper.emitted('passed')).toBeUndefined();
  });

  // Nine tenths of 220 is 198, hence the two distances on either side of the limit.
  it.each([
    [197, false],
    [198, true],
  ])('without a measurement travels 220 px: a drag of %i px passes: %s', async (distance, passes) => {
    const wrapper = await open();
    await touchDrag(wrapper, 10, 10 + distance);
    await lift(wrapper, 10 + distance);
    vi.advanceTimersByTime(320);
    expect(Boolean(wrapper.emitted('passed'))).toBe(passes);
  });

  it('keeps the thumb between the start and the end of its travel', async () => {
    const wrapper = await open({}, { track: 300, thumb: 42 });
    // Sliding 60 px to the left of the start is held at 0, and the 900 px move below is held at
    // 254.
    await touchDrag(wrapper, 100, 40);
    expect(thumbOffset(wrapper)).toBe(0);
    thumbFinger.move(100 + 900, 23);
    await wrapper.vm.$nextTick();
    expect(thumbOffset(wrapper)).toBe(254);
  });

  it('ignores a touch without a position', async () => {
    const wrapper = await open();
    // Coordinates 0, 0 count as no position, so the tip keeps its opening text.
    finger(wrapper.find('.hv-track').element).down(0, 0);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.hv-tip').text()).toBe('向右滑动完成安全验证');
  });

  it('captures the mouse pointer and ends the drag at the release position', async () => {
    const wrapper = await open({}, { track: 300, thumb: 42 });
    const track = wrapper.find('.hv-track');
    const capture = vi.fn();
    (track.element as HTMLElement).setPointerCapture = capture;
    const mouse = finger(track.element, { type: 'mouse', id: 7 });
    mouse.down(50, 23);
    expect(capture).toHaveBeenCalledWith(7);
    mouse.move(150, 23);
    // The last move covered 100 px. The release is 240 px from the start, past 228.6, so the pass
    // depends on the release position being counted.
    mouse.up(50 + 240, 23);
    vi.advanceTimersByTime(320);
    expect(wrapper.emitted('passed')).toHaveLength(1);
  });

  it('moves the thumb once for a touch, which the browser reports as pointer and touch events', async () => {
    const wrapper = await open({}, { track: 300, thumb: 42 });
    await touchDrag(wrapper, 50, 150);
    // Adding the distance for both kinds of event would give 200.
    expect(thumbOffset(wrapper)).toBe(100);
  });

  it('a right-button mouse press does not drag', async () => {
    const wrapper = await open();
    finger(wrapper.find('.hv-track').element, { type: 'mouse', button: 2 }).down(50, 23);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.hv-tip').text()).toBe('向右滑动完成安全验证');
  });

  // The dialog stays shown between the clicks because close merely asks the parent to change
  // visible, which this test does not do. The fourth click, inside the panel, must add no event.
  it('closes by the mask, the close mark and the cancel button before passing', async () => {
    const wrapper = await open();
    await wrapper.find('.hv-mask').trigger('click');
    await wrapper.find('.hv-close').trigger('click');
    await wrapper.find('.hv-cancel').trigger('click');
    await wrapper.find('.hv-panel').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(3);
  });

  it('starts afresh when reopened', async () => {
    const wrapper = await open();
    await touchDrag(wrapper, 10, 100);
    await wrapper.setProps({ visible: false });
    await wrapper.setProps({ visible: true });
    expect(thumbOffset(wrapper)).toBe(0);
    expect(wrapper.find('.hv-tip').text()).toBe('向右滑动完成安全验证');
  });

  // The 240 px slide exceeds 198, so a pass is waiting for its 320 ms when the dialog is hidden
  // and shown again. A timer left running would fire within the 1000 ms that follow.
  it('a new opening cancels a pending pass', async () => {
    const wrapper = await open();
    await touchDrag(wrapper, 10, 250);
    await wrapper.setProps({ visible: false });
    await wrapper.setProps({ visible: true });
    vi.advanceTimersByTime(1000);
    expect(wrapper.emitted('passed')).toBeUndefined();
  });

  it('emits nothing after it is removed', async () => {
    const wrapper = await open();
    await touchDrag(wrapper, 10, 250);
    wrapper.unmount();
    vi.advanceTimersByTime(1000);
    expect(wrapper.emitted('passed')).toBeUndefined();
  });

  describe('by keyboard', () => {
    const press = async (wrapper: VueWrapper, key: string, times = 1) => {
      for (let i = 0; i < times; i += 1) await wrapper.find('.hv-thumb').trigger('keydown', { key });
    };
    const slider = (wrapper: VueWrapper) => wrapper.find('[role="slider"]');

    it('takes the focus on the thumb, a slider that tells its value', async () => {
      const wrapper = await open({}, { track: 300, thumb: 42 });
      expect(document.activeElement).toBe(slider(wrapper).element);
      expect(slider(wrapper).attributes()).toMatchObject({
        'aria-valuemin': '0',
        'aria-valuemax': '100',
        'aria-valuenow': '0',
        'aria-label': '安全验证滑块',
      });
      await press(wrapper, 'ArrowRight', 3);
      // Three tenths of 254 is 76.2, compared loosely because of floating-point rounding; the
      // slider value is the same share in percent.
      expect(thumbOffset(wrapper)).toBeCloseTo(76.2);
      expect(slider(wrapper).attributes('aria-valuenow')).toBe('30');
      expect(wrapper.find('.hv-tip').text()).toBe('继续向右滑动');
      await press(wrapper, 'Home');
      expect(thumbOffset(wrapper)).toBe(0);
    });

    it('passes on reaching the end by keys, 320 ms later, as a drag does', async () => {
      const wrapper = await open({}, { track: 300, thumb: 42 });
      // Eight tenths stays below the 0.9 threshold. The ninth step reaches it, and the thumb moves
      // on to 254 rather than resting at 228.6.
      await press(wrapper, 'ArrowRight', 8);
      expect(wrapper.find('.hv-tip').text()).toBe('继续向右滑动');
      await press(wrapper, 'ArrowRight');
      expect(wrapper.find('.hv-tip').text()).toBe('验证通过');
      expect(thumbOffset(wrapper)).toBe(254);
      // Keys change nothing once passed.
      await press(wrapper, 'Home');
      expect(thumbOffset(wrapper)).toBe(254);
      vi.advanceTimersByTime(319);
      expect(wrapper.emitted('passed')).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(wrapper.emitted('passed')).toHaveLength(1);
    });

    it('End passes at once; Escape closes before passing and gives the focus back', async () => {
      const opener = document.createElement('button');
      document.body.appendChild(opener);
      // The button must hold the focus before the dialog opens, since it is the element expected
      // to get it back.
      opener.focus();
      const wrapper = await open();
      await wrapper.find('.hv-thumb').trigger('keydown', { key: 'Escape' });
      expect(wrapper.emitted('close')).toHaveLength(1);
      await wrapper.setProps({ visible: false });
      expect(document.activeElement).toBe(opener);

      await wrapper.setProps({ visible: true });
      await wrapper.vm.$nextTick();
      await press(wrapper, 'End');
      expect(wrapper.find('.hv-tip').text()).toBe('验证通过');
      await wrapper.find('.hv-thumb').trigger('keydown', { key: 'Escape' });
      // Still one: the second Escape came after the pass and is ignored.
      expect(wrapper.emitted('close')).toHaveLength(1);
      opener.remove();
    });
  });

  it('shows the scene row only with a subject', async () => {
    const withSubject = await open({ badge: '验证邮箱', subject: 'A@b.cn' });
    expect(withSubject.find('.hv-scene').text()).toBe('验证邮箱A@b.cn');
    // The empty subject overrides the number that open supplies by default.
    const without = await open({ subject: '' });
    expect(without.find('.hv-scene').exists()).toBe(false);
  });
});
