/*
 * Turns the shared core steps into Playwright tests for one driver: each test starts a browser on
 * its own profile, hands the step a session and closes the browser afterwards, even when the step
 * fails.
 */
import { test } from '@playwright/test';
import type { AppSession, Capability, Driver } from './driver';

const capabilities: Capability[] = ['downloads', 'second tab', 'offline', 'restart'];
import { coreSteps, type CoreStep } from './steps';

/** Defines one test per core step on `driver`; a step it cannot run is skipped with the reason. */
export function defineCoreSteps(driver: Driver): void {
  test.describe(driver.engine, () => {
    for (const step of coreSteps) defineStep(driver, step);
  });
}

function defineStep(driver: Driver, step: CoreStep): void {
  const missing = (step.needs ?? []).filter((need: Capability) => need in driver.lacks);
  test(step.name, async () => {
    test.skip(
      missing.length > 0,
      missing.map((need) => `${need}: ${driver.lacks[need]}`).join('; '),
    );
    const browser = await driver.start(test.info().outputPath('profile'));
    const offers = new Set(capabilities.filter((c) => !(c in driver.lacks)));
    // The spread copies own properties only, so a driver's session must carry its methods on the
    // object itself; methods on a class prototype would be lost.
    const session: AppSession = { ...browser, keeps: driver.keeps, offers };
    try {
      await step.run(session);
    } finally {
      await browser.close();
    }
  });
}
