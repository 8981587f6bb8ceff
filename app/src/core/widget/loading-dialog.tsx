/*
 * Draws a static loading box with no state or timer of its own, so it stays for as long as the
 * caller renders it.
 */
import '../../styles/chrome.css';

/** A passive loading box centred on a transparent layer that blocks taps. */
export function LoadingDialog() {
  // The ring's circumference is about 100.5, so the 60-long dash covers some 60% and the 101 gap
  // prevents a second dash.
  return (
    <div className="loading-layer" role="dialog" aria-label="加载中">
      <div className="loading-box">
        <svg width={40} height={40} viewBox="0 0 40 40" aria-hidden="true">
          <circle cx={20} cy={20} r={16} fill="none" stroke="#e0e0e0" strokeWidth={4} />
          <circle
            cx={20}
            cy={20}
            r={16}
            fill="none"
            stroke="var(--adm-color-primary)"
            strokeWidth={4}
            strokeLinecap="round"
            strokeDasharray="60 101"
          />
        </svg>
        <div className="loading-text">加载中...</div>
      </div>
    </div>
  );
}
