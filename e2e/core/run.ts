import { test } from '@playwright/test';
import type { Capability, Driver } from './driver';
import { coreSteps } from './steps';

/** Defines one test per core step on `driver`; a step it cannot run is skipped with the reason. */
export function defineCoreSteps(driver: Driver): void {
  for (const step of coreSteps) {
    const missing = (step.needs ?? []).filter((need: Capability) => need in driver.lacks);
    test(step.name, async () => {
      test.skip(
        missing.length > 0,
        missing.map((need) => `${need}: ${driver.lacks[need]}`).join('; '),
      );
      const session = await driver.start(test.info().outputPath('profile'));
      try {
        await step.run(session);
      } finally {
        await session.close();
      }
    });
  }
}
