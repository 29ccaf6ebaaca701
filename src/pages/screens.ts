import type { Component } from 'vue'
import type { PageSetup } from '@/runtime/page'

// Every screen but the opening one: its logic `pages/<name>/<name>.ts` and its view `<name>.vue`,
// one lazily loaded chunk each. This table (with the list of the chunks' files each one needs)
// comes after start-up itself; see `registry.ts`.
export const logic: Record<string, () => Promise<{ default: PageSetup }>> = import.meta.glob<{ default: PageSetup }>([
  './*/*.ts',
  '!./*/*.test.ts',
  '!./splash/*',
])
export const views: Record<string, () => Promise<{ default: Component }>> = import.meta.glob<{ default: Component }>([
  './*/*.vue',
  '!./splash/*',
])
