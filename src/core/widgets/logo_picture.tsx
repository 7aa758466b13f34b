import { Image } from 'expo-image';

const logoPicture = require('../../../assets/images/logo.png');

/** The academy's mark, drawn from the bundled picture. */
export function LogoPicture({ size }: { size: number }) {
  return (
    <Image
      source={logoPicture}
      style={{ width: size, height: size }}
      contentFit="contain"
      accessibilityLabel="Velor One Academy"
      testID="academy-logo-picture"
    />
  );
}
