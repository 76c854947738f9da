import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '../../ui/navigation';
import { log } from '../../store/log';
import type { EventRecord } from '../../store/types';
import { formatTime } from './format';
import { createHomeStore, type HomeStore } from './homeStore';
import { useWorkTimer } from './useWorkTimer';

/** Off: not working. Working: a session is open. Break: a break is open within it. */
export type WorkStatus = 'off' | 'working' | 'break';

interface Flags {
  working: boolean;
  onBreak: boolean;
  workTime: number;
}

interface Snapshot {
  events: EventRecord[];
  /** Absent when the store's answers do not settle the status; it then stays as it was. */
  flags?: Flags;
}

const OFF: Flags = { working: false, onBreak: false, workTime: 0 };

/** One load: today's events (after the automatic close) and the status derived from the store. */
async function readSnapshot(store: HomeStore): Promise<Snapshot> {
  const events = await store.getEvents();
  const ended = await store.hasLastSessionEnded();
  const inBreak = await store.isInBreak();
  // A day without events shows Off, even while a session of an earlier day is still open.
  if (events.length === 0 || ended) return { events, flags: OFF };
  if (!(await store.getLastWorkStart())) return { events };
  const workTime = await store.calculateWorkTime();
  return { events, flags: { working: true, onBreak: inBreak, workTime } };
}

const logFailure = (what: string) => (error: unknown) => log.error(what, error);

/**
 * The home screen's state: its own store, today's events and the work status, loaded from the
 * store on every focus and after every write, and the actions that write.
 */
export function useWorkLog() {
  const [store, setStore] = useState<HomeStore | null>(null);
  const [events, setEvents] = useState<EventRecord[]>([]);
  const [flags, setFlags] = useState<Flags>(OFF);
  const [loaded, setLoaded] = useState(false);
  const busy = useRef(false);

  // initDb: once, when the screen is first shown. `opened` lets a tap made before then wait.
  const opened = useRef<Promise<HomeStore | null>>(null);
  useEffect(() => {
    let alive = true;
    const opening = createHomeStore();
    const ready = opening.init().then(
      () => opening,
      (error: unknown) => {
        log.error('Could not open the store:', error);
        return null;
      },
    );
    opened.current = ready;
    void ready.then((open) => {
      if (alive && open) setStore(open);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Loads may overlap; each applies all it read at once when it ends, so the last to finish wins.
  const updateEvents = useCallback((from: HomeStore | null) => {
    if (!from) return;
    readSnapshot(from).then(({ events: today, flags: next }) => {
      setEvents(today);
      if (next) setFlags(next);
      setLoaded(true);
    }, logFailure('Could not load today’s events:'));
  }, []);

  // The focus step: on every show of the screen, and again when the store becomes ready.
  useFocusEffect(useCallback(() => updateEvents(store), [store, updateEvents]));

  const setWorkTime = useCallback(
    (workTime: number) => setFlags((now) => ({ ...now, workTime })),
    [],
  );
  useWorkTimer(store, flags.working && !flags.onBreak, setWorkTime);

  /**
   * Runs one action: its store calls, then `after` (the flags), then a load. A tap made while the
   * store is still opening waits for it rather than being lost; when the store cannot be opened
   * nothing is written and the status stays. A tap while an action's writes are still on their
   * way is ignored.
   */
  const act = useCallback(
    (write: (s: HomeStore) => Promise<unknown>, after: () => void) => {
      if (busy.current) return;
      busy.current = true;
      const target = store ? Promise.resolve(store) : (opened.current ?? Promise.resolve(null));
      target
        .then(async (s) => {
          if (!s) return;
          await write(s);
          after();
          updateEvents(s);
        })
        .catch(logFailure('Could not save the event:'))
        .finally(() => {
          busy.current = false;
        });
    },
    [store, updateEvents],
  );

  const handleStart = () =>
    act(
      (s) => s.addEvent('start_work'),
      () => setFlags({ working: true, onBreak: false, workTime: 0 }),
    );
  const handleEnd = () =>
    act(
      async (s) => {
        const seconds = await s.calculateWorkTime();
        await s.addEvent('end_work', `work-duration : ${formatTime(seconds)}`);
      },
      () => setFlags(OFF),
    );
  const handleBreak = () =>
    act(
      (s) => s.addEvent('start_break'),
      () => setFlags((now) => ({ ...now, onBreak: true })),
    );
  const handleEndBreak = () =>
    act(
      (s) => s.addEvent('end_break'),
      () => setFlags((now) => ({ ...now, onBreak: false })),
    );

  /**
   * Writes a note exactly as typed; nothing for a blank note or while the store is not ready.
   * `onAdded` runs once it is stored, before the load.
   */
  const addNote = (text: string, onAdded: () => void): void => {
    if (text.trim() === '' || !store) return;
    act((s) => s.addEvent('add_note', text), onAdded);
  };

  const status: WorkStatus = !flags.working ? 'off' : flags.onBreak ? 'break' : 'working';
  return {
    /** Whether a load has finished, so what is shown comes from the store. */
    loaded,
    events,
    status,
    workTime: flags.workTime,
    handleStart,
    handleEnd,
    handleBreak,
    handleEndBreak,
    addNote,
  };
}
