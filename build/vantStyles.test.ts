/*
 * Runs `vantStyleFolders` on small import statements and compares the folders it returns, order
 * included: a renamed import counts by its exported name, functions map to their component, and
 * types and other packages yield nothing.
 */
import { describe, expect, it } from 'vitest'
import { vantStyleFolders } from './vantStyles'

describe('Vant style folders of a module', () => {
  it.each([
    ['components, renamed or not', `import { Button as VanButton, CellGroup, SwipeItem } from 'vant'`, ['button', 'cell-group', 'swipe-item']],
    ['functions map to their component', `import { showToast, showConfirmDialog, closeToast } from "vant"`, ['toast', 'dialog']],
    ['types are skipped', `import { Field as VanField, type FieldInstance } from 'vant'`, ['field']],
    ['other packages are ignored', `import { Button } from 'vue'`, []],
  ])('%s', (_case, code, folders) => {
    expect(vantStyleFolders(code)).toEqual(folders)
  })
})
