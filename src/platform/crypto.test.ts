import { constants, createHash, createHmac, createPublicKey, publicEncrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cryptography as c } from './crypto';
import { FIXED_RSA_PRIVATE_PEM, fixedKeySource } from './crypto.testing';

// Published vectors, and node:crypto as an independent second opinion for the rest.
describe('hashes, HMAC and Base64 over UTF-8 bytes', () => {
  it.each([
    ['md5', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['md5', '{}', '99914b932bd37a50b983c5e7c90ae93b'],
    ['sha512', 'abc', 'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f'],
  ])('%s of %j', (kind, text, hex) => {
    expect(kind === 'md5' ? c.md5Hex(text) : c.sha512Hex(text)).toBe(hex);
  });

  it('HMAC-SHA1 of RFC 2202 case 2, and of Chinese text and key', () => {
    expect(c.hmacSha1Hex('Jefe', 'what do ya want for nothing?')).toBe('effcdf6ae5eb2fa2d27416d5f184df9c259a7c79');
    expect(c.hmacSha1Hex('钥匙', 'POST\n视频\n')).toBe(createHmac('sha1', '钥匙').update('POST\n视频\n', 'utf8').digest('hex'));
  });

  it.each(['', '{}', '中文“引号”', 'a\r\nb', '😀'])('%j: MD5, SHA-512 and Base64 agree with node', (text) => {
    expect(c.md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    expect(c.sha512Hex(text)).toBe(createHash('sha512').update(text, 'utf8').digest('hex'));
    expect(c.base64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});

describe('bcrypt', () => {
  it('gives the published OpenBSD vector', async () => {
    expect(await c.bcrypt('U*U', '$2a$05$CCCCCCCCCCCCCCCCCCCCC.')).toEqual({ ok: true, value: '$2a$05$CCCCCCCCCCCCCCCCCCCCC.E5YPO9kmyuRGyh0XouQYb4YMJKvyOeW' });
  });

  it('counts only the first 72 bytes, and refuses a text that is no salt', async () => {
    const salt = '$2a$04$abcdefghijklmnopqrstuu';
    const long = 'x'.repeat(72);
    expect(await c.bcrypt(long + 'tail', salt)).toEqual(await c.bcrypt(long, salt));
    expect(await c.bcrypt('abc', 'not a salt')).toMatchObject({ ok: false, code: 'invalid' });
  });
});

describe('RSA, PKCS#1 v1.5', () => {
  it('decrypts what node encrypted for the fixed key, and gives its public key in PEM', async () => {
    const pair = await c.keyPairFromPem(FIXED_RSA_PRIVATE_PEM);
    if (!pair.ok) throw new Error(pair.message);
    const ciphertext = publicEncrypt({ key: FIXED_RSA_PRIVATE_PEM, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('盐$2a$10$x', 'utf8'));
    expect(await pair.value.decrypt(ciphertext.toString('base64'))).toEqual({ ok: true, value: '盐$2a$10$x' });
    const nodePem = createPublicKey(FIXED_RSA_PRIVATE_PEM).export({ type: 'spki', format: 'pem' }).toString();
    expect(pair.value.publicKeyPem).toBe(nodePem.trim());
    expect(pair.value.publicKeyPem.split('\n').slice(1, -1).every((line) => line.length <= 64)).toBe(true);
  });

  it('encrypts for a public key given with or without line breaks between the markers', async () => {
    const pair = await c.keyPairFromPem(FIXED_RSA_PRIVATE_PEM);
    if (!pair.ok) throw new Error(pair.message);
    const lines = pair.value.publicKeyPem.split('\n');
    const oneLine = lines[0] + lines.slice(1, -1).join('') + lines[lines.length - 1];
    for (const pem of [pair.value.publicKeyPem, oneLine]) {
      const sealed = await c.rsaEncrypt(pem, '$2a$10$abc');
      if (!sealed.ok) throw new Error(sealed.message);
      // node may not decrypt PKCS#1 v1.5 in every version: forge's side checks the round trip.
      expect(await pair.value.decrypt(sealed.value)).toEqual({ ok: true, value: '$2a$10$abc' });
      expect(Buffer.from(sealed.value, 'base64')).toHaveLength(128);
    }
  });

  it('refuses keys and ciphertexts that do not fit', async () => {
    const pair = await c.keyPairFromPem(FIXED_RSA_PRIVATE_PEM);
    if (!pair.ok) throw new Error(pair.message);
    expect(await pair.value.decrypt(Buffer.from('not a ciphertext').toString('base64'))).toMatchObject({ ok: false, code: 'invalid' });
    expect(await c.rsaEncrypt('-----BEGIN PUBLIC KEY-----AAAA-----END PUBLIC KEY-----', 'x')).toMatchObject({ ok: false, code: 'invalid' });
    expect(await c.rsaEncrypt(pair.value.publicKeyPem, 'x'.repeat(118))).toMatchObject({ ok: false, code: 'invalid' });
    expect(await c.keyPairFromPem('no key')).toMatchObject({ ok: false, code: 'invalid' });
  });

  it('makes fresh 1024-bit pairs whose public half node can use', async () => {
    const made = await c.generateKeyPair(1024);
    if (!made.ok) throw new Error(made.message);
    const pub = createPublicKey(made.value.publicKeyPem);
    expect(pub.asymmetricKeyDetails?.modulusLength).toBe(1024);
    const sealed = publicEncrypt({ key: pub, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('salt'));
    expect(await made.value.decrypt(sealed.toString('base64'))).toEqual({ ok: true, value: 'salt' });
    // The fixed source hands out the same key every time.
    const fixed = fixedKeySource();
    const [a, b] = await Promise.all([fixed(1024), fixed(1024)]);
    expect(a.ok && b.ok && a.value.publicKeyPem === b.value.publicKeyPem).toBe(true);
    expect(fixed.calls).toBe(2);
  });
});
