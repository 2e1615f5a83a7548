// A fixed 1024-bit RSA key for tests, so that their vectors stay the same run after run.
// Imported by tests only.
import { cryptography, type KeySource, type RsaKeyPair } from './crypto';
import { fail } from './types';

export const FIXED_RSA_PRIVATE_PEM = `
-----BEGIN RSA PRIVATE KEY-----
MIICXQIBAAKBgQC/ddLPELZbA2+9xWT+kPCFZm1rC8w5x14CCJQ8/5Qrq9Z/UT1q
AuPxy1LvQFkshJLnagBsoFPEj27ScLdLNxFch5NoIJ8W0mT7MklnleNsY0QS0nPY
nz6PI6Y65ZIGSb0cwXZJKYGuy2AlCI35yzBIuMcJorrdrNORBiV3vE88vwIDAQAB
AoGBAKoywGLoVWMU6/mEB2KxT88WncAiLbtTOoOOQtDy1jH4QObPPkwGI8InYCNl
TaBgfgMP3S6zW6QJaZfTMW3Al0HgCL2BmnLI8MctEVYu7BZJITOSLoeL4Xkq+eje
4y0zWjeoOZx35RFVtUOxEXH/UP6w+qgr/Btvmfz+nv9ReZtRAkEA/KwOIZZe6kiz
BEXt1FjDfyIQJ46eeRvnFYosQYuKOaFSiYtTmzRyPHbHF0LxdseSnFVCJZK0rzZu
p7cv1I2CaQJBAMH7YLfBpBZWzZHi7UgzJz6ccA8K4uoBZZLf7rNMnF3V0A1MLVwP
kDhIQwAcET39cNrNhASaAKCJ/Hmqd9W4EOcCQQDBIgqTJctbLUKYq5ME0uxryu+q
LNt5GxjhYAI//5ciQetC81pusgH3sZqwbxz+e8HW+VxcN+0gWGzwiZdn0tqxAkBt
dN7aUVW5lTlh/F5Pwy190uAYXNg1mpwqCFm0qqIBAMjo9/cQX2fNmljUEwJXrE6l
6Bl6TzvTWokwTdRYsAg5AkAd/YcLW/hSpOWmCxeXl1jlSDnHJc6gh3mF5oKVqFzb
HyVRTdD1zy9/g+2eFw9ddxIgkmfCv0ECXGtp1/xtpxmI
-----END RSA PRIVATE KEY-----
`;

/** A key source that hands out the fixed key (and counts how often it was asked). */
export function fixedKeySource(): KeySource & { calls: number } {
  const source = Object.assign(
    async (bits: number) => {
      source.calls++;
      if (bits !== 1024) return fail<RsaKeyPair>('invalid', 'the fixed key has 1024 bits');
      return cryptography.keyPairFromPem(FIXED_RSA_PRIVATE_PEM);
    },
    { calls: 0 },
  );
  return source;
}
