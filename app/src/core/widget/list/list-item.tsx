/*
 * Draws one tappable row as a native button with its default look removed. The caller supplies the
 * icon, texts and action, and the row keeps no state.
 */
import type { ReactNode } from 'react';

export interface ListItemProps {
  onPressed: () => void;
  icon: ReactNode;
  title: string;
  /**
   * Left out only when undefined; an empty string still adds the second line's element.
   */
  describe?: string;
}

/** A 60-high row for a coloured card: icon, white bold title and an optional grey-white second line. */
export function ListItem({ onPressed, icon, title, describe }: ListItemProps) {
  // The 32-pixel icon box and its 14-pixel margins add up to the 60-pixel height. `minWidth: 0`
  // lets the text column shrink so that long text wraps, and the description is cut after two
  // lines.
  return (
    <button
      type="button"
      className="list-item"
      onClick={onPressed}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 60,
        padding: '0 14px 0 0',
        background: 'none',
        border: 0,
        color: '#fff',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 32,
          height: 32,
          margin: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 14, fontWeight: 'bold' }}>{title}</span>
        {describe !== undefined && (
          <span
            style={{
              fontSize: 12,
              marginTop: 3,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {describe}
          </span>
        )}
      </span>
    </button>
  );
}
