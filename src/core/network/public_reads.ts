/*
 * Fetches the settings, courses and news and hands back the `data` taken out of their envelope.
 * Each read goes through one shared GET that checks the envelope, then tests the shape of `data`
 * itself. Nothing is kept between calls, and fields inside the objects are cast, not checked.
 */
import { apiBaseUrl } from '@/core/config/deployment';
import {
  isJsonObject,
  type ApiEnvelope,
  type Course,
  type JsonObject,
  type JsonValue,
  type NewsItem,
  type SiteSettings,
} from './api_types';

// Anonymous public reads: plain fetch of the full address, no headers, no token, no
// time-out; only status 200 with `success` exactly true counts.

export class PublicReadError extends Error {
  /**
   * `status` is set when the answer itself was refused, and left out when the envelope passed but
   * `data` had the wrong shape.
   */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'PublicReadError';
  }
}

async function publicGet(path: string, baseUrl: string): Promise<ApiEnvelope> {
  // A failed connection rejects here with fetch's own error, not a PublicReadError.
  const response = await fetch(`${baseUrl}${path}`);
  if (response.status !== 200) {
    throw new PublicReadError(`GET ${path} answered ${response.status}`, response.status);
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new PublicReadError(`GET ${path} answered no JSON`, response.status);
  }
  if (!isJsonObject(body) || body.success !== true) {
    throw new PublicReadError(`GET ${path} did not succeed`, response.status);
  }
  return body as unknown as ApiEnvelope;
}

function listOfObjects(data: JsonValue | undefined, path: string): JsonObject[] {
  // An empty array passes, since `every` is true for no items; one item failing the check rejects
  // the whole list.
  if (!Array.isArray(data) || !data.every(isJsonObject)) {
    throw new PublicReadError(`GET ${path} gave no list of objects`);
  }
  return data as JsonObject[];
}

/** The site settings, or null when the backend has none. */
export async function fetchPublicSettings(baseUrl = apiBaseUrl()): Promise<SiteSettings | null> {
  const { data } = await publicGet('/settings', baseUrl);
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) throw new PublicReadError('GET /settings gave no object');
  return data as SiteSettings;
}

/**
 * A missing or null list throws here, unlike in the news feed.
 */
export async function fetchPublicCourses(baseUrl = apiBaseUrl()): Promise<Course[]> {
  const { data } = await publicGet('/courses', baseUrl);
  return listOfObjects(data, '/courses') as Course[];
}

/** The news feed; a null list counts as empty. */
export async function fetchPublicNews(baseUrl = apiBaseUrl()): Promise<NewsItem[]> {
  const { data } = await publicGet('/news', baseUrl);
  if (data === undefined || data === null) return [];
  return listOfObjects(data, '/news') as NewsItem[];
}
