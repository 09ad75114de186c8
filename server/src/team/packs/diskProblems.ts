import { isFileSystemError } from '../../pack/fileErrors';

/**
 * What an editor is told when the server's disk fails a pack: a plain sentence, never the
 * error's own message, which names the server's folders. The error itself goes to the log.
 */
export function diskProblem(error: unknown): string {
  const code = isFileSystemError(error) ? error.code : undefined;
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'El servidor no tiene espacio en disco para este paquete.';
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return 'El servidor no puede escribir en su carpeta de paquetes; avise a quien lo administra.';
  }
  return 'El servidor no pudo guardar los archivos del paquete; inténtelo de nuevo o avise a quien lo administra.';
}
