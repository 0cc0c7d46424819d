import type { IncomingMessage, ServerResponse } from 'node:http';

/** Result codes with the server's own messages (the app shows its own texts for most of them). */
export const CODE_MESSAGES: Record<number, string> = {
  0: 'success',
  10001: '手机号未注册',
  10002: '密码错误',
  10003: '新密码不能与原密码相同',
  10006: '手机号已注册',
  10008: '只有活动创建者拥有此权限',
  10009: '账号异常，已被冻结',
  10010: '账号注销中',
  10020: 'token无效，请重新登录',
  10021: 'token已过期',
  10041: '发起退款失败',
  10050: '验证码发送失败',
  10051: '验证码错误',
  10052: '发送验证码过于频繁',
  10053: '今日验证码发送次数已达上限',
  10054: '手机号不存在',
  10100: '设备未绑定到该账号',
  10501: '应用已下架或不存在',
  10503: '专题已过期或不存在',
  10504: '主题已过期或不存在',
  10511: '需要先获得活动所用的应用',
  10540: '内容审核未通过',
  10701: '已评论过该应用',
  10760: '未找到相关活动',
  10761: '活动已经过期',
  11001: '参数解析错误',
  12000: '内容包含不支持的字符',
  15000: '应用库存不足',
  17000: '下单失败',
  17001: '当前券不支持',
  18000: '应用已购买',
  19000: '已超过退款期限',
  21000: '促销活动已变更',
  23000: '充值失败',
  24000: 'Qev币余额不足',
};

export class ApiError extends Error {
  constructor(readonly code: number, readonly data?: unknown, message?: string) {
    super(message ?? CODE_MESSAGES[code] ?? `error ${code}`);
  }
}

export type Json = Record<string, unknown>;

/** One answer of the stand-in, before it is written out. */
export type Answer =
  | { kind: 'envelope'; errCode: number; errMsg?: string; data?: unknown; headers?: Record<string, string> }
  | { kind: 'raw'; status: number; contentType: string; body: string | Buffer; headers?: Record<string, string> };

export function envelope(data?: unknown): Answer {
  return { kind: 'envelope', errCode: 0, data };
}

/** The token-expiry answer: a small JSON object that is not declared as JSON. */
export function expiryAnswer(code: number, headers?: Record<string, string>): Answer {
  return {
    kind: 'raw', status: 200, contentType: 'text/plain;charset=UTF-8', headers,
    body: JSON.stringify({ errCode: code, errMsg: CODE_MESSAGES[code] ?? '' }),
  };
}

/**
 * JSON as the real server writes it: averages are reals and always carry a fraction, and the
 * stand-in's own picture paths become addresses on the origin the client used.
 */
export function toWireJson(value: unknown, origin: string): string {
  const text = JSON.stringify(value, (_key, v: unknown) => (typeof v === 'string' && v.startsWith('/__dev/') ? origin + v : v));
  return text.replace(/"aver":(-?\d+)(?=[,}\]])/g, '"aver":$1.0');
}

export function originOf(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

export function writeAnswer(res: ServerResponse, answer: Answer, origin: string): void {
  if (answer.kind === 'raw') {
    res.writeHead(answer.status, { 'Content-Type': answer.contentType, ...answer.headers });
    res.end(answer.body);
    return;
  }
  const body = { errCode: answer.errCode, errMsg: answer.errMsg ?? CODE_MESSAGES[answer.errCode] ?? '', data: answer.data ?? null };
  res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8', ...answer.headers });
  res.end(toWireJson(body, origin));
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json;charset=UTF-8' });
  res.end(JSON.stringify(value));
}

/** Answers with `bytes`, or the one byte range the request asks for, as a media player expects. */
export function sendByteRange(req: IncomingMessage, res: ServerResponse, bytes: Buffer, headers: Record<string, string | number>): void {
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) {
    res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return;
  }
  const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? bytes.length - 1 : Math.min(Number(range[2]), bytes.length - 1);
  if (start > end || start >= bytes.length) {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${bytes.length}` });
    res.end();
    return;
  }
  res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${bytes.length}`, 'Content-Length': end - start + 1 });
  res.end(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
}

const MAX_BODY = 12 * 1024 * 1024;

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** A JSON object body; an empty body counts as {}. Anything else is a parameter error. */
export function jsonObject(raw: Buffer): Json {
  const text = raw.toString('utf8').trim();
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(11001);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new ApiError(11001);
  return value as Json;
}

// ---- body field checks: a missing field or one of the wrong kind is a parameter error ----

export function intField(body: Json, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ApiError(11001, undefined, `参数错误: ${key}`);
  return v;
}

export function strField(body: Json, key: string, { allowEmpty = false } = {}): string {
  const v = body[key];
  if (typeof v !== 'string' || (!allowEmpty && v.trim() === '')) throw new ApiError(11001, undefined, `参数错误: ${key}`);
  return v;
}

export function optStr(body: Json, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ApiError(11001, undefined, `参数错误: ${key}`);
  return v;
}

/** Emoji and other pictographs, which the server's text columns refuse. */
export function hasEmoji(text: string): boolean {
  return /\p{Extended_Pictographic}/u.test(text);
}
