// The parts of Paper that the app's overlays draw: the portal and the message bar. Phones read
// the package's sources (the web build: paper_core.web.ts).
export { Portal, Snackbar } from 'react-native-paper';
