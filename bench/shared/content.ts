// The same static content for both reference pages: three slides and ten goods tiles.
const picture = (hue: number) =>
  'data:image/svg+xml,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="640" height="300"><rect width="640" height="300" fill="hsl(${hue},70%,60%)"/></svg>`)

export const slides = [0, 120, 240].map((hue) => ({ image: picture(hue) }))
export const goods = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `商品 ${i + 1}`, price: (19.9 + i).toFixed(1), image: picture(i * 36) }))
