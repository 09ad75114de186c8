import type { Page } from '@playwright/test';

import type { Fault, FaultServer } from './faultServer';

/** How a fault reaches the screen: the request fails, its reply is late, or its records are partly unusable. */
export type Outcome = 'fails' | 'waits' | 'partial';

export function outcomeOf(fault: Fault): Outcome {
  if (fault === 'slowReply') return 'waits';
  if (fault === 'wrongTypes' || fault === 'missingKeys' || fault === 'nonObjects') return 'partial';
  return 'fails';
}

export interface ScenarioContext {
  page: Page;
  faults: FaultServer;
  fault: Fault;
  outcome: Outcome;
}

export type Scenario = (context: ScenarioContext) => Promise<void>;
