/*
 * Checks the pure parts of the headset client: the request signature, the choice of base address,
 * the success test and the reading of list records. No request is sent. The signing tests depend
 * on the hooks around them, which fix the salt and the clock so that the hashes can be written
 * down as constants. The other groups compare return values with tables or a small literal list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/log';
import { VrHttp, isHeadsetSuccess, readFileRecords, vrBaseUrl } from './vr_request';

// configHeader reads the setting and Date.now() on each call, so both must be in place before a
// test signs. Only Date is faked; real timers keep running.
beforeEach(() => {
  vi.stubEnv('VITE_SIGN_SALT', 'Dv7q2LmX');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_718_000_000_123);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('VrHttp.configHeader', () => {
  it('signs the time stamp with the serial and the salt as the headset checks it', () => {
    // md5("K7A120240001000008") upper-cased = 5BC2B6D643C4EB06A73D45FBC54B2DBB;
    // md5(that + "Dv7q2LmX") = 019dca0eae1d8eba8f9178540b353a65; sign = sha256("1718000000123" + that).
    expect(VrHttp.configHeader('K7A120240001000008')).toEqual({
      timestamp: '1718000000123',
      sign: '2cc823a7f11b931971fbfe312c65a574fc3ff24ad97c63c880c40e52fcd7a341',
    });
  });

  it('gives the same pair within one millisecond and a new one a millisecond later', () => {
    const first = VrHttp.configHeader('QV2A00010001');
    expect(VrHttp.configHeader('QV2A00010001')).toEqual(first);
    // One millisecond is enough because the time stamp is part of the text that sha256 hashes, and
    // nothing is kept between calls.
    vi.setSystemTime(1_718_000_000_124);
    const later = VrHttp.configHeader('QV2A00010001');
    expect(later.timestamp).toBe('1718000000124');
    expect(later.sign).not.toBe(first.sign);
  });

  it('refuses to sign without the salt setting', () => {
    vi.stubEnv('VITE_SIGN_SALT', '');
    // Matching the setting's name ties the failure to signSalt; an unrelated error would not pass.
    expect(() => VrHttp.configHeader('QV2A00010001')).toThrow(/VITE_SIGN_SALT/);
  });
});

describe('the headset LAN address', () => {
  it.each<[string, unknown, string | null]>([
    ['192.168.x', '192.168.31.101', 'http://192.168.31.101:8080/'],
    ['10.x', '10.0.0.108', 'http://10.0.0.108:8080/'],
    ['the low end of 172.16-31', '172.16.0.1', 'http://172.16.0.1:8080/'],
    ['the high end of 172.16-31', '172.31.255.254', 'http://172.31.255.254:8080/'],
    ['IPv4 link-local', '169.254.10.20', 'http://169.254.10.20:8080/'],
    ['IPv6 link-local', 'fe80::1c2:3ff:fe04:506', 'http://[fe80::1c2:3ff:fe04:506]:8080/'],
    ['IPv6 unique local', 'fd12:3456::7', 'http://[fd12:3456::7]:8080/'],
    ['just below 172.16', '172.15.255.255', null],
    ['just above 172.31', '172.32.0.1', null],
    ['a public IP', '8.8.8.8', null],
    ['a public IPv6', '2001:4860:4860::8888', null],
    ['loopback', '127.0.0.1', null],
    ['a host name', 'headset.local', null],
    ['a name that looks like a number', '192.168.1.5.example.com', null],
    ['an address with a port', '192.168.1.5:8081', null],
    ['an address with a path', '192.168.1.5/api', null],
    ['an address with user info', 'user@192.168.1.5', null],
    ['a short IPv4 form', '10.1', null],
    ['a hexadecimal IPv4 form', '0xc0.0xa8.1.5', null],
    ['a zone id', 'fe80::1%wlan0', null],
    ['an IPv4-mapped IPv6 address', '::ffff:192.168.1.5', null],
    ['blanks around it', ' 192.168.1.5', null],
    ['empty', '', null],
    ['no value', null, null],
    ['a number', 192168, null],
  ])('%s', (_label, vrHost, base) => {
    expect(vrBaseUrl(vrHost)?.href ?? null).toBe(base);
  });
});

describe('the headset answer of success', () => {
  it.each<[string, unknown, boolean]>([
    ['the text "0"', '0', true],
    ['the number 0', 0, false],
    ['the text "1"', '1', false],
    ['the text " 0"', ' 0', false],
    ['none', undefined, false],
    ['null', null, false],
  ])('%s is %s', (_label, errcode, success) => {
    // The comparison is strict and converts nothing, so the number 0 must not pass as the text
    // "0".
    expect(isHeadsetSuccess(errcode)).toBe(success);
  });
});

describe('the records of a list reply', () => {
  it('an entry that is no record at all is left out on its own', () => {
    const warned = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
    const files = readFileRecords([null, 'not a record', 7, [], { id: '1', name: 'a.png', date: '1700000000', size: '10', type: 1 }]);
    expect(files.map((f) => f.id)).toEqual(['1']);
    // Four of the five entries fail to parse and log one warning apiece; filtering by text keeps
    // other warnings out of the count.
    expect(warned.mock.calls.filter(([text]) => text === 'headset file record dropped')).toHaveLength(4);
    warned.mockRestore();
  });
});
