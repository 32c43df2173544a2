/*
 * Checks which addresses get the player's page, and what the answer's policy and HTML hold. One
 * page built from fixed options serves the first two groups of checks; the last builds its own,
 * with markup inside the script address. Nothing runs in a browser: the HTML is read with regular
 * expressions.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { twitchPlayerPage } from './twitchPlayerPage';

const page = twitchPlayerPage({ embedScript: () => 'https://embed.stream.example/embed/v1.js', hostOrigin: () => 'http://127.0.0.1:41000' });

describe("the stream player's page", () => {
  it.each([
    ['https://localhost/pryx/twitch-player', true],
    ['https://localhost/pryx/twitch-player?x=1#y', true],
    ['https://localhost:8443/pryx/twitch-player', false],
    ['https://localhost/pryx/twitch-player/other', false],
    ['http://localhost/pryx/twitch-player', false],
    ['https://localhost.example/pryx/twitch-player', false],
  ])('answers %s: %s', (url, answered) => {
    expect(page(url) !== undefined).toBe(answered);
  });

  it('admits its own script by its hash and the embedding script by its origin alone, and only the windows may frame it', () => {
    const answer = page('https://localhost/pryx/twitch-player')!;
    const body = answer.body!.toString('utf8');
    // The bare tag skips the JSON block, whose tag has attributes. A browser hashes the exact text
    // between the tags, so one added space would block the script.
    const inline = /<script>([\s\S]*?)<\/script>/.exec(body)![1];
    const policy = answer.headers!['content-security-policy'];
    expect(policy).toContain(`script-src 'sha256-${createHash('sha256').update(inline).digest('base64')}' https://embed.stream.example;`);
    expect(policy).toContain('frame-ancestors http://127.0.0.1:41000;');
    expect(policy).toMatch(/^default-src 'none';/);
    expect(JSON.parse(/<script type="application\/json" id="pryx-player-config">(.*?)<\/script>/.exec(body)![1])).toEqual({
      parentOrigin: 'http://127.0.0.1:41000',
      embedScript: 'https://embed.stream.example/embed/v1.js',
    });
  });

  it('keeps a configured address from closing its data block', () => {
    const tricky = twitchPlayerPage({ embedScript: () => 'https://embed.stream.example/v1.js?</script><script>alert(1)</script>', hostOrigin: () => 'http://127.0.0.1:41000' });
    const body = tricky('https://localhost/pryx/twitch-player')!.body!.toString('utf8');
    // One closing tag ends the JSON block and one the page's script; an unescaped address would
    // add two more.
    expect(body.match(/<\/script>/g)).toHaveLength(2);
  });
});
