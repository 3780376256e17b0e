import './app/styles.css';
// The home screen's look with the app's: one style sheet before the first paint, not two.
import './pages/home/home.css';
import { startApp } from './app/start';

// The shell is set up in the task that evaluates the code (its frame comes with index.html); the
// home screen is drawn in the next one.
startApp();
