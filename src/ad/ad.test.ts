import { describe, expect, test } from 'vitest';
import { LocalDataStore } from '../config/local_data';
import { Profile } from '../config/profile';
import { type PlatformName, platformName } from '../platform/app_info';
import { MemoryDocuments } from '../platform/memory_documents';
import { Ad, CSJ, NoAd } from './ad';

function settings(): LocalDataStore {
  const documents = new MemoryDocuments();
  return new LocalDataStore(
    new Profile('local-profile.json', documents),
    new Profile('default-profile.json', documents),
  );
}

describe('Ad', () => {
  test.each<[PlatformName, typeof CSJ | typeof NoAd]>([
    ['android', CSJ],
    ['ios', CSJ],
    ['other', NoAd],
  ])('on %s the provider is %o', (platform, kind) => {
    const data = settings();
    expect(Ad.forPlatform(platform, () => data)).toBeInstanceOf(kind);
  });

  test('a browser outside a phone gets no ads', () => {
    const data = settings();
    expect(Ad.forPlatform(platformName(), () => data)).toBeInstanceOf(NoAd); // Node has no phone user agent
  });

  test.each([
    [false, false],
    [true, true],
  ])('the phone provider, privacy policy accepted %s, is ready %s after init', async (accepted, ready) => {
    const data = settings();
    data.acceptedPrivacyPolicy.value = accepted;
    const ad = new CSJ(() => data);
    expect(ad.ready).toBe(false);
    await ad.init();
    expect(ad.ready).toBe(ready);
    await expect(ad.showSplashVideo()).resolves.toBeUndefined();
  });

  test('without ads the provider is ready at once and its splash is done at once', async () => {
    const ad = new NoAd();
    await ad.init();
    expect(ad.ready).toBe(true);
    await expect(ad.showSplashVideo()).resolves.toBe(true);
  });
});
