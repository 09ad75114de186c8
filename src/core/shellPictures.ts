/** Where the page's painted shell (public/index.html) takes its pictures from, in the browser. */
export const SHELL_BACKGROUND = '/shell/background.svg';
export const SHELL_TITLE = '/shell/title.svg';
