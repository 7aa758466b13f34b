/*
 * Builds the app's two nested navigators and the router object that exposes them: a root stack of
 * full-screen pages, with a shell of four tabs as one of its screens. An address becomes a
 * navigation state through the router's linking, and the state picks the screens; the pages with
 * params have small wrappers that turn those into props. The shell hides the library's tab bar and
 * passes the focused tab's location to its own frame, so the highlighted tab is derived from
 * navigation state. Route names tie the parts together and must agree between the linking config
 * and the navigators.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { getStateFromPath, useIsFocused } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogHost, DialogPage } from '@/core/overlays/dialog_host';
import { AppIcon } from '@/core/widgets/icons';
import {
  CourseDetailScreen,
  CoursesScreen,
  HomeScreen,
  LoginScreen,
  NewsScreen,
  NotificationsScreen,
  OnboardingScreen,
  PaymentUploadScreen,
  ProfileScreen,
  SplashScreen,
} from './screens';
import { AppColors } from '@/app/theme/app_theme';
import { toolkitTexts } from '@/app/localization/app_localizations';
import { ScaffoldWithBottomNavBar } from './bottom_nav_bar';
import { locations } from './locations';
import { go, useLocation, useTabOpening } from './navigation';
import {
  INITIAL_LOCATION,
  linking,
  paymentUploadArgs,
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
function tabPage(tab: keyof ShellParamList, Page: () => ReactNode) {
  // Called once per tab at module level, which keeps each component's identity stable. Called
  // during a render it would yield a new component type each time, and React would remount the
  // page.
  return function TabPage() {
    // Used as the page's key: a changed value makes React discard the page with its state and
    // mount a new one, while an unchanged value keeps the page as it was left.
    const opening = useTabOpening(tab);
    return (
      <DialogPage shown={useIsFocused()}>
        <Page key={opening} />
      </DialogPage>
    );
  };
}

const HomeTab = tabPage('Home', HomeScreen);
const CoursesTab = tabPage('Courses', CoursesScreen);
const NewsTab = tabPage('News', NewsScreen);
const ProfileTab = tabPage('Profile', ProfileScreen);

/**
 * The frame is drawn in `layout`, which receives the navigator's state, and `tabBar` returns null
 * so that the library's bar does not appear beside it.
 */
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
      <ShellTabs.Screen name="Home" component={HomeTab} />
      <ShellTabs.Screen name="Courses" component={CoursesTab} />
      <ShellTabs.Screen name="News" component={NewsTab} />
      <ShellTabs.Screen name="Profile" component={ProfileTab} />
    </ShellTabs.Navigator>
  );
}

/**
 * The id is passed on as the text found in the address, so "42" is not turned into a number here.
 */
function CourseDetailRoute({ route }: NativeStackScreenProps<RootParamList, 'CourseDetail'>) {
  return <CourseDetailScreen courseId={route.params.id} />;
}

function PaymentUploadRoute({ route }: NativeStackScreenProps<RootParamList, 'PaymentUpload'>) {
  // Params may come from a push inside the app, with a numeric amount, or from an address, where
  // it is text. This call brings both to one form and leaves out unusable values, so either prop
  // may be undefined.
  const { enrollmentId, amount } = paymentUploadArgs(route.params);
  return <PaymentUploadScreen enrollmentId={enrollmentId} amount={amount} />;
}

/** The router's page for a location that matches no route. */
export function NotFoundScreen() {
  // Shown on the page so that the user sees which address failed. The button leaves with `go`, a
  // reset, so this page does not stay on the stack below home.
  const location = useLocation();
  return (
    <View style={styles.notFound} testID="not-found-page">
      <AppIcon name="help_outline" size={56} color={AppColors.accent} />
      <Text style={styles.notFoundTitle}>{toolkitTexts.pageNotFound}</Text>
      <Text style={styles.notFoundPath}>{location}</Text>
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

/**
 * `initialRouteName` counts only when the container starts without a state; a launch address that
 * yields a state decides the first page itself.
 */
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
      <RootStack.Screen name="Splash" component={SplashScreen} />
      <RootStack.Screen name="Onboarding" component={OnboardingScreen} />
      <RootStack.Screen name="Login" component={LoginScreen} />
      <RootStack.Screen name="CourseDetail" component={CourseDetailRoute} />
      <RootStack.Screen name="PaymentUpload" component={PaymentUploadRoute} />
      <RootStack.Screen name="Notifications" component={NotificationsScreen} />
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
