// The viewers' close button: its own module, so that the video player does not bring the picture
// viewer's zoom library with it.
import type { CSSProperties, ReactElement } from 'react';

const closeButton: CSSProperties = {
  width: 36,
  height: 36,
  borderRadius: 4,
  border: 'none',
  background: 'rgba(0, 0, 0, 0.45)',
  color: '#fff',
  fontSize: 20,
  lineHeight: '36px',
  padding: 0,
};

export function CloseButton(props: { onClose: () => void; style?: CSSProperties }): ReactElement {
  return (
    <button type="button" aria-label="关闭" style={{ ...closeButton, ...props.style }} onClick={props.onClose}>
      ✕
    </button>
  );
}
