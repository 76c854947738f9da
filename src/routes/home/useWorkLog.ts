import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '../../ui/navigation';
import { log } from '../../store/log';
import { tellSaveFailure } from '../../ui/alert/saveFailure';
import type { EventRecord, HomeAction, HomeState, WorkStatus } from '../../store/types';
import { createHomeStore, type HomeStore } from './homeStore';
import { useWorkTimer } from './useWorkTimer';

/** Off: not working. Working: a session is open. Break: a break is open within it. */
export type { WorkStatus };

type Shown = Pick<HomeState, 'status' | 'workTime'>;

const OFF: Shown = { status: 'off', workTime: 0 };

const logFailure = (what: string) => (error: unknown) => log.error(what, error);

/**
 * The home screen's state: its own store, today's events and the work status, loaded from the
 * store on every focus and after every write, and the actions that write.
 */
export function useWorkLog() {
  const [store, setStore] = useState<HomeStore | null>(null);
  const [events, setEvents] = useState<EventRecord[]>([]);
  const [shown, setShown] = useState<Shown>(OFF);
  const [loaded, setLoaded] = useState(false);
  // Counts the loads whose automatic close ended a session, so that each can be said.
  const [closedByLoad, setClosedByLoad] = useState(0);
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

  // One load is one call: the automatic close, today's events and the status, read together.
  // Loads may overlap; each applies all it read at once when it ends, so the last to finish wins.
  const updateEvents = useCallback((from: HomeStore | null) => {
    if (!from) return;
    from.loadHome().then(({ events: today, status, workTime, autoClosed }) => {
      setEvents(today);
      setShown({ status, workTime });
      setLoaded(true);
      if (autoClosed) setClosedByLoad((n) => n + 1);
    }, logFailure('Could not load today’s events:'));
  }, []);

  // The focus step: on every show of the screen, and again when the store becomes ready.
  useFocusEffect(useCallback(() => updateEvents(store), [store, updateEvents]));

  const setWorkTime = useCallback(
    (workTime: number) => setShown((now) => ({ ...now, workTime })),
    [],
  );
  useWorkTimer(store, shown.status === 'working', setWorkTime);

  /** Shows what a tap's store operation answered: its status at once, and its row on top. */
  const showAnswer = useCallback(({ state, row }: HomeAction) => {
    setShown({ status: state.status, workTime: state.workTime });
    if (row) setEvents((today) => [row, ...today]);
  }, []);

  /**
   * Runs one action: its store operation, then `after`, then a load. A tap made while the store
   * is still opening waits for it rather than being lost; when the store cannot be opened
   * nothing is written and the status stays. A tap while an action's writes are still on their
   * way is ignored.
   */
  const act = useCallback(
    (write: (s: HomeStore) => Promise<unknown>, after: () => void = () => undefined) => {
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
        .catch(tellSaveFailure)
        .finally(() => {
          busy.current = false;
        });
    },
    [store, updateEvents],
  );

  // Each action is one store operation that reads the status and writes in one transaction;
  // the screen shows the status the store answers, so a tap never acts on a stale screen.
  const handleStart = () => act((s) => s.startWork().then(showAnswer));
  const handleEnd = () => act((s) => s.endWork().then(showAnswer));
  const handleBreak = () => act((s) => s.startBreak().then(showAnswer));
  const handleEndBreak = () => act((s) => s.endBreak().then(showAnswer));

  /**
   * Writes a note exactly as typed; nothing for a blank note or while the store is not ready.
   * `onAdded` runs once it is stored, before the load.
   */
  const addNote = (text: string, onAdded: () => void): void => {
    if (text.trim() === '' || !store) return;
    act((s) => s.addEvent('add_note', text), onAdded);
  };

  return {
    /** Whether a load has finished, so what is shown comes from the store. */
    loaded,
    closedByLoad,
    events,
    status: shown.status,
    workTime: shown.workTime,
    handleStart,
    handleEnd,
    handleBreak,
    handleEndBreak,
    addNote,
    /** Loads again, after a change made elsewhere on the screen (a corrected row). */
    reload: () => updateEvents(store),
  };
}
