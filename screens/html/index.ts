export { RootHtml } from './root-html';
