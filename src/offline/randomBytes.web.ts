/** The browser's random source; unlike randomUUID it is there on plain-HTTP pages too. */
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
