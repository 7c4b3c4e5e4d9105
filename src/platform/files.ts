// The data files that ship with the app (under /static/), read as JSON.

export async function readAppJson<T = unknown>(path: string): Promise<T> {
  if (!/^\/static\/[\w./-]+$/.test(path) || path.includes('..')) throw new Error('readAppJson:fail not an app file')
  const res = await fetch(path)
  if (!res.ok) throw new Error('readAppJson:fail ' + res.status)
  return (await res.json()) as T
}
