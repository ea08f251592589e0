import { startApp } from './start-app';

const mockRender = jest.fn();
jest.mock('expo-router/build/qualified-entry', () => ({ App: 'the app' }));
jest.mock('expo-router/build/renderRootComponent', () => ({ renderRootComponent: (app: unknown) => mockRender(app) }));

/** Resolves once the router has been handed the page: the last thing a start does. */
function rendered(): Promise<void> {
  return new Promise((resolve) => mockRender.mockImplementationOnce(() => resolve()));
}

describe('startApp', () => {
  beforeEach(() => mockRender.mockReset());

  it('runs each stage in a task of its own, in order, then renders the router once', async () => {
    const seen: string[] = [];
    const stages = ['a', 'b', 'c'].map((name) => () => {
      seen.push(name);
      // Nothing of a later stage may run inside the same task: a microtask queued now runs before it would.
      queueMicrotask(() => seen.push(`${name} task over`));
    });
    const done = rendered();
    startApp(stages);
    // Not even the first stage inside the task that started the app.
    expect(seen).toEqual([]);
    await done;
    expect(seen).toEqual(['a', 'a task over', 'b', 'b task over', 'c', 'c task over']);
    expect(mockRender).toHaveBeenCalledTimes(1);
    expect(mockRender).toHaveBeenCalledWith('the app');
  });

  it('renders even when a stage throws', async () => {
    const after = jest.fn();
    const done = rendered();
    startApp([
      () => {
        throw new Error('module failed');
      },
      after,
    ]);
    await done;
    expect(after).toHaveBeenCalledTimes(1);
    expect(mockRender).toHaveBeenCalledTimes(1);
  });

  it('renders at once when there are no stages', () => {
    startApp([]);
    expect(mockRender).toHaveBeenCalledTimes(1);
  });
});
