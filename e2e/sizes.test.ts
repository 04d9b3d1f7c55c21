/*
 * Opens the player at a range of phone-sized viewports and checks its geometry from measured
 * boxes. The first loop requires the controls and the artwork to fit above the banner without
 * covering one another; the second requires a message to leave the transport row free and
 * tappable. Both start playback first, so the button measured is Pause, and both wait for the
 * layout to settle because a box is read only once. The overlap test and its half-pixel tolerance
 * are shared by the two loops.
 */
import { expect, test, type Locator } from '@playwright/test';
import { waitForAdState, withoutInterstitials } from './support/ads';
import { collectPageErrors } from './support/pageErrors';
import { topPage } from './support/page';

/**
 * When this is unset, no screenshot is taken and the extra wait before the message's picture is
 * skipped too.
 */
const shots = process.env.SIZES_SHOTS_DIR;

/** The banner slot's height: 16 above, the 100-high band, 8 below and the half-pixel line. */
const BANNER_AREA = 16 + 100 + 8 + 0.5;

type Box = { x: number; y: number; width: number; height: number };

const sizes = [
  { width: 568, height: 320 },
  { width: 640, height: 360 },
  { width: 740, height: 360 },
  { width: 800, height: 360 },
  { width: 915, height: 412 },
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];

