import type { Result } from './types';

// The clock that the signing scheme's timestamps come from lives on its own, so that
// pages which only need the time do not load the hashes.
export { systemClock, type Clock } from './clock';

/** An RSA key pair made for one exchange; the private key never leaves it. */
export interface RsaKeyPair {
  /** The public key as PEM text ("PUBLIC KEY", SubjectPublicKeyInfo): the marker lines and 64-character lines, separated by "\n". */
  readonly publicKeyPem: string;
  /** Decrypts Base64 RSAES-PKCS1-v1_5 ciphertext into UTF-8 text; `invalid` when it does not decrypt with this key. */
  decrypt(base64: string): Promise<Result<string>>;
}

/** Makes RSA key pairs of a size in bits; injected so that tests hold fixed keys. */
export type KeySource = (bits: number) => Promise<Result<RsaKeyPair>>;

/** Hashes, HMAC, Base64, bcrypt and RSA (PKCS#1 v1.5), over the UTF-8 bytes of texts. */
export interface CryptoApi {
  /** MD5 of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
  md5Hex(text: string): string;
  /** SHA-512 of the text's UTF-8 bytes, as 128 lower-case hexadecimal digits. */
  sha512Hex(text: string): string;
  /** HMAC-SHA1 of the text's UTF-8 bytes under the key's UTF-8 bytes, as 40 lower-case hexadecimal digits. */
  hmacSha1Hex(key: string, text: string): string;
  /** Base64 (standard alphabet, padded) of the text's UTF-8 bytes. */
  base64(text: string): string;
  /**
   * bcrypt of the text with a salt such as "$2a$10$…" (only the text's first 72 bytes count).
   * Runs in slices between other work and resolves when done; `invalid` for a salt that is no bcrypt salt.
   */
  bcrypt(text: string, salt: string): Promise<Result<string>>;
  /** Encrypts the text's UTF-8 bytes with a PEM public key (RSAES-PKCS1-v1_5), as Base64; `invalid` for a key that does not parse or a text too long for it. */
  rsaEncrypt(publicKeyPem: string, text: string): Promise<Result<string>>;
  /** A key pair from a PEM private key ("PRIVATE KEY" or "RSA PRIVATE KEY"); `invalid` when it does not parse. For fixed keys in tests. */
  keyPairFromPem(privateKeyPem: string): Promise<Result<RsaKeyPair>>;
  /** A fresh key pair of this many bits (the browser's WebCrypto, else node-forge); the default key source. */
  generateKeyPair: KeySource;
}

// ---------------------------------------------------------------------------
// Browser implementation. The hashes are small and load with the page; node-forge
// (RSA) and bcryptjs are loaded at their first use, so no page pays for them at start.
// ---------------------------------------------------------------------------
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { hmac } from '@noble/hashes/hmac.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fail, ok } from './types';

const encoder = new TextEncoder();
const utf8 = (text: string): Uint8Array => encoder.encode(text);

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

type Forge = typeof import('node-forge');
type PublicKey = import('node-forge').pki.rsa.PublicKey;
type PrivateKey = import('node-forge').pki.rsa.PrivateKey;

let forgeLoad: Promise<Forge> | null = null;

/** node-forge's RSA and PEM modules only (see forge.d.ts). */
function loadForge(): Promise<Forge> {
  if (!forgeLoad) {
    forgeLoad = (async () => {
      const { default: forge } = await import('node-forge/lib/forge');
      await import('node-forge/lib/util');
      await import('node-forge/lib/pem');
      await import('node-forge/lib/rsa');
      return forge;
    })();
    forgeLoad.catch(() => {
      forgeLoad = null;
    });
  }
  return forgeLoad;
}

const PKCS1 = 'RSAES-PKCS1-V1_5';

/** PEM text of a DER body: marker lines and 64-character lines, "\n" between them. */
function pemText(type: string, derBase64: string): string {
  const lines = derBase64.match(/.{1,64}/g) ?? [];
  return [`-----BEGIN ${type}-----`, ...lines, `-----END ${type}-----`].join('\n');
}

