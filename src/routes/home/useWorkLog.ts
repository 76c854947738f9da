import { useCallback, useEffect, useMemo, useRef } from 'react';
import { flushSync } from 'react-dom';
import { useStoreClient } from '../../db/StoreContext';
import type { StoreChange } from '../../db/protocol';
import { useStoreQuery } from '../../db/useStoreQuery';
import { useFocusEffect } from '../../ui/navigation';
import { log } from '../../platform/log';
import { tellSaveFailure } from '../../ui/alert/saveFailure';
import type { EventRecord, HomeAction, HomeLoad, WorkStatus } from '../../store/types';
import type { HomeStore } from './homeStore';
import { useCloseWatch } from './useCloseWatch';
import { useWorkTimer } from './useWorkTimer';

/** Off: not working. Working: a session is open. Break: a break is open within it. */
export type { WorkStatus };

const logLoadFailure = (error: unknown) => log.error('Could not load today’s events:', error);

/**
 * The held load with a tap's answer in it: its status at once, and its row on top. A session
 * that ended takes its automatic close and its notices with it.
 */
function withAnswer(load: HomeLoad, { state, row, autoCloseAt }: HomeAction): HomeLoad {
  const events = row ? [row, ...load.events] : load.events;
  const ended = state.status === 'off' ? OFF_NOTICES : {};
  return { ...load, ...state, ...ended, autoCloseAt, events };
}

const OFF_NOTICES = { autoCloseAt: null, startedInZone: null, clockMoved: null } as const;

/** The open session's automatic close: when it comes, and the start it ends. */
export interface Closing {
  at: number;
  startId: number;
}

/** A change of the events concerns the screen unless it only inserted rows the screen shows. */
function concerns(change: StoreChange, held: HomeLoad | undefined): boolean {
  if (!change.tables.includes('events')) return false;
  if (change.kind !== 'insert' || !change.ids || !held) return true;
  return !change.ids.every((id) => held.events.some((event) => event.id === id));
}

/**
 * The home screen's state: today's events and the work status, loaded in one call when the
 * screen is shown, and again after a change made elsewhere (another screen, a corrections sheet,
 * another tab). A tap draws what its own answer holds, with no second call.
 */
export function useWorkLog(onWritten?: (row: EventRecord) => void) {
  // The latest callback, told of each row a tap wrote.
  const written = useRef(onWritten);
  useEffect(() => {
    written.current = onWritten;
  });
  const store: HomeStore = useStoreClient();
  const home = useStoreQuery('loadHome', [], { dependsOn: concerns, onError: logLoadFailure });
  const { refetch, set } = home;
  const load = home.data;
  const busy = useRef(false);

  // The focus step: on every show of the screen but the first, which the query reads itself.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) refetch();
      shownBefore.current = true;
    }, [refetch]),
  );

  const setWorkTime = useCallback(
    (workTime: number) => set((held) => held && { ...held, workTime }),
    [set],
  );
  const status = load?.status ?? 'off';
  useWorkTimer(store, status === 'working', setWorkTime);

  // Once the open session's limit has passed, a load closes it; shortly before, the screen asks.
  const closeAt = load?.start ? load.autoCloseAt : null;
  const asking = useCloseWatch(closeAt, refetch);
  const startId = load?.start?.id;
  const closing = useMemo<Closing | null>(
    () => (closeAt !== null && startId !== undefined ? { at: closeAt, startId } : null),
    [closeAt, startId],
  );
  const clockMoved =
    load?.start && load.clockMoved !== null ? { by: load.clockMoved, start: load.start } : null;

  const showAnswer = useCallback(
    (answer: HomeAction) => {
      let drawn = false;
      // Drawn at once, in this task: the tap's card is what the person waits for.
      flushSync(() =>
        set((held) => {
          drawn = held !== undefined;
          return held && withAnswer(held, answer);
        }),
      );
      // A tap before the first load has come: the load brings it.
      if (!drawn) refetch();
      if (answer.row) written.current?.(answer.row);
    },
    [set, refetch],
  );

  /**
   * Runs one action: its store operation, then `after`. A tap while an action's writes are still
   * on their way is ignored; a failed write is said in plain words.
   */
  const act = (write: () => Promise<unknown>, after: () => void = () => undefined) => {
    if (busy.current) return;
    busy.current = true;
    write()
      .then(after)
      .catch(tellSaveFailure)
      .finally(() => {
        busy.current = false;
      });
  };

  // Each action is one store operation that reads the status and writes in one transaction;
  // the screen shows the status the store answers, so a tap never acts on a stale screen.
  const handleStart = () => act(() => store.startWork().then(showAnswer));
  const handleEnd = () => act(() => store.endWork().then(showAnswer));
  const handleBreak = () => act(() => store.startBreak().then(showAnswer));
  const handleEndBreak = () => act(() => store.endBreak().then(showAnswer));

  /** "End now": as the stop button, also during a break (which it ends first). */
  const endNow = () =>
    act(async () => {
      if (status === 'break') await store.endBreak();
      showAnswer(await store.endWork());
    });

  /** "Keep working": the automatic close of the session on screen one limit later. */
  const keepWorking = (id: number) => act(() => store.extendSession(id), refetch);

  /**
   * Writes a note exactly as typed; nothing for a blank note. `onAdded` runs once it is stored;
   * the change it made brings the row.
   */
  const addNote = (text: string, onAdded: () => void): void => {
    if (text.trim() === '') return;
    act(
      () =>
        store.addNote(text).then((row) => {
          written.current?.(row);
        }),
      onAdded,
    );
  };

  return {
    /** Whether a load has finished, so what is shown comes from the store. */
    loaded: load !== undefined,
    events: load?.events ?? [],
    /** How many loads have been read from the store (a tap's answer is not one). */
    loads: home.reads,
    /** The newest automatic close the loads have written, once there is one. */
    autoClose: load?.autoClose,
    status,
    workTime: load?.workTime ?? 0,
    /** How far the device's clock jumped during the open session, and the session's start. */
    clockMoved,
    /** The UTC offset of the zone the open session began in, when it is not this one. */
    startedInZone: load?.startedInZone ?? null,
    /** The open session's automatic close, while there is one. */
    closing,
    /** Whether to ask "Still working?": from 15 minutes before the close. */
    asking: asking && closing !== null,
    endNow,
    keepWorking,
    handleStart,
    handleEnd,
    handleBreak,
    handleEndBreak,
    addNote,
  };
}
