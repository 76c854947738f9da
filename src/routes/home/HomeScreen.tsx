import { ThemeToggle } from '../../ui/ThemeToggle';
import { ActionRow } from './ActionRow';
import { AutoCloseReview } from './AutoCloseReview';
import { BackupReminder } from './BackupReminder';
import { EventsPanel } from './EventsPanel';
import { FloatingButtons } from './FloatingButtons';
import { formatTime } from './format';
import { NoteDialog } from './NoteDialog';
import { useNoteDraft } from './noteDraft';
import { useWorkLog } from './useWorkLog';
import './home.css';

/** The home screen: the work time, the actions of the current status, and today's events. */
export function HomeScreen() {
  const work = useWorkLog();
  const { noteShown, setNoteShown, noteText, setNoteText } = useNoteDraft();

  const showModal = () => setNoteShown(true);
  const hideModal = () => setNoteShown(false);
  const handleModalAddNote = () => {
    work.addNote(noteText, () => {
      hideModal();
      setNoteText('');
    });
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
        <ActionRow status={work.status} handlers={{ ...work, showModal }} />
        <BackupReminder />
        <AutoCloseReview loadedWith={work.events} onChanged={work.reload} />
        <EventsPanel events={work.events} busy={!work.loaded} />
      </main>
      <FloatingButtons />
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
