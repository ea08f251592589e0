// On a phone the bundle is evaluated before the first frame anyway: no stages.
export const startupStages: readonly (() => unknown)[] = [];
