const report = (error: unknown) => {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    }, 0);
};

/**
 * Runs the steps in order, each in a task of its own: between two of them the browser may handle
 * a tap or paint, so a long start never holds the page in one long task. A step that throws is
 * reported as an uncaught error and the rest still run, so a failure surfaces where it would
 * have without the steps. Resolves once the last one has run.
 */
export function runInSteps(steps: readonly (() => unknown)[]): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    let next = 0;
    channel.port1.onmessage = () => {
      if (next < steps.length) {
        const step = steps[next++];
        try {
          step();
        } catch (error) {
          report(error);
        }
        channel.port2.postMessage(null);
      } else {
        channel.port1.close();
        resolve();
      }
    };
    channel.port2.postMessage(null);
  });
}
