import { startApp } from './start-app';

const mockRender = jest.fn();
jest.mock('expo-router/build/qualified-entry', () => ({ App: 'the app' }));
jest.mock('expo-router/build/renderRootComponent', () => ({ renderRootComponent: (app: unknown) => mockRender(app) }));

// Each MessageChannel message is a task of its own; waiting for a timer that was set after them lets them all run.
const tasksDone = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('startApp', () => {
  beforeEach(() => mockRender.mockClear());

  it('runs each stage in a task of its own, in order, then renders the router once', async () => {
    const seen: string[] = [];
    const stages = ['a', 'b', 'c'].map((name) => () => {
      seen.push(name);
      // Nothing of a later stage may run inside the same task: a microtask queued now runs before it would.
      queueMicrotask(() => seen.push(`${name} task over`));
    });
    startApp(stages);
    // Not even the first stage inside the task that started the app.
    expect(seen).toEqual([]);
    await tasksDone();
    expect(seen).toEqual(['a', 'a task over', 'b', 'b task over', 'c', 'c task over']);
    expect(mockRender).toHaveBeenCalledTimes(1);
    expect(mockRender).toHaveBeenCalledWith('the app');
  });

  it('renders even when a stage throws, and at once when there are no stages', async () => {
    const after = jest.fn();
    startApp([
      () => {
        throw new Error('module failed');
      },
      after,
    ]);
    await tasksDone();
    expect(after).toHaveBeenCalledTimes(1);
    expect(mockRender).toHaveBeenCalledTimes(1);

    mockRender.mockClear();
    startApp([]);
    expect(mockRender).toHaveBeenCalledTimes(1);
  });
});
