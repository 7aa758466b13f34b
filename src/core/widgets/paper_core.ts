// The parts of Paper that the app's frame draws: its provider and theme, the portal and the
// message bar. Phones read the package's sources (the web build: paper_core.web.ts).
export { MD3DarkTheme, PaperProvider, Portal, Snackbar } from 'react-native-paper';
