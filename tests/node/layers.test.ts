/*
 * Runs the project's ESLint setup over one-line sources to pin which folders may import from
 * which. `layerErrors` passes ESLint a text together with the path it is meant to have, because
 * the rule judges by folder; nothing is written to disk. One table holds imports that must be
 * reported, the other imports that must pass, and between them they show where a type may cross a
 * border that a value may not.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// The project's own lint configuration, with only the layer rule, and without the type-aware parse it does not need.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  // Leaves out the other rules, so an unused import in these one-liners adds no message of its
  // own.
  ruleFilter: ({ ruleId }) => ruleId === 'boundaries/dependencies',
})

/** The layer errors lint reports for `code` written in the file `filePath`. */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  const fatal = result.messages.filter((m) => m.fatal)
  // A text that cannot be parsed yields no layer errors, which would let the second table pass for
  // the wrong reason. Fatal messages therefore fail the test first.
  expect(fatal).toEqual([])
  return result.messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message)
}

describe('folders import only what docs/architecture.md lets them', () => {
  // The rows vary the form as well as the folders: relative path, alias, re-export, `import()`,
  // type-only import and the script block of a `.vue` file. A rule that saw just plain imports
  // would miss some of them.
  it.each([
    [
      'a platform kind, the app config by a relative path',
      'src/platform/location/browser.ts',
      "import { MAIN_COLOR } from '../../config/app'",
    ],
    ['a screen, another screen by a relative path', 'src/pages/my/my.ts', "import set from '../set/set'"],
    ['a screen, re-exporting another screen', 'src/pages/my/my.ts', "export { default } from '@/pages/set/set'"],
    ['a shared helper, a screen by the alias', 'src/common/gate.ts', "import my from '@/pages/my/my'"],
    ['a shared helper, a screen loaded later', 'src/common/gate.ts', "export const load = () => import('@/pages/my/my')"],
    ['a shared helper, runtime code', 'src/common/gate.ts', "import { definePage } from '../runtime/page'"],
    ['the runtime, a type of the shared helpers', 'src/runtime/page.ts', "import type { Client } from '@/common/request'"],
    ['the config, platform code', 'src/config/app.ts', "import { createMemoryPlatform } from '@/platform/memory'"],
    ['the config, a type of another shared helper', 'src/config/globals.ts', "import type { UserInfo } from '@/common/session'"],
    ['a shared card, a screen', 'src/components/course/course.ts', "import index from '@/pages/index/index'"],
    ['a shared card, runtime code', 'src/components/course/course.ts', "import { definePage } from '@/runtime/page'"],
    [
      'a platform view, the app config',
      'src/platform/dialogs/DialogLayer.vue',
      '<script setup lang="ts">import { MAIN_COLOR } from \'@/config/app\'</script>',
    ],
    ['the app object, a screen', 'src/app/boot.ts', "import index from '@/pages/index/index'"],
    ['the table of screens, a screen other than the opening one', 'src/pages/registry.ts', "import index from './index/index'"],
    ['the browser entry, a screen', 'src/main.ts', "import index from './pages/index/index'"],
    ['a stand-in, app code', 'server/core.ts', "import { sameValue } from '../src/common/envelope'"],
    ['app code, a stand-in', 'src/common/format.ts', "import { ok } from '~server/core'"],
  ])('refuses %s', async (_name, filePath, code) => {
    // One import has to give exactly one message, so a border that is reported twice fails as
    // well.
    expect(await layerErrors(filePath, code)).toHaveLength(1)
  })

  // Several rows are counterparts of refused ones. `src/common/gate.ts` may take the type
  // `PageContext` from the runtime but not `definePage`, and a shared card may use `homeControl`
  // but not the page module.
  it.each([
    ['the config, a platform type', 'src/config/globals.ts', "import type { Platform } from '@/platform'"],
    ['the config, a type of the HTTP client', 'src/config/globals.ts', "import type { Client } from '@/common/request'"],
    ['a shared helper, a runtime type', 'src/common/gate.ts', "import type { PageContext } from '../runtime/page'"],
    [
      'a shared card, the home control of the page frame',
      'src/components/course/course.ts',
      "import { useHomeControl } from '@/runtime/shell/homeControl'",
    ],
    ['a screen, its own module', 'src/pages/my/my.ts', "import view from './my.vue'"],
    ['the table of screens, the opening screen', 'src/pages/registry.ts', "import splash from './splash/splash'"],
    ['a stand-in, an app type', 'server/core.ts', "import type { Fields } from '../src/platform/http'"],
    ['a test, a screen', 'tests/node/mine.test.ts', "import my from '@/pages/my/my'"],
  ])('lets %s through', async (_name, filePath, code) => {
    // Comparing with an empty list, not a length, prints the unwanted message when a row fails.
    expect(await layerErrors(filePath, code)).toEqual([])
  })
})
