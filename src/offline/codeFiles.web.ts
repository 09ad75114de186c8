/**
 * Whether a code file that would not load is gone from the service (a newer build took its
 * place), rather than out of reach: its address, which the loader's error names, is asked again.
 */
export async function codeFileGone(error: unknown): Promise<boolean> {
  const address = (error as { request?: unknown } | null)?.request;
  if (typeof address !== 'string' || address === '') return false;
  try {
    return (await fetch(address, { method: 'HEAD', cache: 'no-store' })).status === 404;
  } catch {
    return false;
  }
}

export function reloadApp(): void {
  location.reload();
}
