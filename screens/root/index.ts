export { RootLayout } from './root-layout';
export { RootErrorBoundary, SIGN_IN_AGAIN_TARGET } from './root-error-boundary';
