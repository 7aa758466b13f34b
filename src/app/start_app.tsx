/*
 * Prepares the launch screen and chunk loading, then registers a root component that puts the app
 * inside the provider container and the sliced start.
 */
import { registerRootComponent } from 'expo';

import { VelorOneApp } from './app';
import { ProviderContainer, ProviderScope } from './providers/container';
import { holdLaunchScreenUntilFirstFrame } from '@/core/platform/launch_screen';
import { preloadLandingPage } from './router/landing';
import { loadSharedChunkOnDemand } from './shared_chunk';
import { SlicedStart } from './sliced_start';

/** Binds the toolkit, wraps the root in the provider container, runs it. */
export function startApp(): void {
  holdLaunchScreenUntilFirstFrame();
  // Replaces the global chunk loader, so only chunks requested after this call bring the shared
  // chunk along.
  loadSharedChunkOnDemand();
  preloadLandingPage();
  // Created outside Root so that re-renders keep the same container.
  const container = new ProviderContainer();
  function Root() {
    return (
      <ProviderScope container={container}>
        <SlicedStart>
          <VelorOneApp />
        </SlicedStart>
      </ProviderScope>
    );
  }
  registerRootComponent(Root);
}
