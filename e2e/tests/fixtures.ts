import { expect, test as base, type BrowserContext } from '@playwright/test';

// Every test of the web build runs with this `test`: each page of each browser context it opens (its own
// `page` and those of `browser.newContext()`) is watched, and a Content-Security-Policy violation fails the
// test. The server's policy must let the web build do everything it does, and nothing more.
export const test = base.extend<{ contentSecurityPolicyKept: void }>({
  contentSecurityPolicyKept: [
    async ({ browser }, use) => {
      const violations: string[] = [];
      const watch = (context: BrowserContext) => {
        // Chromium reports each blocked load or inline use on the console as an error naming the policy.
        context.on('console', (message) => {
          if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
            violations.push(`${message.location().url}: ${message.text().slice(0, 300)}`);
          }
        });
      };
      browser.contexts().forEach(watch);
      browser.on('context', watch);
      await use();
      browser.off('context', watch);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
