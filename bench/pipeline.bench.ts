/** @jest-environment ./test-utils/node-fetch-environment.js */
import { PmsApi } from '../api';
import { startBackend } from '../local-backend';
import type { BackendHandle } from '../local-backend';
import { memoryTokenStore } from '../test-utils';
import { report, timeIt } from './report';

let backend: BackendHandle;

beforeAll(async () => {
  // Port 0 takes whichever port is free; the tests read the address from the handle.
  backend = await startBackend({ port: 0, quiet: true });
});

afterAll(async () => {
  await backend.close();
});

test('the request pipeline against a bare fetch of the same endpoint', async () => {
  const api = new PmsApi(backend.url, 'staff', memoryTokenStore());
  await api.login('tech@kavio.test', 'demo1234');
  // The token exists only after the login above; the bare fetch sends it itself, so both sides
  // make an authorised request.
  const token = (await api.store.getAccess()) as string;
  const url = api.url('/api/v1/work-orders?field=1&pageSize=50');
  // Reading the body to its end puts the whole transfer in the measured time, not just the
  // headers.
  const bare = () => fetch(url, { headers: { Authorization: 'Bearer ' + token } }).then((r) => r.text());
  // Warm-up whose result is dropped, before either side is timed.
  await timeIt(20, bare);
  const raw = await timeIt(300, bare);
  const piped = await timeIt(300, () => api.listWorkOrders('?field=1&pageSize=50'));
  report('Work-order list over loopback', [['bare fetch', raw], ['PmsApi.listWorkOrders', piped]], ['PmsApi.listWorkOrders', 'bare fetch']);
});
