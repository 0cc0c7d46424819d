import { Global } from '../../../manager/global';
import type { BleCharacteristic, BleScanResult, BleService } from '../../../platform/ble';
import { isIOS } from '../../../platform/device';
import { Log } from '../../../utils/log';
import { BleTransmissionStatus, bleStatusOf, bleStatusText, isSecretStatus } from './ble_state';

export { BleTransmissionStatus } from './ble_state';

/** Payload bytes of one frame: 20-byte frames less the three header bytes; no larger MTU is asked for. */
export const kFramePayloadBytes = 17;
const kHeaderBytes = 3;
/** Byte 1 holds the frame count, so a message has at most this many frames. */
const kMaxFrames = 255;
/** Company identifier under which a headset advertises its serial. */
export const kHeadsetCompanyId = 256;

const encoder = new TextEncoder();

/** Strict UTF-8: null for bytes that are not valid UTF-8 (a leading BOM is kept as a character). */
export function decodeUtf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    // malformed input is an answer here, not a failure
    return null;
  }
}

/**
 * The frames of one message: a text of up to 17 bytes goes as one frame [kind, 0, 0, ...bytes], a longer
 * one as frames [kind, n, seq, ...17 bytes] with seq from 1 to n, cut regardless of character bounds.
 */
export function encodeFrames(status: BleTransmissionStatus, data: string): Uint8Array[] {
  const bytes = encoder.encode(data);
  const count = Math.ceil(bytes.length / kFramePayloadBytes);
  if (count <= 1) return [frameOf(status, 0, 0, bytes)];
  if (count > kMaxFrames) throw new RangeError(`a message of ${bytes.length} bytes needs more than ${kMaxFrames} frames`);
  const frames: Uint8Array[] = [];
  for (let offset = 0, seq = 1; offset < bytes.length; offset += kFramePayloadBytes, seq++) {
    frames.push(frameOf(status, count, seq, bytes.subarray(offset, offset + kFramePayloadBytes)));
  }
  return frames;
}

function frameOf(status: BleTransmissionStatus, count: number, seq: number, payload: Uint8Array): Uint8Array {
  const frame = new Uint8Array(kHeaderBytes + payload.length);
  frame[0] = status;
  frame[1] = count;
  frame[2] = seq;
  frame.set(payload, kHeaderBytes);
  return frame;
}

/** A frame as a log line may show it: a password's frames by their header only. */
function loggable(status: BleTransmissionStatus, frame: Uint8Array): string {
  const shown = isSecretStatus(status) ? frame.subarray(0, kHeaderBytes) : frame;
  return `[${Array.from(shown).join(', ')}]`;
}

// One chain per link, so that a message's frames never go out between another message's frames.
const linkQueues = new Map<string, Promise<boolean>>();

function onLinkQueue(linkId: string, job: () => Promise<boolean>): Promise<boolean> {
  const previous = linkQueues.get(linkId) ?? Promise.resolve(true);
  const run = previous.then(job);
  linkQueues.set(linkId, run);
  void run.then(() => {
    if (linkQueues.get(linkId) === run) linkQueues.delete(linkId);
  });
  return run;
}

/**
 * Writes one message to the link's characteristic, each frame with response and after the previous one
 * was confirmed, behind any message of the same link still being written. Nobody needs to wait for it:
 * it never rejects. Resolves true once every frame was confirmed; false when a write failed (or there was
 * no characteristic), which has then been logged; a failed frame stops the frames after it.
 */
export function writeStreamValue(
  characteristic: BleCharacteristic | null | undefined,
  status: BleTransmissionStatus,
  { data = '0' }: { data?: string } = {},
): Promise<boolean> {
  let frames: Uint8Array[];
  try {
    frames = encodeFrames(status, data);
  } catch (error) {
    Log.e('消息过长，未发出：', { kind: bleStatusText(status), error });
    return Promise.resolve(false);
  }
  if (!characteristic) return writeFrames(null, status, frames);
  return onLinkQueue(characteristic.deviceId, () => writeFrames(characteristic, status, frames));
}

async function writeFrames(
  characteristic: BleCharacteristic | null,
  status: BleTransmissionStatus,
  frames: Uint8Array[],
): Promise<boolean> {
  const single = frames.length === 1;
  for (const [index, frame] of frames.entries()) {
    try {
      if (!characteristic) throw new Error('no link to the headset');
      await characteristic.write(frame);
    } catch (error) {
      if (single) Log.d('蓝牙已断开连接：', { kind: bleStatusText(status), error });
      else Log.e('分包发出失败，其后的分包未发出：', { kind: bleStatusText(status), frame: loggable(status, frame), error });
      return false;
    }
    const line = single ? '不分包发出数据：' : index === frames.length - 1 ? '分包最后发出数据：' : '分包发出数据：';
    Log.d(line, { frame: loggable(status, frame) });
  }
  return true;
}

/** One received frame split by the frame layout. */
export interface BleFrame {
  readonly kind: BleTransmissionStatus;
  /** Byte 1: frames of the message, 0 for a message sent as one frame. */
  readonly count: number;
  /** Byte 2: this frame's place, from 1; 0 for a message sent as one frame. */
  readonly seq: number;
  readonly payload: Uint8Array;
  readonly bytes: Uint8Array;
}

/** Null for a notification that is no frame of the link: fewer than 4 bytes, or a kind above 42. */
export function parseFrame(value: Uint8Array): BleFrame | null {
  if (value.length <= kHeaderBytes) return null;
  const kind = bleStatusOf(value[0]);
  if (kind === null) return null;
  return { kind, count: value[1], seq: value[2], payload: value.subarray(kHeaderBytes), bytes: value };
}

