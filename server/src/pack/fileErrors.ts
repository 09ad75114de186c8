/** An error from the file system: it has a code such as ENOENT, and its message names paths. */
export function isFileSystemError(error: unknown): error is NodeJS.ErrnoException & { code: string } {
  // Not `instanceof Error`: Node's own errors may come from another realm than this code's.
  const { code, syscall } = (typeof error === 'object' && error !== null ? error : {}) as NodeJS.ErrnoException;
  return typeof code === 'string' && typeof syscall === 'string';
}

const PLAIN_ENGLISH: Record<string, string> = {
  ENOENT: 'it does not exist',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EISDIR: 'it is a folder',
  ENOTDIR: 'a folder on its path is a file',
  ELOOP: 'too many links',
  EMFILE: 'too many open files',
  EIO: 'input/output error',
};

/**
 * What went wrong reading a pack's file, without the error's message: the message holds the
 * absolute path, which says nothing to whoever made the pack and shows the server's folders.
 */
export function plainReadError(error: unknown): string {
  if (isFileSystemError(error)) return PLAIN_ENGLISH[error.code] ?? error.code;
  return (error as Error | undefined)?.message ?? String(error);
}
