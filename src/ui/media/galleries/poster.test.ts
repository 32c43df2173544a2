/*
 * Mounts the poster card alone and checks how it falls back when pictures fail, and how its props
 * reach the markup. No picture is really loaded: the tests trigger `error` on the image by hand
 * and await the redraw before reading the card again.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { componentBedPerTest } from '../../../../test/ui/componentBed';
import PryxPoster from './PryxPoster.vue';

const current = componentBedPerTest();
const mountPoster = (props: Record<string, unknown>) => current().mount(PryxPoster, { props }) as VueWrapper;
/**
 * Answers the text `not found` when the background image is absent, so a test that must see the
 * replacement picture looks for `.image-not-found` as well.
 */
const background = (poster: VueWrapper) => (poster.find('.pryx-poster-background').exists() ? poster.find('.pryx-poster-background').attributes('src') : 'not found');
/**
 * Looks the image up again at each call, because a failed logo is exchanged or removed.
 */
const logo = (poster: VueWrapper) => poster.find('.pryx-poster-logo img');

describe('the poster card', () => {
  it('tries a list of backgrounds in turn, then shows the not-found picture', async () => {
    const poster = mountPoster({ background: ['a.png', 'b.png'] });
    expect(background(poster)).toBe('a.png');
    await poster.find('.pryx-poster-background').trigger('error');
    expect(background(poster)).toBe('b.png');
    await poster.find('.pryx-poster-background').trigger('error');
    expect([background(poster), poster.find('.image-not-found').exists()]).toEqual(['not found', true]);
  });

  it('shows the not-found picture once a single background fails, and no logo once every logo failed', async () => {
    const poster = mountPoster({ background: 'a.png', logo: ['l1.png', 'l2.png'] });
    await poster.find('.pryx-poster-background').trigger('error');
    await logo(poster).trigger('error');
    expect(logo(poster).attributes('src')).toBe('l2.png');
    // Backgrounds end in a replacement picture, while logos have none: after `l2.png` fails too,
    // the image is gone.
    await logo(poster).trigger('error');
    expect([background(poster), logo(poster).exists()]).toEqual(['not found', false]);
  });

  it('shows its rank but for 0, its texts and flags, carries its kind and hands its clicks on', async () => {
    // With neither `ribbonIndex` nor `type` given, no ribbon is drawn and the card takes the class
    // `default`.
    const plain = mountPoster({ title: 'Skarrow', subtitle: '12 episodes', flag1: 'new' });
    expect([plain.find('.pryx-poster-ribbon').exists(), plain.classes('default'), plain.find('.pryx-poster-title').text(), plain.find('.pryx-poster-subtitle').text()]).toEqual([false, true, 'Skarrow', '12 episodes']);
    expect(plain.findComponent({ name: 'pryx-flag' }).props('flag1')).toBe('new');
    const ranked = mountPoster({ ribbonIndex: 3, type: 'webtoon' });
    await ranked.trigger('click');
    expect([ranked.find('.pryx-poster-ribbon').text(), ranked.classes('webtoon'), ranked.emitted('click')?.[0][0]]).toEqual(['3', true, expect.any(MouseEvent)]);
  });
});
