import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { preloadIconFonts } from './src/ui/icons';

preloadIconFonts();
registerRootComponent(main());
