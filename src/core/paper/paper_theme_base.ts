// Paper's theme and the provider its controls read it from. Phones read the package's sources
// (the web build: paper_theme_base.web.ts).
export { MD3DarkTheme, ThemeProvider } from 'react-native-paper';
