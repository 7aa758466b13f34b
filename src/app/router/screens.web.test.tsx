/*
 * Loads the web screen table with both landing modules mocked to log their evaluation, then draws
 * one page and checks that log before and after.
 */
import { render, screen } from '@testing-library/react-native';

// The landing pages' modules, noting when each runs.
const mockEvaluated: string[] = [];
jest.mock('@/features/onboarding/presentation/onboarding_screen', () => {
  mockEvaluated.push('onboarding');
  // Jest hoists this factory above the imports, so it fetches what it needs itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { OnboardingScreen: () => createElement(Text, null, 'Boshlash') };
});
jest.mock('@/features/splash/presentation/splash_screen', () => {
  mockEvaluated.push('splash');
  return { SplashScreen: () => null };
});

test('the start and welcome pages come with the route table but run only when first drawn', () => {
  const { screens } = jest.requireActual<typeof import('./screens.web')>('./screens.web');
  // Building the table must call neither loader.
  expect(mockEvaluated).toEqual([]);

  render(<screens.Onboarding />);
  expect(screen.getByText('Boshlash')).toBeTruthy();
  // Splash stays absent: drawing one page evaluates only its own module.
  expect(mockEvaluated).toEqual(['onboarding']);
});
