/*
 * Mounts the page component with a faked frame measurement and checks its texts, its zoom button
 * and the image-state events it emits. The helper named page merges props over a default item page
 * and waits for the asynchronous measurement, because zooming is refused until the frame has an
 * area. Tests then act through clicks, touches or changed props and usually read the last emitted
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';

// Vitest hoists this call above the imports, so the component imported below already receives the
// fake. The fixed 300 x 400 rectangle stands in for layout, which the test DOM does not compute.
vi.mock('@/platform/observe', () => ({
  measureElement: async () => ({ left: 0, top: 0, width: 300, height: 400 }),
}));

import CataloguePage from './catalogue-page.vue';
import type { ReaderPage } from '../catalogue-reader/reader-machine';

const item = (extra = {}) => ({
  id: 'r1',
  name: '青花瓶',
  category: '瓷器',
  age: '清',
  image: '/api/v1/media/a',
  ...extra,
});
/**
 * The extra fields go into the item, not into the page object around it.
 */
const itemPage = (extra = {}): ReaderPage => ({
  kind: 'collection',
  key: 'collection-r1',
  item: item(extra),
  collectionIndex: 0,
  lotLabel: 'Lot01',
});

async function page(props: Record<string, unknown> = {}) {
  const wrapper = mount(CataloguePage, { props: { page: itemPage(), ...props } });
  // Lets the measurement promise settle; a click before that would find a frame of zero size and
  // leave the scale at 1.
  await flushPromises();
  return wrapper;
}

const zoomButton = (w: Awaited<ReturnType<typeof page>>) => w.find('.catalogue-page__zoom');
/**
 * Takes the first argument of each emitted event, in order, and gives an empty list when nothing
 * was emitted.
 */
const reports = (w: Awaited<ReturnType<typeof page>>) => (w.emitted('image-state') ?? []).map((e) => e[0]);

describe('CataloguePage', () => {
  it('shows an item with its lot, line and the full-size picture', async () => {
    const wrapper = await page();
    expect(wrapper.find('img').attributes('src')).toBe('/api/v1/media/a?variant=original');
    expect(wrapper.text()).toContain('Lot01');
    // This category is not one of those that show an author, so the age follows it.
    expect(wrapper.text()).toContain('瓷器 · 清');
    expect(wrapper.text()).toContain('左右滑动翻页');
  });

  it('the zoom button toggles 2x about the centre, says so, and the hint follows', async () => {
    // Being on the last page gives the end hint at 1x; the zoomed hint has to take precedence over
    // it after the click.
    const wrapper = await page({ isLastPage: true });
    expect(wrapper.text()).toContain('到底了');
    expect(zoomButton(wrapper).attributes('aria-label')).toBe('在图片框内放大藏品图片');
    await zoomButton(wrapper).trigger('click');
    expect(zoomButton(wrapper).attributes('aria-pressed')).toBe('true');
    expect(zoomButton(wrapper).attributes('aria-label')).toBe('还原藏品图片');
    // Zero offsets are what a toggle without a point produces, so the picture grows about the
    // frame's centre.
    expect(wrapper.find('img').element.style.transform).toBe('translate(0px, 0px) scale(2)');
    expect(wrapper.text()).toContain('图片内拖动 · 图片外翻页 · 双击还原');
    expect(reports(wrapper).at(-1)).toEqual({ key: 'collection-r1', zoomed: true, interacting: false });
  });

  it('reports a pinch as interacting the moment it starts', async () => {
    const wrapper = await page();
    // Two touches start a pinch, which reports interacting before any move. The scale is still 1,
    // hence zoomed stays false.
    await wrapper.find('[data-picture-frame]').trigger('touchstart', {
      touches: [
        { clientX: 100, clientY: 200, identifier: 1 },
        { clientX: 200, clientY: 200, identifier: 2 },
      ],
    });
    expect(reports(wrapper).at(-1)).toEqual({ key: 'collection-r1', zoomed: false, interacting: true });
  });

  it('returns to 1x when the reset counter changes or the page stops being current', async () => {
    const wrapper = await page();
    // The picture is zoomed before each change of props; otherwise a final zoomed: false would
    // prove nothing about the reset.
    await zoomButton(wrapper).trigger('click');
    await wrapper.setProps({ imageResetKey: 1 });
    expect(reports(wrapper).at(-1)).toMatchObject({ zoomed: false });
    await zoomButton(wrapper).trigger('click');
    await wrapper.setProps({ active: false });
    expect(reports(wrapper).at(-1)).toMatchObject({ zoomed: false });
    expect(zoomButton(wrapper).attributes('disabled')).toBeDefined();
  });

  it('refuses to zoom while interaction is disabled', async () => {
    const wrapper = await page({ interactionDisabled: true });
    await zoomButton(wrapper).trigger('click');
    // Looks through the whole history, so even a brief zoom that was undone again would fail.
    expect(reports(wrapper).some((r) => r.zoomed)).toBe(false);
  });

  it('a picture that fails shows the placeholder and no zoom button', async () => {
    const wrapper = await page();
    // The failure is raised by hand. The picture address is still set, so the placeholder says the
    // picture cannot be shown rather than that there is none.
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(zoomButton(wrapper).exists()).toBe(false);
    expect(wrapper.text()).toContain('瓷器');
    expect(wrapper.text()).toContain('图片暂时无法显示');
  });

  it('an item without a picture says so', async () => {
    // With no category the title falls back to the general word for an item, and with no address
    // the second line says there is no photo.
    const wrapper = await page({ page: itemPage({ image: '', category: '' }) });
    expect(wrapper.text()).toContain('藏品');
    expect(wrapper.text()).toContain('暂无藏品照片');
  });

  it('the cover shows the title, the count and the owner line; the introduction its paragraphs as text', async () => {
    const cover = await page({
      page: { kind: 'cover', key: 'cover', image: '' },
      title: '山水图录',
      count: 3,
      ownerName: '藏家',
    });
    expect(cover.text()).toContain('山水图录');
    expect(cover.text()).toContain('3 件藏品');
    expect(cover.text()).toContain('藏家 · 制作整理');
    expect(cover.text()).toContain('向左轻滑，查看图录');

    // The text is cut at line breaks, the empty piece between them is dropped and the padding
    // around the last one trimmed. The tags must survive as visible characters, and the missing b
    // element shows that they were not parsed as HTML.
    const intro = await page({ page: { kind: 'intro', key: 'intro' }, description: '<b>一</b>\n\n  二  ' });
    expect(intro.findAll('.catalogue-page__paragraph').map((p) => p.text())).toEqual(['<b>一</b>', '二']);
    expect(intro.find('b').exists()).toBe(false);
  });
});
