/**
 * The registration wizard's page controller: which page shows, and page turns for the flow
 * view to animate. It keeps its page while no view is attached; turns asked for then do
 * nothing, as there is no page view to move.
 */
export interface PageTurn {
  readonly page: number;
  readonly durationMs: number;
}

export class WizardPager {
  private current = 0;
  private pageCount = 0;
  private readonly listeners = new Set<(turn: PageTurn) => void>();

  get page(): number {
    return this.current;
  }

  get attached(): boolean {
    return this.pageCount > 0;
  }

  /** A flow view shows its pages through this pager until the returned detach is called. */
  attach(pageCount: number, onTurn: (turn: PageTurn) => void): () => void {
    this.pageCount = pageCount;
    this.listeners.add(onTurn);
    return () => {
      this.listeners.delete(onTurn);
      if (this.listeners.size === 0) this.pageCount = 0;
    };
  }

  /** Moves to `page` (kept within the attached view's pages) over `durationMs`. */
  animateToPage(page: number, durationMs: number): void {
    if (!this.attached) return;
    const target = Math.max(0, Math.min(this.pageCount - 1, page));
    if (target === this.current) return;
    this.current = target;
    for (const listener of [...this.listeners]) listener({ page: target, durationMs });
  }

  /** Back to the first page at once (a flow opened anew starts at its first page). */
  jumpToFirstPage(): void {
    this.current = 0;
  }
}
