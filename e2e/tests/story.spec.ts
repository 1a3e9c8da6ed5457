import type { Page } from '@playwright/test';
import { expect, pressAlertButton, expectAlert, tabButton, test, visible } from '../support/app.ts';
import { home, signInAsNewMember } from '../support/merchants.ts';
import { picture, type Picture } from '../support/pictures.ts';
import { type Colour, sharedSoFar, shownColours, stubWebShare } from '../support/share.ts';

const story = (page: Page) => visible(page, 'page-story');
const storyShare = (page: Page) => visible(page, 'page-story-share');
const cells = (page: Page) => story(page).locator('.cell');

async function openStory(page: Page): Promise<void> {
  await tabButton(page, 'story').click();
  await expect(story(page)).toBeVisible();
}

/** A camera picture: without a camera the camera screen offers to choose a file instead. */
async function takePhoto(page: Page, colour: Colour): Promise<void> {
  const before = await cells(page).count();
  await story(page).locator('ion-button', { hasText: 'Take Photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose image').click();
  await (await chooser).setFiles(picture(colour));
  await expect(cells(page)).toHaveCount(before + 1);
}

async function pickFromLibrary(page: Page, pictures: Picture[]): Promise<void> {
  const before = await cells(page).count();
  const chooser = page.waitForEvent('filechooser');
  await story(page).locator('ion-button.gallery').click();
  await (await chooser).setFiles(pictures);
  await expect(cells(page)).toHaveCount(before + pictures.length);
}

const grid = (page: Page) => shownColours(page, 'page-story .cell img.photo');

async function openShare(page: Page): Promise<void> {
  await story(page).locator('ion-button', { hasText: 'Share' }).click();
  await expect(storyShare(page)).toBeVisible();
}

function toggle(page: Page, app: string) {
  return storyShare(page).locator('ion-toggle', { hasText: app });
}

test.describe('story photos', () => {
  test.beforeEach(async ({ page }) => {
    await stubWebShare(page);
    await signInAsNewMember(page);
    await openStory(page);
  });

  test('camera photos turn the list round, library picks join at the end', async ({ page }) => {
    await expect(story(page).locator('ion-button.gallery')).toHaveText(/choose from gallery/i);
    const steps: [() => Promise<void>, Colour[]][] = [
      [() => takePhoto(page, 'red'), ['red']],
      [() => takePhoto(page, 'green'), ['green', 'red']],
      [() => takePhoto(page, 'blue'), ['blue', 'red', 'green']],
      [() => pickFromLibrary(page, [picture('yellow'), picture('magenta')]), ['blue', 'red', 'green', 'yellow', 'magenta']],
      [() => takePhoto(page, 'cyan'), ['cyan', 'magenta', 'yellow', 'green', 'red', 'blue']],
    ];
    for (const [step, shown] of steps) {
      await step();
      expect(await grid(page)).toEqual(shown);
    }
    // Library picks are scaled to fit 512 by 512; the grid shows small thumbnails.
    const sizes = await story(page)
      .locator('.cell img.photo')
      .evaluateAll((all) => (all as HTMLImageElement[]).map((img) => [img.naturalWidth, img.naturalHeight] as const));
    for (const [w, h] of sizes) expect(Math.max(w, h)).toBeLessThanOrEqual(800);
  });

  test('a cancelled pick changes nothing and shows nothing', async ({ page }) => {
    await takePhoto(page, 'red');
    await story(page).locator('ion-button', { hasText: 'Take Photo' }).click();
    await page.locator('pwa-camera-modal-instance .close').click();
    await expect(page.locator('pwa-camera-modal')).toHaveCount(0);
    const chooser = page.waitForEvent('filechooser');
    await story(page).locator('ion-button.gallery').click();
    await (await chooser).setFiles([]);
    expect(await grid(page)).toEqual(['red']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('delete by position, then share hands over the new first photo and the whole list', async ({ page }) => {
    for (const colour of ['red', 'green', 'blue'] as const) await takePhoto(page, colour);
    expect(await grid(page)).toEqual(['blue', 'red', 'green']);
    await cells(page).first().getByRole('button', { name: 'Delete photo' }).click();
    expect(await grid(page)).toEqual(['red', 'green']);

    await openShare(page);
    expect(await shownColours(page, 'page-story-share ion-thumbnail img')).toEqual(['red']);
    await storyShare(page).locator('ion-input input').fill('Our day out');
    for (const app of ['facebook', 'twitter', 'instagram', 'whatsApp']) await toggle(page, app).click();
    await expect.poll(async () => (await sharedSoFar(page)).length).toBe(4);
    const shared = await sharedSoFar(page);
    expect(shared.map((s) => s.text)).toEqual(Array(4).fill('Our day out'));
    expect(shared.map((s) => s.files.map((f) => f.colour))).toEqual([['red', 'green'], ['red'], ['red'], ['red', 'green']]);
    for (const file of shared.flatMap((s) => s.files)) expect(file).toMatchObject({ type: 'image/jpeg', jpeg: true });
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Back on the story the photos are as they were.
    await storyShare(page).locator('ion-back-button').click();
    await expect(storyShare(page)).toHaveCount(0);
    expect(await grid(page)).toEqual(['red', 'green']);
  });

  test('a switch shares when turned on, not when turned off, and again when on again', async ({ page }) => {
    await takePhoto(page, 'red');
    await openShare(page);
    const facebook = toggle(page, 'facebook');
    await facebook.click();
    await expect.poll(async () => (await sharedSoFar(page)).length).toBe(1);
    await facebook.click();
    await expect(facebook).not.toHaveClass(/toggle-checked/);
    await facebook.click();
    await expect.poll(async () => (await sharedSoFar(page)).length).toBe(2);
    expect((await sharedSoFar(page)).map((s) => s.text)).toEqual(['', '']);
  });

  test('an empty story opens the sharing screen without a photo and hands over none', async ({ page }) => {
    await openShare(page);
    await expect(storyShare(page).locator('ion-thumbnail')).toHaveCount(0);
    await expect(storyShare(page).locator('ion-toggle')).toHaveText(['facebook', 'twitter', 'instagram', 'whatsApp']);
    for (const app of ['facebook', 'twitter']) await toggle(page, app).click();
    await expect.poll(async () => (await sharedSoFar(page)).length).toBe(2);
    expect((await sharedSoFar(page)).map((s) => s.files)).toEqual([[], []]);
  });

  test('the photos stay while the member visits other tabs and go with the shell', async ({ page }) => {
    await takePhoto(page, 'green');
    await tabButton(page, 'wallet').click();
    await expect(visible(page, 'page-wallet')).toBeVisible();
    await openStory(page);
    expect(await grid(page)).toEqual(['green']);

    await tabButton(page, 'home').click();
    await expect(home(page)).toBeVisible();
    await openStory(page);
    await expect(cells(page)).toHaveCount(0);
  });
});

test.describe('story sharing failures', () => {
  test('each app that does not take the share gets its own message, and its switch stays on', async ({ page }) => {
    await stubWebShare(page, 'Share canceled');
    await signInAsNewMember(page);
    await openStory(page);
    await openShare(page);
    for (const [app, text] of [
      ['facebook', ' Facebook Not Share'],
      ['twitter', 'Twitter App Not Found'],
      ['instagram', ' Instagram Not Share'],
      ['whatsApp', ' WhatsApp Not Share'],
    ] as const) {
      await toggle(page, app).click();
      // The message box keeps its leading blank.
      const box = await expectAlert(page, null, text.trim(), ['OK']);
      expect(await box.locator('.alert-message').textContent()).toBe(text);
      await pressAlertButton(page, 'OK');
      await expect(toggle(page, app)).toHaveClass(/toggle-checked/);
    }
  });
});
