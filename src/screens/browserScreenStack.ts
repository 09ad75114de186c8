import { interceptBrowserBack } from '../ui/browserBack';
import { ScreenStackState } from './screenStackState';

let stack: ScreenStackState | undefined;

/** The page's one screen stack, on the window's history. */
export function browserScreenStack(): ScreenStackState {
  if (stack !== undefined) return stack;
  // First, so that an open dialog hears the browser's back before the stack does.
  interceptBrowserBack();
  const created = new ScreenStackState(window.history, window.location.pathname);
  window.addEventListener('popstate', (event) => created.popState(event.state, window.location.pathname));
  stack = created;
  return created;
}
