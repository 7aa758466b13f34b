// The pages of the route table (page_table.ts) on phones: their one bundle holds every page, so
// each is taken from it at once. The web build loads each on demand (screens.web.ts).
import type { ComponentType } from 'react';

import { pageEntries, type PageName } from './page_table';

export const screens = Object.fromEntries(
  pageEntries().map(([name, entry]) => [name, entry.screen() as ComponentType<object>]),
) as Record<PageName, ComponentType<object>>;