/**
 * Two boxes overlap only if they intersect on both axes by more than half a pixel, so touching
 * edges and rounding do not count. For a box from 0 to 100, a neighbour starting at 99.5 is clear
 * of it and one starting at 99 is not.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

for (const size of sizes) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    // A viewport set this way holds for the enclosing describe block, which is why each size gets
    // a block of its own.
    test.use({ viewport: size });

    test('every control of the player shows without scrolling above the banner area, the artwork whole', async ({ page }) => {
      const errors = collectPageErrors(page);
      await withoutInterstitials(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'Music' }).click();
      const body = topPage(page).getByTestId('player-body');
      await expect(body.getByTestId('track-title')).toHaveText('Velvet Morning');
      // "Play" needs an exact match because the playback speed button's name contains it as well.
      await body.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(body.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      const picture = body.getByTestId('artwork-image');
      await expect(picture).toBeVisible();
      // The banner, like the fonts awaited next, can still shift the layout, so both must be in
      // before anything is measured.
      await waitForAdState(page, (state) => state.loaded.banner);
      await page.evaluate(() => document.fonts.ready);
      if (shots) await page.screenshot({ path: `${shots}/player-${size.width}x${size.height}.png` });

      const banner = (await topPage(page).getByTestId('banner-slot').boundingBox())!;
      expect(banner.height).toBeGreaterThanOrEqual(BANNER_AREA - 0.5);
      // The names label failures and also tell the boxes apart in the pairwise check, so they must
      // stay unique.
      const controls: [string, Locator][] = [
        ['Back', topPage(page).getByRole('button', { name: 'Back', exact: true })],
        ['Set as...', topPage(page).getByRole('button', { name: 'Set as...' })],
        ['title', body.getByTestId('track-title')],
        ['artist', body.getByTestId('track-artist')],
        ['seek', body.getByTestId('seek-rail')],
        ['elapsed', body.getByTestId('position-text')],
        ['remaining', body.getByTestId('remaining-text')],
        ['Repeat', body.getByRole('button', { name: 'Repeat' })],
        ['Previous', body.getByRole('button', { name: 'Previous', exact: true })],
        ['Pause', body.getByRole('button', { name: 'Pause', exact: true })],
        ['Next', body.getByRole('button', { name: 'Next', exact: true })],
        ['Track list', body.getByRole('button', { name: 'Track list' })],
        ['speed', body.getByRole('button', { name: /playback speed/i })],
        ['Sleep timer', body.getByRole('button', { name: 'Sleep timer' })],
      ];
      const boxes: [string, Box][] = [];
      for (const [name, control] of controls) boxes.push([name, (await control.boundingBox())!]);
      for (const [name, box] of boxes) {
        // The exclamation mark above only satisfies the type checker; a control without a box is
        // caught here, under its name.
        expect(box, name).not.toBeNull();
        expect(box.x, name).toBeGreaterThanOrEqual(0);
        expect(box.y, name).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, name).toBeLessThanOrEqual(size.width + 0.5);
        expect(box.y + box.height, name).toBeLessThanOrEqual(banner.y + 0.5);
      }
      // No control lies on another (the seek bar's two times lie on the slider's lower edge by design).
      const separate = boxes.filter(([name]) => !['seek', 'elapsed', 'remaining'].includes(name));
      // The outer loop leaves out the seek bar and its times, the inner one does not: Pause is
      // still checked against the seek bar, but the seek bar is never checked against its own
      // times.
      for (const [a, boxA] of separate) for (const [b, boxB] of boxes) if (a !== b) expect(overlap(boxA, boxB), `${a} overlaps ${b}`).toBe(false);
      // Nothing of the body is scrolled away (the closed track list starts one row down by design).
      const scrolled = await body.evaluate((element) =>
        [...element.querySelectorAll('*')].filter((child) => child.scrollTop !== 0 && !child.closest('[data-testid="track-list-panel"]')).map((child) => child.getAttribute('data-testid') ?? child.tagName),
      );
      // The list holds test ids or tag names, so a failure shows which element was scrolled.
      expect(scrolled).toEqual([]);

      const area = (await body.getByTestId('artwork-area').boundingBox())!;
      const art = (await picture.boundingBox())!;
      // Staying inside its area would also hold for artwork shrunk to almost nothing, so a minimum
      // width is required as well.
      expect(art.width).toBeGreaterThan(60);
      expect(art.y).toBeGreaterThanOrEqual(area.y - 0.5);
      expect(art.y + art.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
      expect(art.x).toBeGreaterThanOrEqual(area.x - 0.5);
      expect(art.x + art.width).toBeLessThanOrEqual(area.x + area.width + 0.5);
      for (const [name, box] of boxes) expect(overlap(art, box), `the artwork overlaps ${name}`).toBe(false);
      expect(errors).toEqual([]);
    });
  });
}

for (const size of [{ width: 412, height: 915 }, { width: 320, height: 568 }, { width: 915, height: 412 }, { width: 568, height: 320 }]) {
  test.describe(`a message at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test('lies clear of the transport row, and a tap on Pause under it pauses', async ({ page }) => {
      const errors = collectPageErrors(page);
      await withoutInterstitials(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'Music' }).click();
      const body = topPage(page).getByTestId('player-body');
      await body.getByRole('button', { name: 'Play', exact: true }).click();
      const pause = body.getByRole('button', { name: 'Pause', exact: true });
      await expect(pause).toBeVisible();
      await topPage(page).getByRole('button', { name: 'Set as...' }).click();
      // The wait begins before the click, otherwise a quick download could be over before anyone
      // listened for it.
      const download = page.waitForEvent('download');
      await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
      await download;
      const message = body.getByRole('status');
      await expect(message).toContainText('Saved');
      // The menu must be gone before the tap further down, or it could take the tap meant for
      // Pause.
      await expect(page.getByRole('menu')).toBeHidden();
      if (shots) await page.waitForTimeout(600).then(() => page.screenshot({ path: `${shots}/message-${size.width}x${size.height}.png` }));

      // Where it rests once its entry has ended: the slide's own transition over, not two equal
      // reads in a row, which a stalled frame on a busy machine also gives mid-slide.
      await expect
        .poll(() =>
          message.evaluate((element) => {
            const slide = element.parentElement!;
            // "none" means no offset is left, and the empty list means no transition is still
            // running on the slide.
            return getComputedStyle(slide).transform === 'none' && slide.getAnimations().length === 0;
          }),
        )
        .toBe(true);
      const shown = (await message.boundingBox())!;
      const row = ['Repeat', 'Previous', 'Pause', 'Next', 'Track list'];
      for (const name of row) {
        const box = (await body.getByRole('button', { name, exact: true }).boundingBox())!;
        expect(overlap(shown, box), `the message covers ${name}`).toBe(false);
      }
      // A real tap where Pause is, the message still up, reaches Pause.
      const button = (await pause.boundingBox())!;
      // Clicks at bare coordinates, so whatever lies on top receives it. A locator's click would
      // first wait until the button was uncovered, and could pass only after the message had gone.
      await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
      await expect(body.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      // Still visible after the tap, so the message was up when Pause was hit.
      await expect(message).toBeVisible();
      // The button's label shows only what the screen says; this checks that the browser's media
      // session was told of the pause too.
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
      expect(errors).toEqual([]);
    });
  });
}
