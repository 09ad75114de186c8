/** Phones: the back key reaches the open modal directly; nothing to intercept. */
export function interceptBrowserBack(): void {}
