/*
 * Turns a tab's name and selected state into an SVG data URI, so an icon needs no file of its own.
 */
import { MAIN_COLOR } from '@/config/app'

/** The tab bar's artwork: plain and selected forms of each tab icon, drawn as inline SVG. */
const paths: Record<string, string> = {
  index: 'M4 11.5 12 4l8 7.5V20a1 1 0 0 1-1 1h-5v-6h-4v6H5a1 1 0 0 1-1-1z',
  farm: 'M12 3c3 2.5 4.5 5.2 4.5 8A4.5 4.5 0 0 1 12 15.5 4.5 4.5 0 0 1 7.5 11C7.5 8.2 9 5.5 12 3zm-1 13h2v5h-2zM5 21h14',
  share: 'M18 8a3 3 0 1 0-2.8-4L8.9 7.6a3 3 0 1 0 0 4.8l6.3 3.6A3 3 0 1 0 16 14.3L9.7 10.7a3 3 0 0 0 0-1.4L16 5.7A3 3 0 0 0 18 8z',
  my: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm-8 9c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5',
}

export function tabIcon(name: string, selected: boolean): string {
  const color = selected ? MAIN_COLOR : '#c8c8c8'
  const d = paths[name] ?? paths.index
  // Selected farm and my icons keep an empty fill and show selection by stroke alone. An unknown
  // name borrows the index path but keeps its own name here, so it fills when selected.
  const fill = selected && name !== 'farm' && name !== 'my' ? color : 'none'
  return `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${d}" fill="${fill}" stroke="${color}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"/></svg>`,
  )}`
}
