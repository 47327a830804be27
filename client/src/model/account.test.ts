/*
 * Checks what s2c_LoginRecord accepts as a login: a record with a usable id and token comes back,
 * and each malformed shape listed gives null.
 */
import { DataConverter } from './DataConverter';

describe('s2c_LoginRecord', () => {
  test('a record with an id and a token is kept whole, every other key with it', () => {
    const data = { id: 1001, jwt: 'token', name: '张伟', h5_url: { report: 'http://srv/report' } };
    // toBe compares identity, so the very object passed in must come back, not a copy.
    expect(DataConverter.s2c_LoginRecord(data)).toBe(data);
    // An id given as text stays text and is not turned into a number.
    expect(DataConverter.s2c_LoginRecord({ id: '1001', jwt: 'token' })).toEqual({ id: '1001', jwt: 'token' });
  });

  test.each<[string, unknown]>([
    ['no record at all', 'token'],
    ['null', null],
    ['a list', [{ id: 1, jwt: 't' }]],
    ['no id', { jwt: 'token' }],
    ['an empty id', { id: '', jwt: 'token' }],
    ['an id that is neither number nor text', { id: { n: 1 }, jwt: 'token' }],
    ['no token', { id: 1001 }],
    ['an empty token', { id: 1001, jwt: '' }],
    ['a token that is not text', { id: 1001, jwt: 12345 }],
  ])('%s cannot sign in', (_label, data) => {
    expect(DataConverter.s2c_LoginRecord(data)).toBeNull();
  });
});
