/*
 * Starts the app, running backgroundCheck's import side effects before App loads and is registered
 * as root.
 */
import { registerRootComponent } from 'expo';

import './src/shell/backgroundCheck';
import App from './src/shell/App';

registerRootComponent(App);
