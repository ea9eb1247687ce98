/**
 * The wallpapers of one category or tag, pushed over the shell, with the
 * channel chips above the grid. Opened from an address it has the term's slug
 * alone, and finds the term's name among the site's terms first.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenOpeners } from '../navigation/openers';
import { usePageTitle } from '../navigation/pageTitle';
import type { RootScreenProps } from '../navigation/routes';
import { FeedFooter, FirstPageState, ScreenPage, space } from '../theme';
import { ChannelSelector } from '../widgets/ChannelSelector';
import { useCatalogueClientFactory } from '../widgets/hooks/appServices';
import { useFeedController } from '../widgets/hooks/useFeedController';
import { useRecordByKey } from '../widgets/hooks/useRecordByKey';
import { RecordStates } from '../widgets/RecordStates';
import { TitleBar } from '../widgets/TitleBar';
import { WallpaperGrid } from '../widgets/WallpaperGrid';
import { compactGridShape } from '../widgets/wallpaperGridParts';

const pagingDistance = 700;

const emptyCollection = { text: 'No wallpapers found in this collection.' };

/** The most terms the site lists at once: the term an address names is looked for among them. */
const termLookupSize = 100;

export function CategoryFeedScreen({ route }: RootScreenProps<'CategoryFeed'>) {
  const { title, taxonomy, term } = route.params;
  const createClient = useCatalogueClientFactory();
  const { openHome } = useScreenOpeners();
  const load = useMemo(
    () =>
      term
        ? async (signal: AbortSignal) => {
            const api = createClient();
            signal.addEventListener('abort', () => api.close());
            try {
              const terms = await api.getTerms(termLookupSize, { taxonomy });
              return terms.find((known) => known.slug === term)?.name ?? null;
            } finally {
              api.close();
            }
          }
        : null,
    [createClient, taxonomy, term],
  );
  const { view, retry } = useRecordByKey(title, load);
  usePageTitle(view.status === 'shown' ? view.record : view.status === 'missing' ? 'Not found' : '');
  if (view.status !== 'shown') {
    return (
      <ScreenPage edges={['top', 'left', 'right']}>
        <TitleBar title="" />
        <RecordStates
          view={view}
          loadingLabel="Loading the collection"
          missingText="This collection is not on Glintora any more."
          onRetry={retry}
          onHome={openHome}
        />
      </ScreenPage>
    );
  }
  return <CategoryFeed title={view.record} taxonomy={taxonomy} term={term} />;
}

function CategoryFeed({ title, taxonomy, term }: { title: string; taxonomy: string; term: string }) {
  const { openWallpaper, screenKey } = useScreenOpeners();
  const feed = useFeedController({ taxonomy, term });
  // The grid runs under the phone's navigation bar; only its end keeps clear of it.
  const { bottom } = useSafeAreaInsets();

  return (
    <ScreenPage edges={['top', 'left', 'right']}>
      <TitleBar title={title} />
      <WallpaperGrid
        testID="category-grid"
        items={feed.items}
        shape={compactGridShape(feed.channel)}
        screenKey={screenKey}
        onOpen={openWallpaper}
        nearEnd={pagingDistance}
        onNearEnd={feed.loadMore}
        header={
          <View style={styles.header}>
            <ChannelSelector channel={feed.channel} onSelected={feed.selectChannel} />
          </View>
        }
        footer={feed.items.length > 0 ? <FeedFooter feed={feed} onRetry={feed.retry} idleHeight={space.md} style={styles.footer} /> : null}
        empty={<FirstPageState feed={feed} loadingLabel="Loading wallpapers" empty={emptyCollection} onRetry={feed.retry} />}
        onRefresh={feed.refresh}
        contentStyle={{ paddingBottom: bottom }}
      />
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  header: { paddingBottom: space.md },
  footer: { padding: space.xl },
});
