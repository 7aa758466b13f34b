import { locations } from '@/app/router/locations';
import { push } from '@/app/router/navigation';
import type { JsonValue } from '@/core/network/api_types';

/** A course id as the route takes it: a number becomes its decimal text. */
function idText(id: JsonValue): string {
  return typeof id === 'object' && id !== null ? JSON.stringify(id) : String(id);
}

/** Opens a course's page over the home page. */
export function openCourse(id: JsonValue): void {
  push(locations.courseDetail(idText(id)));
}
