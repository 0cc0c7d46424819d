// The headset's side of the link's frame layout: [kind, count, sequence] and at most 17 payload bytes.

/** Message kinds by their index on the wire. */
export const KINDS = [
  'BLE_None',
  'REQ_ADD_DEV_STATUS', 'RET_ADD_DEV_STATUS',
  'REQ_NETWORK', 'RET_NETWORK',
  'REQ_LOGIN', 'RET_LOGIN',
  'REQ_CONNECT_WIFI_SSID', 'RET_CONNECT_WIFI_SSID',
  'REQ_CONNECT_WIFI_PWD', 'RET_CONNECT_WIFI_PWD',
  'REQ_ACCOUNT_STATUS', 'RET_ACCOUNT_STATUS',
  'REQ_ACCOUNT_PWD_STATUS', 'RET_ACCOUNT_PWD_STATUS',
  'REQ_STOP_SCREENCAST_STATUS', 'RET_STOP_SCREENCAST_STATUS',
  'REQ_READ_BATTERY_LEVEL_STATUS', 'RET_READ_BATTERY_LEVEL_STATUS',
  'REQ_READ_BT_NAME_STATUS', 'RET_READ_BT_NAME_STATUS',
  'REQ_WRITE_PHONE_TYPE_STATUS', 'RET_WRITE_PHONE_TYPE_STATUS',
  'REQ_FIX_BT_NAME_STATUS', 'RET_FIX_BT_NAME_STATUS',
  'REQ_START_PUBLISH_FROM_MOBILE_STATUS', 'RET_START_PUBLISH_FROM_MOBILE_STATUS',
  'RET_BATTERY_LEVEL_STATUS',
  'RET_LOG_OUT_STATUS',
  'RET_VR_START_PUBLISH_STATUS',
  'REQ_VR_IP_STATUS', 'RET_VR_IP_STATUS',
  'REQ_WLAN_CAST_STATUS', 'RET_WLAN_CAST_STATUS',
  'REQ_STOP_WLAN_CAST_STATUS', 'RET_STOP_WLAN_CAST_STATUS',
  'RET_SEND_VR_WLAN_STATUS',
  'RET_WIFI_CHANGED_STATUS', 'REQ_WIFI_CHANGED_STATUS',
  'REQ_START_RECORDER_AND_SHARE', 'RET_START_RECORDER_AND_SHARE',
  'REQ_STOP_RECORDER_AND_SHARE', 'RET_STOP_RECORDER_AND_SHARE',
] as const;

export type KindName = (typeof KINDS)[number];

export const PAYLOAD_BYTES = 17;
/** Without an MTU exchange the link carries at most this many bytes per write or notification. */
export const MAX_FRAME_BYTES = 20;

export function kindIndex(name: KindName): number {
  return KINDS.indexOf(name);
}

export function kindName(index: number): KindName | null {
  return KINDS[index] ?? null;
}

export function isKindName(text: unknown): text is KindName {
  return typeof text === 'string' && (KINDS as readonly string[]).includes(text);
}

/** Kinds whose text is a password: kept for the control API, never printed. */
export const SECRET_KINDS: ReadonlySet<KindName> = new Set(['REQ_CONNECT_WIFI_PWD', 'REQ_ACCOUNT_PWD_STATUS']);

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeText(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/** A message as frames: one frame [k, 0, 0] up to 17 bytes, else [k, n, 1..n] of 17 bytes each and the rest. */
export function encodeMessage(kind: KindName, payload: Uint8Array): Uint8Array[] {
  const index = kindIndex(kind);
  if (payload.length <= PAYLOAD_BYTES) return [Uint8Array.from([index, 0, 0, ...payload])];
  const n = Math.ceil(payload.length / PAYLOAD_BYTES);
  const frames: Uint8Array[] = [];
  for (let seq = 1; seq <= n; seq++) {
    const slice = payload.subarray((seq - 1) * PAYLOAD_BYTES, seq * PAYLOAD_BYTES);
    frames.push(Uint8Array.from([index, n, seq, ...slice]));
  }
  return frames;
}

export const textPayload = (text: string): Uint8Array => new TextEncoder().encode(text);
export const codePayload = (code: number): Uint8Array => Uint8Array.from([code & 0xff]);

export interface ReceivedMessage {
  kind: KindName;
  payload: Uint8Array;
  /** The payload as UTF-8; null when it is not valid UTF-8. */
  text: string | null;
  frames: number;
}

export type FrameVerdict =
  | { kind: 'message'; message: ReceivedMessage }
  | { kind: 'partial'; frameKind: KindName }
  | { kind: 'ignored'; reason: string };

/**
 * Joins the frames of each kind by their sequence numbers, in whatever order they arrive; frames of
 * other kinds may come in between. A frame whose count disagrees with the pending ones starts over.
 */
export class FrameAssembler {
  private readonly pending = new Map<number, { n: number; parts: Map<number, Uint8Array> }>();

  push(frame: Uint8Array): FrameVerdict {
    if (frame.length < 3) return { kind: 'ignored', reason: 'shorter than a header' };
    const [index, n, seq] = frame;
    const kind = kindName(index);
    if (kind === null) return { kind: 'ignored', reason: `unknown kind ${index}` };
    const payload = frame.slice(3);
    if (n === 0 && seq === 0) {
      this.pending.delete(index);
      return { kind: 'message', message: { kind, payload, text: decodeText(payload), frames: 1 } };
    }
    if (seq < 1 || seq > n) return { kind: 'ignored', reason: `sequence ${seq} of ${n}` };
    let entry = this.pending.get(index);
    if (!entry || entry.n !== n) {
      entry = { n, parts: new Map() };
      this.pending.set(index, entry);
    }
    entry.parts.set(seq, payload);
    if (entry.parts.size < n) return { kind: 'partial', frameKind: kind };
    this.pending.delete(index);
    const chunks = Array.from({ length: n }, (_, i) => entry.parts.get(i + 1)!);
    const joined = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
    let offset = 0;
    for (const c of chunks) {
      joined.set(c, offset);
      offset += c.length;
    }
    return { kind: 'message', message: { kind, payload: joined, text: decodeText(joined), frames: n } };
  }

  clear(): void {
    this.pending.clear();
  }
}
