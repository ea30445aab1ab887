// The browser build lays physical left/right styles out as phones do in right to left (our react-native-web patch,
// applied on install). Without it Paper's outlined fields cut their labels and its texts cling to the left edge.
const { atomic, inline } = jest.requireActual('react-native-web/dist/cjs/exports/StyleSheet/compiler');

test.each([
  ['margins swap sides', { marginLeft: 8, marginRight: 2 }, { marginRight: '8px', marginLeft: '2px' }],
  ['positions swap sides', { left: 0, right: 12 }, { right: '0px', left: '12px' }],
  ['left-aligned text aligns right', { textAlign: 'left' }, { textAlign: 'right' }],
  ['logical start still means right', { paddingInlineStart: 4 }, { paddingRight: '4px' }],
])('right to left: %s', (caseName, style, expected) => {
  expect(inline(style, true)).toMatchObject(expected);
});

test('left to right keeps every side where it was written', () => {
  expect(inline({ marginLeft: 8, textAlign: 'left', left: 0 }, false)).toMatchObject({
    marginLeft: '8px',
    textAlign: 'left',
    left: '0px',
  });
});

test('sheets compile a right-to-left rule for a physical side', () => {
  const [compiled, rules] = atomic({ marginLeft: 8 });
  const css = rules.flatMap(([ruleTexts]: [string[]]) => ruleTexts).join('\n');

  expect(compiled.$$css$localize).toBe(true);
  expect(css).toContain('margin-left:8px');
  expect(css).toContain('margin-right:8px');
});

// Every text's default direction is "auto" (the browser reads it from the text). It names no direction, so what is
// inside keeps the surrounding one (right to left here) instead of being styled left to right, and no locale
// provider is drawn for each text on screen (also our patch).
const createElement = jest.requireActual('react-native-web/dist/cjs/exports/createElement');

test.each([
  ['"auto" adds no locale of its own', 'auto', false],
  ['"rtl" gives its content that direction', 'rtl', true],
  ['"ltr" gives its content that direction', 'ltr', true],
])('an element whose direction is %s', (caseName, dir, providesLocale) => {
  const element = createElement('div', { dir });

  expect(element.type !== 'div').toBe(providesLocale);
  expect((providesLocale ? element.props.children : element).props.dir).toBe(dir);
});
