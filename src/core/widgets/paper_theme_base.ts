// Paper's theme base at the path the app's theme reads it from; the module lives in core/paper.
export { MD3DarkTheme, ThemeProvider } from '@/core/paper/paper_theme_base';
