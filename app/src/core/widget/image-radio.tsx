import { Radio } from 'antd-mobile';

export interface ImageRadioProps<T> {
  value: T;
  groupValue: T;
  image: string;
  label?: string;
  imageSize?: number;
  onChanged: (value: T) => void;
}

/** A round picture over a radio mark; reports its value on any tap and changes nothing itself. */
export function ImageRadio<T>({
  value,
  groupValue,
  image,
  label,
  imageSize = 60,
  onChanged,
}: ImageRadioProps<T>) {
  return (
    <div
      role="radio"
      aria-checked={value === groupValue}
      onClick={() => onChanged(value)}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <img
        src={image}
        alt={label ?? ''}
        style={{ width: imageSize, height: imageSize, borderRadius: '50%', objectFit: 'cover' }}
      />
      <div style={{ display: 'flex', alignItems: 'center', margin: '5px 0' }}>
        {/* the mark is drawn only; the whole control takes the tap */}
        <span style={{ pointerEvents: 'none' }}>
          <Radio checked={value === groupValue} />
        </span>
        {label ? <span style={{ fontSize: 14, marginLeft: 4 }}>{label}</span> : null}
      </div>
    </div>
  );
}
