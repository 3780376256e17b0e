import './app/styles.css';
// The home screen's look with the app's: one style sheet before the first paint, not two.
import './pages/home/home.css';
import { inNextTask } from './app/idle';
import { startApp } from './app/start';

// In a task after the one that evaluates the code: together they were one long task on a slow phone.
inNextTask(startApp);
