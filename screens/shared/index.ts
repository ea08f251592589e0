export { useLatest } from './use-latest';
export { useLoadRunner } from './use-load-runner';
export type { LoadRunner, LoadRunnerOptions } from './use-load-runner';
export { useActionRunner } from './use-action-runner';
export type { ActionOptions, ActionRunner } from './use-action-runner';
export { ListScreen } from './list-screen';
export type { ListScreenProps } from './list-screen';
export { rowKeys } from './row-keys';
