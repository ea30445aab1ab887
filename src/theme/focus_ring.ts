import { Palette } from './colors';

// A keyboard user must see where the focus is. Browsers draw no ring of their own around react-native-web's
// pressables, and many sit inside views that clip what lies outside them, so the ring is drawn inside the focused
// element's edge: dark ink with a white band within it, visible on the light pages and on the green card alike.
// Text fields keep the toolkit's own focused outline. Phones draw their own focus, so this is for the browser only.
const FOCUS_RING_CSS = `
:focus-visible:not(input):not(textarea) {
  outline: 3px solid ${Palette.ink};
  outline-offset: -3px;
  box-shadow: inset 0 0 0 5px ${Palette.white};
}
`;

/**
 * Adds the ring's rule to the page, once; nothing where there is no page. Called by the entry: a module kept for its
 * side effect alone can be left out of a tree-shaken bundle.
 */
export function showFocusRing(): void {
  if (typeof document === 'undefined' || document.querySelector('style[data-focus-ring]')) return;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
