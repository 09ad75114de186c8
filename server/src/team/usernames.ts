const USERNAME = /^[a-z0-9][a-z0-9._-]{0,63}$/;

/** Names are lower case letters, digits and . _ -, so that one person cannot hold two names that look the same. */
export function isValidUsername(name: string): boolean {
  return USERNAME.test(name);
}
