import './app/styles.css';
// The home screen's look with the app's: one style sheet before the first paint, not two.
import './pages/home/home.css';
import { inNextTask, nextTask } from './app/idle';
import { applyLook } from './app/look';

applyLook();
/*
 * The start's code (the page's adapters, the app with its home screen) is evaluated in a task of its
 * own, and the start itself in the task after: evaluated together with this entry they were one long
 * task on a slow phone. index.html fetches it at once.
 */
inNextTask(() => {
  void (async () => {
    const { startApp } = await import('./app/start');
    await nextTask();
    startApp();
  })();
});
