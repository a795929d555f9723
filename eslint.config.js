/*
 * Lints the scripts and Vue components with the recommended rule sets, and adds a browser-support
 * check for the page sources alone.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import compat from 'eslint-plugin-compat'

/**
 * Order matters, as later entries override earlier ones: prettier comes last to switch off
 * formatting rules that the sets above enable. The first entry holds only ignores, so it applies
 * to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The pages run in the web views of .browserslistrc: a built-in they lack is refused here.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/frame/testing/**'],
    ...compat.configs['flat/recommended'],
  },
  prettier,
)
