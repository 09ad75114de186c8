import { AUTOMATICO, MANUAL } from '../state/modeLabel';
import type { StateHost } from '../state/screenState';

/** The switch shared by every card: whether the reader turns the panels by itself. */
export class ModeChoice {
  automatic = false;
  modeLabel = MANUAL;

  constructor(private readonly host: StateHost) {}

  toggle(): void {
    if (!this.automatic) {
      this.host.setState(() => {
        this.automatic = true;
        this.modeLabel = AUTOMATICO;
      });
      console.log('Switch is ON');
    } else {
      this.host.setState(() => {
        this.automatic = false;
        this.modeLabel = MANUAL;
      });
      console.log('Switch is OFF');
    }
  }
}
