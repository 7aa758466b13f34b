/*
 * Registers the plain floor as the root component, with wrap left at its default.
 */
import { registerRootComponent } from 'expo';

import { FloorApp } from './floor_app';

registerRootComponent(FloorApp);
