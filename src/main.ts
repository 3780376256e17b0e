import './app/styles.css';
import { inNextTask, nextTask } from './app/idle';
import { applyLook } from './app/look';

applyLook();
/*
 * The start's code is evaluated in pieces, each in a task of its own (the page's adapters, then the
 * app with its home screen), and the start itself in the task after: evaluated together with this
 * entry they were one long task on a slow phone. index.html fetches every piece at once.
 */
inNextTask(() => {
  void (async () => {
    await import('./platform/capacitor');
    await nextTask();
    const { startApp } = await import('./app/start');
    await nextTask();
    startApp();
  })();
});
