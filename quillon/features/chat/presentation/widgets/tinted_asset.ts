// A vector asset recoloured once per colour and drawn as a plain background picture: a CSS mask per
// tail made the browser build a mask layer for every row scrolled into view.

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Asset markup by file; null once loading it failed. */
const sources = new Map<string, string | null>();
const loading = new Set<string>();
/** `url(...)` of a tinted asset, by file and colour. */
const tinted = new Map<string, string>();

/**
 * The asset drawn in `color` where it draws anything (the result of tinting "source-in" for assets
 * in solid paint), as a data address; each element's own opacity is kept.
 */
export function tintSvg(markup: string, color: string): string | null {
  if (typeof DOMParser !== 'function') return null;
  const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
  const root = doc.documentElement;
  if (root.namespaceURI !== SVG_NS || root.localName !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) return null;
  // Shapes with no paint of their own inherit this fill; an inherited stroke stays none.
  root.setAttribute('fill', color);
  for (const el of root.querySelectorAll('*')) {
    for (const paint of ['fill', 'stroke']) {
      const v = el.getAttribute(paint);
      if (v !== null && v.trim() !== 'none') el.setAttribute(paint, color);
    }
  }
  const out = new XMLSerializer().serializeToString(root);
  return `url("data:image/svg+xml,${encodeURIComponent(out)}")`;
}

function load(file: string, url: string): void {
  if (loading.has(file) || typeof fetch !== 'function') return;
  loading.add(file);
  void (async () => {
    let text: string | null = null;
    try {
      const res = await fetch(url);
      if (res.ok) text = await res.text();
    } catch {
      // Not reachable: the mask keeps drawing the tail.
    }
    sources.set(file, text);
  })();
}

/**
 * The `url(...)` of asset `file` at `url` pre-tinted in `color`, or null while the asset is still
 * loading (or could not be read); the first call starts loading it.
 */
export function tintedAssetUrl(file: string, url: string, color: string): string | null {
  const key = `${file}|${color}`;
  const hit = tinted.get(key);
  if (hit !== undefined) return hit;
  const src = sources.get(file);
  if (src === undefined) {
    load(file, url);
    return null;
  }
  if (src === null) return null;
  const made = tintSvg(src, color);
  if (made !== null) tinted.set(key, made);
  return made;
}

/** Class names of the shared rules made so far, by their declarations. */
const ruleClasses = new Map<string, string>();
let ruleSheet: CSSStyleSheet | null = null;

/**
 * The class of a rule holding `declarations`, made once in a sheet of its own; null where there is
 * no document. Rows scrolled into view then share the one parsed rule (and the browser's cached
 * style for it) instead of each parsing the same long picture address inline.
 */
export function sharedRuleClass(declarations: string): string | null {
  const hit = ruleClasses.get(declarations);
  if (hit !== undefined) return hit;
  if (typeof document === 'undefined') return null;
  if (ruleSheet === null) {
    const style = document.createElement('style');
    style.dataset.part = 'shared-rules';
    document.head.appendChild(style);
    ruleSheet = style.sheet;
    if (ruleSheet === null) return null;
  }
  const name = `quillon-shared-${ruleClasses.size}`;
  ruleSheet.insertRule(`.${name} { ${declarations} }`, ruleSheet.cssRules.length);
  ruleClasses.set(declarations, name);
  return name;
}