function publicPem(forge: Forge, key: PublicKey): string {
  const der = forge.asn1.toDer(forge.pki.publicKeyToAsn1(key)).getBytes();
  return pemText('PUBLIC KEY', forge.util.encode64(der));
}

/** The first PEM message's DER bytes; a body without line breaks between the markers is read too. */
function pemDer(forge: Forge, pem: string): string | null {
  try {
    const messages = forge.pem.decode(pem);
    return messages.length > 0 ? messages[0].body : null;
  } catch {
    return null;
  }
}

function pairOf(forge: Forge, privateKey: PrivateKey): RsaKeyPair {
  const publicKeyPem = publicPem(forge, forge.pki.setRsaPublicKey(privateKey.n, privateKey.e));
  return {
    publicKeyPem,
    async decrypt(base64) {
      try {
        return ok(forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(base64), PKCS1)));
      } catch {
        return fail('invalid', 'the ciphertext does not decrypt with this key');
      }
    },
  };
}

async function keyPairFromPem(privateKeyPem: string): Promise<Result<RsaKeyPair>> {
  const forge = await loadForge();
  const der = pemDer(forge, privateKeyPem);
  if (der === null) return fail('invalid', 'no PEM private key');
  try {
    return ok(pairOf(forge, forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(der)) as PrivateKey));
  } catch {
    return fail('invalid', 'no RSA private key');
  }
}

async function generateKeyPair(bits: number): Promise<Result<RsaKeyPair>> {
  const forge = await loadForge();
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    // WebCrypto makes the primes natively, off this thread; forge does the PKCS#1 v1.5
    // decryption, which WebCrypto does not offer. The algorithm name only labels the key.
    try {
      const pair = await subtle.generateKey(
        { name: 'RSA-OAEP', modulusLength: bits, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
        true,
        ['encrypt', 'decrypt'],
      );
      const pkcs8 = new Uint8Array(await subtle.exportKey('pkcs8', pair.privateKey));
      let binary = '';
      for (const b of pkcs8) binary += String.fromCharCode(b);
      return ok(pairOf(forge, forge.pki.privateKeyFromAsn1(forge.asn1.fromDer(binary)) as PrivateKey));
    } catch {
      /* no such key size in this browser: forge below */
    }
  }
  return new Promise((resolve) => {
    // With a callback forge works in slices, so the window stays responsive.
    forge.pki.rsa.generateKeyPair({ bits, e: 0x10001 }, (err, pair) => {
      resolve(err || !pair ? fail('unavailable', 'no key pair') : ok(pairOf(forge, pair.privateKey)));
    });
  });
}

async function rsaEncrypt(publicKeyPem: string, text: string): Promise<Result<string>> {
  const forge = await loadForge();
  const der = pemDer(forge, publicKeyPem);
  if (der === null) return fail('invalid', 'no PEM public key');
  try {
    const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as PublicKey;
    return ok(forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), PKCS1)));
  } catch {
    return fail('invalid', 'the key does not parse or the text is too long for it');
  }
}

async function bcrypt(text: string, salt: string): Promise<Result<string>> {
  try {
    const { hash } = await import('bcryptjs');
    return ok(await hash(text, salt));
  } catch {
    return fail('invalid', 'no bcrypt salt');
  }
}

/** The browser's cryptography (named so that it does not hide the global `crypto`). */
export const cryptography: CryptoApi = {
  md5Hex: (text) => bytesToHex(md5(utf8(text))),
  sha512Hex: (text) => bytesToHex(sha512(utf8(text))),
  hmacSha1Hex: (key, text) => bytesToHex(hmac(sha1, utf8(key), utf8(text))),
  base64: (text) => bytesToBase64(utf8(text)),
  bcrypt,
  rsaEncrypt,
  keyPairFromPem,
  generateKeyPair,
};
