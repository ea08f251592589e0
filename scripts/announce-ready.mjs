// Passes Metro's log through and prints the app's address again once the first web bundle is built.
import { createInterface } from 'node:readline';

const url = process.argv[2];
let ready = false;
createInterface({ input: process.stdin }).on('line', (line) => {
  console.log(line);
  if (!ready && /Web Bundled/.test(line)) {
    ready = true;
    console.log(`\nKavio Staff is ready: ${url}\n`);
  }
});
