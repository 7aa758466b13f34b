import { registerRootComponent } from 'expo';

import { VelorOneApp } from './app/app';
import { ProviderContainer, ProviderScope } from './app/providers/container';

/** Entry point: binds the toolkit, wraps the root in the provider container, runs it. */
export function main(): void {
  const container = new ProviderContainer();
  function Root() {
    return (
      <ProviderScope container={container}>
        <VelorOneApp />
      </ProviderScope>
    );
  }
  registerRootComponent(Root);
}

main();
