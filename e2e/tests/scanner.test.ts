/*
 * Tests the merchant's scanner by camera and by typed code. Both tests publish an offer, register
 * a customer and place the order through the API, so the order's id and code are known before the
 * merchant's page opens. The camera test writes that code into a video and launches a browser that
 * plays it as its camera, then checks the result from the customer's side. The other uses the
 * ordinary page to look up an unknown code and then a real one. Both cancel the reservation and
 * withdraw the offer at the end, even after a failure.
 */
import { expectAccessible } from '../support/a11y';
import { cancelReservations, customerPassword, openTab, submitSignIn, uniqueEmail } from '../support/customer';
import { keepRequestsLocal, publishOffer, registerCustomer, withdrawOffer } from '../support/features';
import { expect, openInMode, test } from '../support/fixtures';
import { activate } from '../support/keyboard';
import { expectFits } from '../support/layout_checks';
import { writeQrVideo } from '../support/qr';
import { input, shown } from '../support/screens';
import { text } from '../support/texts';

/**
 * The part of the order answer used here: `id` builds the test ids to look for, and
 * `reservationCode` is what gets scanned or typed.
 */
type NewOrder = { order: { id: number; reservationCode: string } };

test('the merchant scans a customer’s QR code with the camera, sees the reservation and marks it collected', async ({
  playwright,
  launchOptions,
  page,
  server,
}, testInfo) => {
  const offer = await publishOffer(server, { title: `Scanned bag ${Date.now()}`, startsInMinutes: 5 });
  const email = uniqueEmail('scanned');
  const { token } = await registerCustomer(server, { name: 'Sofia Scanned', email, password: customerPassword });
  // Sent with the customer's token, so the order belongs to the account that signs in at the end.
  const { order } = await server.api<NewOrder>('POST', '/orders', { offerId: offer.id, quantity: 1 }, token);

  // The fake camera shows this one frame for as long as it is open.
  const video = testInfo.outputPath('reservation-qr.y4m');
  // Written before the launch, because the browser is given the path as a command line switch.
  writeQrVideo(video, order.reservationCode);
  // Switches are fixed when a browser starts, so a video made for this test needs a browser of its
  // own. The configured arguments are spread in first, as a bare `args` would replace them.
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      permissions: ['camera'],
      locale: 'en-GB',
      timezoneId: 'Asia/Nicosia',
      viewport: { width: 390, height: 844 },
    });
    const merchant = await context.newPage();
    // Set up before the first page opens, so the whole journey is covered when the list is
    // compared with an empty one.
    const outside = await keepRequestsLocal(merchant);
    // Not awaited yet: listening has to begin before the scanner asks for the decoder, or its
    // response could pass unnoticed.
    const decoder = merchant.waitForResponse((response) => response.url().endsWith('/zxing_reader.wasm'));

    await openInMode(merchant, 'professional', '/pro');
    await shown(merchant, 'pro-sign-in').click();
    await input(merchant, 'auth-email').fill(server.demoAccounts().merchant.email);
    await input(merchant, 'auth-password').fill(server.demoAccounts().merchant.password);
    await shown(merchant, 'auth-submit').click();
    await expect(shown(merchant, 'pro-dashboard')).toBeVisible();
    await merchant.getByTestId('pro-tab-reservations').click();
    await shown(merchant, 'pro-scan').click();
    await expect(shown(merchant, 'pro-scanner')).toBeVisible();

    // The camera's picture is read by the decoder the web build carries.
    const found = shown(merchant, `scanner-found-${order.id}`);
    // The longer limit covers starting the camera, loading the decoder and reading a frame.
    await expect(found).toBeVisible({ timeout: 30_000 });
    const wasm = await decoder;
    // Browsers compile WebAssembly while it streams in only when it is served with this type.
    expect(wasm.headers()['content-type']).toBe('application/wasm');
    await expect(found.getByRole('heading', { name: offer.title, exact: true })).toBeVisible();
    await expect(found.getByTestId('scanner-found-name')).toHaveText('Sofia Scanned');
    await expectAccessible(merchant, 'scanner with a reservation');

    await found.getByTestId('scanner-collected').click();
    await expect(found.getByTestId('scanner-found-status')).toHaveText(
      text('merchant.scanner.status', { status: text('merchant.reservations.status.collected') }),
    );
    // Sent once its Undo has passed.
    await expect(merchant.getByTestId('pro-undo').filter({ visible: true })).toBeVisible();
    // The change is sent only after the Undo message goes, so without this wait the customer's
    // page could be read, or the browser closed, too early.
    await expect(merchant.getByTestId('pro-undo-message').filter({ visible: true })).toHaveCount(0, { timeout: 10_000 });
    expect(outside).toEqual([]);

    // The customer sees it collected.
    await openInMode(page, 'customer');
    // `page` belongs to another browser than `merchant`, so the two sign-ins share no storage.
    const orders = await openTab(page, 'orders');
    await orders.getByTestId('orders-sign-in').click();
    // No name is passed, since this account was already registered through the API.
    await submitSignIn(page, { email, password: customerPassword });
    await expect(page.getByTestId(`order-status-${order.id}`)).toHaveText(text('customer.orders.status.collected'));
  } finally {
    // Launched by hand, so it is closed here whether or not the steps above passed.
    await browser.close();
    await cancelReservations(server, email, customerPassword);
    await withdrawOffer(server, offer);
  }
});

