import { useSyncExternalStore, type ReactNode } from 'react';
import { FailureView } from './FailureView';
import './StartupGate.css';
import {
  continueWithoutSaving,
  currentPhase,
  subscribe,
  takeOverHere,
  type Phase,
} from './startupSession';

function PhaseMessage({ phase }: { phase: Exclude<Phase, { kind: 'checking' | 'running' }> }) {
  switch (phase.kind) {
    case 'elsewhere':
      return (
        <FailureView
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
        <FailureView
          title="Nothing will be kept"
          text="This browser window gives Quarlo no private storage (some private windows do this), so anything you enter is lost when the window closes. Open Quarlo in a normal window to keep your log."
          action={{
            label: 'Continue without saving',
            run: continueWithoutSaving,
            busy: phase.starting,
          }}
        />
      );
    case 'failed':
      return (
        <FailureView
          title="Quarlo could not open its log"
          text={phase.message}
          action={{ label: 'Try again', run: () => location.reload() }}
        />
      );
  }
}

/**
 * Shows the app once this tab owns the database, or says plainly why it cannot. While the
 * database opens, the app is already drawn, hidden: its first render and its first questions
 * (which wait in the channel's queue) run beside the worker's start rather than after it.
 */
export function StartupGate({ children }: { children: ReactNode }) {
  const phase = useSyncExternalStore(subscribe, currentPhase);
  if (phase.kind === 'checking' || phase.kind === 'running') {
    return (
      <div className="startup-gate" hidden={phase.kind === 'checking'}>
        {children}
      </div>
    );
  }
  return <PhaseMessage phase={phase} />;
}

/** Whether the app is on screen: the database is open in this tab. */
export function useAppShown(): boolean {
  return useSyncExternalStore(subscribe, () => currentPhase().kind === 'running');
}
