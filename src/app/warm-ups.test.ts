// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraPage } from '../pages/camera/camera.page';
import { CasingPage } from '../pages/casing/casing.page';
import { LocationsPage } from '../pages/locations/locations.page';
import { NewAccessoriesPage } from '../pages/new-accessories/new-accessories.page';
import { Screen1Page } from '../pages/screen1/screen1.page';
import { SummaryPage } from '../pages/summary/summary.page';
import type { ScreenClass } from './screen';
import { createTestApp } from './testing';

afterEach(() => {
  vi.useRealTimers();
});

describe("a screen's warm-up", () => {
  it.each([
    ['the summary', SummaryPage],
    ['the exchange-center list', LocationsPage],
    ['the new accessories', NewAccessoriesPage],
    ['the screen stage', Screen1Page],
    ['a rating stage', CasingPage],
    ['the camera stage', CameraPage],
  ] as [string, ScreenClass][])('of %s draws its samples out of sight, then leaves the page, the record and the stack as they were', async (_, screen) => {
    // Faked before warmUp runs, so the waits between its samples are held until runAllTimersAsync
    // works through them.
    vi.useFakeTimers();
    const app = createTestApp();
    app.record.set('casing', '3');
    const bodyBefore = document.body.innerHTML;
    screen.warmUp?.(app.context);
    // The samples' host is appended last to the body; its shadow root is closed, so the host's
    // attributes can be checked here but not the samples.
    const host = document.body.lastElementChild as HTMLElement;
    expect([host.inert, host.getAttribute('aria-hidden'), host.style.visibility, host.style.pointerEvents]).toEqual([true, 'true', 'hidden', 'none']);
    await vi.runAllTimersAsync();
    expect(document.body.innerHTML).toBe(bodyBefore);
    // The rating set above must read back as '3', untouched by the drawing. An empty pushed list
    // means no screen came onto the stack, and pending counts the fake platform's own timers,
    // apart from those vitest fakes.
    expect([app.record.get('casing'), app.pushed, app.platform.timers.pending, app.kept.all]).toEqual(['3', [], 0, []]);
  });
});
