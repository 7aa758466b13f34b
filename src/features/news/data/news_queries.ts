/*
 * Offers the news feed as a screen query that fetches the raw answer and turns it into display
 * entries.
 */
import { useRead } from '@/app/providers/container';
import { publicReadsProvider } from '@/app/providers/platform_providers';
import { MalformedAnswerError } from '@/core/network/api_error';
import { useScreenQuery } from '@/core/query/query_client';
import { readNewsData, type NewsEntry } from './news_rules';

export const newsKeys = {
  feed: () => ['news', 'feed'] as const,
};

/** The feed's display entries, read anonymously once per news page; any failure fails it. */
export function useNewsFeed() {
  const reads = useRead(publicReadsProvider);
  return useScreenQuery(newsKeys.feed(), async function fetchNewsFromApi(): Promise<NewsEntry[]> {
    const feed = readNewsData(await reads.news());
    // An unreadable feed comes back as a value, not an exception, so it is thrown here; otherwise
    // the query would count as successful.
    if (!feed.ok) throw new MalformedAnswerError('the news feed holds an unreadable entry');
    return feed.entries;
  });
}
