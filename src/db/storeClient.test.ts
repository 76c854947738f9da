import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as StoreModule from '../store/Database';
import type * as ClientModule from './storeClient';
import type * as ChannelModule from './channel';
import type { FromWorker, StoreChange, ToWorker } from './protocol';

/**
 * The page's client talks to the real worker module, loaded here in Node on the in-memory
 * engine: messages are cloned and delivered asynchronously, as between threads.
 */
const toPage = new Set<(message: FromWorker) => void>();
/** Every message the worker sent, in order. */
const sent: FromWorker[] = [];
const workerScope = {
  onmessage: null as ((event: { data: ToWorker }) => void) | null,
  // The message is noted at once but delivered by a timer, so `sent` can be ahead of what the page
  // has heard. Cloning throws on a function, as a real `postMessage` does.
  postMessage: (message: FromWorker) => {
    const copy = structuredClone(message);
    sent.push(copy);
    setTimeout(() => toPage.forEach((deliver) => deliver(copy)));
  },
};

class LoopbackWorker {
  onmessage: ((event: { data: FromWorker }) => void) | null = null;
  onerror = null;
  constructor() {
    // `onmessage` is looked up at each delivery, so a handler assigned after construction still
    // gets the messages.
    toPage.add((data) => this.onmessage?.({ data }));
  }
  postMessage(message: ToWorker) {
    const copy = structuredClone(message);
    setTimeout(() => workerScope.onmessage?.({ data: copy }));
  }
  terminate() {}
}

let client: ClientModule.StoreClient;
let channel: typeof ChannelModule.channel;
let Store: typeof StoreModule.Database;

// The globals must be stubbed before the imports run: the worker module takes `self` and sets its
// `onmessage` while loading. That is why the modules come in dynamically and the imports above are
// of types only. `Store` is the class the worker instantiated, so a spy on its prototype reaches
// the worker's store.
beforeAll(async () => {
  vi.stubGlobal('self', workerScope);
  vi.stubGlobal('Worker', LoopbackWorker);
  await import('./database.worker');
  ({ storeClient: client } = await import('./storeClient'));
  ({ channel } = await import('./channel'));
  ({ Database: Store } = await import('../store/Database'));
});
afterAll(() => vi.unstubAllGlobals());

/** What the worker sent from now on: each answer's type, and each change. */
function record() {
  // Marks a position instead of emptying `sent`; the returned function reads afresh from there at
  // each call.
  const from = sent.length;
  return () =>
    sent.slice(from).flatMap<StoreChange | string>((m) => {
      if (m.type === 'changed') return [m.change];
      return m.type === 'result' || m.type === 'error' ? [m.type] : [];
    });
}

describe('the store client over the worker', () => {
  it('queues calls until the worker has opened the one store; init then only waits', async () => {
    const opened = client.init();
    const written = client.addEvent('start_work', 'before the open');
    // Both calls above are made before this start, so they have to wait for the open.
    channel.start('memory');
    await opened;
    const id = await written;
    await expect(client.getAllEvents()).resolves.toEqual([
      expect.objectContaining({ id, event: 'start_work', data: 'before the open' }),
    ]);
    await expect(client.isOpen()).resolves.toBe(true);
    // Even plain formatting crosses to the worker, so it gives a promise. 3725 is 3600 + 2 × 60 +
    // 5, hence 01:02:05.
    expect(client.formatTime(3725)).toBeInstanceOf(Promise);
    await expect(client.formatTime(3725)).resolves.toBe('01:02:05');
  });

  it('tells what each committed write changed, after its answer; reads and failures tell nothing', async () => {
    await client.clearDatabase();
    // A change is delivered after its answer, so the clearing's own could still be on its way here
    // and would end up in `heard`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const heard: StoreChange[] = [];
    const stop = channel.onChange((change) => heard.push(change));
    const told = record();
    const { row } = await client.startWork();
    await client.loadHome();
    await client.setAutoCloseHours(6);
    await expect(client.setAutoCloseHours(5)).rejects.toThrow('Not a choice of hours: 5');
    const change = await client.updateEvent(row?.id ?? 0, { time: '2020-01-01T08:00:00' });
    await client.removeEvent(change.after?.id ?? 0);
    const note = await client.addEvent('add_note', 'kept until the clearing');
    await client.clearDatabase();
    // Lets the last change arrive before `stop` ends the listening.
    await new Promise((resolve) => setTimeout(resolve, 10));
    stop();
    const id = row?.id;
    expect(told()).toEqual([
      'result',
      // Each row the app writes takes its UTC offset beside it.
      { tables: ['events', 'event_offsets'], kind: 'insert', ids: [id] },
      'result',
      'result',
      { tables: ['settings'], kind: 'insert' },
      'error',
      'result',
      { tables: ['events', 'event_offsets'], kind: 'update', ids: [id] },
      'result',
      { tables: ['events'], kind: 'delete', ids: [id] },
      'result',
      { tables: ['events', 'event_offsets'], kind: 'insert', ids: [note] },
      'result',
      { tables: ['events', 'settings'], kind: 'replace' },
    ]);
    expect(heard).toEqual(told().filter((m) => typeof m !== 'string'));
  });

  it('says so when asked for an operation the store does not have', async () => {
    // The client makes a function for any string name but `then`, so the refusal comes from the
    // worker, not from the page.
    const unknown = (client as unknown as Record<string, () => Promise<unknown>>)['noSuchOp'];
    await expect(unknown?.()).rejects.toThrow('The store has no operation "noSuchOp"');
  });

  it('brings errors back with their name and message', async () => {
    // Structured cloning keeps NaN as it is, so the store itself gets it and answers 0 without an
    // error.
    await expect(client.deleteEvent(Number.NaN)).resolves.toBe(0);
    await expect(client.getEventsByDate({} as never)).rejects.toThrow(/./);
    const full = Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });
    // The worker looks the method up on its store at each call, so a spy set after the open still
    // takes effect.
    const spy = vi.spyOn(Store.prototype, 'addEvent').mockRejectedValue(full);
    await expect(client.addEvent('start_work')).rejects.toMatchObject({
      name: 'QuotaExceededError',
      message: 'The quota has been exceeded.',
    });
    spy.mockRestore();
  });

  it('reports progress through the callback, in order, before the answer', async () => {
    // `onProgress` here is the worker's own function, put where the page's callback stood; each
    // call of it posts one `progress` message ahead of the result.
    const spy = vi.spyOn(Store.prototype, 'exportData').mockImplementation(async (onProgress) => {
      [0, 50, 100].forEach((percent) => onProgress?.(percent));
      return { fileName: 'quarlo_1.qrbk', data: 'x' };
    });
    const seen: number[] = [];
    const result = await client.exportData((percent) => seen.push(percent));
    expect({ seen, result }).toEqual({
      seen: [0, 50, 100],
      result: { fileName: 'quarlo_1.qrbk', data: 'x' },
    });
    spy.mockRestore();
  });

  it('lets a running operation finish on hand-over, then fails what comes after', async () => {
    // Not awaited, so the call is still under way when the stop is asked for; the worker closes
    // only once its running work has settled.
    const running = client.getEvents();
    await channel.stop('Quarlo is open in another tab');
    await expect(running).resolves.toEqual(expect.any(Array));
    await expect(client.getAllEvents()).rejects.toThrow('Quarlo is open in another tab');
  });
});
