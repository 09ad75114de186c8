import { ScreenState } from '../state/screenState';

export interface Sounding {
  url: string;
  paused: boolean;
  /** It could not be loaded: nothing is heard, and the button offers to try again. */
  failed?: boolean;
}

/** The narration being heard, if any, with listeners of its own apart from the reader's. */
export class NarrationView extends ScreenState {
  sounding: Sounding | undefined = undefined;

  show(sounding: Sounding | undefined): void {
    this.setState(() => {
      this.sounding = sounding;
    });
  }
}
