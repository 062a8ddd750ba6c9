/** A fixed vertical gap of `size` CSS pixels. */
export function VSpace({ size }: { size: number }) {
  return <div style={{ height: size, width: 0, flex: 'none' }} />;
}

/** A fixed horizontal gap of `size` CSS pixels. */
export function HSpace({ size }: { size: number }) {
  return <div style={{ width: size, height: 0, flex: 'none' }} />;
}
