import './app/styles.css';
import { applyLook } from './app/look';
import { keepOfflineCopy } from './app/offline-copy';
import { startApp } from './app/start';

applyLook();
startApp();
keepOfflineCopy();
