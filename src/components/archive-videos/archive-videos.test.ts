/*
 * Checks the list of video players: ids and captions, removal, the retry box for a failed video,
 * and that at most one video keeps playing. The players' `paused` state and `pause` method are
 * replaced per element, so playback is simulated by firing `play`, `error` and `visibilitychange`
 * events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ArchiveVideos from './archive-videos.vue';

/**
 * The three durations cover a fraction, which the caption rounds up to 13 seconds, and a zero and
 * a missing value, which show no length.
 */
const videos = [{ url: 'blob:v1', duration: 12.2 }, { url: 'blob:v2', duration: 0 }, { url: 'blob:v3' }];
let wrapper: VueWrapper;
afterEach(() => wrapper?.unmount());

/**
 * Finds only the players on the page now. A failed video has no player, so positions in this list
 * can differ from positions in `videos`.
 */
function players() {
  return wrapper.findAll('video').map((w) => w.element as HTMLVideoElement);
}
/**
 * Pretends that a player is running or stopped and counts its `pause` calls. The faked `pause`
 * does not change `paused`, so a player made to run still counts as running after it was paused.
 */
function spyPause(el: HTMLVideoElement, playing: boolean) {
  Object.defineProperty(el, 'paused', { configurable: true, get: () => !playing });
  return vi.spyOn(el, 'pause').mockImplementation(() => undefined);
}

describe('ArchiveVideos', () => {
  it('renders nothing for an empty list', () => {
    wrapper = mount(ArchiveVideos);
    expect(wrapper.html()).not.toContain('div');
  });

  it('shows players with ids, captions and remove buttons', async () => {
    wrapper = mount(ArchiveVideos, {
      props: { videos, idPrefix: 'create-video', editable: true, poster: '/p.jpg' },
    });
    expect(players().map((p) => p.id)).toEqual(['create-video-0', 'create-video-1', 'create-video-2']);
    expect(players()[0].getAttribute('preload')).toBe('none');
    expect(players()[0].getAttribute('poster')).toBe('/p.jpg');
    expect(wrapper.findAll('.archive-video-caption').map((c) => c.text())).toEqual([
      '视频 1 · 13 秒',
      '视频 2',
      '视频 3',
    ]);
    await wrapper.findAll('.archive-video-remove')[1].trigger('click');
    expect(wrapper.emitted('remove')).toEqual([[1]]);
  });

  it('hides remove buttons unless editable and disables them while disabled', async () => {
    wrapper = mount(ArchiveVideos, { props: { videos } });
    expect(wrapper.find('.archive-video-remove').exists()).toBe(false);
    await wrapper.setProps({ editable: true, disabled: true });
    // `trigger` does nothing on a disabled element, so this relies on the button really carrying
    // the attribute.
    await wrapper.find('.archive-video-remove').trigger('click');
    expect(wrapper.emitted('remove')).toBeUndefined();
  });

  it('starting one video pauses the others, skipping failed ones', async () => {
    wrapper = mount(ArchiveVideos, { props: { videos } });
    await wrapper.findAll('video')[1].trigger('error');
    // With the middle video failed, the remaining players are the first and the third; the third
    // keeps its id `archive-video-2`.
    const [first, third] = players();
    expect(players()).toHaveLength(2);
    const pauseFirst = spyPause(first, true);
    const pauseThird = spyPause(third, true);
    await wrapper.find('#archive-video-2').trigger('play');
    expect(pauseFirst).toHaveBeenCalledTimes(1);
    expect(pauseThird).not.toHaveBeenCalled();
  });

  it('turns a failed player into a retry box and back', async () => {
    wrapper = mount(ArchiveVideos, { props: { videos } });
    await wrapper.findAll('video')[0].trigger('error');
    expect(wrapper.find('.archive-video-failed').text()).toContain('视频暂时无法播放');
    // The list is a new array, yet the failed video is still in it, so its retry box has to
    // survive the change.
    await wrapper.setProps({ videos: videos.slice(0, 2) });
    expect(wrapper.findAll('.archive-video-failed')).toHaveLength(1);
    await wrapper.find('.archive-video-failed').trigger('click');
    expect(players()).toHaveLength(2);
  });

  it('renumbers after a removal and pauses all when the document hides or it unmounts', async () => {
    wrapper = mount(ArchiveVideos, { props: { videos } });
    await wrapper.setProps({ videos: videos.slice(1) });
    expect(players().map((p) => p.id)).toEqual(['archive-video-0', 'archive-video-1']);
    // The former second video moves up to number 1, and its duration of 0 leaves the seconds out.
    expect(wrapper.find('.archive-video-caption').text()).toBe('视频 1');
    const pauses = players().map((p) => spyPause(p, true));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(pauses.map((p) => p.mock.calls.length)).toEqual([1, 1]);
    wrapper.unmount();
    // The second `pause` comes from the unmount, since the fake still reports the players as
    // running.
    expect(pauses.map((p) => p.mock.calls.length)).toEqual([2, 2]);
    document.dispatchEvent(new Event('visibilitychange'));
    // A count that stays at two shows that the document listener went away with the component.
    expect(pauses.map((p) => p.mock.calls.length)).toEqual([2, 2]);
    // The document is shared by the tests in this file, so its state is set back to visible.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });
});
