/*
 * Builds one button in three layouts chosen by `direction`, each starting from the same flat base
 * style. The overlay and stacked forms return early, and the horizontal row is what remains.
 */
import type { CSSProperties, ReactNode } from 'react';

export type IconTextDirection = 'horizontal' | 'vertical' | 'none';

export interface IconTextButtonProps {
  icon: ReactNode;
  text: ReactNode;
  onPressed?: () => void;
  direction?: IconTextDirection;
  iconFirst?: boolean;
  style?: CSSProperties;
  ariaLabel?: string;
}

/** A flat button of an icon and a label, side by side, stacked, or the label drawn over the icon. */
export function IconTextButton({
  icon,
  text,
  onPressed,
  direction = 'horizontal',
  iconFirst = true,
  style,
  ariaLabel,
}: IconTextButtonProps) {
  // Caller styles come last and override the base, but the `position` and `flexDirection` that the
  // branches below add after it win over the caller's.
  const base: CSSProperties = {
    border: 'none',
    background: 'transparent',
    padding: 0,
    font: 'inherit',
    cursor: 'pointer',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    ...style,
  };
  // The label is absolutely positioned and takes no space, so the icon gives the button its size
  // unless `style` sets one.
  if (direction === 'none') {
    return (
      <button
        type="button"
        aria-label={ariaLabel}
        onClick={onPressed}
        style={{ ...base, position: 'relative' }}
      >
        {icon}
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {text}
        </span>
      </button>
    );
  }
  if (direction === 'vertical') {
    return (
      <button
        type="button"
        aria-label={ariaLabel}
        onClick={onPressed}
        style={{ ...base, flexDirection: 'column' }}
      >
        {icon}
        {text}
      </button>
    );
  }
  // `iconFirst` matters only in this layout; the 2-pixel margin goes on the side of the label that
  // faces the icon.
  return (
    <button type="button" aria-label={ariaLabel} onClick={onPressed} style={base}>
      {iconFirst ? (
        <>
          {icon}
          <span style={{ marginLeft: 2 }}>{text}</span>
        </>
      ) : (
        <>
          <span style={{ marginRight: 2 }}>{text}</span>
          {icon}
        </>
      )}
    </button>
  );
}
