// The app's random source: uniform numbers in [0, 1). Tests script it through platform/testing.ts.
import { script } from './device'

export function random(): number {
  const scripted = script.random?.()
  return typeof scripted === 'number' && scripted >= 0 && scripted < 1 ? scripted : Math.random()
}
