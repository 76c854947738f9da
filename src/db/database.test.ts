import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as StoreModule from '../store/Database';
import type * as ClientModule from './database';
import type * as ChannelModule from './channel';
import type { FromWorker, ToWorker } from './protocol';

/**
 * The page's Database objects talk to the real worker module, loaded here in Node on the
 * in-memory engine: messages are cloned and delivered asynchronously, as between threads.
 */
const toPage = new Set<(message: FromWorker) => void>();
const workerScope = {
  onmessage: null as ((event: { data: ToWorker }) => void) | null,
  postMessage: (message: FromWorker) => {
    // Cloning at the time of posting hides later changes by the sender, and throws on a function,
    // as a real `postMessage` does.
    const copy = structuredClone(message);
    setTimeout(() => toPage.forEach((deliver) => deliver(copy)));
  },
};

class LoopbackWorker {
  onmessage: ((event: { data: FromWorker }) => void) | null = null;
  onerror = null;
  terminated = false;
  constructor() {
    // The handler is looked up at delivery, because the channel assigns `onmessage` only after the
    // constructor has returned.
    toPage.add((data) => this.onmessage?.({ data }));
  }
  postMessage(message: ToWorker) {
    const copy = structuredClone(message);
    setTimeout(() => workerScope.onmessage?.({ data: copy }));
  }
  terminate() {
    this.terminated = true;
  }
}

let Database: typeof ClientModule.Database;
let channel: typeof ChannelModule.channel;
let Store: typeof StoreModule.Database;

// The stubs come before the dynamic imports; static imports of these modules would run them before
// the fake `self` existed, which is why the top of the file imports only types.
beforeAll(async () => {
  vi.stubGlobal('self', workerScope);
  vi.stubGlobal('Worker', LoopbackWorker);
  await import('./database.worker');
  ({ Database } = await import('./database'));
  ({ channel } = await import('./channel'));
  ({ Database: Store } = await import('../store/Database'));
});
afterAll(() => vi.unstubAllGlobals());

describe('the page Database over the worker', () => {
  it('queues calls until the worker is ready, and every object shares one database', async () => {
    const writer = new Database();
    const reader = new Database();
    // Both promises are made but not awaited yet: their messages sit in the channel's queue until
    // the worker reports ready, so awaiting them before `start` would hang.
    const opened = Promise.all([writer.init(), reader.init()]);
    channel.start('memory');
    await opened;
    const id = await writer.addEvent('start_work', 'from the writer');
    const rows = await reader.getAllEvents();
    expect(rows).toEqual([
      expect.objectContaining({ id, event: 'start_work', data: 'from the writer' }),
    ]);
    // 3725 seconds are 3600 + 2 × 60 + 5; the page formats them itself, so there is no promise to
    // await.
    expect(reader.formatTime(3725)).toBe('01:02:05');
  });

  it('keeps each object uninitialised until it calls init, as the store does', async () => {
    await expect(new Database().getAllEvents()).rejects.toThrow('Database not initialized');
    await expect(new Database().isOpen()).resolves.toBe(false);
  });

  it('brings errors back with their name and message', async () => {
    const db = new Database();
    await db.init();
    await expect(db.deleteEvent(Number.NaN)).resolves.toBe(0);
    await expect(db.getEventsByDate({} as never)).rejects.toThrow(/./);
    const full = Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });
    // Worker and test share one module graph, so patching the store's prototype here also changes
    // the objects the worker uses.
    const spy = vi.spyOn(Store.prototype, 'addEvent').mockRejectedValue(full);
    await expect(db.addEvent('start_work')).rejects.toMatchObject({
      name: 'QuotaExceededError',
      message: 'The quota has been exceeded.',
    });
    spy.mockRestore();
  });

  it('reports progress through the callback, in order, before the answer', async () => {
    const spy = vi.spyOn(Store.prototype, 'exportData').mockImplementation(async (onProgress) => {
      [0, 50, 100].forEach((percent) => onProgress?.(percent));
      return { fileName: 'quarlo_1.qrbk', data: 'x' };
    });
    const seen: number[] = [];
    const result = await new Database().exportData((percent) => seen.push(percent));
    expect({ seen, result }).toEqual({
      seen: [0, 50, 100],
      result: { fileName: 'quarlo_1.qrbk', data: 'x' },
    });
    spy.mockRestore();
  });

  it('lets a running operation finish on hand-over, then fails what comes after', async () => {
    const db = new Database();
    await db.init();
    // Not awaited, so that the call is still pending when `stop` posts its close message behind
    // it; its answer has to arrive before the channel rejects what is left.
    const running = db.getEvents();
    await channel.stop('Quarlo is open in another tab');
    await expect(running).resolves.toEqual(expect.any(Array));
    // The channel keeps the stop reason until `start` is called again, so a test added after this
    // one would see its calls rejected.
    await expect(db.getAllEvents()).rejects.toThrow('Quarlo is open in another tab');
  });
});
