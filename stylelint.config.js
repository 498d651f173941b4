// Styles keep their colours in the tokens of src/uni.scss; everywhere else a colour is a token.
export default {
  ignoreFiles: ['dist/**', 'unpackage/**', 'node_modules/**', '.e2e-artifacts/**', 'coverage/**', 'src/static/iconfont/**'],
  overrides: [
    { files: ['**/*.scss'], customSyntax: 'postcss-scss' },
    { files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' },
    // The tokens file is where the colours are written.
    { files: ['src/uni.scss'], rules: { 'color-no-hex': null, 'color-named': null } },
  ],
  rules: {
    'color-no-hex': [true, { message: 'Colours come from the tokens of src/uni.scss ($kx-…)' }],
    'color-named': ['never', { message: 'Colours come from the tokens of src/uni.scss ($kx-…)' }],
    'color-no-invalid-hex': true,
  },
}
