/*
 * Checks the serial test and the local-network probe of DevTool without a network or a device. The
 * probe runs through a real axios client whose adapter is replaced, so axios's own encoding and
 * decoding are exercised while requests are only recorded. The clock and the signing salt are
 * fixed before each test, which makes the signed headers reproducible.
 */
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { DevTool } from './dev_tool';

describe('DevTool.isDev2 tells the second headset model by its serial', () => {
  // Exactly 18 characters, so the rows that add or drop one land on 19 and 17 and fail on length
  // alone, while the other 18-character rows fail on the prefix.
  const k7 = 'K7A120240001000008';
  it.each<[string, string | null | undefined, boolean]>([
    ['"K7" and 16 more characters', k7, true],
    ['one character more', k7 + '9', false],
    ['one character less', k7.slice(0, -1), false],
    ['18 characters with another prefix', 'QV2C20240001000007', false],
    ['a lower-case prefix', 'k7' + k7.slice(2), false],
    ['"K7" in the middle', 'QVK720240001000007', false],
    ['an empty serial', '', false],
    ['no serial', null, false],
    ['nothing', undefined, false],
  ])('%s', (_label, devId, expected) => {
    expect(new DevTool().isDev2(devId)).toBe(expected);
  });
});

describe('DevTool.isHaveLocalNetworkPrivacy', () => {
  const DEV = 'K7A120240001000008';
  let sent: InternalAxiosRequestConfig[];
  let toast: ReturnType<typeof vi.spyOn>;

  /** A tool on iOS whose probe reaches a headset answering `answer` (an error to fail the request). */
  function tool(answer: unknown, vrHost: unknown = '192.168.31.101', ios = true): DevTool {
    const adapter: AxiosAdapter = async (config) => {
      // Recorded before the error is thrown, so a refused connection still counts as sent.
      sent.push(config);
      if (answer instanceof Error) throw answer;
      return { data: answer, status: 200, statusText: 'OK', headers: {}, config };
    };
    return new DevTool({ isIOS: () => ios, vrHost: () => vrHost, newClient: () => axios.create({ adapter }) });
  }

  beforeEach(() => {
    sent = [];
    // Only Date is faked; real timers keep asynchronous work from waiting on a clock that nobody
    // advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_718_000_000_123);
    vi.stubEnv('VITE_SIGN_SALT', 'Dv7q2LmX');
    toast = vi.spyOn(QevToast, 'showToast').mockImplementation(() => undefined);
    vi.spyOn(Log, 'w').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Restoring mocks undoes neither the stubbed environment nor the faked Date, hence the two
    // calls after it.
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
    vi.useRealTimers();
  });

  it('is true on Android without asking the headset', async () => {
    // The answer "1" would make a probe fail, so true here can only come from the early return for
    // other platforms.
    expect(await tool({ errcode: '1' }, '192.168.31.101', false).isHaveLocalNetworkPrivacy(DEV)).toBe(true);
    expect(sent).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
  });

  it('on iOS posts the signed file-list probe to port 8080 and is true on errcode "0"', async () => {
    // As the wire brings it: a JSON text, decoded by the client.
    expect(await tool('{"errcode":"0","files":[]}').isHaveLocalNetworkPrivacy(DEV)).toBe(true);
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe('post');
    expect(request.url).toBe('http://192.168.31.101:8080/api/doQueryFiles');
    // Compared as text, so the key order of the probe body matters too.
    expect(request.data).toBe('{"mimetype":0,"pages":1,"nums":10,"date":0}');
    // The pair of the headset's serial at this moment (see the signature vector of VrHttp).
    expect(request.headers.get('timestamp')).toBe('1718000000123');
    // Depends on the serial, the fixed time and the stubbed salt together; changing one of them
    // calls for a new value.
    expect(request.headers.get('sign')).toBe('2cc823a7f11b931971fbfe312c65a574fc3ff24ad97c63c880c40e52fcd7a341');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['errcode 0 as a number', { errcode: 0 }],
    ['errcode "1"', { errcode: '1' }],
    ['no errcode', {}],
    ['a text body', 'errcode "0"'],
    ['an empty body', null],
    ['a refused connection', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED')],
  ])('on iOS is false with the notice for %s', async (_label, answer) => {
    expect(await tool(answer).isHaveLocalNetworkPrivacy(DEV)).toBe(false);
    expect(toast).toHaveBeenCalledExactlyOnceWith('请先打开访问本地网络权限');
  });

  it.each<[string, unknown]>([
    ['no stored address', null],
    ['a public address', '8.8.8.8'],
    ['a host name', 'evil.example.com'],
  ])('on iOS sends nothing and is false with the notice for %s', async (_label, vrHost) => {
    // The headset would answer success if asked, so false shows that the address was turned down
    // before a client was made.
    expect(await tool({ errcode: '0' }, vrHost).isHaveLocalNetworkPrivacy(DEV)).toBe(false);
    expect(sent).toHaveLength(0);
    expect(toast).toHaveBeenCalledExactlyOnceWith('请先打开访问本地网络权限');
  });

  it('is false, not a failure, when the request cannot be signed', async () => {
    vi.stubEnv('VITE_SIGN_SALT', '');
    // The headers are built inside the probe's try block, so a throw there becomes false instead
    // of a rejected promise.
    await expect(tool({ errcode: '0' }).isHaveLocalNetworkPrivacy(DEV)).resolves.toBe(false);
    expect(toast).toHaveBeenCalledOnce();
  });
});
