/*
 * Pins how DeviceService sorts a device into android or ios and into phone or tablet, from a user
 * agent, a window size and, inside the app, the platform named by the bridge. The first table runs
 * without a bridge and the second with one. The last test fixes the moment at which the decision
 * is made.
 */
import { describe, expect, it } from 'vitest';
import { DeviceService } from './DeviceService';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

const device = (userAgent: string, width: number, height: number) =>
  new DeviceService({ userAgent: () => userAgent, windowSize: () => ({ width, height }) });

describe('DeviceService', () => {
  // The sizes sit on both sides of strict bounds. Phone is expected for a width below 700 with a
  // height above 800 (699 by 801), and for a width above 900 with a height below 600 (901 by 599);
  // a value exactly on its bound gives tablet. Agents naming an iPad or iPhone override the size,
  // in any of the letter cases tried.
  it.each([
    ['an Android tablet in landscape', ANDROID, 1280, 800, 'android', 'tablet'],
    ['a window 600 wide and exactly 800 high', ANDROID, 600, 800, 'android', 'tablet'],
    ['a window 699 wide and 801 high', ANDROID, 699, 801, 'android', 'phone'],
    ['a window 700 wide and 900 high', ANDROID, 700, 900, 'android', 'tablet'],
    ['a window 901 wide and 599 high', ANDROID, 901, 599, 'android', 'phone'],
    ['a window 900 wide and 500 high', ANDROID, 900, 500, 'android', 'tablet'],
    ['a window 1000 wide and exactly 600 high', ANDROID, 1000, 600, 'android', 'tablet'],
    ['a desktop browser', DESKTOP, 1920, 1080, 'android', 'tablet'],
    [
      'an iPad, whatever its size',
      'Mozilla/5.0 (iPad; CPU OS 16_7 like Mac OS X)',
      400,
      900,
      'ios',
      'tablet',
    ],
    ['"ipad" in small letters', 'mozilla/5.0 (ipad; cpu os 16_7)', 1180, 820, 'ios', 'tablet'],
    [
      'an iPhone, whatever its size',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2)',
      1280,
      800,
      'ios',
      'phone',
    ],
    ['"IPHONE" in capitals', 'MOZILLA/5.0 (IPHONE)', 390, 844, 'ios', 'phone'],
  ])('decides %s', (_case, userAgent, width, height, platform, form) => {
    const service = device(userAgent, width, height);
    // Both questions of each pair are asked, so a device that counts as neither or both fails.
    expect(service.isAndroid()).toBe(platform === 'android');
    expect(service.isIos()).toBe(platform === 'ios');
    expect(service.isPhone()).toBe(form === 'phone');
    expect(service.isTablet()).toBe(form === 'tablet');
  });

  const MAC_IPAD =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)';
  // The bridge outranks the agent for the platform: 'android' wins over an agent naming an iPhone.
  // Under 'ios', a Mac agent leaves the form to the size, while an agent naming an iPad means
  // tablet even at 400 by 900.
  it.each([
    ['an iPad whose web view claims to be a Mac', 'ios', MAC_IPAD, 1180, 820, 'ios', 'tablet'],
    ['an iPhone-sized window on a Mac user agent', 'ios', MAC_IPAD, 390, 844, 'ios', 'phone'],
    [
      'an iPad named in its user agent, phone-sized',
      'ios',
      'Mozilla/5.0 (iPad)',
      400,
      900,
      'ios',
      'tablet',
    ],
    ['an Android phone', 'android', ANDROID, 412, 915, 'android', 'phone'],
    [
      'an Android device whose agent names an iPhone',
      'android',
      'x (iPhone)',
      1280,
      800,
      'android',
      'tablet',
    ],
  ] as const)(
    'inside the app decides %s by the bridge',
    (_case, bridge, agent, width, height, platform, form) => {
      const service = new DeviceService({
        userAgent: () => agent,
        windowSize: () => ({ width, height }),
        bridgePlatform: bridge,
      });
      expect([service.isIos() ? 'ios' : 'android', service.isPhone() ? 'phone' : 'tablet']).toEqual(
        [platform, form],
      );
    },
  );

  it('keeps its decision when the window changes later', () => {
    let size = { width: 1280, height: 800 };
    const service = new DeviceService({ userAgent: () => ANDROID, windowSize: () => size });
    // At this size an Android device counts as a phone. The service is first asked afterwards, so
    // the tablet answer requires the size to be read during construction.
    size = { width: 412, height: 915 };
    expect(service.isTablet()).toBe(true);
  });
});
