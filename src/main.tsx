import { registerRootComponent } from 'expo';

import { VelorOneApp } from './app/app';
import { ProviderContainer, ProviderScope } from './app/providers/container';
import { holdLaunchScreenUntilFirstFrame } from './core/platform/launch_screen';
import { preloadLandingPage } from './app/router/landing';
import { loadSharedChunkOnDemand } from './app/shared_chunk';
import { SlicedStart } from './app/sliced_start';
import { watchFirstFrameTaps } from './core/platform/first_frame_takeover';

/** Entry point: binds the toolkit, wraps the root in the provider container, runs it. */
export function main(): void {
  watchFirstFrameTaps();
  holdLaunchScreenUntilFirstFrame();
  loadSharedChunkOnDemand();
  preloadLandingPage();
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

main();
