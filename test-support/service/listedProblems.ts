/** A problem as the console's content page lists it, read back from the page's HTML. */
export interface ShownProblem {
  code: string | undefined;
  /** "file: path: message" as `content validate` prints it, or the message alone for the upload's own problems. */
  line: string;
}

function unescaped(html: string): string {
  return html
    .replace(/&#34;|&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export function shownProblems(html: string): ShownProblem[] {
  const block = /<div class="problemas"[\s\S]*?<\/ul>/.exec(html)?.[0] ?? '';
  return [...block.matchAll(/<li([^>]*)>([\s\S]*?)<\/li>/g)].map(([, attributes, body]) => {
    const attribute = (name: string) => {
      const found = new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
      return found === undefined ? undefined : unescaped(found);
    };
    const message = unescaped(/<span class="mensaje">([\s\S]*?)<\/span>/.exec(body)?.[1] ?? '');
    const code = attribute('data-code');
    return {
      code,
      line: code === undefined ? message : `${attribute('data-archivo')}: ${attribute('data-ruta')}: ${message}`,
    };
  });
}
