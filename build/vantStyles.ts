/**
 * Vite plugin: each module that imports Vant components also imports those components' styles,
 * so the first screen loads only the CSS it uses and every screen chunk carries its own.
 */
import type { Plugin } from 'vite'

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

// Function exports of Vant and the component whose styles they need.
const FUNCTIONS: Record<string, string> = {
  showToast: 'toast', showLoadingToast: 'toast', showSuccessToast: 'toast', showFailToast: 'toast', closeToast: 'toast',
  showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog',
  showImagePreview: 'image-preview', showNotify: 'notify', closeNotify: 'notify',
}

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/** The style folders of the names imported from 'vant' in `code`. */
export function vantStyleFolders(code: string): string[] {
  const folders = new Set<string>()
  for (const match of code.matchAll(VANT_IMPORT)) {
    for (const raw of match[1]!.split(',')) {
      const entry = raw.trim()
      if (!entry || entry.startsWith('type ')) continue
      const name = entry.split(/\s+as\s+/)[0]!.trim()
      if (name in FUNCTIONS) folders.add(FUNCTIONS[name]!)
      else if (/^[A-Z]/.test(name) && !name.endsWith('Instance') && !name.endsWith('Props')) folders.add(kebab(name))
    }
  }
  return [...folders]
}

export function vantStyles(): Plugin {
  return {
    name: 'veloria-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)(\?|$)/.test(id) || !code.includes('vant')) return null
      const folders = vantStyleFolders(code)
      if (folders.length === 0) return null
      const imports = folders.map((f) => `import 'vant/es/${f}/style/index';`).join('\n')
      return { code: imports + '\n' + code, map: null }
    },
  }
}
