// The page list as data: what the runtime needs to register, frame and host every route.

/** A title-bar button (text button or share button) with its settings, handed back on tap. */
export interface NavBarButton {
  type?: 'none' | 'share'
  text?: string
  fontSize?: string
  width?: string
  color?: string
  float?: 'left' | 'right'
  background?: string
}

export interface PageEntry {
  /** Route without a leading slash: "pages/tab/home". */
  route: string
  /** System title-bar text; "" shows nothing. */
  title: string
  /** The page draws its own bar: no system title bar, content starts under the status bar. */
  ownBar?: boolean
  /** Title text (and status-bar text) colour: 'white' turns the status-bar text light. Default black. */
  titleColor?: 'white' | 'black'
  /** System title-bar background. Default "#FFFFFF". */
  barBackground?: string
  /** Window background. Default "#FFFFFF". */
  windowBackground?: string
  /** Title-bar extras. */
  buttons?: NavBarButton[]
  /** false: no back arrow in the system title bar. */
  backButton?: boolean
  /** Blur effect of the title bar, e.g. "light". */
  blur?: string
  /** Coverage of a blurred bar, in design units. */
  coverage?: number
  /** Size of the title text, e.g. "18px". */
  titleSize?: string
  /** Title-bar buttons drawn on transparent backgrounds with glyphs of this many design units. */
  buttonGlyphSize?: number
  /** The page does not bounce at its scroll ends. */
  noBounce?: boolean
  /** Tab page (and quit page). Only the five tab-bar routes. */
  tab?: boolean
  /** The natively rendered page kind: no title bar of any kind. */
  native?: boolean
  /** A transparent pop-up page (the upgrade check's). */
  transparent?: boolean
  /** The page neither scrolls nor shows a scroll indicator. */
  noScroll?: boolean
  /** Opening animation, e.g. "fade-in" with its duration. */
  animation?: { type: string; duration: number }
}

export interface TabBarItemConfig {
  route: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  /** Height in px. */
  height: number
  items: TabBarItemConfig[]
  midButton: { iconPath: string; selectedIconPath: string; width: number }
}

export interface NetworkTimeouts {
  request: number
  uploadFile: number
  downloadFile: number
}

export interface PageList {
  /** The entry page route. */
  entry: string
  pages: PageEntry[]
  tabBar: TabBarConfig
  networkTimeout: NetworkTimeouts
  globalStyle: { titleColor: 'white' | 'black'; title: string; barBackground: string; windowBackground: string }
}
