// Builds backend route queries and page addresses with every value percent-encoded, so that no
// page puts raw user or backend input into an address.

export type QueryValue = string | number | boolean | null | undefined
export type QueryValues = Record<string, QueryValue>

function pairs(values: QueryValues | undefined): string[] {
  if (!values) return []
  return Object.entries(values)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => key + '=' + encodeURIComponent(String(value)))
}

/** "s=" + the action, then "&key=value" for each given value: `routeQuery('/ApiIndex/businessxq', { id: 3 })`. */
export function routeQuery(action: string, values?: QueryValues): string {
  return ['s=' + action, ...pairs(values)].join('&')
}

/** The route, then "?" and the encoded pairs when there are any: `pageUrl('/pages/goods/goods-detail', { id: 3 })`. */
export function pageUrl(route: string, values?: QueryValues): string {
  const query = pairs(values).join('&')
  return query ? route + '?' + query : route
}
