/*
 * Drives MenuNavigator against a simulated page, without a browser or real animation. The fake
 * computes section positions from the scroll offset and builds further sections as the view moves
 * down, so the navigator meets sections that do not exist yet. Tests either set the offset and
 * call the spy, or await a navigation and inspect the recorded steps, using the step hook to
 * interrupt it midway.
 */
import { describe, expect, it } from 'vitest';
import { MenuNavigator } from './menu_navigator';
import type { MenuScrollView } from './menu_navigator';

const APP_BAR_BOTTOM = 70;
const STICKY = APP_BAR_BOTTOM + 56;
const VIEWPORT = 844 - APP_BAR_BOTTOM;
const HEADER = 400; // banner, closed strip and pills bar above the first section

/**
 * A long menu page whose sections are built lazily, as the list builds them: a section exists once the
 * viewport comes within 800 pixels of the end of what is built.
 */
class FakeMenuPage implements MenuScrollView {
  scroll = 0;
  built = 2;
  steps: number[] = [];
  /**
   * Runs with the 1-based step count before the stop check in `animateTo`, so a test can cancel or
   * replace a navigation during a step.
   */
  onStep: (step: number) => void = () => undefined;

  constructor(
    readonly heights: number[],
    readonly ids = heights.map((_, i) => i + 1),
  ) {}

  private contentTop(index: number): number {
    return HEADER + this.heights.slice(0, index).reduce((a, b) => a + b, 0);
  }
  /**
   * With sections 900 high and two built, the built content ends at 2200, so the third is added
   * once scroll + 774 reaches 1400, that is from offset 626.
   */
  private buildNearView(): void {
    while (this.built < this.heights.length && this.scroll + VIEWPORT >= this.contentTop(this.built) - 800) {
      this.built += 1;
    }
  }
  attached = () => true;
  offset = () => this.scroll;
  /**
   * Grows as sections are built, so the end of the page known at the start of a navigation is not
   * the final one.
   */
  maxOffset = () => Math.max(0, this.contentTop(this.built) + 72 - VIEWPORT);
  viewportHeight = () => VIEWPORT;
  stickyTopHeight = () => STICKY;
  /**
   * Null means unknown or not built yet. Otherwise the top is measured on screen, so it falls as
   * the scroll offset rises.
   */
  sectionTop = (id: number): number | null => {
    const index = this.ids.indexOf(id);
    if (index === -1 || index >= this.built) return null;
    return APP_BAR_BOTTOM + this.contentTop(index) - this.scroll;
  };
  /**
   * Records the target first, then asks `stop`: a cancelled step still appears in `steps` but
   * leaves the scroll offset where it was.
   */
  animateTo = async (offset: number, _ms: number, _curve: string, stop: () => boolean) => {
    this.steps.push(offset);
    this.onStep(this.steps.length);
    if (stop()) return;
    this.scroll = offset;
    this.buildNearView();
  };
}

function navigatorOn(page: FakeMenuPage) {
  const changes: number[] = [];
  const nav = new MenuNavigator(page, (id) => changes.push(id));
  nav.setSections(page.ids);
  return { nav, changes };
}

// At offset 340 the first section's top is 70 + 400 - 340 = 130, which is the bars' 126 plus 4.
// One pixel less leaves it at 131, and category 0 stays active.
describe('scroll spy', () => {
  // Section 1 starts 400 below the content's top, section 2 600 below it; the line is 4 under the bars.
  it.each([
    ['at the top of the page', 0, 0],
    ['one pixel before the first section reaches the line', 0, 339],
    ['the first section exactly on the line', 1, 340],
    ['one pixel before the second section reaches the line', 1, 939],
    ['the second section on the line', 2, 940],
  ])('%s: active category %i', (_case, active, scroll) => {
    const page = new FakeMenuPage([600, 600, 600]);
    page.built = 3;
    page.scroll = scroll;
    const { nav } = navigatorOn(page);
    nav.spy();
    expect(nav.activeCategoryId).toBe(active);
  });

  // At offset 2000 both sections are well above the line, so category 0 stays active only because
  // the flag holds the spy back.
  it('does nothing while a navigation runs', () => {
    const page = new FakeMenuPage([600, 600]);
    page.scroll = 2000;
    const { nav } = navigatorOn(page);
    nav.navigating = true;
    nav.spy();
    expect(nav.activeCategoryId).toBe(0);
  });
});

describe('pill navigation', () => {
  // Section 25 meets the bars at offset 400 + 24 × 900 - 56 = 21944, about 33 steps of 657.9,
  // which is within the limit of 40.
  it('steps towards a section that is not built yet and stops with its top under the pills bar', async () => {
    const page = new FakeMenuPage(Array.from({ length: 30 }, () => 900));
    const { nav, changes } = navigatorOn(page);
    await nav.goToSection(25);

    expect(page.sectionTop(25)).toBe(STICKY);
    expect(changes[0]).toBe(25); // highlighted at once
    expect(nav.navigating).toBe(false);
    expect(page.steps.length).toBeLessThanOrEqual(40);
    // It stepped by 85 % of the viewport while the section did not exist.
    expect(page.steps[0]).toBeCloseTo(0.85 * VIEWPORT);
  });

  // The page ends at offset 2400 + 72 - 774 = 1698, where the third section's top is still at 572,
  // far below the bars' 126.
  it('stops at the end of the page when the last section is too short to reach the bars', async () => {
    const page = new FakeMenuPage([900, 900, 200]);
    const { nav } = navigatorOn(page);
    await nav.goToSection(3);
    expect(page.scroll).toBe(page.maxOffset());
    expect(page.sectionTop(3)).toBeGreaterThan(STICKY);
    expect(nav.navigating).toBe(false);
  });

  it('goes back up to the top for the category with id 0', async () => {
    const page = new FakeMenuPage([900, 900]);
    page.scroll = 1500;
    const { nav } = navigatorOn(page);
    await nav.goToSection(0);
    expect(page.scroll).toBe(0);
  });

  it('a user drag stops the navigation at once and gives the spy back', async () => {
    const page = new FakeMenuPage(Array.from({ length: 30 }, () => 900));
    const { nav } = navigatorOn(page);
    page.onStep = (step) => {
      if (step === 3) nav.userScrolled();
    };
    await nav.goToSection(25);

    expect(page.steps).toHaveLength(3);
    expect(nav.navigating).toBe(false);
    // The pill was set to 25 when the navigation began, so the highlight changes here only if the
    // drag released the spy.
    nav.spy();
    expect(nav.activeCategoryId).not.toBe(25);
  });

  it('a newer navigation owns the flag: the older one stops without clearing it', async () => {
    const page = new FakeMenuPage(Array.from({ length: 30 }, () => 900));
    const { nav } = navigatorOn(page);
    let second: Promise<void> | undefined;
    page.onStep = (step) => {
      if (step === 2) second = nav.goToSection(3);
    };
    await nav.goToSection(25);
    expect(nav.activeCategoryId).toBe(3);
    // The older call can return while the newer one is still moving, so position and flag are
    // checked only after both have ended.
    await second;
    expect(page.sectionTop(3)).toBe(STICKY);
    expect(nav.navigating).toBe(false);
  });
});
