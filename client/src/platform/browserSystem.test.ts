/*
 * Feeds user-agent texts to `browserSystem` from one table and compares name and version together,
 * including texts that match no pattern and fall back to "Web".
 */
import { browserSystem } from './browserSystem';

describe('browserSystem', () => {
  // The Android text also contains "Linux", so its row passes only while the Android pattern is
  // tried before the Linux one. The iPhone row covers the change of underscores to dots: 17_2_1
  // becomes 17.2.1.
  test.each([
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 13; SM-S9080) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      { name: 'Android', version: '13' },
    ],
    [
      'an iPhone, version with underscores',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { name: 'iOS', version: '17.2.1' },
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      { name: 'Windows', version: '10.0' },
    ],
    [
      'a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
      { name: 'Mac OS', version: '10.15.7' },
    ],
    [
      'headless Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      { name: 'Linux', version: '' },
    ],
    ['an unknown text', 'curl/8.4.0', { name: 'Web', version: '' }],
    ['no text at all', '', { name: 'Web', version: '' }],
  ])('%s', (_case, userAgent, expected) => {
    expect(browserSystem(userAgent)).toEqual(expected);
  });
});
