export interface ImageButtonProps {
  image: string;
  label?: string;
  height?: number;
  onTap?: () => void;
}

/** A round picture with an optional label under it; the whole control is the button. */
export function ImageButton({ image, label, height = 45, onTap }: ImageButtonProps) {
  return (
    <div
      role="button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: 8,
        cursor: 'pointer',
      }}
    >
      <img src={image} alt="" style={{ height, width: height, borderRadius: '50%', objectFit: 'cover' }} />
      {label ? <span style={{ fontSize: 14, margin: '5px 0', whiteSpace: 'nowrap' }}>{label}</span> : null}
    </div>
  );
}
