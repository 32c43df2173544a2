import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { totp } from '../../../../devserver/account/secrets';
import { callRoute, SAMPLE_LOGINS } from '../../../../devserver/testing';
import { SECRET_FOLDERS } from '../secretFolder';
import { type TestDevserver, type Testbed, eachTestTestbed, failure } from '../../../../test/accounts/testbed';

describe('logins that need a security code or a one-time password', () => {
  let server: TestDevserver;
  let bed: Testbed;

  eachTestTestbed((started, made) => {
    server = started;
    bed = made;
  });

  const main = () => bed.windows.main;
  const securityCode = () => server.data.account.lastMailTo('tobin@post.example')?.code as string;
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  /** Logs a sample account in through the browser, up to the point where the launcher asks for its code. */
  async function browserLogin(sample: { login: string; password: string }) {
    bed.ipc.onSend(main().id, 'pryx:provider:setup', ['velmora', true]);
    await bed.idle();
    bed.deepLink.handle(await bed.browse(sample));
    await bed.idle();
  }

  describe('the security code sent by e-mail', () => {
    const { id } = SAMPLE_LOGINS.securityCode;

    it('asks for the code with the account id and the address domain, and adds nothing before it is given', async () => {
      await browserLogin(SAMPLE_LOGINS.securityCode);
      for (const window of [bed.windows.main, bed.windows.uninstaller, bed.windows.pip]) {
        expect(bed.pushes(window, 'pryx:murrel:codeRequired')).toEqual([[id, 'post.example']]);
      }
      expect(securityCode()).toMatch(/^\d{6}$/);
      expect(bed.accounts()).toEqual([]);
      expect(bed.auth.isLoggedIn()).toBe(false);
    });

    it('refuses a wrong code with the catalogue message for display, then takes the right one and keeps the certificate encrypted', async () => {
      await browserLogin(SAMPLE_LOGINS.securityCode);
      const code = securityCode();

      const refused = await failure(bed.invoke('pryx:murrel:validateCode', id, wrong(code), false));
      expect(refused).toMatchObject({ codeError: 'qorvi.CODEBADCODE', code: 1230, message: 'qorvi.error.murrelCodeIncorrect', displayMessageOnFront: true });
      expect(bed.ipc.errorText('pryx:murrel:validateCode', refused)).toContain('"displayMessageOnFront": true');
      expect(bed.accounts()).toEqual([]);

      await bed.invoke('pryx:murrel:validateCode', String(id), code);
      expect(bed.accounts()).toEqual([expect.objectContaining({ id, nickname: 'Tobin', isMain: true, active: true, isErrored: false })]);
      expect(bed.pushes(main(), 'pryx:auth:stateChanged')).toEqual([[{ isAuthenticated: true }]]);

      const certificate = bed.auth.getCertificate(id);
      expect(certificate).toEqual({ id: expect.stringMatching(/^crt-/), hash: expect.any(String) });
      const file = await fs.readFile(path.join(bed.userData, SECRET_FOLDERS.certificates, String(id)));
      expect(file.toString('latin1')).not.toContain(certificate?.hash);
      expect(file.toString('latin1')).not.toContain(certificate?.id);
      const everything = [bed.lines.join('\n'), JSON.stringify(server.requestLog.entries())].join('\n');
      expect(everything).not.toContain(certificate?.hash);
      expect(everything).not.toContain(code);

      // The device is known now: game tokens go out with its certificate.
      const key = bed.auth.getAccountApiKey(id)?.key as string;
      expect((await callRoute(server.httpUrl, 'velmora.account.createToken', { apiKey: key, values: { game: 1, certificate_id: certificate?.id as string, certificate_hash: certificate?.hash as string } })).status).toBe(200);
    });

    it('forgets the device when the player asks so: no certificate is kept', async () => {
      await browserLogin(SAMPLE_LOGINS.securityCode);
      await bed.invoke('pryx:murrel:validateCode', id, securityCode(), true);
      expect(bed.accounts().map((account) => account.id)).toEqual([id]);
      expect(bed.auth.getCertificate(id)).toBeUndefined();
      await expect(fs.stat(path.join(bed.userData, SECRET_FOLDERS.certificates, String(id)))).rejects.toMatchObject({ code: 'ENOENT' });
    });

    it('sends the code again, without asking the windows for it again', async () => {
      await browserLogin(SAMPLE_LOGINS.securityCode);
      const first = securityCode();
      await bed.invoke('pryx:murrel:resendCode', id);
      const mails = server.data.account.outbox.filter((mail) => mail.to === 'tobin@post.example');
      expect(mails.length).toBeGreaterThanOrEqual(2);
      expect(bed.pushes(main(), 'pryx:murrel:codeRequired')).toHaveLength(1);
      // The newest code is the one that counts.
      const newest = securityCode();
      if (newest !== first) expect((await failure(bed.invoke('pryx:murrel:validateCode', id, first))).codeError).toBe('qorvi.CODEBADCODE');
      await bed.invoke('pryx:murrel:validateCode', id, newest);
      expect(bed.accounts().map((account) => account.id)).toEqual([id]);
    });

    it('leaves the code step and logs the account out when the login was secured meanwhile', async () => {
      await browserLogin(SAMPLE_LOGINS.securityCode);
      expect(server.data.account.securePendingKeys(id)).toBeGreaterThanOrEqual(1);

      const refused = await failure(bed.invoke('pryx:murrel:validateCode', id, securityCode()));
      expect(refused).toMatchObject({ codeError: 'qorvi.ALREADYSECURED', code: 1234, displayMessageOnFront: true });
      expect(bed.pushes(main(), 'pryx:murrel:codeRequired')).toEqual([[id, 'post.example'], [false]]);
      await bed.idle();
      expect(bed.accounts()).toEqual([]);
      expect(bed.auth.isLoggedIn()).toBe(false);
      // The waiting key is gone, here and on the web API.
      expect((await failure(bed.invoke('pryx:murrel:validateCode', id, '123456'))).codeError).toBe('auth.apiKeyEpired');
      expect(server.requestLog.entries().map((entry) => entry.path)).toContain('/json/Velmora/v5/Account/RevokeApiKey');
    });

    it.each([
      ['letters and signs', 'abc!'],
      ['too long a code', '1234567890123'],
      ['no text', 12],
    ])('refuses %s without sending it to the web API', async (_what, code) => {
      await browserLogin(SAMPLE_LOGINS.securityCode);
      const since = server.requestLog.entries().at(-1)?.id ?? 0;
      expect((await failure(bed.invoke('pryx:murrel:validateCode', id, code))).codeError).toBe('qorvi.CODEBADCODE');
      expect(server.requestLog.entries(since)).toEqual([]);
    });

    it('forgets the waiting login when the player goes back from the code step', async () => {
      await browserLogin(SAMPLE_LOGINS.securityCode);
      bed.ipc.onSend(main().id, 'pryx:auth:removeAccount', [id]);
      await bed.idle();
      expect((await failure(bed.invoke('pryx:murrel:validateCode', id, securityCode()))).codeError).toBe('auth.apiKeyEpired');
    });
  });

  describe('the one-time password of an authenticator', () => {
    const { id, otpSecret } = SAMPLE_LOGINS.oneTimePassword;

    it('asks for the password with the account id alone, and adds the account after the answer', async () => {
      await browserLogin(SAMPLE_LOGINS.oneTimePassword);
      expect(bed.pushes(main(), 'pryx:murrel:otpRequired')).toEqual([[id]]);
      expect(bed.pushes(main(), 'pryx:murrel:codeRequired')).toEqual([]);

      const stale = totp(otpSecret, Date.now() - 5 * 60_000);
      const refused = await failure(bed.invoke('pryx:murrel:validateOneTimePassword', id, stale === totp(otpSecret, Date.now()) ? '000000' : stale));
      expect(refused).toMatchObject({ codeError: 'qorvi.CODEBADCODE', displayMessageOnFront: true });

      await bed.invoke('pryx:murrel:validateOneTimePassword', id, totp(otpSecret, Date.now()), false);
      await bed.idle();
      expect(bed.accounts()).toEqual([expect.objectContaining({ id, nickname: 'Selka', isMain: true })]);
      expect(bed.auth.getCertificate(id)).toEqual({ id: expect.any(String), hash: expect.any(String) });
    });
  });
});
