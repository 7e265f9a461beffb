/** The brand's colours and type, shared by every picture scene. */
export const BRAND = {
  plum: '#2b2130',
  plumSoft: '#4a3346',
  mauve: '#7a5470',
  gold: '#c9a27e',
  goldLight: '#e8cfb3',
  blush: '#f4e4e1',
  rose: '#e7c4c0',
  ivory: '#fbf7f2',
}
export const SERIF = '\'Noto Serif CJK SC\', serif'
export const SANS = '\'Noto Sans CJK SC\', sans-serif'
