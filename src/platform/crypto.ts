/*
 * Wraps expo-crypto so that random bytes and SHA-256 digests both come back as Uint8Array.
 */
import { CryptoDigestAlgorithm, digest, getRandomBytes } from 'expo-crypto';

/** Bytes from the platform's secure random source. */
export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}

export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  // digest resolves to an ArrayBuffer, hence the wrapping.
  return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>));
}
