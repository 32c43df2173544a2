import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { request, SAMPLE_LOGINS } from '../../../../devserver/testing';
import { GUEST_COMPLETION_MESSAGES } from '../../gameservice/dependencies';
import { STORED_GUESTS_FILE } from '../authHelper';
import { LOGIN_PAGE } from '../../../common/protocol/accountRoutes';
import { type TestDevserver, type Testbed, eachTestTestbed } from '../../../../test/accounts/testbed';

describe('guest accounts', () => {
  let server: TestDevserver;
  let bed: Testbed;

  eachTestTestbed((started, made) => {
    server = started;
    bed = made;
  });

  const main = () => bed.windows.main;
  const storedLogins = async () => (await bed.auth.helper.getStoredGuests()).map((guest) => guest.login);

  /** Creates a guest as the guest page does, and plays the browser, which the guest page sends straight back. */
  async function createGuest(): Promise<{ id: number; login: string; page: URL }> {
    await bed.send('pryx:guest:createGuest');
    const page = new URL(bed.opener.opened.at(-1) as string);
    const back = await request(page.href, { agent: bed.agent });
    expect(back.status).toBe(303);
    bed.deepLink.handle(back.headers.location as string);
    await bed.idle();
    const guest = bed.accounts().at(-1);
    return { id: Number(guest?.id), login: String(guest?.login), page };
  }

  it('creates a guest, keeps its credentials encrypted and logs it in through the guest login page', async () => {
    const { id, login, page } = await createGuest();
    expect(page.searchParams.get('provider')).toBe('velmora-guest');
    const token = page.searchParams.get('guest_token') as string;
    expect(token).toBeTruthy();

    expect(bed.accounts()).toEqual([expect.objectContaining({ id, login, type: 'GUEST', isGuest: true, isMain: true, active: true })]);
    expect(bed.accounts()[0].nickname).toBeUndefined();
    expect(await bed.invoke('pryx:guest:countStoredGuests')).toBe(1);

    const [stored] = await bed.auth.helper.getStoredGuests();
    const file = (await fs.readFile(path.join(bed.userData, STORED_GUESTS_FILE))).toString('latin1');
    expect(file).not.toContain(stored.password);
    expect(file).not.toContain(login);
    expect(bed.lines.join('\n')).not.toContain(stored.password);
    expect(bed.lines.join('\n')).not.toContain(token);
  });

  it('deletes a stored guest that the web API refuses with 1120, and logs the others in', async () => {
    await bed.auth.helper.storeGuest({ login: '[guest-gone]', password: 'no-longer-valid' });
    await bed.auth.helper.storeGuest(SAMPLE_LOGINS.guest);
    expect(await bed.invoke('pryx:guest:countStoredGuests')).toBe(2);

    await bed.invoke('pryx:guest:guestConnect', true);
    await bed.idle();

    expect(await bed.invoke('pryx:guest:countStoredGuests')).toBe(1);
    expect(await storedLogins()).toEqual([SAMPLE_LOGINS.guest.login]);
    expect(bed.accounts()).toEqual([expect.objectContaining({ id: SAMPLE_LOGINS.guest.id, type: 'GUEST' })]);
    expect(bed.auth.getAccountApiKey(SAMPLE_LOGINS.guest.id)?.isStayLoggedIn).toBe(true);
  });

  it('keeps a stored guest whose login fails for another reason than its credentials', async () => {
    await bed.auth.helper.storeGuest(SAMPLE_LOGINS.guest);
    server.faults.add({ route: 'velmora.account.login', status: 503, body: { reason: 'MAINTENANCE', message: 'Down' }, times: 1 });
    await bed.invoke('pryx:guest:guestConnect', false);
    await bed.idle();
    expect(await storedLogins()).toEqual([SAMPLE_LOGINS.guest.login]);
    expect(bed.accounts()).toEqual([]);

    await bed.invoke('pryx:guest:guestConnect', false);
    await bed.idle();
    expect(bed.auth.getAccountApiKey(SAMPLE_LOGINS.guest.id)?.isStayLoggedIn).toBe(false);
  });

  it('forgets the credentials of a guest the player deletes', async () => {
    await bed.auth.helper.storeGuest(SAMPLE_LOGINS.guest);
    await bed.auth.helper.storeGuest({ login: '[guest-other]', password: 'other-secret' });
    await bed.send('pryx:guest:deleteStoredGuest', SAMPLE_LOGINS.guest.login);
    expect(await storedLogins()).toEqual(['[guest-other]']);
    await bed.send('pryx:guest:deleteStoredGuest', { login: 'not a text' });
    expect(await storedLogins()).toEqual(['[guest-other]']);
  });

  it('completes a guest into a full account: the hub hears it and the guest credentials go', async () => {
    const { id } = await createGuest();
    const validated: unknown[] = [];
    bed.hub.on(GUEST_COMPLETION_MESSAGES.validated, (accountId) => validated.push(accountId));

    await bed.send('pryx:guest:startValidation', id);
    const page = new URL(bed.opener.opened.at(-1) as string);
    expect(Object.fromEntries(page.searchParams)).toMatchObject({ provider: 'velmora', mode: 'register-direct', validation_token: expect.any(String) });

    const form = await request(page.href, { agent: bed.agent });
    const rid = /name="rid" value="([^"]+)"/.exec(form.body.toString())?.[1] as string;
    const email = `guest.${id}@players.example`;
    const done = await request(`${server.httpsUrl}${LOGIN_PAGE.path}`, {
      method: 'POST',
      agent: bed.agent,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ rid, action: 'register', email, password: 'long-enough-secret' }).toString(),
    });
    bed.deepLink.handle(done.headers.location as string);
    await bed.idle();

    expect(bed.accounts()).toEqual([expect.objectContaining({ id, login: email, type: 'PLAYER', isGuest: false, isMain: true })]);
    expect(validated).toEqual([id]);
    expect(await bed.invoke('pryx:guest:countStoredGuests')).toBe(0);
  });

  it('logs a completion it cannot start and opens nothing', async () => {
    await bed.login(SAMPLE_LOGINS.guest);
    await bed.send('pryx:guest:startValidation', SAMPLE_LOGINS.guest.id);
    expect(bed.opener.opened).toEqual([]);
    expect(bed.lines.some((line) => line.includes('[GUEST_VALIDATION] failed to start validation'))).toBe(true);
  });

  it('passes the player giving up a completion on to the hub', async () => {
    let cancelled = 0;
    bed.hub.on(GUEST_COMPLETION_MESSAGES.cancelled, () => cancelled++);
    await bed.send('pryx:guest:cancelCompletion');
    expect(cancelled).toBe(1);
  });

  it('shows an error notification when no guest can be created', async () => {
    server.faults.add({ route: 'velmora.account.createGuest', status: 500, body: 'broken', times: 1 });
    await bed.send('pryx:guest:createGuest');
    expect(bed.opener.opened).toEqual([]);
    expect(await bed.invoke('pryx:guest:countStoredGuests')).toBe(0);
    expect(bed.pushes(main(), 'pryx:provider:errorNotification')).toEqual([[{ title: 'login.provider.title', message: 'login.provider.description', timer: 10_000 }]]);
  });
});
