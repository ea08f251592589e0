// Build-time only, so it is not taken through the screen index that the app's bundle loads.
export { RootHtml as default } from '../screens/root/root-html';
