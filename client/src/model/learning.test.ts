/*
 * Checks that an invitation card is converted field by field into text, with `tip` left out and
 * `qrcode_url` null both reading as empty, and that anything but a record gives null.
 */
import { DataConverter } from './DataConverter';
import { InviteData } from './learning';

describe('s2c_InviteData', () => {
  test('reads the card; numbers become text, missing and unreadable fields empty text', () => {
    const invite = DataConverter.s2c_InviteData({ title: '邀请', subtitle: 2024, qrcode_url: null, h5_url: 'http://srv/i/1' });
    expect(invite).toEqual(Object.assign(new InviteData(), { title: '邀请', subtitle: '2024', h5_url: 'http://srv/i/1' }));
  });

  test.each([null, 'card', 3, [{ title: 'x' }]])('a reply of %p is no invitation', (data) => {
    expect(DataConverter.s2c_InviteData(data)).toBeNull();
  });
});
