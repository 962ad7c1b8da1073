import { PassThrough, type Readable } from 'node:stream';

// The relay's upstream sessions, plain JS on the app server; typed here by their use.
type Slot = { signal: AbortSignal; release(): void };
type Opened = { type: string; shared: boolean };
type Member = {
  ready(signal: AbortSignal): Promise<Opened>;
  claim(): Readable | null;
  watch(response: { writableLength: number }): PassThrough;
  leave(): void;
};
type Upstream = () => {
  slot: Slot;
  open(signal: AbortSignal): Promise<{ type: string; body: Readable }>;
};
type Sessions = {
  join(key: string, upstream: Upstream, details: { masked: string }): Member;
  endOldestLingering(): boolean;
  size: number;
  close(): void;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cameraSessions } = require('../server/camera_sessions.cjs') as {
  cameraSessions: (options: { lingerMs: number; log: (line: string) => void }) => Sessions;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { streamSlots } = require('../server/stream_slots.cjs') as {
  streamSlots: (limit: number) => { take(): Slot | null; size: number };
};

const MJPEG = 'multipart/x-mixed-replace; boundary=cam';
const LINGER_MS = 10_000;
const details = { masked: 'http://127.0.0.1/cam' };
const response = { writableLength: 0 };
const stays = () => new AbortController().signal;

/** A camera the sessions open: counts its openings, answers as `answer` says. */
function camera(answer: 'stream' | 'snapshot' | Error = 'stream') {
  const slots = streamSlots(8);
  const bodies: PassThrough[] = [];
  const upstream: Upstream = () => ({
    slot: slots.take()!,
    open: async () => {
      if (answer instanceof Error) throw answer;
      const body = new PassThrough();
      bodies.push(body);
      return { type: answer === 'stream' ? MJPEG : 'image/jpeg', body };
    },
  });
  return { upstream, bodies, slots };
}

/** What a viewer's stream gives until it ends. */
function received(out: PassThrough) {
  let text = '';
  out.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return new Promise<string>((resolve) => out.on('close', () => resolve(text)));
}

describe('a camera session shared by its viewers', () => {
  afterEach(() => jest.useRealTimers());

  it('opens the camera once for every viewer, and ends every answer when the camera ends', async () => {
    const sessions = cameraSessions({ lingerMs: LINGER_MS, log: () => {} });
    const { upstream, bodies, slots } = camera();
    const members = [
      sessions.join('cam', upstream, details),
      sessions.join('cam', upstream, details),
    ];
    expect(await Promise.all(members.map((member) => member.ready(stays())))).toEqual([
      { type: MJPEG, shared: true },
      { type: MJPEG, shared: true },
    ]);
    const texts = members.map((member) => received(member.watch(response)));
    bodies[0]!.end('--cam\r\n\r\nONE\r\n');
    expect(await Promise.all(texts)).toEqual(['--cam\r\n\r\nONE\r\n', '--cam\r\n\r\nONE\r\n']);
    expect([bodies.length, sessions.size, slots.size]).toEqual([1, 0, 0]);
  });

  it('gives every waiting viewer the cause of a camera that fails to open', async () => {
    const sessions = cameraSessions({ lingerMs: LINGER_MS, log: () => {} });
    const { upstream, slots } = camera(new Error('The camera refused the connection'));
    const members = [
      sessions.join('cam', upstream, details),
      sessions.join('cam', upstream, details),
    ];
    for (const member of members) {
      await expect(member.ready(stays())).rejects.toThrow('The camera refused the connection');
    }
    expect([sessions.size, slots.size]).toEqual([0, 0]);
  });

  it('passes an answer that is no stream (a snapshot) to one viewer only', async () => {
    const sessions = cameraSessions({ lingerMs: LINGER_MS, log: () => {} });
    const { upstream, bodies } = camera('snapshot');
    const [first, second] = [
      sessions.join('cam', upstream, details),
      sessions.join('cam', upstream, details),
    ];
    expect(await first!.ready(stays())).toEqual({ type: 'image/jpeg', shared: false });
    expect(first!.claim()).toBe(bodies[0]);
    expect(second!.claim()).toBeNull();
    // The next viewer opens the camera anew.
    await sessions.join('cam', upstream, details).ready(stays());
    expect(bodies).toHaveLength(2);
  });

  it('lingers after its last viewer: one who comes back joins it, and it ends a linger after the last leaves', async () => {
    jest.useFakeTimers();
    const sessions = cameraSessions({ lingerMs: LINGER_MS, log: () => {} });
    const { upstream, bodies, slots } = camera();
    const first = sessions.join('cam', upstream, details);
    await first.ready(stays());
    first.leave();
    jest.advanceTimersByTime(LINGER_MS - 1);
    const back = sessions.join('cam', upstream, details);
    await back.ready(stays());
    jest.advanceTimersByTime(LINGER_MS);
    expect([bodies.length, sessions.size, slots.size]).toEqual([1, 1, 1]);
    back.leave();
    jest.advanceTimersByTime(LINGER_MS);
    expect([bodies[0]!.destroyed, sessions.size, slots.size]).toEqual([true, 0, 0]);
  });

  it('gives up the slot of the session that lingered longest when another camera needs one', async () => {
    jest.useFakeTimers();
    const sessions = cameraSessions({ lingerMs: LINGER_MS, log: () => {} });
    const cameras = [camera(), camera(), camera()];
    const members = cameras.map((one, i) => sessions.join(`cam${i}`, one.upstream, details));
    await Promise.all(members.map((member) => member.ready(stays())));
    members[1]!.leave();
    jest.advanceTimersByTime(1);
    members[0]!.leave();
    expect(sessions.endOldestLingering()).toBe(true);
    expect(cameras.map((one) => one.slots.size)).toEqual([1, 0, 1]);
    expect(sessions.endOldestLingering()).toBe(true);
    // The one still watched keeps its connection.
    expect(sessions.endOldestLingering()).toBe(false);
    expect(cameras.map((one) => one.slots.size)).toEqual([0, 0, 1]);
  });

  it('ends every session and viewer on close', async () => {
    const sessions = cameraSessions({ lingerMs: LINGER_MS, log: () => {} });
    const { upstream, slots } = camera();
    const member = sessions.join('cam', upstream, details);
    await member.ready(stays());
    const text = received(member.watch(response));
    sessions.close();
    expect(await text).toBe('');
    expect([sessions.size, slots.size]).toEqual([0, 0]);
  });
});
