// Build-time only, so it has a folder of its own rather than the root screen's, whose index the app's bundle loads.
export { RootHtml as default } from '../screens/html';
