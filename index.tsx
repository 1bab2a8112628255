import { registerRootComponent } from 'expo';

import './src/app/backgroundCheck';
import App from './src/app/App';

registerRootComponent(App);
