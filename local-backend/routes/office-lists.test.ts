/** @jest-environment node */
import { jsonClient } from '../../test-utils/http';
import { startBackend, type BackendHandle } from '../index';
import { RECEIPT_PNG } from '../seed/seed';

let backend: BackendHandle;
let http: ReturnType<typeof jsonClient>;
let token: string;

beforeAll(async () => {
  backend = await startBackend({ quiet: true });
  http = jsonClient(backend.url);
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The state is restored first and the login follows, so every test holds a token issued for the
  // fresh seed.
  backend.reset();
  token = (await http.post('/api/v1/auth/login', { email: 'admin@kavio.test', password: 'demo1234', client: 'staff' })).json.data.accessToken;
});

const list = async (path: string) => (await http.get(path, token)).json.data;

describe('payment proofs for review', () => {
  test('pending proofs come with an image, a document and none at all', async () => {
    const pending = (await list('/api/v1/payment-proofs')).rows.filter((p: { status: string }) => p.status === 'PENDING');
    // The undefined case is tested first because startsWith cannot be called on a missing value.
    const kinds = pending.map((p: { proofData?: string }) =>
      p.proofData === undefined ? 'none' : p.proofData.startsWith('data:image') ? 'image' : 'other',
    );
    // Comparing sets ignores order and repeats: each of the three kinds must occur at least once
    // among the pending proofs.
    expect(new Set(kinds)).toEqual(new Set(['image', 'other', 'none']));
  });

  test('the seeded proof image is a real PNG, taller than wide', () => {
    // Base64 contains no comma, so the split separates the data URL's header from its content.
    const [head, data] = RECEIPT_PNG.split(',');
    expect(head).toBe('data:image/png;base64');
    const bytes = Buffer.from(data, 'base64');
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // After the 8-byte signature come 4 bytes of chunk length and then the chunk type, at 12 to
    // 15. The IHDR data follows, with the width at 16 and the height at 20, both big-endian.
    expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
    const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    expect(height).toBeGreaterThan(width);
  });
});

describe('a generated FPCS register for long lists', () => {
  test('adds the asked number of records, all answered by a list asked without paging', async () => {
    const seeded = (await list('/api/v1/fpcs')).total;
    const added = await http.post('/__dev/bulk-fpcs', { count: 5000 });
    expect(added.json.data).toEqual({ added: 5000, total: seeded + 5000 });
    const whole = await list('/api/v1/fpcs');
    expect(whole.rows).toHaveLength(seeded + 5000);
    // A repeated id would shrink the set, so equal sizes prove that all ids differ.
    expect(new Set(whole.rows.map((r: { id: string }) => r.id)).size).toBe(seeded + 5000);
    // Generated records follow the seeded ones, so index seeded holds the first of them.
    expect(whole.rows[seeded]).toMatchObject({ id: 'fp-bulk-5', companyId: 'c-riverside' });
    expect((await list('/api/v1/fpcs?pageSize=10&page=2')).rows).toHaveLength(10);
  });

  // The count is required here, so an empty body is refused too, and '100' fails for being a
  // string.
  test.each([[0], [-1], [1.5], ['100'], [20_001], [undefined]])('a count of %j is refused', async (count) => {
    const reply = await http.post('/__dev/bulk-fpcs', count === undefined ? {} : { count });
    expect(reply.status).toBe(400);
  });

  test('a reset takes the generated records away', async () => {
    await http.post('/__dev/bulk-fpcs', { count: 30 });
    backend.reset();
    // Signs in again, so the list is read with a token issued after the reset.
    token = (await http.post('/api/v1/auth/login', { email: 'admin@kavio.test', password: 'demo1234', client: 'staff' })).json.data.accessToken;
    expect((await list('/api/v1/fpcs')).rows.every((r: { id: string }) => !r.id.startsWith('fp-bulk'))).toBe(true);
  });
});
