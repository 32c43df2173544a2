/*
 * Runs the terms module in a testbed against a devserver and checks what the windows get back,
 * what reaches the web API and what is logged. Each test calls `setup()` first, because that
 * registers the channels and makes the first download. A fault added before `setup()` therefore
 * hits that download, and one added later hits the next.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SAMPLE_LOGINS } from '../../../devserver/testing';
import { TERMS_FOLDER } from './terms';
import { type TestDevserver, type Testbed, eachTestTestbed } from '../../../test/accounts/testbed';

/**
 * Written out instead of importing `MISSING_TERMS`, so a change to what the windows receive fails
 * here.
 */
const NOT_FOUND = { sections: [{ iNumber: 0, content: 'File not found' }], currentVersion: 0 };

describe('Terms', () => {
  let server: TestDevserver;
  let bed: Testbed;

  eachTestTestbed((started, made) => {
    server = started;
    bed = made;
  });

  const newer = (currentVersion: number) => ({ sections: [{ iNumber: 1, title: 'New rules', content: '<p>Changed.</p>' }], currentVersion });

  it('answers one section "File not found" and version 0 when no terms are stored, and asks nothing', async () => {
    // `download` catches this failure, so `setup()` still resolves, but no document file is
    // written.
    server.faults.add({ route: 'velmora.terms.get', status: 503, body: { reason: 'DOWN', message: 'Down' }, times: 1 });
    await bed.terms.setup();
    expect(await bed.invoke('pryx:terms:get')).toEqual(NOT_FOUND);
    // Without a stored document the answer is false before the accepted version is even looked at.
    expect(await bed.invoke('pryx:terms:needsToAcceptNewVersion')).toBe(false);
    expect(bed.lines.some((line) => line.includes('[TERMS] cannot fetch the terms of use (en)'))).toBe(true);
  });

  it('answers "File not found" for a stored document that is not one', async () => {
    server.faults.add({ route: 'velmora.terms.get', status: 503, times: 1 });
    await bed.terms.setup();
    await fs.mkdir(path.join(bed.userData, TERMS_FOLDER), { recursive: true });
    // The text is cut off, so `JSON.parse` throws before the schema check; that error is logged
    // and treated like a missing document. The folder has to be made by hand because the failed
    // download stops before its own `mkdir`.
    await fs.writeFile(path.join(bed.userData, TERMS_FOLDER, 'en.json'), '{"sections": "nope"');
    expect(await bed.invoke('pryx:terms:get')).toEqual(NOT_FOUND);
  });

  it('keeps the terms of the language, asks for acceptance until the current version is accepted, and tells the web API', async () => {
    await bed.terms.setup();
    const document = (await bed.invoke('pryx:terms:get')) as { sections: { iNumber: number; title: string }[]; currentVersion: number };
    expect(document.currentVersion).toBe(3);
    expect(document.sections.map((section) => section.title)).toEqual(['Who we are', 'Your account', 'Fair play', 'Brannits']);
    expect(await bed.invoke('pryx:terms:needsToAcceptNewVersion')).toBe(true);

    // The web API call needs a logged-in account; the next test accepts without one and gets the
    // logged failure.
    await bed.login(SAMPLE_LOGINS.guest);
    await bed.send('pryx:terms:accept');
    expect(await bed.invoke('pryx:terms:needsToAcceptNewVersion')).toBe(false);
    expect(server.data.account.account(SAMPLE_LOGINS.guest.id)?.termsAccepted).toBe(3);

    // A newer version comes with the next download.
    server.faults.add({ route: 'velmora.terms.get', status: 200, body: newer(4), times: 1 });
    // The accepted version stays 3 while the stored document becomes 4, and 3 < 4 asks the player
    // again.
    await bed.terms.download('en');
    expect(await bed.invoke('pryx:terms:needsToAcceptNewVersion')).toBe(true);
    expect(((await bed.invoke('pryx:terms:get')) as { currentVersion: number }).currentVersion).toBe(4);
  });

  it('still keeps the acceptance when the web API cannot be told, and logs it', async () => {
    await bed.terms.setup();
    await bed.send('pryx:terms:accept');
    expect(await bed.invoke('pryx:terms:needsToAcceptNewVersion')).toBe(false);
    // The accepted version is written to disk before the web API is called, so the failed call
    // cannot undo it.
    expect(bed.lines.some((line) => line.includes('[1089 TERMS] cannot accept'))).toBe(true);
  });

  it('follows the launcher language', async () => {
    await bed.terms.setup();
    await bed.settings.set('LANGUAGE', 'fr');
    // The settings watcher starts the French download without anyone awaiting it; reading earlier
    // could still find no `fr.json`.
    await bed.idle();
    const document = (await bed.invoke('pryx:terms:get')) as { sections: { title: string }[] };
    expect(document.sections[0].title).toBe('Qui sommes-nous');
  });

  it('quits the launcher when the player refuses the terms', async () => {
    await bed.terms.setup();
    await bed.send('pryx:terms:refuse');
    expect(bed.exits).toHaveLength(1);
  });
});
