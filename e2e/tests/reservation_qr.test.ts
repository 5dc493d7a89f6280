/*
 * Reserves a bag through the pages and decodes the QR code drawn on the confirmation and again on
 * the Orders card, comparing both with the code printed as text. The test publishes its own offer
 * and registers its own customer, and clears up both the reservation and the offer at the end.
 */
import { expectAccessible } from '../support/a11y';
import { cancelReservations, customerPassword, openOffer, openTab, submitSignIn, uniqueEmail } from '../support/customer';
import { publishOffer, withdrawOffer } from '../support/features';
import { expect, openInMode, test } from '../support/fixtures';
import { readQr } from '../support/qr';
import { text } from '../support/texts';

test('the confirmation and the reserved card in Orders show the code as a QR a reader can scan', async ({ page, server }, testInfo) => {
  // The project name and the time keep this title apart from those of other projects and earlier
  // runs, so a search finds this offer.
  const offer = await publishOffer(server, { title: `QR bag ${testInfo.project.name} ${Date.now()}`, startsInMinutes: 30 });
  const email = uniqueEmail('qr');
  try {
    await openInMode(page, 'customer');
    await openTab(page, 'explore');
    await openOffer(page, offer);
    await page.getByTestId('reserve-button').click();
    await submitSignIn(page, { name: 'Quinn Reader', email, password: customerPassword });
    const checkout = page.getByTestId('checkout-scroll');
    await checkout.getByTestId('checkout-consent').click();
    await checkout.getByTestId('confirm-button').click();

    const confirmation = page.getByTestId('confirmation-pickup');
    const code = (await confirmation.getByTestId('reservation-code').innerText()).trim();
    const qr = confirmation.getByRole('img', { name: text('ui.qr.label', { code }), exact: true });
    await expect(qr).toBeVisible();
    await expect(qr).toHaveAttribute('data-testid', 'reservation-qr');
    // Large enough to scan across a counter.
    expect((await qr.boundingBox())!.width).toBeGreaterThanOrEqual(180);
    expect(await readQr(qr)).toBe(code);
    await expectAccessible(page, 'confirmation with its QR');

    await page.getByTestId('done-button').click();
    const orders = await openTab(page, 'orders');
    // The pattern is anchored, so ids such as `order-status-12` inside a card do not match.
    const card = orders.getByTestId(/^order-\d+$/).filter({ hasText: code });
    const shown = card.getByTestId('reservation-qr');
    await expect(shown).toBeVisible();
    expect(await readQr(shown)).toBe(code);

    // At 320 wide the symbol keeps inside its card.
    await page.setViewportSize({ width: 320, height: 700 });
    await shown.scrollIntoViewIfNeeded();
    // Both boxes are measured after the resize and the scroll. A card at x 16 and 288 wide ends at
    // 304, so the symbol may end at 304.5 at most; the half pixel allows for fractional layout.
    const [box, cardBox] = [(await shown.boundingBox())!, (await card.boundingBox())!];
    expect(box.x).toBeGreaterThanOrEqual(cardBox.x);
    expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width + 0.5);
    expect(await readQr(shown)).toBe(code);
  } finally {
    // Runs after a failed step too, so no reservation or offer is left for other tests to meet.
    await cancelReservations(server, email, customerPassword);
    await withdrawOffer(server, offer);
  }
});
