/*
 * Checks the content security policy of the running app from both sides: ordinary use must cause
 * no violation, and a forbidden script and request must be stopped and reported. `watchPolicy` has
 * to be called before `openApp`, since it collects from the first document on; the function it
 * returns is called at the end to read what has gathered.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, themeToggle } from './harness';

// The service worker is part of what the policy must let run.
test.use({ serviceWorkers: 'allow' });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Records every policy violation and every console line about the policy, from the start. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on('console', (message) => {
    // The dots match a space as well as a hyphen, so both spellings of the policy's name are
    // caught.
    if (/Content.Security.Policy/i.test(message.text())) console.push(message.text());
  });
  // Runs in each new document before the page's own scripts, so violations during loading are seen
  // too. The list begins empty with every full load; moving between screens inside the app keeps
  // it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(globalThis, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return async () => [
    ...console,
    ...(await page.evaluate(
      () => (globalThis as unknown as { policyViolations: string[] }).policyViolations,
    )),
  ];
}

test('the built app runs under its policy without one violation', async ({ page }) => {
  const violations = await watchPolicy(page);
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await button(page, 'Start work').click();
  await expect(button(page, 'End work')).toBeVisible();
  await themeToggle(page).click();
  for (const [name, path] of [
    ['Statistics', /\/stats$/],
    ['History', /\/allEvents$/],
  ] as const) {
    await button(page, name).click();
    await expect(page).toHaveURL(path);
    // The screen on top: the one before it may still be fading out.
    await page
      .locator('.screen[data-focused]')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await expect(page).toHaveURL(/\/$/);
  }

  // A backup goes out as a download and comes back in through the picker.
  await button(page, 'Settings').click();
  // Both waits, for the download and for the picker, begin before the click that causes them.
  const download = page.waitForEvent('download');
  await button(page, 'Export Backup File').click();
  const backup = await (await download).path();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Import Backup').click();
  await (await chooser).setFiles(backup);
  await expect(page.getByRole('alertdialog', { name: 'Import Successful' })).toBeVisible();
  await button(page, 'OK').click();
  await expect(page).toHaveURL(/\/$/);

  expect(await violations()).toEqual([]);
});

test('the policy runs no inline script and reaches no other origin', async ({ page }) => {
  const violations = await watchPolicy(page);
  await openApp(page);
  const outcome = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'globalThis.inlineRan = true;';
    document.head.append(script);
    // Either result becomes a plain word, so a refused request does not make `evaluate` throw.
    const reached = await fetch('http://127.0.0.2:9/').then(
      () => 'reached',
      () => 'refused',
    );
    return { inlineRan: 'inlineRan' in globalThis, reached };
  });
  expect(outcome).toEqual({ inlineRan: false, reached: 'refused' });
  const seen = await violations();
  // A failed request alone could also mean that nobody was listening there. The recorded lines,
  // directive first and then what was blocked, show that the policy stopped both.
  expect(seen.some((line) => line.startsWith('script-src-elem inline'))).toBe(true);
  expect(seen.some((line) => line.startsWith('connect-src http://127.0.0.2:9'))).toBe(true);
});
