import { View } from 'react-native';

import { LOGO_MARK_URI } from './logo_mark';

/**
 * The academy's mark as the browser's own picture element (see network_image.web.tsx), drawn
 * from its vector written into the script: sharp at every size, and no request of its own that
 * the page's first drawing would wait for behind the scripts.
 */
export function LogoPicture({ size }: { size: number }) {
  return (
    <View style={{ width: size, height: size }} testID="academy-logo-picture">
      <img
        src={LOGO_MARK_URI}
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
