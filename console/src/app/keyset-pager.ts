/**
 * Where a keyset-paged list stands: the cursor the shown page was asked with (null: the first)
 * and those of the pages before it, since the service only hands out the way forward.
 */
export class KeysetPager {
  cursor: string | null = null;
  private readonly earlier: Array<string | null> = [];

  get hasPrevious(): boolean {
    return this.earlier.length > 0;
  }

  /** From 1, counted since the list was last started over. */
  get pageNumber(): number {
    return this.earlier.length + 1;
  }

  /** Moves on to the page `next` names; false when there is none. */
  forward(next: string | null | undefined): boolean {
    if (next === null || next === undefined) return false;
    this.earlier.push(this.cursor);
    this.cursor = next;
    return true;
  }

  /** Moves back a page; false on the first. */
  back(): boolean {
    if (this.earlier.length === 0) return false;
    this.cursor = this.earlier.pop() ?? null;
    return true;
  }

  /** The cursors that lead to the shown page, first page left out: what the address keeps. */
  get trail(): string[] {
    return [...this.earlier, this.cursor].filter((cursor): cursor is string => cursor !== null);
  }

  /** Stands on the page the trail leads to, with its way back, as a reload of its address does. */
  restore(trail: readonly string[]): void {
    this.startOver();
    for (const cursor of trail) this.forward(cursor);
  }

  startOver(): void {
    this.earlier.length = 0;
    this.cursor = null;
  }
}
