/**
 * The menu's scroll spy and its pill navigation, apart from the DOM so the rules can be checked on
 * their own. The screen gives it a `MenuScrollView`; positions are on-screen (viewport) pixels.
 */
export interface MenuScrollView {
  /** False before the scroll view exists or after it has gone. */
  attached(): boolean;
  offset(): number;
  maxOffset(): number;
  viewportHeight(): number;
  /** The line under the pinned bars (status bar + app bar + pills bar). */
  stickyTopHeight(): number;
  /** On-screen top of the section of a category, or null while that section is not built. */
  sectionTop(categoryId: number): number | null;
  /** Animates the scroll; stops early (and resolves) as soon as `stop` returns true. */
  animateTo(
    offset: number,
    durationMs: number,
    curve: 'easeInOut' | 'easeOut',
    stop: () => boolean,
  ): Promise<void>;
}

const MAX_ROUNDS = 40;

export class MenuNavigator {
  /** Increases at every programmatic navigation and every user scroll; a running navigation stops on a change. */
  navToken = 0;
  /** A programmatic navigation is running; the spy does nothing meanwhile. */
  navigating = false;
  activeCategoryId = 0;
  /** Category ids in the order their sections were first seen; entries are never removed. */
  readonly sectionOrder: number[] = [];
  /** Ids (not 0) of the categories that have a section now, in display order. */
  categoryIds: number[] = [];

  constructor(
    private readonly view: MenuScrollView,
    private readonly onActiveChange: (id: number) => void,
  ) {}

  /** Records the sections of this build. */
  setSections(categoryIds: number[]): void {
    this.categoryIds = categoryIds;
    for (const id of categoryIds) if (!this.sectionOrder.includes(id)) this.sectionOrder.push(id);
  }

  private setActive(id: number): void {
    if (id === this.activeCategoryId) return;
    this.activeCategoryId = id;
    this.onActiveChange(id);
  }

  /** The scroll spy: the last section whose top has reached 4 pixels below the pinned bars is active. */
  spy(): void {
    if (this.navigating || this.sectionOrder.length === 0 || !this.view.attached()) return;
    const line = this.view.stickyTopHeight() + 4;
    let current = 0;
    for (const id of this.sectionOrder) {
      const top = this.view.sectionTop(id);
      if (top !== null && top <= line) current = id;
    }
    this.setActive(current);
  }

  /** A user scroll gesture (start, direction change, end) takes over from any running navigation. */
  userScrolled(): void {
    this.navToken += 1;
    this.navigating = false;
  }

  /** Index in `categoryIds` of the built section whose top is closest to the pinned bars' line. */
  approxIndex(): number {
    if (!this.view.attached()) return 0;
    const sticky = this.view.stickyTopHeight();
    let best = 0;
    let bestDistance = Infinity;
    this.categoryIds.forEach((id, index) => {
      const top = this.view.sectionTop(id);
      if (top === null) return;
      const distance = Math.abs(top - sticky);
      if (distance < bestDistance) {
        best = index;
        bestDistance = distance;
      }
    });
    return best;
  }

  /** Scrolls to a category's section, stepping towards it while it is not built yet. */
  async goToSection(id: number): Promise<void> {
    const token = ++this.navToken;
    this.navigating = true;
    this.setActive(id);
    const finish = () => {
      if (this.navToken === token) this.navigating = false;
    };
    const superseded = () => this.navToken !== token;
    try {
      if (!this.view.attached()) return finish();
      if (id === 0) {
        await this.view.animateTo(0, 450, 'easeInOut', superseded);
        return finish();
      }
      const position = this.categoryIds.indexOf(id);
      const target = position === -1 ? this.categoryIds.length : position;
      for (let round = 0; round < MAX_ROUNDS; round += 1) {
        if (superseded()) return;
        if (!this.view.attached()) {
          this.navigating = false;
          return;
        }
        const clamp = (offset: number) => Math.min(Math.max(offset, 0), this.view.maxOffset());
        const current = this.view.offset();
        const top = this.view.sectionTop(id);
        if (top !== null) {
          const destination = clamp(current + (top - this.view.stickyTopHeight()));
          if (Math.abs(destination - current) < 1.5) break;
          await this.view.animateTo(destination, 300, 'easeInOut', superseded);
        } else {
          const step = 0.85 * this.view.viewportHeight();
          const destination = clamp(target < this.approxIndex() ? current - step : current + step);
          if (Math.abs(destination - current) < 1) break;
          await this.view.animateTo(destination, 220, 'easeOut', superseded);
        }
      }
      finish();
    } catch (error) {
      finish();
      throw error;
    }
  }

  /** "Fazer Pedido" / "Ver Cardápio": to the first section, or to the top when there is none. */
  async scrollToMenu(): Promise<void> {
    const first = this.categoryIds[0];
    if (first !== undefined) return this.goToSection(first);
    if (this.view.attached()) await this.view.animateTo(0, 400, 'easeInOut', () => false);
  }
}
