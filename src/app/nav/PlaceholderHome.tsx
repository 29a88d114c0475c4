/** Stands in for the start screen until it exists. */
export default function PlaceholderHome() {
  return (
    <div
      data-testid="start-screen"
      style={{
        display: 'flex',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'column',
        background: '#fff',
      }}
    >
      <div style={{ fontSize: 28, fontWeight: 600, color: '#3cb371' }}>青柠俄语</div>
    </div>
  )
}
