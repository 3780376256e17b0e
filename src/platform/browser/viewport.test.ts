/*
 * Checks that the viewport's height is cached between resizes, using a window whose `innerHeight`
 * getter counts its reads.
 */
import { describe, expect, it } from 'vitest';
import { viewportHeightReader, type ViewportSource } from './viewport';

class StandInWindow implements ViewportSource {
  reads = 0;
  height = 800;
  private resized: (() => void) | undefined;
  get innerHeight(): number {
    this.reads += 1;
    return this.height;
  }
  addEventListener(_: 'resize', listener: () => void): void {
    this.resized = listener;
  }
  resize(height: number): void {
    this.height = height;
    this.resized?.();
  }
}

describe("the viewport's height", () => {
  it('is read from the window once, and again after each resize', () => {
    const win = new StandInWindow();
    const height = viewportHeightReader(win);
    const first = [height(), height()];
    win.resize(400);
    // Array items evaluate left to right, so `win.reads` comes last: four calls cost two reads,
    // one for 800 and one for 400.
    expect([first, height(), height(), win.reads]).toEqual([[800, 800], 400, 400, 2]);
  });
});
