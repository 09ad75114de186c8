import { FAULTS } from './faults/faultServer';
import { test } from './faults/fixtures';
import { REQUEST_KINDS, type RequestKind } from './faults/requestKinds';
import { outcomeOf, type Scenario } from './faults/scenario';
import { expectScreenDrawn } from './faults/screens';
import { categoriesScenario } from './faults/scenarios/categories';
import { comicsScenario } from './faults/scenarios/comics';
import { languagesScenario } from './faults/scenarios/languages';
import { placesScenario } from './faults/scenarios/places';
import { ratingScenario } from './faults/scenarios/rating';
import { vignettesScenario } from './faults/scenarios/vignettes';

const scenarios: Record<RequestKind, Scenario> = {
  languages: languagesScenario,
  categories: categoriesScenario,
  comics: comicsScenario,
  vignettes: vignettesScenario,
  places: placesScenario,
  rating: ratingScenario,
};

// Every case has its own fault server, so the cases run side by side.
test.describe.configure({ mode: 'parallel' });

for (const kind of REQUEST_KINDS) {
  for (const fault of FAULTS) {
    // The scenarios draw the videos tab, whose players need YouTube's stand-in.
    test(`${kind}: ${fault}`, async ({ page, faults, youtube: _youtube }) => {
      await scenarios[kind]({ page, faults, fault, outcome: outcomeOf(fault) });
      await expectScreenDrawn(page);
    });
  }
}
