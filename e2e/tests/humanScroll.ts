import { expect, type Locator, type Page } from '@playwright/test';

// Scrolling and tapping the way a person does. Playwright's own click scrolls any box into view,
// even one whose overflow a user cannot scroll, so journeys that judge scrolling use these instead.

const STEP_PX = 240;
const MAX_STEPS = 60;

/** The part of `target`'s box that lies inside the window, or null when none does. */
async function boxInViewport(page: Page, target: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  const box = await target.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return null;
  const left = Math.max(box.x, 0);
  const top = Math.max(box.y, 0);
  const right = Math.min(box.x + box.width, viewport.width);
  const bottom = Math.min(box.y + box.height, viewport.height);
  if (right - left < 1 || bottom - top < 1) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** Whether the whole of `target` (or, for a box taller than the window, a part of it) is in the window. */
export async function isInViewport(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const visible = await boxInViewport(page, target);
  if (!box || !visible) return false;
  const viewport = page.viewportSize();
  const fullyInside = visible.width >= box.width - 1 && visible.height >= box.height - 1;
  return fullyInside || (viewport !== null && box.height > viewport.height && visible.height >= viewport.height - 1);
}

/** The middle of the visible part of `area`, where a person would put the pointer or finger. */
async function middleOf(page: Page, area: Locator): Promise<{ x: number; y: number }> {
  const visible = await boxInViewport(page, area);
  if (!visible) throw new Error('the area to scroll is not in the window');
  return { x: visible.x + visible.width / 2, y: visible.y + visible.height / 2 };
}

async function scrollUntil(page: Page, target: Locator, step: () => Promise<void>, how: string): Promise<void> {
  for (let steps = 0; steps < MAX_STEPS; steps++) {
    if ((await target.count()) > 0 && (await isInViewport(page, target))) return;
    await step();
  }
  if (!(await isInViewport(page, target))) throw new Error(`${how} ${MAX_STEPS} times and the target is still outside the window`);
}

/** Turns the mouse wheel over `area` until `target` is in the window. */
export async function wheelUntilVisible(page: Page, area: Locator, target: Locator, deltaY = STEP_PX): Promise<void> {
  await scrollUntil(
    page,
    target,
    async () => {
      const point = await middleOf(page, area);
      await page.mouse.move(point.x, point.y);
      await page.mouse.wheel(0, deltaY);
      // The wheel scrolls asynchronously; let the frame settle before the next look.
      await page.waitForTimeout(50);
    },
    'turned the wheel',
  );
}

/** Drags one finger over `area` from `from` to `to`, in small moves as a touch screen reports them. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, moves = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
    for (let move = 1; move <= moves; move++) {
      const x = from.x + ((to.x - from.x) * move) / moves;
      const y = from.y + ((to.y - from.y) * move) / moves;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Drags a finger upward over `area` (the content moves up) until `target` is in the window. */
export async function dragUntilVisible(page: Page, area: Locator, target: Locator, distance = STEP_PX): Promise<void> {
  await scrollUntil(
    page,
    target,
    async () => {
      const point = await middleOf(page, area);
      const half = distance / 2;
      await touchDrag(page, { x: point.x, y: point.y + half }, { x: point.x, y: point.y - half });
      await page.waitForTimeout(50);
    },
    'dragged',
  );
}

/**
 * Where a person would put a finger on `target`: the middle of its visible part, once it has come to
 * rest (a list that was just dragged may still be settling) and nothing covers it there (a loading
 * mask takes the touch, and a person waits for it to go).
 */
async function restingMiddle(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  let previous: { x: number; y: number } | null = null;
  await expect
    .poll(
      async () => {
        const visible = await boxInViewport(page, target);
        if (!visible) {
          previous = null;
          return false;
        }
        const middle = { x: visible.x + visible.width / 2, y: visible.y + visible.height / 2 };
        const still = previous !== null && Math.abs(previous.x - middle.x) < 1 && Math.abs(previous.y - middle.y) < 1;
        previous = middle;
        if (!still) return false;
        return target.evaluate((element, point) => {
          const hit = document.elementFromPoint(point.x, point.y);
          return hit !== null && element.contains(hit);
        }, middle);
      },
      { message: 'the control to tap is at rest and uncovered', intervals: [100] },
    )
    .toBe(true);
  if (previous === null) throw new Error('the control to tap left the window');
  return previous;
}

/** Taps `target` with a finger at its middle, after checking a person could see it there. */
export async function tapInViewport(page: Page, target: Locator): Promise<void> {
  await expect.poll(() => isInViewport(page, target), { message: 'the control to tap is inside the window' }).toBe(true);
  const middle = await restingMiddle(page, target);
  await page.touchscreen.tap(middle.x, middle.y);
}

/** Where the document itself is scrolled to; a fixed frame keeps this at 0 whatever the screen does. */
export function pageScrollOffsets(page: Page): Promise<{ window: number; html: number; body: number; root: number }> {
  return page.evaluate(() => ({
    window: window.scrollY,
    html: document.documentElement.scrollTop,
    body: document.body.scrollTop,
    root: document.getElementById('root')?.scrollTop ?? 0,
  }));
}
