export function LaunchPage() {
  return <div style={{ position: 'absolute', inset: 0, background: '#000' }} />;
}
