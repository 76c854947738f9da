import { useEffect, useState } from 'react';
import type { WorkStatus } from '../../store';
import { glanceLines, statusLine } from './glanceLines';
import { useDayGlance } from './useDayGlance';
import './dayGlance.css';

export interface DayGlanceProps {
  status: WorkStatus;
  /** The work timer's reading of the open session. */
  workTime: number;
}

/** The current instant, renewed every second while `running`. */
function useNow(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const tick = () => setNow(Date.now());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [running]);
  return now;
}

/**
 * Under the timer: the status in words with its time (on a break, a break timer), today's and
 * this week's work and, with targets set, what is left of today, the week's and the overall
 * balance.
 */
export function DayGlance({ status, workTime }: DayGlanceProps) {
  const glance = useDayGlance();
  const now = useNow(status === 'break');
  const open = glance?.today.open;
  // The open session's work since the glance was read, as the work timer counts it.
  const extra = open && status !== 'off' ? Math.max(0, workTime - open.worked) : 0;
  const lines = glance ? glanceLines(glance, extra) : null;
  return (
    <section className="day-glance" aria-label="Day at a glance">
      <p className="day-glance__status">{statusLine(status, glance, now)}</p>
      {lines ? (
        <div className="day-glance__totals">
          {lines.map(({ label, value }) => (
            <p key={label} className="day-glance__line">
              <span className="day-glance__label">{label}</span> {value}
            </p>
          ))}
        </div>
      ) : null}
    </section>
  );
}
