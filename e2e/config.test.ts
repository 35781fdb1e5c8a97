/*
 * Starts the app with an unusable config.json and checks that an alert gives the reason. The
 * answer is faked before the first page load, because the app needs its settings as it starts.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { clientUrl, closeBrowser, newPhone } from './support/browser';
import { expectAccessible } from './support/axe';

afterAll(closeBrowser);

describe('deployment settings', () => {
  test.each([
    ['malformed', { status: 200, body: '{"apiServer": ' }, /config\.json/i],
    ['missing', { status: 404, body: 'Not found' }, /config\.json is missing/],
    [
      'incomplete',
      { status: 200, body: '{"apiServer":"http://127.0.0.1:1"}' },
      /oldApiServer|mobileWebHost|geocodeServer|push|map/,
    ],
  ])('a %s config.json shows a full-screen message, not a blank page', async (_name, answer, reason) => {
    const { context, page } = await newPhone();
    await page.route('**/config.json', (route) =>
      route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }),
    );
    await page.goto(clientUrl('/app/home'));
    const message = page.getByRole('alert');
    await expect.poll(() => message.textContent()).toContain('Tarvex Directory cannot start');
    // The incomplete case supplies apiServer alone, so its pattern accepts the name of one of the
    // other settings.
    expect(await message.textContent()).toMatch(reason);
    await expectAccessible(page, `config error (${_name})`);
    await context.close();
  });
});
