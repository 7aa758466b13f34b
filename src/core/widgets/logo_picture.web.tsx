import { Asset } from 'expo-asset';
import { View } from 'react-native';

// The bundled picture's address in the export (hashed, cached for good).
const logoUri = Asset.fromModule(require('../../../assets/images/logo.png')).uri;

/** The academy's mark as the browser's own picture element (see network_image.web.tsx). */
export function LogoPicture({ size }: { size: number }) {
  return (
    <View style={{ width: size, height: size }} testID="academy-logo-picture">
      <img
        src={logoUri}
        alt="Velor One Academy"
        width={size}
        height={size}
        decoding="async"
        draggable={false}
        style={{ width: size, height: size, objectFit: 'contain', display: 'block' }}
      />
    </View>
  );
}
