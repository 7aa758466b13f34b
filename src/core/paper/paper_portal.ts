// Where Paper's portals draw (the dialogs, the menus). Phones read the package's sources (the
// web build: paper_portal.web.ts).
import { Portal } from 'react-native-paper';

export const PortalHost = Portal.Host;
