/** One fixed post of the testimonials page. */
export interface TestimonialEntry {
  name: string
  avatar: string
  /** A relative time text, shown unchanged. */
  time: string
  /** The poster's phone, shown after "来自". */
  device: string
  content: string
  images: string[]
  date: string
  zan: number
}