test('a code no reservation of the merchant has is said so, and the typed code still finds one, by keyboard and on small screens', async ({
  page,
  server,
}, testInfo) => {
  // Granted before the scanner opens, so no permission prompt stands in the way of the typed code.
  await page.context().grantPermissions(['camera']);
  const offer = await publishOffer(server, { title: `Typed bag ${Date.now()}`, startsInMinutes: 20 });
  const email = uniqueEmail('typed');
  const { token } = await registerCustomer(server, { name: 'Tasos Typed', email, password: customerPassword });
  const { order } = await server.api<NewOrder>('POST', '/orders', { offerId: offer.id, quantity: 1 }, token);
  try {
    await openInMode(page, 'professional', '/pro');
    await shown(page, 'pro-sign-in').click();
    await input(page, 'auth-email').fill(server.demoAccounts().merchant.email);
    await input(page, 'auth-password').fill(server.demoAccounts().merchant.password);
    await shown(page, 'auth-submit').click();
    await page.getByTestId('pro-tab-reservations').click();
    // Waits until the tab is selected, so the scanner's button is looked up by its label only once
    // the reservations are in front.
    await expect(page.getByTestId('pro-tab-reservations')).toHaveAttribute('aria-selected', 'true');
    await activate(page, text('merchant.scanner.open'));
    await expect(shown(page, 'pro-scanner')).toBeVisible();

    await input(page, 'scanner-code').fill('NOSUCH1');
    await shown(page, 'scanner-find').click();
    await expect(shown(page, 'scanner-not-found')).toHaveText(text('merchant.scanner.not_found'));
    await expectAccessible(page, 'scanner with an unknown code');

    // The refusal is left first, then the field takes the second code.
    await shown(page, 'scanner-again').click();
    // Typed in lower case and sent with Enter instead of the button, so the lookup has to ignore
    // case and the field has to submit by itself.
    await input(page, 'scanner-code').fill(order.reservationCode.toLowerCase());
    await input(page, 'scanner-code').press('Enter');
    await expect(shown(page, `scanner-found-${order.id}`)).toBeVisible();
    // A phone at 320 points, and one at 200 % zoom.
    for (const viewport of [
      { width: 320, height: 700 },
      { width: 195, height: 422 },
    ]) {
      // The second size is a 390 by 844 phone halved: 390 / 2 = 195 and 844 / 2 = 422. The page is
      // not reloaded, so the result already on screen has to adapt to each size.
      await page.setViewportSize(viewport);
      await expectFits(page, testInfo, `scanner-${viewport.width}`);
    }
  } finally {
    await cancelReservations(server, email, customerPassword);
    await withdrawOffer(server, offer);
  }
});
