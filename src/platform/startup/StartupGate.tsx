/*
 * Gates the app on the start-up phase held by the session module. StartupGate subscribes to that
 * phase and renders nothing, the app, or a full-page message for it. The message buttons don't
 * change anything here: they call into the session or reload the page, and a new phase comes back
 * through the subscription.
 */
import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { hide } from '../splash';
import {
  continueWithoutSaving,
  currentPhase,
  subscribe,
  takeOverHere,
  type Phase,
} from './session';

// Start-up messages come before the theme exists; they use the dark palette's colours.
const styles = {
  page: {
    boxSizing: 'border-box',
    minHeight: '100vh',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    gap: 16,
    padding: 32,
    background: '#111827',
    color: '#f3f4f6',
    font: '16px/1.5 system-ui, sans-serif',
  },
  title: { margin: 0, fontSize: 22, fontWeight: 700 },
  text: { margin: 0, color: '#9ca3af' },
  button: {
    alignSelf: 'flex-start',
    padding: '12px 20px',
    border: 'none',
    borderRadius: 12,
    background: '#60a5fa',
    color: '#111827',
    font: 'inherit',
    fontWeight: 600,
  },
} satisfies Record<string, CSSProperties>;

interface MessageProps {
  title: string;
  text: string;
  /**
   * Leaving out `busy` keeps the button enabled, since `disabled` is then undefined.
   */
  action?: { label: string; run: () => void; busy?: boolean };
}

function Message({ title, text, action }: MessageProps) {
  // Uncovers the message, which the splash would otherwise still hide. It runs once per mount:
  // going from one message to another keeps this component mounted and only changes its props.
  useEffect(() => hide(), []);
  return (
    <main style={styles.page} role="alert" aria-live="assertive">
      <h1 style={styles.title}>{title}</h1>
      <p style={styles.text}>{text}</p>
      {action && (
        <button type="button" style={styles.button} onClick={action.run} disabled={action.busy}>
          {action.label}
        </button>
      )}
    </main>
  );
}

/**
 * Exclude drops the two phases StartupGate handles itself. A further kind without a case here
 * would fall through the switch and show an empty page.
 */
function PhaseMessage({ phase }: { phase: Exclude<Phase, { kind: 'checking' | 'running' }> }) {
  switch (phase.kind) {
    // While `waiting` is true the text changes and the button is disabled, so a second click
    // cannot repeat the takeover request.
    case 'elsewhere':
      return (
        <Message
          title="Quarlo is open in another tab"
          text={
            phase.waiting
              ? 'Waiting for the other tab to hand the log over…'
              : 'Only one tab can use your log at a time, so that nothing is lost. Close the other tab, or use Quarlo here and the other tab stops.'
          }
          action={{ label: 'Use here', run: takeOverHere, busy: phase.waiting }}
        />
      );
    case 'no-storage':
      return (
        <Message
          title="Nothing will be kept"
          text="This browser window gives Quarlo no private storage (some private windows do this), so anything you enter is lost when the window closes. Open Quarlo in a normal window to keep your log."
          action={{ label: 'Continue without saving', run: continueWithoutSaving }}
        />
      );
    case 'failed':
      return (
        <Message
          title="Quarlo could not open its log"
          text={phase.message}
          action={{ label: 'Try again', run: () => location.reload() }}
        />
      );
  }
}

/** Shows the app once this tab owns the database, or says plainly why it cannot. */
export function StartupGate({ children }: { children: ReactNode }) {
  // currentPhase must return the same object until the phase changes; a fresh object on each call
  // would make React render again without end.
  const phase = useSyncExternalStore(subscribe, currentPhase);
  if (phase.kind === 'checking') return null;
  // The children mount only now, so their effects cannot run earlier, and leaving this phase
  // unmounts them along with their state.
  if (phase.kind === 'running') return children;
  return <PhaseMessage phase={phase} />;
}
