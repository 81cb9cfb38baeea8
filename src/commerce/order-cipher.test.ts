/*
 * Checks the order's encryption against an independent decryption built on Node's crypto, so that
 * an error shared by both directions cannot hide. An order is encrypted by the code under test,
 * then its salt is read from the result, key and IV are derived again from salt and passphrase,
 * and the text must come back unchanged. Further tests fix the layout of the result, the fresh
 * salt, one known answer and the refusal of a missing passphrase.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encryptOrder, evpBytesToKey, NoPassphrase } from './order-cipher';

// What the platform does: OpenSSL's key derivation (written here with Node's
// own MD5) and AES-256-CBC from Node's crypto.
function opensslKey(passphrase: string, salt: Buffer) {
  // Each MD5 round hashes the previous digest, the passphrase and the salt, the first round
  // starting from an empty digest. A round gives 16 bytes, so 48 take three: 32 for the key and 16
  // for the IV.
  let derived = Buffer.alloc(0);
  let block = Buffer.alloc(0);
  while (derived.length < 48) {
    block = createHash('md5').update(Buffer.concat([block, Buffer.from(passphrase, 'utf8'), salt])).digest();
    derived = Buffer.concat([derived, block]);
  }
  return { key: derived.subarray(0, 32), iv: derived.subarray(32, 48) };
}

/**
 * Uses `ct` and `s` alone: the IV is derived, not read from the `iv` field, which is why another
 * test compares that field with the derived one.
 */
function decrypt(cipherText: string, passphrase: string): string {
  const { ct, s } = JSON.parse(cipherText) as { ct: string; s: string };
  const { key, iv } = opensslKey(passphrase, Buffer.from(s, 'hex'));
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([decipher.update(Buffer.from(ct, 'base64')), decipher.final()]).toString('utf8');
}

/**
 * The accents, quotation marks and dash take several bytes in UTF-8, so a mistake in encoding or
 * in counting characters for bytes would show.
 */
const order = JSON.stringify({
  payment_details: { method_id: 'nexi', paid: false },
  billing_address: { first_name: 'Giulia', city: 'Forlì' },
  note: 'Citofono «Rossi» — 2° piano',
  line_items: [{ product_id: 204, quantity: '2', price: '9.90' }],
  total: '19.8',
  currency: 'EUR',
});

describe('the encrypted order', () => {
  it('decrypts with Node and an OpenSSL key derivation, accents and all', async () => {
    const text = await encryptOrder(order, 'FAROAZZURRO');
    expect(decrypt(text, 'FAROAZZURRO')).toBe(order);
    expect(() => decrypt(text, 'PINETA')).toThrow();
  });

  it('is a JSON text without spaces holding ct, iv and s in that order, in their encodings', async () => {
    const text = await encryptOrder(order, 'FAROAZZURRO');
    expect(text).not.toMatch(/\s/);
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed)).toEqual(['ct', 'iv', 's']);
    expect(parsed.ct).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(parsed.ct.length % 4).toBe(0);
    // PKCS#7: the plain text padded up to whole 16-byte blocks
    expect(Buffer.from(parsed.ct, 'base64').length).toBe((Math.floor(Buffer.byteLength(order) / 16) + 1) * 16);
    // Two hex digits a byte: 32 digits are the 16-byte IV, 16 digits the 8-byte salt.
    expect(parsed.iv).toMatch(/^[0-9a-f]{32}$/);
    expect(parsed.s).toMatch(/^[0-9a-f]{16}$/);
    // the IV is the derived one
    expect(parsed.iv).toBe(opensslKey('FAROAZZURRO', Buffer.from(parsed.s, 'hex')).iv.toString('hex'));
  });

  it('takes a fresh salt each time: two encryptions of one order differ and both decrypt', async () => {
    const a = JSON.parse(await encryptOrder(order, 'FAROAZZURRO'));
    const b = JSON.parse(await encryptOrder(order, 'FAROAZZURRO'));
    expect(a.s).not.toBe(b.s);
    // The IV follows from passphrase and salt, so a new salt changes it as well.
    expect(a.iv).not.toBe(b.iv);
    expect(a.ct).not.toBe(b.ct);
    expect(decrypt(JSON.stringify(a), 'FAROAZZURRO')).toBe(order);
    expect(decrypt(JSON.stringify(b), 'FAROAZZURRO')).toBe(order);
  });

  it('gives what `openssl enc -aes-256-cbc -md md5` gives for a known salt', async () => {
    // openssl enc -aes-256-cbc -md md5 -S 0102030405060708 -pass pass:secret -P, and of the text {}
    const salt = () => Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);
    const { key, iv } = evpBytesToKey(new TextEncoder().encode('secret'), salt());
    expect(Buffer.from(key).toString('hex')).toBe('c9e5a1bd216dbe1317e230cef48f38ee7f0e17ad64022144bccec4a1aa2879ab');
    expect(Buffer.from(iv).toString('hex')).toBe('e24b32bbbc4ef02ecbcb6576523ad893');
    // The third argument replaces the random salt, which makes the whole text predictable. The two
    // bytes of {} are padded to one 16-byte block, hence 24 base64 characters.
    expect(await encryptOrder('{}', 'secret', salt)).toBe('{"ct":"lbJUnDZAZZoKyvbTFJRfsA==","iv":"e27128c9af1889fbc752c020b9570676","s":"0102030405060708"}');
  });

  // The cast lets undefined past the string type, as a passphrase missing at run time would
  // arrive.
  it.each([[''], [undefined as unknown as string]])('refuses to encrypt without a passphrase (%o)', async (passphrase) => {
    await expect(encryptOrder(order, passphrase)).rejects.toBeInstanceOf(NoPassphrase);
  });
});
