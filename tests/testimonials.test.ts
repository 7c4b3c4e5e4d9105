/*
 * Opens the testimonials page in the started app and checks how its cards cut long text, expand it
 * and arrange their pictures. Each test calls open first, then reads the document through cards
 * and within; cards queries anew on each call, so it is called again after a tap.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import { settle, usePageTests } from './harness'
import { all, startWith, tap } from './outside-goods-helpers'

usePageTests()

async function open() {
  await startWith(['facebook/index'])
  await platform.push('/pages/facebook/index')
  await settle()
}

const cards = () => all('[data-test="testimonial"]')
const within = (card: HTMLElement, selector: string) => Array.from(card.querySelectorAll<HTMLElement>(selector))

describe('the testimonials page', () => {
  it('shows four cards under the title picture, only the long one cut at 40 characters', async () => {
    await open()
    expect(all('.testimonial-title img')[0].getAttribute('src')).toBe('/static/lottery/lottery-17.png')
    const shown = cards().map((c) => {
      const text = within(c, '[data-test="content"]')[0].textContent ?? ''
      // Array.from counts code points, so a character outside the basic plane counts once where
      // length would count two.
      return [Array.from(text).length, within(c, '[data-test="dots"]').length, within(c, '[data-test="more"]').length]
    })
    expect(shown).toEqual([[33, 0, 0], [40, 1, 1], [33, 0, 0], [33, 0, 0]])
  })

  it('shows the whole long text after "查看更多", without the link', async () => {
    await open()
    // Only the second card has the link, so the selector needs no index.
    await tap('[data-test="more"]')
    const second = cards()[1]
    expect(Array.from(within(second, '[data-test="content"]')[0].textContent ?? '')).toHaveLength(174)
    expect(within(second, '[data-test="more"]')).toHaveLength(0)
    expect(within(second, '[data-test="dots"]')).toHaveLength(0)
  })

  // The table fixes the layout by card: rows for one to three pictures, and a grid for the nine of
  // the last card.
  it.each([
    [0, 'row', ['lottery-18', 'lottery-19']],
    [1, 'row', ['lottery-20']],
    [2, 'row', ['lottery-18', 'lottery-19', 'lottery-20']],
    [3, 'grid', ['lottery-18', ...Array(8).fill('lottery-19')]],
  ])('card %s lays its pictures out in a %s', async (index, layout, files) => {
    await open()
    const card = cards()[index]
    expect(within(card, `.testimonial__pics--${layout}`)).toHaveLength(1)
    expect(within(card, '[data-test="pic"]').map((p) => p.getAttribute('src'))).toEqual(files.map((f) => `/static/lottery/${f}.jpg`))
  })

  it('collapses every card again when the page is opened anew', async () => {
    await open()
    await tap('[data-test="more"]')
    await platform.back()
    await platform.push('/pages/facebook/index')
    await settle()
    // The link is back on the long card, so its expanded state did not outlive the page that was
    // left.
    expect(all('[data-test="more"]')).toHaveLength(1)
  })
})
