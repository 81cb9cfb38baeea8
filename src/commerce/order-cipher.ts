import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';

// The order as the card-payment pages take it: AES-256-CBC in OpenSSL's
// passphrase form (a fresh 8-byte salt, key and IV from EVP_BytesToKey with MD5
// and one iteration), written as {"ct":Base64,"iv":hex,"s":hex}. The platform
// decrypts it with the same passphrase, the app's code. AES is WebCrypto's.

/** The members of the encrypted order, in the order the pages read them. */
export interface OrderCipherText {
  /** The cipher text, standard Base64 with padding. */
  ct: string;
  /** The 16-byte IV, 32 lower-case hex digits. */
  iv: string;
  /** The 8-byte salt, 16 lower-case hex digits. */
  s: string;
}

export const SALT_BYTES = 8;
const KEY_BYTES = 32;
const IV_BYTES = 16;

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: D_i = MD5(D_{i-1} || passphrase || salt). */
export function evpBytesToKey(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const wanted = KEY_BYTES + IV_BYTES;
  let derived = new Uint8Array(0);
  let block = new Uint8Array(0);
  while (derived.length < wanted) {
    block = md5(concatBytes(block, passphrase, salt));
    derived = concatBytes(derived, block);
  }
  return { key: derived.slice(0, KEY_BYTES), iv: derived.slice(KEY_BYTES, wanted) };
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export class NoPassphrase extends Error {
  constructor() {
    super('no passphrase to encrypt the order with');
    this.name = 'NoPassphrase';
  }
}

/**
 * Encrypts a text (the order's JSON) with the passphrase; the answer is the
 * JSON text of an `OrderCipherText`. Every call takes a new salt.
 */
export async function encryptOrder(plain: string, passphrase: string, randomSalt: () => Uint8Array = () => crypto.getRandomValues(new Uint8Array(SALT_BYTES))): Promise<string> {
  if (typeof passphrase !== 'string' || passphrase === '') throw new NoPassphrase();
  const salt = randomSalt();
  if (salt.length !== SALT_BYTES) throw new Error('the salt must be 8 bytes');
  const { key, iv } = evpBytesToKey(utf8ToBytes(passphrase), salt);
  const aesKey = await crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, { name: 'AES-CBC' }, false, ['encrypt']);
  // WebCrypto's AES-CBC pads with PKCS#7
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> }, aesKey, utf8ToBytes(plain)));
  const text: OrderCipherText = { ct: base64(ct), iv: bytesToHex(iv), s: bytesToHex(salt) };
  return JSON.stringify(text);
}
