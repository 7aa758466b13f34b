/* eslint-disable @typescript-eslint/no-require-imports */
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '@/testing/screen_kit';
import { CourseDetailScreen } from './course_detail_screen';

// The sheets' code as the web build fetches it over a slow link: it arrives when the test says.
let arrive: () => void = () => {};
jest.mock('@/core/overlays/sheet_loader', () => ({
  loadSheetView: () =>
    new Promise((resolve) => {
      arrive = () => resolve(require('@/core/overlays/sheet_view'));
    }),
}));

const course = { id: '7', titleUz: 'Kompyuter savodxonligi', price: 1200000, modules: [] };
const student = { id: 'u1', firstName: 'Aziz', lastName: 'Karimov', phoneNumber: '+998901234567' };

// One test only: the loaded code is kept for the rest of the process, as in the app.
test('while the sheet code is on its way the enroll button shows it is busy; then the sheet opens', async () => {
  const view = renderScreen(<CourseDetailScreen courseId="7" />, {
    answers: { 'GET /courses/7': { success: true, data: course } },
    session: { token: 't-1', user: student },
  });
  const button = await screen.findByTestId('course-enroll');
  expect(button.props.accessibilityState).toMatchObject({ busy: false });
  expect(screen.queryByTestId('course-enroll-busy')).toBeNull();

  await view.user.press(button);
  await waitFor(() => expect(screen.getByTestId('course-enroll-busy')).toBeTruthy());
  expect(screen.getByTestId('course-enroll').props.accessibilityState).toMatchObject({
    busy: true,
  });
  expect(screen.queryByTestId('apply-submit')).toBeNull();

  await act(async () => arrive());
  expect(await screen.findByTestId('apply-submit')).toBeTruthy();
  expect(screen.queryByTestId('course-enroll-busy')).toBeNull();
});
