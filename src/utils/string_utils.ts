import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Lower-case hex digests of a text's UTF-8 bytes. */
export class StringUtils {
  static toMD5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  static toSHA256(text: string): string {
    return bytesToHex(sha256(utf8ToBytes(text)));
  }
}
