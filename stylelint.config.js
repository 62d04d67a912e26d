// CSS features checked against package.json "browserslist" (npm run lint:css).
// The feature data knows nothing of @supports: a feature kept behind @supports with a fallback
// is marked where it stands, with `stylelint-disable-next-line … -- <why>`; a mark without a reason fails.
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  reportDescriptionlessDisables: true,
  reportNeedlessDisables: true,
  reportInvalidScopeDisables: true,
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        // partly supported features whose missing part the client does not use; the rules below
        // refuse the missing parts where a rule can tell them
        ignore: [
          // missing: `overflow: clip` and two values in one `overflow`
          'css-overflow',
          // missing: sticky table parts (thead, tr); the client sticks no table part
          'css-sticky',
          // missing: clamp() before iOS 13.4; min() and max() are there (the data also matches grid's minmax())
          'css-math-functions',
          // iOS Safari offers no resize handle in any version; the text box keeps its size there
          'css-resize',
          // hides tab strips' scrollbars; the phones draw overlay scrollbars that fade anyway
          'css-scrollbar',
          // stops a screen's scroll chaining to the page, which does not scroll; without it nothing lays out differently
          'css-overscroll-behavior',
        ],
      },
    ],
    'declaration-property-value-disallowed-list': [
      {
        '/^overflow(-x|-y)?$/': ['clip', '/\\s/'],
        // iOS Safari before 15.4 lacks it, and the feature data has no entry for it
        'overflow-wrap': ['anywhere'],
      },
      { severity: 'error', message: (property, value) => `"${property}: ${value}" is missing in some of the target engines` },
    ],
    // Chrome 88 and iOS Safari 15 were the first; the feature data has no entry for it
    'property-disallowed-list': [['aspect-ratio'], { severity: 'error', message: () => 'aspect-ratio is missing before Chrome 88 and iOS Safari 15' }],
    'function-disallowed-list': [['clamp'], { severity: 'error', message: () => 'clamp() is missing before iOS Safari 13.4' }],
  },
}
