import { memo, useDeferredValue, useEffect } from 'react';
import { Card } from '../../ui/Card';
import { useAnnouncer } from '../../ui/LiveRegion';
import { ThemeToggle } from '../../ui/ThemeToggle';
import { ActionRow, type ActionHandlers } from './ActionRow';
import { AutoCloseReview } from './AutoCloseReview';
import { BackupReminder } from './BackupReminder';
import { ClockMovedNotice } from './ClockMovedNotice';
import { DayGlance } from './DayGlance';
import { EventsPanel } from './EventsPanel';
import { FloatingButtons } from './FloatingButtons';
import { formatTime, startedElsewhereText } from './format';
import { NoteDialog } from './NoteDialog';
import { StillWorkingBanner } from './StillWorkingBanner';
import { useNoteDraft } from './noteDraft';
import { useHomeCorrection } from './useHomeCorrection';
import { useStatusNotice } from './useStatusNotice';
import { useStillWorking } from './useStillWorking';
import { useWorkLog } from './useWorkLog';
import { warmTapFormats } from './warmFormats';
import './home.css';

// Parts whose props do not move with a tap or a tick of the timer: they draw again only when
// their own state or what they read changes.
const Toggle = memo(ThemeToggle);
const Reminder = memo(BackupReminder);
const Review = memo(AutoCloseReview);
const Floating = memo(FloatingButtons);

/** The home screen: the work time, the actions of the current status, and today's events. */
export function HomeScreen() {
  const correction = useHomeCorrection();
  const work = useWorkLog(correction.offerTapUndo);
  const { noteShown, setNoteShown, noteText, setNoteText } = useNoteDraft();
  const [liveRegion, announce] = useAnnouncer();
  const pressed = useStatusNotice(work.status, work.events, announce, work.loaded, work.autoClose);
  const asking = work.asking ? work.closing : null;
  // The glance, the reminders and the review follow the first cards in a render of their own:
  // today's cards are what the start waits for.
  const besides = useDeferredValue(work.loaded);
  const allowNotifications = useStillWorking(asking, work.keepWorking, said(work.endNow));
  useEffect(warmTapFormats, []);

  const showModal = () => setNoteShown(true);
  const hideModal = () => setNoteShown(false);
  // Each action says the status it leads to once the store has answered.
  function said(run: () => void) {
    return () => {
      pressed();
      run();
    };
  }
  const handleModalAddNote = () => {
    work.addNote(noteText, () => {
      hideModal();
      setNoteText('');
      announce('Note added');
    });
  };
  const handlers: ActionHandlers = {
    handleStart: said(work.handleStart),
    handleEnd: said(work.handleEnd),
    handleBreak: said(work.handleBreak),
    handleEndBreak: said(work.handleEndBreak),
    showModal,
  };

  return (
    <div className="home">
      <Card as="header" className="home__top">
        <div className="home__top-inner">
          <span className="home__time" role="timer" aria-label="Work time">
            {formatTime(work.workTime)}
          </span>
          <Toggle />
        </div>
        {/* Asked after the home load: the worker answers in order, and the glance's overall
            balance reads every day of its span, which today's cards need not wait for. */}
        {besides ? <DayGlance status={work.status} workTime={work.workTime} /> : null}
      </Card>
      <main className="home__body">
        <ActionRow status={work.status} handlers={handlers} />
        {/* Asked after the home load too, for the same reason: a child's effects run before
            its parent's, so these questions would go to the worker ahead of it. */}
        {besides ? <Reminder /> : null}
        {work.clockMoved ? (
          <ClockMovedNotice by={work.clockMoved.by} start={work.clockMoved.start} />
        ) : null}
        {work.startedInZone !== null ? (
          <p className="home__zone" role="status">
            {startedElsewhereText(work.startedInZone)}
          </p>
        ) : null}
        {asking ? (
          <StillWorkingBanner
            closesAt={asking.at}
            onKeep={() => work.keepWorking(asking.startId)}
            onEnd={said(work.endNow)}
            onAllowNotifications={allowNotifications}
          />
        ) : null}
        {besides ? <Review loadedWith={work.loads} /> : null}
        <EventsPanel events={work.events} busy={!work.loaded} onEdit={correction.openEdit} />
      </main>
      <Floating />
      {liveRegion}
      {correction.view}
      <NoteDialog
        open={noteShown}
        text={noteText}
        onChangeText={setNoteText}
        onClose={hideModal}
        onAdd={handleModalAddNote}
      />
    </div>
  );
}
