import './app/styles.css';
import { inNextTask } from './app/idle';
import { applyLook } from './app/look';
import { startApp } from './app/start';

applyLook();
// In a task after the one that evaluates the code: together they were one long task on a slow phone.
inNextTask(startApp);
