import { useState } from 'react'
import { appNavigator, type PageProps } from './navigator'

/** A page for the browser journey of the route stack; only reachable with ?e2e=nav. */
export default function NavE2ePage({ args }: PageProps<{ depth?: number }>) {
  const depth = args.depth ?? 0
  const [count, setCount] = useState(0)
  const [result, setResult] = useState('')
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div>Depth {depth}</div>
      <button onClick={() => setCount((n) => n + 1)}>Count {count}</button>
      <button
        onClick={async () => {
          const r = await appNavigator.push<string>('NavE2ePage', { depth: depth + 1 })
          setResult(r ?? '(none)')
        }}
      >
        Push page
      </button>
      <button onClick={() => appNavigator.pop(`from ${depth}`)}>Pop with result</button>
      <div>Result {result}</div>
      <button
        onClick={() =>
          void appNavigator.showDialog((route) => (
            <div role="dialog" style={{ background: '#fff', padding: 24, borderRadius: 8 }}>
              A dialog
              <button onClick={() => route.pop()}>Close</button>
            </div>
          ))
        }
      >
        Open dialog
      </button>
    </div>
  )
}
