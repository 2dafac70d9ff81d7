// The devserver's RSA key pair. Made on first start into a git-ignored folder so that no private key
// is ever committed; the app build reads the public half as its setting.
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const defaultKeyDir = fileURLToPath(new URL('../.keys/', import.meta.url));

export interface KeyPair {
  publicPem: string;
  privatePem: string;
}

export function ensureKeyPair(dir: string = defaultKeyDir): KeyPair {
  const pub = join(dir, 'public.pem');
  const priv = join(dir, 'private.pem');
  if (!existsSync(pub) || !existsSync(priv)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const { publicKey, privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    writeFileSync(priv, privateKey, { mode: 0o600 });
    writeFileSync(pub, publicKey);
  }
  return { publicPem: readFileSync(pub, 'utf8').trim(), privatePem: readFileSync(priv, 'utf8') };
}
