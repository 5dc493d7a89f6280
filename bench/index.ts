/*
 * Entry point of the minimal page's bundle: registers MinimalPage as the root component.
 */
import { registerRootComponent } from 'expo';

import { MinimalPage } from './minimal_page';

registerRootComponent(MinimalPage);
