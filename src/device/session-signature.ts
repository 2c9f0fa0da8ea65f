import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** "sha256=" and the lower-case hexadecimal HMAC-SHA256 of the message. */
export function sessionSignature(key: string, message: string): string {
  return `sha256=${bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message)))}`;
}