/** A whole message: one frame, or the payloads of all its frames joined in sequence order. */
export interface BleAssembledMessage {
  readonly kind: BleTransmissionStatus;
  readonly payload: Uint8Array;
  readonly frames: number;
}

interface PendingMessage {
  readonly count: number;
  readonly parts: Map<number, Uint8Array>;
  lastAt: number;
}

/**
 * A half-message that got no frame for this long is given up when the next frame of its kind comes: the
 * frames of one message come back to back, milliseconds apart, while messages are often less than a
 * second apart.
 */
export const kFrameGapMs = 250;

/**
 * Joins the frames of a message sent in several frames, for every kind, in whatever order they arrive.
 * A frame that cannot belong to the half-message held for its kind (another count, a sequence number
 * already held, or a half-message gone quiet) starts a new one in its place, so a lost frame never
 * blocks or corrupts the messages after it.
 */
export class BleFrameAssembler {
  private readonly pending = new Map<BleTransmissionStatus, PendingMessage>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  accept(frame: BleFrame): BleAssembledMessage | null {
    if (frame.count <= 1) return { kind: frame.kind, payload: frame.payload, frames: 1 };
    if (frame.seq < 1 || frame.seq > frame.count) return null;
    const now = this.now();
    let message = this.pending.get(frame.kind);
    if (
      !message ||
      message.count !== frame.count ||
      message.parts.has(frame.seq) ||
      now - message.lastAt > kFrameGapMs
    ) {
      message = { count: frame.count, parts: new Map(), lastAt: now };
      this.pending.set(frame.kind, message);
    }
    message.parts.set(frame.seq, frame.payload.slice());
    message.lastAt = now;
    if (message.parts.size < message.count) return null;
    this.pending.delete(frame.kind);
    const parts = [...message.parts.entries()].sort(([a], [b]) => a - b).map(([, part]) => part);
    const payload = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      payload.set(part, offset);
      offset += part.length;
    }
    return { kind: frame.kind, payload, frames: message.count };
  }

  /** Forgets every half-message, as when the link is reset. */
  reset(): void {
    this.pending.clear();
  }
}

/** A message as the dispatchers act on it. */
export interface BleMessage {
  readonly kind: BleTransmissionStatus;
  /** The first payload byte as a number: the result code of a result answer. */
  readonly code: number;
  /** The payload as UTF-8 text from the first payload byte on; '' when it is not valid UTF-8. */
  readonly text: string;
  readonly textValid: boolean;
  readonly payload: Uint8Array;
  readonly frames: number;
}

/**
 * Which page reads: the search page drops a message whose text is not UTF-8; the device tab logs it and
 * goes on with the empty text, and logs an empty notification.
 */
export type BleReaderVariant = 'search' | 'deviceTab';

/** Reads one link's notifications into messages; one reader per link, reset with the link. */
export class BleNotificationReader {
  private readonly assembler: BleFrameAssembler;

  constructor(
    readonly variant: BleReaderVariant,
    now: () => number = () => Date.now(),
  ) {
    this.assembler = new BleFrameAssembler(now);
  }

  /** One notification in; the message it completes out, or null (ignored, or waiting for more frames). */
  read(value: Uint8Array): BleMessage | null {
    if (value.length === 0) {
      if (this.variant === 'deviceTab') Log.e('VR回复空值：', { bytes: '[]' });
      return null;
    }
    const frame = parseFrame(value);
    if (!frame) return null;
    const whole = this.assembler.accept(frame);
    if (!whole) return null;
    const decoded = decodeUtf8(whole.payload);
    if (decoded === null) {
      if (this.variant === 'search') return null;
      Log.e('无法解析：', { kind: bleStatusText(whole.kind), payload: `[${Array.from(whole.payload).join(', ')}]` });
    }
    const message: BleMessage = {
      kind: whole.kind,
      code: whole.payload[0],
      text: decoded ?? '',
      textValid: decoded !== null,
      payload: whole.payload,
      frames: whole.frames,
    };
    const bytes = `[${Array.from(value).join(', ')}]`;
    const kind = bleStatusText(message.kind);
    Log.w(
      '收到VR信息：',
      this.variant === 'search'
        ? { bytes, frames: message.frames, kind, text: message.text, code: message.code }
        : { bytes, frames: message.frames, kind, code: message.code, text: message.text },
    );
    return message;
  }

  reset(): void {
    this.assembler.reset();
  }
}

/**
 * The headset's serial from a scan result, or null when the result is no headset: its advertised service
 * list, written "[a, b]", must be exactly the headset's one service in the platform's form, and its
 * manufacturer data under company 256 valid UTF-8.
 */
export function scanMatchDevId(result: BleScanResult, ios: boolean = isIOS()): string | null {
  const advertised = `[${result.serviceUuids.join(', ')}]`;
  if (advertised !== (ios ? Global.btIOSDevUUID : Global.btAndroidDevUUID)) return null;
  const data = result.manufacturerData.get(kHeadsetCompanyId);
  return data ? decodeUtf8(data) : null;
}

/**
 * The link's characteristic among discovered services. The search page looks through every headset
 * service; the device tab only through the first one.
 */
export function findLinkCharacteristic(
  services: readonly BleService[],
  { firstServiceOnly = false }: { firstServiceOnly?: boolean } = {},
): BleCharacteristic | null {
  for (const service of services) {
    if (service.uuid !== Global.btServiceUUID) continue;
    const found = service.characteristics.find((c) => c.uuid === Global.btBaseCharUUID);
    if (found) return found;
    if (firstServiceOnly) return null;
  }
  return null;
}
