/*
 * Checks that runInSteps gives each step its own task, keeps the order, and goes on after a step
 * that throws.
 */
import { runInSteps } from './run_in_steps';

describe('runInSteps', () => {
  it('runs each step in a task of its own, in order, and resolves after the last', async () => {
    const seen: string[] = [];
    const step = (name: string) => () => {
      seen.push(name);
      // A microtask queued by a step runs before the next step only if that step is a new task.
      void Promise.resolve().then(() => seen.push(`${name} done`));
    };
    const started = runInSteps([step('react'), step('styles'), step('app')]);
    // The call only posts a message, so no step has run by the time it returns.
    expect(seen).toEqual([]);
    await started;
    expect(seen).toEqual(['react', 'react done', 'styles', 'styles done', 'app', 'app done']);
  });

  it('reports a step that throws and still runs the rest', async () => {
    const reported: unknown[] = [];
    const scope = globalThis as { reportError?: (error: unknown) => void };
    const before = scope.reportError;
    // The runner looks reportError up on globalThis at the moment of the failure, so a replacement
    // set here is the one it calls.
    scope.reportError = (error) => reported.push(error);
    try {
      const failure = new Error('module failed');
      const seen: string[] = [];
      await runInSteps([
        () => seen.push('first'),
        () => {
          throw failure;
        },
        () => seen.push('last'),
      ]);
      expect(seen).toEqual(['first', 'last']);
      expect(reported).toEqual([failure]);
    } finally {
      // Put back even when an expectation fails, so later tests see the original.
      scope.reportError = before;
    }
  });

  it('resolves with no steps', async () => {
    // The first message already finds no step left, which closes the port and resolves.
    await expect(runInSteps([])).resolves.toBeUndefined();
  });
});
