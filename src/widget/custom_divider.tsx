/** A full-width rule. */
export function CustomDivider() {
  return <div style={{ width: '100%', height: 1.5, background: '#efefef' }} />;
}
