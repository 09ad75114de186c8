/** Phones carry all their code in one bundle: no file of it can go missing. */
export async function codeFileGone(_error: unknown): Promise<boolean> {
  return false;
}

export function reloadApp(): void {}
