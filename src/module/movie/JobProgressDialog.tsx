/*
 * Shows a waiting dialog for a file job, with a bar and a percentage that follow the job's
 * progress. showJobProgress hands the text, the progress slice and the cancel callback to the
 * view, which reads the slice through useValue, so the caller only has to update the slice.
 * Nothing here closes the dialog, neither at 100 % nor on cancel: the caller must do both.
 */
import { appNavigator } from '../../app/nav/navigator'
import { ColorUtil } from '../../utils/ColorUtil'
import { useValue, type ValueSlice } from '../../utils/Observable'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { Theme } from '../../viewglobal/theme'

/** The share done of a file job, 0 to 1. */
export type JobProgress = ValueSlice<number>

function JobProgressView({ text, progress, onCancel }: { text: string; progress: JobProgress; onCancel: () => void }) {
  // Rounded once for the bar, the label and the ARIA value, so that they agree: 0.256 shows as 26
  // %, and 0.996 already as 100 %.
  const percent = Math.round(useValue(progress) * 100)
  return (
    <DialogFrame
      busy
      title={text}
      titleStyle={{ fontSize: 16, color: ColorUtil.css(0xff424242), textAlign: 'center' }}
      style={{
        minWidth: 280,
        maxWidth: 'calc(100% - 80px)',
        padding: '24px 24px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={{ height: 6, borderRadius: 3, background: '#e0e0e0', overflow: 'hidden' }}
      >
        <div style={{ width: `${percent}%`, height: '100%', background: Theme.brandBlue.css }} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span data-testid="job-percent" style={{ fontSize: 14, color: '#9e9e9e' }}>{`${percent}%`}</span>
        <button
          type="button"
          onClick={onCancel}
          style={{ border: 'none', background: 'none', color: '#9e9e9e', fontSize: 16, padding: 8 }}
        >
          取消
        </button>
      </div>
    </DialogFrame>
  )
}

/** A waiting dialog with the job's progress and a button that cancels it; only code closes it. */
export function showJobProgress(text: string, progress: JobProgress, onCancel: () => void): void {
  // The outside tap is turned off, as it would hide the dialog while the job still runs.
  void appNavigator.showDialog(() => <JobProgressView text={text} progress={progress} onCancel={onCancel} />, {
    barrierDismissible: false,
  })
}
