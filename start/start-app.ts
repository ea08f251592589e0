import { startupStages } from './startup-stages';

// A macrotask of its own for each stage, so the browser can draw and take input between them; MessageChannel
// rather than setTimeout, which is clamped to 4 ms once nested.
function nextTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

function render(): void {
  /* eslint-disable @typescript-eslint/no-require-imports -- required here, after the stages, not at load */
  const { App } = require('expo-router/build/qualified-entry');
  const { renderRootComponent } = require('expo-router/build/renderRootComponent');
  /* eslint-enable @typescript-eslint/no-require-imports */
  renderRootComponent(App);
}

/**
 * Evaluates the modules of the start-up in a few short tasks, then hands the page to the router. Each
 * stage only warms the module cache, so a stage that is missing or out of date costs speed, never behaviour;
 * a stage that throws is left to the render, which meets the same failure and reports it as usual.
 */
export function startApp(stages: readonly (() => unknown)[] = startupStages): void {
  const step = (i: number) => {
    if (i >= stages.length) {
      render();
      return;
    }
    try {
      stages[i]();
    } catch {
      // The render below requires the same module and shows its failure.
    }
    nextTask(() => step(i + 1));
  };
  // Not even the first stage inside the task that evaluates the bundle, which is long enough already.
  if (stages.length === 0) render();
  else nextTask(() => step(0));
}
