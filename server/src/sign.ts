import crypto from 'node:crypto';
import { buildSettings } from '../../src/config/buildSettings';

export type Family = 'lists' | 'master' | 'stock' | 'warehouse';

const familyWords: Record<Family, string> = {
  lists: buildSettings.signWordLists,
  master: buildSettings.signWordMaster,
  stock: buildSettings.signWordStock,
  warehouse: buildSettings.signWordWarehouse,
};

export const detailWord = buildSettings.signWordDetail;

export function wordOf(family: Family): string {
  return familyWords[family];
}

function makeSign(word: string, random: string): string {
  return crypto
    .createHash('md5')
    .update(word + random + buildSettings.signingSalt, 'utf8')
    .digest('hex');
}

/** True when `sign` is the signature of `word` over the request's random number. */
export function signOk(
  word: string,
  random: string | undefined,
  sign: string | undefined,
): boolean {
  if (typeof sign !== 'string' || typeof random !== 'string' || !/^\d{1,10}$/.test(random))
    return false;
  const want = Buffer.from(makeSign(word, random));
  const got = Buffer.from(sign.toLowerCase());
  return got.length === want.length && crypto.timingSafeEqual(got, want);
}
