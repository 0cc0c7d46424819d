/**
 * The headset's own HTTP service on the local network: where it is and how its requests are signed.
 *
 * The headset reports its LAN address over Bluetooth; that text comes from a peer, so it becomes a
 * request address only when it is an IP literal of a private or link-local network.
 */
import ipaddr from 'ipaddr.js';
import { StringUtils } from '../utils/string_utils';

/** Local-store key of the linked headset's LAN address, as it reported it. */
export const kVrHost = 'vr_host';

/** Port of the headset's HTTP service. */
export const VR_HTTP_PORT = 8080;

/** The request headers the headset's service checks. */
export interface VrSignature {
  timestamp: string;
  sign: string;
}

// ipaddr.js names the ranges; these are the ones a headset on the phone's own network can have.
const LAN_RANGES: ReadonlySet<string> = new Set(['private', 'linkLocal', 'uniqueLocal']);

/**
 * The address as a URL host when it is an IPv4 or IPv6 literal of a private or link-local range,
 * else null. No names (they could point anywhere), no ports, paths or zone ids.
 */
export function lanHostOf(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (ipaddr.IPv4.isValidFourPartDecimal(value)) {
    return LAN_RANGES.has(ipaddr.IPv4.parse(value).range()) ? value : null;
  }
  if (!value.includes('%') && ipaddr.IPv6.isValid(value)) {
    const address = ipaddr.IPv6.parse(value);
    return LAN_RANGES.has(address.range()) ? `[${address.toNormalizedString()}]` : null;
  }
  return null;
}

/** Base address of the headset's HTTP service ("http://host:8080/"), or null for an address it refuses. */
export function vrBaseUrl(vrHost: unknown): URL | null {
  const host = lanHostOf(vrHost);
  if (host === null) return null;
  const url = new URL('http://0.0.0.0/');
  url.hostname = host;
  url.port = String(VR_HTTP_PORT);
  return url;
}

function signSalt(): string {
  const salt: unknown = import.meta.env.VITE_SIGN_SALT;
  if (typeof salt !== 'string' || salt === '') throw new Error('VITE_SIGN_SALT is not set: no headset request can be signed');
  return salt;
}

export class VrHttp {
  /** A fresh signature for a request to the headset with serial `sn`; nothing is cached. */
  static configHeader(sn: string): VrSignature {
    const timestamp = String(Date.now());
    const serialDigest = StringUtils.toMD5(StringUtils.toMD5(sn).toUpperCase() + signSalt());
    return { timestamp, sign: StringUtils.toSHA256(timestamp + serialDigest) };
  }
}
