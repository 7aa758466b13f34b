/*
 * Checks that each location builder and the route table agree, by parsing the built path with the
 * app's own linking config and looking at the innermost route it yields. Payment locations make
 * the full round trip, from extra value to query text and back through paymentUploadArgs.
 */
import { getStateFromPath } from '@react-navigation/native';

import { locations } from './locations';
import { linking, paymentUploadArgs } from './routes';

function leaf(path: string) {
  let state = getStateFromPath(path, linking.config) as
    { routes: { name: string; params?: object; state?: unknown }[] } | undefined;
  let route = state?.routes[state.routes.length - 1];
  // Tab pages are nested: "/home" parses to Shell, whose own state holds Home, so the loop
  // descends until a route has no state.
  while (route?.state) {
    state = route.state as typeof state;
    route = state?.routes[state.routes.length - 1];
  }
  return route;
}

describe('locations', () => {
  it.each([
    [locations.home(), 'Home'],
    [locations.courses(), 'Courses'],
    [locations.news(), 'News'],
    [locations.profile(), 'Profile'],
    [locations.login(), 'Login'],
    [locations.onboarding(), 'Onboarding'],
    [locations.splash(), 'Splash'],
    [locations.notifications(), 'Notifications'],
    [locations.courseDetail(7), 'CourseDetail'],
    [locations.paymentUpload(), 'PaymentUpload'],
  ])('%s is a route of the table (%s)', (location, name) => {
    expect(leaf(location)?.name).toBe(name);
  });

  it.each([
    [{ enrollmentId: 'e-1', amount: 990000 }, '/payment-upload?enrollmentId=e-1&amount=990000'],
    [{ enrollmentId: 'a&b=c' }, '/payment-upload?enrollmentId=a%26b%3Dc'],
    [{ amount: 1500.5 }, '/payment-upload?amount=1500.5'],
    [{}, '/payment-upload'],
  ])('the payment page with %j is %s and reads back the same', (extra, location) => {
    expect(locations.paymentUpload(extra)).toBe(location);
    // The parsed query holds amount as the text "990000"; paymentUploadArgs turns it back into a
    // number.
    expect(paymentUploadArgs(leaf(location)?.params)).toEqual(extra);
  });
});
