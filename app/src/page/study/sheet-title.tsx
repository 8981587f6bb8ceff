import { useRef, type ReactNode } from 'react';
import { AppConstant } from '../../core/utils/app-constant';

/** Bottom sheets scale their text with the screen: 750 units across. */
export function sheetScale(): number {
  return (typeof window === 'undefined' ? 375 : window.innerWidth) / 750;
}

/** The bar on top of a bottom sheet: a centred title and a close icon at the right. */
export function SheetTitle({ title, onClose }: { title: ReactNode; onClose: () => void }) {
  // A downward swipe on the bar closes the sheet, as a drag handle would.
  const startY = useRef<number | null>(null);
  return (
    <div
      onTouchStart={(e) => (startY.current = e.touches[0]?.clientY ?? null)}
      onTouchEnd={(e) => {
        const endY = e.changedTouches[0]?.clientY;
        if (startY.current !== null && endY !== undefined && endY - startY.current > 40) onClose();
        startY.current = null;
      }}
      className="sheet-title"
      style={{
        height: AppConstant.bottomSheetAppBarHeight,
        background: '#f5f5f5',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ color: '#616161', fontSize: 32 * sheetScale(), fontWeight: 'normal' }}>{title}</span>
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{
          position: 'absolute',
          right: 8,
          top: 0,
          bottom: 0,
          border: 'none',
          background: 'transparent',
          color: 'rgba(0,0,0,0.38)',
          fontSize: 24,
          lineHeight: 1,
          padding: 0,
          cursor: 'pointer',
        }}
      >
        ✕
      </button>
    </div>
  );
}
