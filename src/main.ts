import './app/styles.css';
import { keepOfflineCopy } from './app/offline-copy';
import { startApp } from './app/start';

startApp();
keepOfflineCopy();
