// The phone floor with the stack the app's sheets need: gesture handler, reanimated and the
// bottom sheet, set up as the app root does, with one (closed) sheet.
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { BottomSheetModal, BottomSheetModalProvider, BottomSheetView } from '@gorhom/bottom-sheet';
import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import Animated, { FadeIn } from 'react-native-reanimated';

import { FloorApp } from './floor_app';

function FloorWithSheets() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <FloorApp
        wrap={(app) => (
          <BottomSheetModalProvider>
            <Animated.View entering={FadeIn} style={styles.root}>
              {app}
            </Animated.View>
            <BottomSheetModal snapPoints={['50%']} enableDynamicSizing={false}>
              <BottomSheetView>
                <Text>Velor One Academy</Text>
              </BottomSheetView>
            </BottomSheetModal>
          </BottomSheetModalProvider>
        )}
      />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

registerRootComponent(FloorWithSheets);
