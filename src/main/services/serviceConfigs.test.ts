/*
 * Builds the shop and video services straight from configuration records and checks which records
 * are refused and what a good one yields. The two makers share one temporary folder and one set of
 * do-nothing modules, and the refusal table picks a maker by its key. The last case also runs the
 * set-up of the video service and then reads its settings and client.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AppError } from '../core/base/errors';
import { CertificateAuthorities } from '../core/base/http/certificates';
import { apiCallerFactory } from './sdk';
import { ShopService } from './shop/shopService';
import { VideoService } from './video/videoService';
import type { VodApiClientDependencies } from './video/vodApiClient';

const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-service-configs-'));
const modules = { RemoteCommunication: { send: () => undefined }, logger: { info: () => undefined, warn: () => undefined, error: () => undefined } };
AppError.configure({ logger: { error: () => undefined } });

// The folder is made while the module loads, before any case runs, so it is removed once at the
// very end; with force, a folder already gone is no error.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const makers = {
  shop: (config: Record<string, unknown>) => new ShopService(folder, config, modules),
  video: (config: Record<string, unknown>) =>
    new VideoService(folder, config, modules, 'norvaine', {
      createApiCaller: apiCallerFactory({ authorities: new CertificateAuthorities(modules.logger) }),
      version: 'test',
      domain: 'com',
    } as VodApiClientDependencies),
};

describe('the universe services of the shop and the videos', () => {
  it.each([
    ['shop', {}, "Missing field in shop config 'shop.shopkey'"],
    ['shop', { shopKey: '' }, "Missing field in shop config 'shop.shopkey'"],
    ['video', { components: [] }, "Missing field in video config 'video.url'"],
  ] as const)('refuse a %s entry %j, so that the universe has no such service', (service, config, complement) => {
    // Keeping the error lets both its class and its fields be checked. If the maker throws
    // nothing, this stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      makers[service](config);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AppError);
    expect(thrown).toMatchObject({ codeError: 'universe.serviceConfigError', code: 55301, complement });
  });

  it('start the video service with the terms not accepted and its client on the configured address', async () => {
    const video = makers.video({ url: 'https://video.velmora.test/norvaine' });
    await video.setupService();
    // Read only after the awaited set-up; without a client the optional reads give undefined,
    // which fails the comparison instead of throwing.
    expect([video.settings, video.api?.basePath, video.api?.universe]).toEqual([{ IS_VIDEO_TERMS_ACCEPTED: false }, 'https://video.velmora.test/norvaine', 'norvaine']);
  });
});
