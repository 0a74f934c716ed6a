import { registerRootComponent } from 'expo';

import MyApp from './src/main';

registerRootComponent(MyApp);
