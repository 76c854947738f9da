/** While an export runs: "Exporting data...", its percentage and a thin bar filled to it. */
export function ExportBanner({ progress }: { progress: number }) {
  const filled = Math.min(100, Math.max(0, progress));
  return (
    <div className="export-banner" role="status">
      <div className="export-banner__line">
        <span>Exporting data...</span>
        <span className="export-banner__percent">{`${String(progress)}%`}</span>
      </div>
      <div className="export-banner__track" aria-hidden="true">
        <div className="export-banner__fill" style={{ width: `${filled}%` }} />
      </div>
    </div>
  );
}
