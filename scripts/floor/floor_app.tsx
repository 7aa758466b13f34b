// The floor of the web load benchmark: the same dependencies and build configuration as the
// app, drawing only the navigation container with a four-tab bar of Paper texts. What the app
// costs above it is the app's own.
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { DarkTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

/**
 * Shared by the Paper theme, the navigation theme, the pages and the bar, so one edit here
 * recolours them together.
 */
const BACKGROUND = '#041426';
/**
 * Labels are matched by position, not by route name: index 1 gives 'Kurslar' both in the bar and
 * on the courses page. Keep this order the same as that of the Tabs.Screen elements.
 */
const TABS = ['Bosh sahifa', 'Kurslar', 'Yangiliklar', 'Profil'] as const;

/**
 * The keys are the route names that the linking map and the screens use; undefined means a route
 * takes no parameters.
 */
type FloorTabs = { home: undefined; courses: undefined; news: undefined; profile: undefined };
/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time and remount its screens.
 */
const Tabs = createBottomTabNavigator<FloorTabs>();

// Both measured pages (/onboarding and /home) open the first tab.
const linking: LinkingOptions<FloorTabs> = {
  prefixes: [],
  config: {
    screens: {
      home: { path: 'home', alias: ['onboarding', ''] },
      courses: 'courses',
      news: 'news',
      profile: 'profile',
    },
  },
};

/**
 * Draws one button per route in the navigator's order, marking the one at state.index as selected.
 * Test ids follow position too, so the news tab is tab-2.
 */
function TabBar({ state, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.bar} role="tablist" testID="bottom-nav-bar">
      {state.routes.map((route, index) => (
        <Pressable
          key={route.key}
          style={styles.item}
          role="tab"
          aria-selected={index === state.index}
          aria-label={TABS[index]}
          onPress={() => navigation.navigate(route.name)}
          testID={`tab-${index}`}
        >
          <Text variant="labelMedium">{TABS[index]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Each screen passes its own fixed index through a render callback, and the heading is looked up
 * with it.
 */
function Page({ index }: { index: number }) {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" role="heading">
        {TABS[index]}
      </Text>
    </View>
  );
}

/** The floor app; `wrap` adds what a variant of the floor must also load. */
export function FloorApp({ wrap = (app) => app }: { wrap?: (app: ReactNode) => ReactNode }) {
  // What wrap adds sits inside the safe area and Paper providers but outside the navigation
  // container, so it can use the Paper theme. By default the container passes through unchanged.
  // Both themes spread their colors again because replacing that object whole would lose every
  // colour but the background.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider
        theme={{ ...MD3DarkTheme, colors: { ...MD3DarkTheme.colors, background: BACKGROUND } }}
      >
        {wrap(
          <NavigationContainer
            theme={{ ...DarkTheme, colors: { ...DarkTheme.colors, background: BACKGROUND } }}
            linking={linking}
            documentTitle={{ formatter: () => 'Velor One Academy' }}
          >
            <Tabs.Navigator
              tabBar={(props) => <TabBar {...props} />}
              screenOptions={{ headerShown: false }}
            >
              <Tabs.Screen name="home">{() => <Page index={0} />}</Tabs.Screen>
              <Tabs.Screen name="courses">{() => <Page index={1} />}</Tabs.Screen>
              <Tabs.Screen name="news">{() => <Page index={2} />}</Tabs.Screen>
              <Tabs.Screen name="profile">{() => <Page index={3} />}</Tabs.Screen>
            </Tabs.Navigator>
          </NavigationContainer>,
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The flex of 1 on item splits the bar's width evenly, a quarter for each of the four tabs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKGROUND },
  bar: {
    flexDirection: 'row',
    backgroundColor: BACKGROUND,
    borderTopWidth: 1,
    borderTopColor: '#16324F',
  },
  item: { flex: 1, alignItems: 'center', paddingVertical: 12 },
});
