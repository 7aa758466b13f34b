import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getStateFromPath, useIsFocused, useRoute } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogHost, DialogPage } from '@/core/overlays/dialog_host';
import { AppIcon } from '@/core/widgets/icons';
import { screens } from './screens';
import { AppColors } from '@/app/theme/app_theme';
import { toolkitTexts } from '@/app/localization/app_localizations';
import { ScaffoldWithBottomNavBar } from './bottom_nav_bar';
import { locations } from './locations';
import { go, useLocation, useTabOpening } from './navigation';
import { pageEntries, type PageEntry } from './page_table';
import {
  INITIAL_LOCATION,
  linking,
  routePaths,
  type RootParamList,
  type ShellParamList,
} from './routes';

/** Ids of the two navigators: the root one holds the full-screen pages and the shell. */
const _rootNavigatorKey = 'root';
const _shellNavigatorKey = 'shell';

/**
 * The id constants are passed as literal types too, so a navigator given the wrong `id` does not
 * compile.
 */
const RootStack = createNativeStackNavigator<RootParamList, typeof _rootNavigatorKey>();
const ShellTabs = createBottomTabNavigator<ShellParamList, typeof _shellNavigatorKey>();

export { ScaffoldWithBottomNavBar, bottomBarItems } from './bottom_nav_bar';

/** The location of the shell's focused tab page. */
function shellLocation(state: { index: number; routes: { name: string }[] }): string {
  // An index outside the list gives undefined, which the next line turns into the home location.
  // With Courses focused the result is "/courses", with no query.
  const name = state.routes[state.index]?.name as keyof ShellParamList | undefined;
  return name ? `/${routePaths[name]}` : locations.home();
}

/** A tab page that is created anew at each push of its location. */
function tabPage(tab: keyof ShellParamList, Page: ComponentType) {
  return function TabPage() {
    const opening = useTabOpening(tab);
    return (
      <DialogPage shown={useIsFocused()}>
        <Page key={opening} />
      </DialogPage>
    );
  };
}

/** A page of the root stack: its screen, handed the props its route's params give. */
function stackPage(Page: ComponentType<object>, props: PageEntry['props']) {
  if (!props) return Page;
  return function StackPage({ route }: NativeStackScreenProps<RootParamList>) {
    return createElement(Page, props(route.params));
  };
}

const pagesOf = (navigator: PageEntry['navigator']) =>
  pageEntries().filter(([, entry]) => entry.navigator === navigator);

// Built once: a navigator's screen keeps its component from one drawing to the next.
const tabPages = pagesOf('shell').map(
  ([name]) =>
    [name as keyof ShellParamList, tabPage(name as keyof ShellParamList, screens[name])] as const,
);
const stackPages = pagesOf('root').map(
  ([name, entry]) =>
    [
      name as Exclude<keyof RootParamList, 'Shell' | 'NotFound'>,
      stackPage(screens[name], entry.props),
    ] as const,
);

function ShellNavigator() {
  return (
    <ShellTabs.Navigator
      id={_shellNavigatorKey}
      // Pushing a tab page (home → courses) keeps home below it for pop.
      backBehavior="history"
      // The tab pages' dialogs are drawn around the whole frame: their scrim covers the bar too.
      layout={({ children, state }) => (
        <DialogHost>
          <ScaffoldWithBottomNavBar child={children} location={shellLocation(state)} />
        </DialogHost>
      )}
      tabBar={() => null}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: AppColors.background } }}
    >
      {tabPages.map(([name, page]) => (
        <ShellTabs.Screen key={name} name={name} component={page} />
      ))}
    </ShellTabs.Navigator>
  );
}

/** The router's page for a location that matches no route. */
export function NotFoundScreen() {
  // The location as it was typed or linked: the route's own location would be its name.
  const typed = useRoute().path;
  const location = useLocation();
  return (
    <View style={styles.notFound} testID="not-found-page">
      <AppIcon name="help_outline" size={56} color={AppColors.accent} />
      <Text style={styles.notFoundTitle}>{toolkitTexts.pageNotFound}</Text>
      <Text style={styles.notFoundPath} testID="not-found-location">
        {typed ?? location}
      </Text>
      <Pressable
        onPress={() => go(locations.home())}
        accessibilityRole="button"
        testID="not-found-home"
      >
        <Text style={styles.notFoundLink}>{toolkitTexts.backToHome}</Text>
      </Pressable>
    </View>
  );
}

function RootNavigator() {
  return (
    <RootStack.Navigator
      id={_rootNavigatorKey}
      initialRouteName="Onboarding"
      screenOptions={{
        headerShown: false,
        headerBackTitle: toolkitTexts.back,
        contentStyle: { backgroundColor: AppColors.background },
      }}
    >
      {stackPages.map(([name, page]) => (
        <RootStack.Screen key={name} name={name} component={page} />
      ))}
      <RootStack.Screen name="Shell" component={ShellNavigator} />
      <RootStack.Screen name="NotFound" component={NotFoundScreen} />
    </RootStack.Navigator>
  );
}

/**
 * `linking` and `Navigator` belong together: a route name that the linking produces must be a
 * screen of this navigator or of the shell nested in it.
 */
export interface AppRouter {
  linking: typeof linking;
  initialLocation: string;
  Navigator: () => ReactNode;
}

/**
 * The route table. The module is first loaded by the app root, so the table is built on that
 * first use and kept for the life of the process.
 */
export const appRouter: AppRouter = {
  linking: {
    ...linking,
    // The platform's "/" (or nothing) opens the initial location.
    getStateFromPath: (path, options) => {
      // The stripped text only serves the test; any other path is handed on unchanged. "/" and
      // "/?x=1" both open the initial location, the latter losing its query, while "/home?x=1"
      // passes through whole.
      const trimmed = path.replace(/^\/+/, '');
      const target = trimmed === '' || trimmed.startsWith('?') ? INITIAL_LOCATION : path;
      return getStateFromPath(target, options);
    },
  },
  initialLocation: INITIAL_LOCATION,
  Navigator: RootNavigator,
};

const styles = StyleSheet.create({
  notFound: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
    padding: 24,
  },
  notFoundTitle: { color: AppColors.text, fontSize: 20, fontWeight: '700', marginTop: 12 },
  notFoundPath: { color: AppColors.mutedText, marginTop: 6 },
  notFoundLink: { color: AppColors.accent, fontWeight: '700', marginTop: 18, fontSize: 16 },
});
