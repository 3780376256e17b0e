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

  forward(next: string): void {
    this.earlier.push(this.cursor);
    this.cursor = next;
  }

  back(): void {
    this.cursor = this.earlier.pop() ?? null;
  }

  startOver(): void {
    this.earlier.length = 0;
    this.cursor = null;
  }
}
