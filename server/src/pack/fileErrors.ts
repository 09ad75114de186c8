/** An error from the file system: it has a code such as ENOENT, and its message names paths. */
export function isFileSystemError(error: unknown): error is NodeJS.ErrnoException & { code: string } {
  // Not `instanceof Error`: Node's own errors may come from another realm than this code's.
  const { code, syscall } = (typeof error === 'object' && error !== null ? error : {}) as NodeJS.ErrnoException;
  return typeof code === 'string' && typeof syscall === 'string';
}

const PLAIN_WORDS: Record<string, string> = {
  ENOENT: 'no existe',
  EACCES: 'no hay permiso para leerlo',
  EPERM: 'no hay permiso para leerlo',
  EISDIR: 'es una carpeta',
  ENOTDIR: 'una carpeta de su ruta es un archivo',
  ELOOP: 'demasiados enlaces',
  EMFILE: 'hay demasiados archivos abiertos',
  EIO: 'error de lectura del disco',
};

/**
 * What went wrong reading a pack's file, without the error's message: the message holds the
 * absolute path, which says nothing to whoever made the pack and shows the server's folders.
 */
export function plainReadError(error: unknown): string {
  if (isFileSystemError(error)) return PLAIN_WORDS[error.code] ?? error.code;
  return (error as Error | undefined)?.message ?? String(error);
}
