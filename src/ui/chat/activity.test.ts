/*
 * Checks when the publisher sends, what it sends again, and in which order. The first group runs
 * it alone on a memory port: a push plays the chat's connection, and the recorded sends are
 * compared whole. The second reaches it through a shell window, where opening and closing the news
 * popup set and clear the activity.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createMemoryPort } from '../../../test/ui/memoryPort';
import { click, sentOn, shellWindow } from '../../../test/ui/shellBed';
import { uiBedsPerTest } from '../../../test/ui/uiBed';
import { createChatActivityPublisher } from './activity';

const SET = 'pryx:chat:setActivity';
const payload = (activity: string, metadata: Record<string, string> = {}) => ({ applicationId: 102, activities: [activity], metadata });

function publisher() {
  const port = createMemoryPort();
  const sent = () => port.sent.filter(([channel]) => channel === SET).map(([, value]) => value);
  return { port, sent, activity: createChatActivityPublisher(port) };
}

describe('the chat activity publisher', () => {
  it('sends an activity at once and again after each connection, until it is cleared', () => {
    const { port, sent, activity } = publisher();
    activity.setChatActivity('WATCHING_VIDEO');
    expect(sent()).toEqual([payload('WATCHING_VIDEO')]);
    port.push('pryx:chat:connected');
    expect(sent()).toEqual([payload('WATCHING_VIDEO'), payload('WATCHING_VIDEO')]);
    activity.clearChatActivity('WATCHING_VIDEO');
    expect(sent().at(-1)).toEqual(payload('IN_LAUNCHER'));
    port.push('pryx:chat:connected');
    // Set, replay and clear make three; the second connection adds none, because the clear also
    // dropped the kept payload.
    expect(sent()).toHaveLength(3);
  });

  it('keeps the last payload of an activity set twice, and sends the activity set last again last', () => {
    const { port, sent, activity } = publisher();
    activity.setChatActivity('READING_NEWS', { id: '1' });
    activity.setChatActivity('IN_LAUNCHER', { activeChannelId: 'DM_1_2', action: 'isTyping' });
    activity.setChatActivity('READING_NEWS', { id: '2' });
    // Drops the three direct sends, so the next check sees the replay alone.
    port.sent.length = 0;
    port.push('pryx:chat:connected');
    // A Map leaves a key that is set again in its old place, so this order holds only because the
    // publisher deletes the key before setting it.
    expect(sent()).toEqual([payload('IN_LAUNCHER', { activeChannelId: 'DM_1_2', action: 'isTyping' }), payload('READING_NEWS', { id: '2' })]);
  });

  it('clearing an activity never set puts the player back in the launcher and changes nothing else', () => {
    const { port, sent, activity } = publisher();
    activity.setChatActivity('WATCHING_STREAM');
    // The clear's metadata travels with the launcher payload but is not kept, so the replay below
    // holds the stream alone.
    activity.clearChatActivity('WATCHING_VIDEO', { reason: 'left' });
    expect(sent().at(-1)).toEqual(payload('IN_LAUNCHER', { reason: 'left' }));
    port.sent.length = 0;
    port.push('pryx:chat:connected');
    expect(sent()).toEqual([payload('WATCHING_STREAM')]);
  });
});

describe('the publisher of a window', () => {
  const openBed = uiBedsPerTest();

  it('is there for the news popup, which tells the chat while it is open, and not again once closed', async () => {
    const bed = await shellWindow(openBed);
    bed.port.handle('pryx:news:getSingleNews', (_site, id) => ({ id, name: 'Frostfall', sites: ['NORVAINE'] }));
    await bed.ui.store.dispatch('displayNews', { newsId: 9101 });
    await flushPromises();
    expect(sentOn(bed, SET)).toEqual([[payload('READING_NEWS')]]);
    await click(bed, '.pryx-scroll-popup-close');
    expect(sentOn(bed, SET).at(-1)).toEqual([payload('IN_LAUNCHER')]);
    bed.port.push('pryx:chat:connected');
    // The two are the popup's opening and closing; a replay would make a third.
    expect(sentOn(bed, SET)).toHaveLength(2);
  });
});
