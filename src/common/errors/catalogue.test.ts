/*
 * Pins the error catalogue: its size, code ranges, message patterns and lookups. The flat list of
 * leaves is read once at load and shared by the tests that filter it by key, while the lookup
 * tests go through the dotted keys or the codes. The run-time write test expects its writes to
 * throw, so it leaves the catalogue as it was for the tests after it.
 */
import { describe, expect, it } from 'vitest';
import { codeErrors, errorKeyAliases, getByCodeError, getCode, getLeaf, isErrorLeaf, listLeaves } from './catalogue';

const leaves = listLeaves();

describe('error-code catalogue', () => {
  it('holds 144 leaves in 11 domains, each code used once', () => {
    expect(Object.keys(codeErrors)).toEqual(['auth', 'cache', 'disk', 'qorvi', 'scriptSpawn', 'release', 'vod', 'universe', 'sdk', 'keldon', 'shop']);
    expect(leaves).toHaveLength(144);
    expect(new Set(leaves.map((leaf) => leaf.code)).size).toBe(144);
  });

  // Each row gives a domain, its number of leaves and its inclusive code ranges. The counts add up
  // to the 144 asserted above, so a new leaf changes both its row and that total.
  it.each([
    ['auth', 7, [[8001, 8051]]],
    ['cache', 1, [[7001, 7001]]],
    ['disk', 2, [[9001, 9002]]],
    ['qorvi', 44, [[1000, 1404], [12610, 12621]]],
    ['scriptSpawn', 1, [[10000, 10000]]],
    ['release', 32, [[5000, 5060], [12000, 12000]]],
    ['vod', 8, [[6100, 6700]]],
    ['universe', 5, [[55001, 55404]]],
    ['sdk', 6, [[10001, 10013]]],
    ['keldon', 37, [[7100, 7999]]],
    ['shop', 1, [[154860, 154860]]],
  ])('domain %s has %i leaves within its code ranges', (domain, count, ranges) => {
    const ofDomain = leaves.filter((leaf) => leaf.key.split('.')[0] === domain);
    expect(ofDomain).toHaveLength(count);
    for (const { key, code } of ofDomain) {
      // A code needs to lie in just one of the ranges: for qorvi, 1402 fits the first and 12621
      // the second. The second argument names the leaf when the check fails.
      expect(ranges.some(([low, high]) => code >= low && code <= high), `${key} ${code}`).toBe(true);
    }
  });

  it.each([
    ['disk', 'disk.error.'],
    ['scriptSpawn', 'scriptSpawn.error.'],
    ['universe', 'universe.errors.'],
    ['shop', 'shop.errors.'],
  ])('messages of %s are "%s" followed by the leaf key', (domain, prefix) => {
    for (const leaf of leaves.filter((l) => l.key.startsWith(`${domain}.`))) {
      // The slice drops the domain and its dot: "disk.invalidPath" leaves "invalidPath", which
      // gives "disk.error.invalidPath".
      expect(leaf.message).toBe(prefix + leaf.key.slice(domain.length + 1));
    }
  });

  it('derives the messages of release leaves that begin with a small letter, and of the qorvi gift-card and Twitch leaves', () => {
    for (const leaf of leaves.filter((l) => /^release\.[a-z]/.test(l.key))) {
      expect(leaf.message).toBe(`release.error.${leaf.key.slice('release.'.length)}`);
    }
    // The "$" takes `tovelConsumeById` alone, while the other two alternatives take whole groups.
    // The count of 7 keeps the loop below from passing on too few matches.
    const derived = leaves.filter((l) => /^qorvi\.(tovelConsumeByCode\.|tovelConsumeById$|twitch\.)/.test(l.key));
    expect(derived).toHaveLength(7);
    for (const leaf of derived) expect(leaf.message).toBe(`qorvi.error.${leaf.key.slice('qorvi.'.length)}`);
  });

  it.each([
    ['disk.invalidPath', 9001, 'disk.error.invalidPath'],
    ['qorvi.twitch.availableEntitlements.notLinked', 12621, 'qorvi.error.twitch.availableEntitlements.notLinked'],
    ['keldon.episode.alreadyBought', 7207, 'Episodes already unlocked'],
    ['qorvi.userSetNickname.VELMORA_NICKNAME_BAN', 1402, 'qorvi.error.nicknameUnavailable'],
    ['qorvi.BAN', 1040, 'qorvi.error.ban'],
    ['release.cannotGetInstallInformation', 12000, 'release.error.cannotGetInstallInformation'],
    ['shop.ReferenceTypeNotSupported', 154860, 'shop.errors.ReferenceTypeNotSupported'],
  ])('resolves %s to code %i and its message', (key, code, message) => {
    expect(getCode(key)).toBe(code);
    expect(getLeaf(key)).toEqual({ code, message });
  });

  // Keys match exactly and must end on a leaf. Plain objects inherit names such as `constructor`
  // and `toString`, so a lookup that followed inherited properties would find something for them.
  it.each([
    ['a group', 'qorvi.twitch'],
    ['a domain', 'qorvi'],
    ['another case', 'qorvi.ban'],
    ['a key below a leaf', 'qorvi.BAN.code'],
    ['an unknown key', 'keldon.wallpaper.getWallpaperDetails'],
    ['a prototype name', 'constructor'],
    ['a prototype name inside a domain', 'qorvi.__proto__'],
    ['a prototype method of a leaf', 'disk.invalidPath.toString'],
    ['an empty key', ''],
    ['a key with an empty part', 'disk..invalidPath'],
  ])('resolves %s (%s) to no code', (_what, key) => {
    expect(getCode(key)).toBeUndefined();
    expect(getLeaf(key)).toBeUndefined();
  });

  it('resolves the spellings other modules raise to the leaf they mean', () => {
    for (const [alias, key] of Object.entries(errorKeyAliases)) {
      // Without this check, an alias and a target that both resolve to nothing would compare as
      // equal.
      expect(getLeaf(key), key).toBeDefined();
      expect(getCode(alias)).toBe(getCode(key));
    }
    expect(getCode('sdk.axios.interceptorRequest')).toBe(10010);
    expect(getCode('qorvi.twitch.consumeEntitlement')).toBe(12610);
  });

  it('gives by code only the message, and nothing for a code no leaf has', () => {
    expect(getByCodeError(7207)).toEqual({ message: 'Episodes already unlocked' });
    expect(getByCodeError(1)).toBeUndefined();
    expect(getByCodeError(0)).toBeUndefined();
  });

  it('lets two leaves share a message but not a code', () => {
    expect(getLeaf('qorvi.CODEBADCODE')?.message).toBe(getLeaf('qorvi.CODENOTFOUND')?.message);
    expect(getCode('qorvi.CODEBADCODE')).not.toBe(getCode('qorvi.CODENOTFOUND'));
    expect(getLeaf('qorvi.velmora_nickname_ban')?.message).toBe(getLeaf('qorvi.nicknameDuplicates')?.message);
    expect(getCode('qorvi.velmora_nickname_ban')).not.toBe(getCode('qorvi.nicknameDuplicates'));
  });

  it('cannot be changed at run time', () => {
    expect(() => {
      // The cast only lifts the compile-time check. Modules run in strict mode, where writing to a
      // frozen object throws a TypeError instead of being ignored.
      (codeErrors.disk.invalidPath as { code: number }).code = 1;
    }).toThrow(TypeError);
    expect(() => {
      // Adding a key to a nested group must fail too, so freezing the outer object alone would not
      // pass.
      (codeErrors.qorvi as Record<string, unknown>).extra = { code: 2, message: 'x' };
    }).toThrow(TypeError);
    expect(getCode('disk.invalidPath')).toBe(9001);
  });

  it('counts a node with code 0 as a group, not a leaf', () => {
    expect(isErrorLeaf({ code: 0, message: 'x' })).toBe(false);
    expect(isErrorLeaf({ code: 3, message: 'x' })).toBe(true);
  });
});
