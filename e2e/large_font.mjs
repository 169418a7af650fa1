/**
 * The text at twice its size, as a phone draws it with the system font at 200 %: every text's font
 * size and line height are doubled and nothing else is, so boxes, paddings, fixed heights and the
 * icons (which never scale with the font) keep their sizes, and wrapping, cutting off and
 * scrolling happen as they would on that phone.
 *
 * The web export writes every size in pixels, so neither the browser's font size setting nor a
 * larger root font size reaches it, and zooming scales the whole layout rather than the text. The
 * sizes are doubled where they reach the page instead: in the style rules the app inserts and in
 * the sizes it sets on elements. It is installed before the app starts (on every load of the page
 * from then on); given a page that is already running, it also doubles what is drawn already.
 */
export const TEXT_SCALE = 2;

export async function useLargeFont(page, scale = TEXT_SCALE) {
  await page.addInitScript(scaleText, scale);
  if (page.url() !== 'about:blank') await page.evaluate(scaleText, scale);
}

function scaleText(scale) {
  if (window.__textScale !== undefined) return;
  window.__textScale = scale;
  const ICON_FONT = /material-community|tavumo-icons/i;
  const SIZES = ['font-size', 'line-height'];
  const scaled = (value) =>
    typeof value === 'string' && /^-?[\d.]+px$/.test(value.trim())
      ? `${parseFloat(value) * scale}px`
      : value;
  const isIcon = (style) => ICON_FONT.test(style.getPropertyValue('font-family'));

  // What was asked for on each element, so that an icon font set after a size gets its size back.
  const asked = new WeakMap();
  const setProperty = CSSStyleDeclaration.prototype.setProperty;
  const setSize = (style, name, value, priority) => {
    if (!asked.has(style)) asked.set(style, {});
    asked.get(style)[name] = value;
    setProperty.call(style, name, isIcon(style) ? value : scaled(value), priority);
  };
  const setFamily = (style, value, priority) => {
    setProperty.call(style, 'font-family', value, priority);
    const sizes = asked.get(style);
    if (!sizes || !isIcon(style)) return;
    for (const name of SIZES) if (name in sizes) setProperty.call(style, name, sizes[name]);
  };

  // Sizes already on the page.
  const rescaleRule = (rule) => {
    if (rule.cssRules) for (const inner of rule.cssRules) rescaleRule(inner);
    if (!rule.style || isIcon(rule.style)) return;
    for (const name of SIZES) {
      const value = rule.style.getPropertyValue(name);
      if (value) setProperty.call(rule.style, name, scaled(value));
    }
  };
  for (const sheet of document.styleSheets) for (const rule of sheet.cssRules) rescaleRule(rule);
  for (const element of document.querySelectorAll('[style]')) {
    for (const name of SIZES) {
      const value = element.style.getPropertyValue(name);
      if (value) setSize(element.style, name, value, element.style.getPropertyPriority(name));
    }
  }

  // Sizes set from now on: on elements (the camel-cased properties and setProperty) and in rules.
  const accessors = { fontSize: 'font-size', lineHeight: 'line-height', fontFamily: 'font-family' };
  for (const [property, name] of Object.entries(accessors)) {
    Object.defineProperty(CSSStyleDeclaration.prototype, property, {
      configurable: true,
      get() {
        return this.getPropertyValue(name);
      },
      set(value) {
        if (name === 'font-family') setFamily(this, String(value));
        else setSize(this, name, String(value));
      },
    });
  }
  CSSStyleDeclaration.prototype.setProperty = function (name, value, priority) {
    if (SIZES.includes(name)) setSize(this, name, String(value), priority);
    else if (name === 'font-family') setFamily(this, String(value), priority);
    else setProperty.call(this, name, value, priority);
  };
  for (const Owner of [CSSStyleSheet, CSSGroupingRule]) {
    const insertRule = Owner.prototype.insertRule;
    Owner.prototype.insertRule = function (text, index) {
      const at = insertRule.call(this, text, index);
      rescaleRule(this.cssRules[at]);
      return at;
    };
  }
}
