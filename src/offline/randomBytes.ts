import { getRandomValues } from 'expo-crypto';

/** Phones: the system's cryptographic random source. */
export function randomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
