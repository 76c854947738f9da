import { useCallback, useRef, useState } from 'react';
import type { EventRecord, WorkPeriod, WrittenChange } from '../../store';
import { log } from '../../platform/log';
import { alert } from '../../ui/alert/alert';
import { useStoreChanges } from '../../db/useStoreQuery';
import { useIsFocused } from '../../ui/navigation';
import { Snackbar, type SnackbarEntry } from '../../ui/Snackbar';
import type { CorrectionStore } from './correctionStore';
import { stampOf, type CorrectionTarget, type Draft } from './draft';
import { EventEditSheet } from './EventEditSheet';
import { keepTarget, savedTarget } from './sheetDraft';

const dataOf = (draft: Draft) => (draft.kind === 'add_note' ? draft.note : undefined);

/**
 * Correcting the record from any screen: the edit sheet for a row or a new past event, the
 * confirmation of a delete, and a short-lived "Undo" that puts the row back exactly as it was.
 * `onChanged` runs after every write (and every undo), so the screen loads again.
 */
export function useEventCorrection(store: CorrectionStore, onChanged: () => void) {
  // A sheet left open at a hand-over to another tab comes back as it was, on the screen on top.
  const onTop = useIsFocused();
  const [target, setTarget] = useState<CorrectionTarget | null>(() =>
    onTop ? savedTarget() : null,
  );
  const [open, setOpenState] = useState(() => target !== null);
  const setOpen = (shown: boolean) => {
    setOpenState(shown);
    if (!shown) keepTarget(null);
  };
  const [undo, setUndo] = useState<SnackbarEntry | null>(null);
  const entries = useRef(0);

  const openEdit = useCallback((event: EventRecord) => {
    const to: CorrectionTarget = { mode: 'edit', event };
    setTarget(to);
    keepTarget(to);
    setOpenState(true);
  }, []);
  // The sheet starts on what the log needs next: the end of an open session, else a start.
  const openAdd = useCallback(() => {
    void store
      .hasLastSessionEnded()
      .catch(() => true)
      .then((ended) => {
        const to: CorrectionTarget = { mode: 'add', kind: ended ? 'start_work' : 'end_work' };
        setTarget(to);
        keepTarget(to);
        setOpenState(true);
      });
  }, [store]);
  const openPeriod = useCallback(() => setTarget({ mode: 'period' }), []);

  // The change an offered Undo would take back: withdrawn once its rows change anywhere (on
  // another screen, in another tab), since the undo would then be refused.
  const offered = useRef<WrittenChange | null>(null);
  useStoreChanges(['events'], () => {
    const change = offered.current;
    if (!change) return;
    void store.canUndo(change).then(
      (still) => {
        if (still || offered.current !== change) return;
        offered.current = null;
        setUndo(null);
      },
      () => undefined,
    );
  });

  const offerUndo = (message: string, change: WrittenChange) => {
    offered.current = change;
    setUndo({
      id: ++entries.current,
      message,
      actionLabel: 'Undo',
      onAction: () => {
        store.undoChange(change).then(onChanged, (error: unknown) => {
          log.error('Could not undo the change:', error);
          // Changed again since (here or on another screen): the store says so, and kept it.
          if (error instanceof Error && error.name === 'ChangedSinceError') {
            alert('Nothing Undone', error.message);
            onChanged();
          } else {
            alert('Error', 'The change could not be undone.');
          }
        });
      },
    });
  };

  const savePeriod = async (period: WorkPeriod) => {
    offerUndo('Work period added', await store.insertWorkPeriod(period));
    setOpen(false);
    onChanged();
  };

  const save = async (to: CorrectionTarget, draft: Draft) => {
    const time = stampOf(draft);
    if (to.mode === 'add') {
      const added = await store.insertEventAt(draft.kind, time, dataOf(draft), draft.offset);
      offerUndo('Event added', added);
    } else if (to.mode === 'edit') {
      const patch = { time, data: dataOf(draft), offset: draft.offset };
      offerUndo('Event saved', await store.updateEvent(to.event.id, patch));
    }
    setOpen(false);
    onChanged();
  };

  const remove = async (event: EventRecord) => {
    let change: WrittenChange;
    try {
      change = await store.removeEvent(event.id);
    } catch (error) {
      log.error('Could not delete the event:', error);
      alert('Error', 'The event could not be deleted.');
      return;
    }
    setOpen(false);
    offerUndo('Event deleted', change);
    onChanged();
  };

  const confirmDelete = (to: CorrectionTarget & { mode: 'edit' }) => {
    void store
      .checkEventChange({ type: 'delete', id: to.event.id })
      .catch(() => [])
      .then((warnings) => {
        const found = warnings.map((w) => w.text).join(' ');
        alert('Delete Event', `This event will be deleted.${found ? ` ${found}` : ''}`, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive', onPress: () => void remove(to.event) },
        ]);
      });
  };

  const view = (
    <>
      <EventEditSheet
        open={open}
        target={target}
        store={store}
        onClose={() => setOpen(false)}
        onHidden={() => setTarget(null)}
        onSave={save}
        onDelete={confirmDelete}
        onAddPeriod={openPeriod}
        onSavePeriod={savePeriod}
      />
      <Snackbar
        entry={undo}
        onGone={() => {
          offered.current = null;
          setUndo(null);
        }}
      />
    </>
  );
  return { openEdit, openAdd, offerUndo, view };
}
