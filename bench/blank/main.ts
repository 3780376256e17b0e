// The least this stack can show: the toolkit's core styles and one button, defined per component as the app does.
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';

initialize();
defineCustomElement();
