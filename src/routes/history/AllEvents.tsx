import { useCallback, useEffect, useState } from 'react';
import { useStoreClient } from '../../db/StoreContext';
import { useStoreChanges } from '../../db/useStoreQuery';
import { log } from '../../platform/log';
import { useEventCorrection } from '../../flows/correct/useEventCorrection';
import { useLoggedDaysOf, type PickedRange } from '../../ui/DatePicker';
import { IconButton } from '../../ui/IconButton';
import { Icons } from '../../ui/Icons';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useDayOffMenu } from './useDayOffMenu';
import { ExportBanner } from './ExportBanner';
import { EventList } from './EventList';
import { EventsFilterSheet, type DateChange } from './EventsFilterSheet';
import { ExportOptionsSheet } from './ExportOptionsSheet';
import type { HistoryStore } from './historyStore';
import { filterLine, type EventsFilter, type FilterMode } from './texts';
import { useEventPages } from './useEventPages';
import { useExports } from './useExports';
import './history.css';

/** The all-events screen of "/allEvents": every event by day, a date filter, and the exports. */
export function AllEvents() {
  const store: HistoryStore = useStoreClient();
  const [openedAt] = useState(() => new Date());
  const [firstFilter] = useState<EventsFilter>(() => ({
    type: 'all',
    selectedDate: openedAt,
    startDate: openedAt,
    endDate: openedAt,
  }));
  const [applied, setApplied] = useState(firstFilter);
  const { list, fetchEvents, refresh, goToDate, extend, retry } = useEventPages(store);
  const loggedDays = useLoggedDaysOf(store);

  const [filterShown, setFilterShown] = useState(false);
  const [selectedFilter, setSelectedFilter] = useState<FilterMode>('all');
  const [tempValues, setTempValues] = useState<EventsFilter>(applied);
  const [range, setRange] = useState<PickedRange>({ from: openedAt, to: openedAt });

  // The calendar reaches back to the oldest event; this year's start until it is known.
  const [firstDay, setFirstDay] = useState(() => new Date(openedAt.getFullYear(), 0, 1));
  useEffect(() => {
    let alive = true;
    store
      .getOldestEventDay()
      .then((day) => {
        if (alive && day) setFirstDay(new Date(`${day}T00:00:00`));
      })
      .catch((error: unknown) => log.error('Could not read the oldest day:', error));
    return () => {
      alive = false;
    };
  }, [store]);

  const [exportShown, setExportShown] = useState(false);
  const closeExportSheet = useCallback(() => setExportShown(false), []);
  const { exporting, progress, startExport } = useExports(store, closeExportSheet);
  // Every write of the sheet is a change of the events, which the list follows below.
  const correction = useEventCorrection(store, () => undefined);
  // The list of the applied filter again after any change of the events: made in the sheet,
  // on another screen or in another tab. It keeps the place in view.
  useStoreChanges(['events'], () => void refresh(applied));
  const dayOff = useDayOffMenu(store, list.events);

  // The first show loads "all"; later loads come from an apply or a pull.
  useEffect(() => {
    void fetchEvents(firstFilter);
  }, [fetchEvents, firstFilter]);

  const openFilter = () => {
    setTempValues(applied);
    setSelectedFilter(applied.type);
    setFilterShown(true);
  };
  const selectMode = (mode: FilterMode) => {
    setSelectedFilter(mode);
    setTempValues((held) =>
      mode === 'range'
        ? { ...held, type: mode, startDate: new Date(), endDate: new Date() }
        : { ...held, type: mode },
    );
  };
  const changeDate = (change: DateChange) => {
    if ('date' in change) {
      setTempValues((held) => ({ ...held, selectedDate: change.date }));
      return;
    }
    // A range being picked runs to today until its end is tapped.
    setRange(change.range);
    setTempValues((held) => ({
      ...held,
      startDate: change.range.from ?? new Date(),
      endDate: change.range.to ?? new Date(),
    }));
  };
  const applyFilter = () => {
    setApplied(tempValues);
    setFilterShown(false);
    void fetchEvents(tempValues);
  };
  // Every event again, from the held day on down: any day of a long history in one step.
  const goToHeldDate = () => {
    const all = { ...tempValues, type: 'all' as const };
    setApplied(all);
    setFilterShown(false);
    void goToDate(all, tempValues.selectedDate);
  };

  return (
    <div className="history-page">
      <ScreenHeader
        title="Events History"
        back
        crowded
        actions={
          <div className="history-actions">
            <IconButton
              label="Add event"
              Glyph={Icons.Plus}
              size={20}
              className="history-header-button"
              onClick={correction.openAdd}
            />
            <IconButton
              label="Filter events"
              Glyph={Icons.Filter}
              size={20}
              className="history-header-button"
              onClick={openFilter}
            />
            <IconButton
              label="Export"
              Glyph={Icons.Download}
              size={20}
              className="history-header-button"
              onClick={() => setExportShown(true)}
            />
          </div>
        }
      />
      <p className="history-filter-line">{filterLine(applied)}</p>
      {exporting ? <ExportBanner progress={progress} /> : null}
      <EventList
        list={list}
        onRefresh={() => void refresh(applied)}
        onNearEdge={(direction) => void extend(direction)}
        onRetry={() => retry(applied)}
        onEdit={correction.openEdit}
        days={dayOff.headers}
      />
      <EventsFilterSheet
        visible={filterShown}
        onClose={() => setFilterShown(false)}
        selectedFilter={selectedFilter}
        onFilterSelect={selectMode}
        tempValues={tempValues}
        range={range}
        onDateChange={changeDate}
        onApply={applyFilter}
        onGoToDate={goToHeldDate}
        firstDay={firstDay}
        loggedDays={loggedDays}
      />
      <ExportOptionsSheet
        visible={exportShown}
        onClose={closeExportSheet}
        onExport={(kind) => startExport(kind, list.selection ?? [])}
      />
      {correction.view}
      {dayOff.view}
    </div>
  );
}
