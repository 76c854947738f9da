import { useAnnouncer } from '../../ui/LiveRegion';
import { ThemeToggle } from '../../ui/ThemeToggle';
import { ActionRow, type ActionHandlers } from './ActionRow';
import { AutoCloseReview } from './AutoCloseReview';
import { BackupReminder } from './BackupReminder';
import { EventsPanel } from './EventsPanel';
import { FloatingButtons } from './FloatingButtons';
import { formatTime } from './format';
import { NoteDialog } from './NoteDialog';
import { useNoteDraft } from './noteDraft';
import { useStatusNotice } from './useStatusNotice';
import { useWorkLog } from './useWorkLog';
import './home.css';

/** The home screen: the work time, the actions of the current status, and today's events. */
export function HomeScreen() {
  const work = useWorkLog();
  const { noteShown, setNoteShown, noteText, setNoteText } = useNoteDraft();
  const [liveRegion, announce] = useAnnouncer();
  const pressed = useStatusNotice(work.status, work.events, announce);

  const showModal = () => setNoteShown(true);
  const hideModal = () => setNoteShown(false);
  const handleModalAddNote = () => {
    work.addNote(noteText, () => {
      hideModal();
      setNoteText('');
      announce('Note added');
    });
  };
  // Each action says the status it leads to once the store has answered.
  const said = (run: () => void) => () => {
    pressed();
    run();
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
      <header className="home__top">
        <div className="home__top-inner">
          <span className="home__time" role="timer" aria-label="Work time">
            {formatTime(work.workTime)}
          </span>
          <ThemeToggle />
        </div>
      </header>
      <main className="home__body">
        <ActionRow status={work.status} handlers={handlers} />
        <BackupReminder />
        <AutoCloseReview loadedWith={work.loads} />
        <EventsPanel events={work.events} busy={!work.loaded} />
      </main>
      <FloatingButtons />
      {liveRegion}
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
