// Key-value storage over localStorage. Values keep their kind (text, number, object) across a
// read-back; an absent key reads as the empty text. Failures (quota, storage switched off) are
// thrown or rejected so that callers may decide to ignore them.

const PREFIX = 'kelvaro:'

interface Stored {
  t: 'string' | 'json'
  v: unknown
}

function backend(): Storage {
  return window.localStorage
}

export function setStorageSync(key: string, value: unknown): void {
  if (typeof key !== 'string' || key === '') throw new Error('setStorage:fail key is empty')
  const record: Stored = typeof value === 'string' ? { t: 'string', v: value } : { t: 'json', v: value }
  backend().setItem(PREFIX + key, JSON.stringify(record))
}

export function getStorageSync(key: string): any {
  const raw = backend().getItem(PREFIX + key)
  if (raw === null) return ''
  try {
    const record = JSON.parse(raw) as Stored
    if (record && typeof record === 'object' && 't' in record) return record.v ?? ''
  } catch {
    // written by someone else: hand back the text as it stands
  }
  return raw
}

export function removeStorageSync(key: string): void {
  backend().removeItem(PREFIX + key)
}

export function clearStorageSync(): void {
  const store = backend()
  for (let i = store.length - 1; i >= 0; i--) {
    const k = store.key(i)
    if (k && k.startsWith(PREFIX)) store.removeItem(k)
  }
}

function later<T>(fn: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      try {
        resolve(fn())
      } catch (e) {
        reject(e)
      }
    })
  })
}

export const getStorage = (key: string): Promise<any> => later(() => getStorageSync(key))
export const setStorage = (key: string, value: unknown): Promise<void> => later(() => setStorageSync(key, value))
export const removeStorage = (key: string): Promise<void> => later(() => removeStorageSync(key))

export const storage = {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  clearStorageSync,
  getStorage,
  setStorage,
  removeStorage,
}
