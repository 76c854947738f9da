import { useCallback, useEffect, useState } from 'react';
import { useStoreClient } from '../../db/StoreContext';
import { useStoreChanges } from '../../db/useStoreQuery';
import { useEventCorrection } from '../../flows/correct/useEventCorrection';
import type { PickedRange } from '../../ui/DatePicker';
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
import { useEventsLoader } from './useEventsLoader';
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
  const { list, fetchEvents, retry } = useEventsLoader(store);

  const [filterShown, setFilterShown] = useState(false);
  const [selectedFilter, setSelectedFilter] = useState<FilterMode>('all');
  const [tempValues, setTempValues] = useState<EventsFilter>(applied);
  const [range, setRange] = useState<PickedRange>({ from: openedAt, to: openedAt });

  const [exportShown, setExportShown] = useState(false);
  const closeExportSheet = useCallback(() => setExportShown(false), []);
  const { exporting, progress, startExport } = useExports(store, closeExportSheet);
  // Every write of the sheet is a change of the events, which the list follows below.
  const correction = useEventCorrection(store, () => undefined);
  // The list of the applied filter again after any change of the events: made in the sheet,
  // on another screen or in another tab.
  useStoreChanges(['events'], () => void fetchEvents(applied));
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

  return (
    <div className="history-page">
      <ScreenHeader
        title="Events History"
        back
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
        onRefresh={() => void fetchEvents(applied)}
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
      />
      <ExportOptionsSheet
        visible={exportShown}
        onClose={closeExportSheet}
        onExport={(kind) => startExport(kind, list.events)}
      />
      {correction.view}
      {dayOff.view}
    </div>
  );
}
