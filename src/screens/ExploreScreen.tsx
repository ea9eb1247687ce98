/**
 * The Search tab. Without a search it is a directory of the site's categories
 * and trending tags; with one it is a paged grid of the matching wallpapers.
 * It lives as long as the tab, so the field, the results and the directory
 * survive switching tabs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { categoryTaxonomy, tagTaxonomy, type WallpaperTerm } from '../models/wallpaperItem';
import { useScreenOpeners } from '../navigation/openers';
import { errorText } from '../services/errorText';
import {
  FeedFooter,
  FirstPageState,
  IconButton,
  InkPressable,
  LoadingState,
  MessageState,
  ScreenPage,
  Text,
  diagonal,
  gradients,
  iconSize,
  overlay,
  palette,
  radius,
  space,
  textFieldEdge,
  textVariants,
  theme,
  withOpacity,
  type IconName,
} from '../theme';
import { ChannelSelector } from '../widgets/ChannelSelector';
import { useCatalogueClientFactory } from '../widgets/hooks/appServices';
import { useFeedController } from '../widgets/hooks/useFeedController';
import { useFocusOnOpen } from '../widgets/hooks/useFocusOnOpen';
import { useReconnect } from '../widgets/hooks/useReconnect';
import { WallpaperGrid } from '../widgets/WallpaperGrid';
import { compactGridShape } from '../widgets/wallpaperGridParts';

const directoryTiles = 16;
const pagingDistance = 650;

const tileIcons: readonly IconName[] = ['landscape', 'auto-awesome', 'palette', 'nightlight-round', 'sports-esports', 'directions-car'];

/** A tile's look goes by its place in the directory, so neighbours never match. */
export function categoryTileLook(index: number): { gradient: readonly [string, string]; icon: IconName } {
  const tiles = gradients.categoryTiles;
  return { gradient: tiles[index % tiles.length]!.colors, icon: tileIcons[index % tileIcons.length]! };
}

interface Directory {
  categories: WallpaperTerm[];
  tags: WallpaperTerm[];
}

/** The search shown, numbered so that each new search, even of the same words, starts a feed of its own. */
interface ShownSearch {
  text: string;
  id: number;
}

export interface ExploreScreenProps {
  initialQuery: string;
  /** Told of every search the page starts (the empty text for the directory), so that the page's address follows it. */
  onSearch?: (text: string) => void;
}

export function ExploreScreen({ initialQuery, onSearch }: ExploreScreenProps) {
  const { openFeed } = useScreenOpeners();
  const createClient = useCatalogueClientFactory();
  const [query, setQuery] = useState(initialQuery);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  useFocusOnOpen(input);
  const [directory, setDirectory] = useState<Directory | null>(null);
  const [termsError, setTermsError] = useState<string | null>(null);
  // Only the first query counts; a Search page already built keeps its own state.
  const [search, setSearch] = useState<ShownSearch | null>(() => (initialQuery.trim() ? { text: initialQuery.trim(), id: 1 } : null));

  const runSearch = useCallback(
    (text: string) => {
      const trimmed = text.trim();
      setSearch((shown) => (trimmed ? { text: trimmed, id: (shown?.id ?? 0) + 1 } : null));
      onSearch?.(trimmed);
    },
    [onSearch],
  );

  // Each load of the directory is numbered: a failed one is loaded again under a new number.
  const [directoryLoad, setDirectoryLoad] = useState(0);
  const reloadDirectory = useCallback(() => {
    setTermsError(null);
    setDirectoryLoad((load) => load + 1);
  }, []);
  // A directory that failed is loaded once more when the connection comes back.
  useReconnect(() => {
    if (termsError !== null) reloadDirectory();
  });

  useEffect(() => {
    // The directory loads once in the life of the screen, and again only after a failure; searching works meanwhile.
    const api = createClient();
    let shown = true;
    Promise.all([api.getTerms(32, { taxonomy: categoryTaxonomy }), api.getTerms(24, { taxonomy: tagTaxonomy })]).then(
      ([categories, tags]) => {
        if (shown) setDirectory({ categories, tags });
      },
      (error: unknown) => {
        if (shown) setTermsError(errorText(error));
      },
    );
    return () => {
      shown = false;
      api.close();
    };
  }, [createClient, directoryLoad]);

  const openTerm = useCallback(
    (term: WallpaperTerm, taxonomy: string) => openFeed({ title: term.name, taxonomy, term: term.slug }),
    [openFeed],
  );

  const clear = () => {
    setQuery('');
    runSearch('');
  };

  const field = theme.textField;
  return (
    <ScreenPage edges={['top', 'left', 'right']}>
      <View style={styles.titleRow}>
        <Text variant="title" style={styles.title} accessibilityRole="header">
          Explore
        </Text>
        <View style={styles.pill}>
          <Text variant="pill">CATEGORIES</Text>
        </View>
      </View>
      <View style={[styles.field, textFieldEdge(focused)]}>
        <MaterialIcons name="search" size={iconSize.sm5} color={field.iconColor} aria-hidden />
        <TextInput
          ref={input}
          value={query}
          onChangeText={setQuery}
          placeholder="Search everything"
          placeholderTextColor={field.placeholderColor}
          accessibilityLabel="Search everything"
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoFocus={initialQuery.trim() !== ''}
          onSubmitEditing={() => runSearch(query)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
          testID="explore-search"
        />
        {search ? (
          <FieldButton icon="close" label="Clear search" onPress={clear} />
        ) : (
          <FieldButton icon="arrow-forward" label="Search" onPress={() => runSearch(query)} />
        )}
      </View>
      <View style={styles.rest}>
        {search ? (
          <SearchResults key={search.id} search={search.text} />
        ) : (
          <DirectoryView directory={directory} termsError={termsError} onRetry={reloadDirectory} onOpenTerm={openTerm} />
        )}
      </View>
    </ScreenPage>
  );
}

function FieldButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <IconButton
      icon={icon}
      label={label}
      size={iconSize.sm5}
      color={palette.accent}
      onPress={onPress}
      style={styles.fieldButton}
      inkRadius={20}
      hitSlop={6}
    />
  );
}

function SearchResults({ search }: { search: string }) {
  const { openWallpaper, screenKey } = useScreenOpeners();
  const feed = useFeedController({ initialSearch: search });
  return (
    <View style={styles.rest}>
      <ChannelSelector channel={feed.channel} onSelected={feed.selectChannel} />
      <View style={styles.resultsGap} />
      {feed.items.length > 0 ? (
        <WallpaperGrid
          testID="explore-results"
          items={feed.items}
          shape={compactGridShape(feed.channel)}
          screenKey={screenKey}
          onOpen={openWallpaper}
          nearEnd={pagingDistance}
          onNearEnd={feed.loadMore}
          footer={<FeedFooter feed={feed} onRetry={feed.retry} />}
          contentStyle={styles.resultsContent}
        />
      ) : (
        <FirstPageState
          feed={feed}
          loadingLabel="Searching"
          empty={{ text: 'No matching wallpapers found.' }}
          onRetry={feed.retry}
          style={styles.centre}
        />
      )}
    </View>
  );
}

function DirectoryView({
  directory,
  termsError,
  onRetry,
  onOpenTerm,
}: {
  directory: Directory | null;
  termsError: string | null;
  onRetry: () => void;
  onOpenTerm: (term: WallpaperTerm, taxonomy: string) => void;
}) {
  const { width } = useWindowDimensions();
  if (termsError)
    return <MessageState text={termsError} icon={{ name: 'cloud-off', size: iconSize.xl1 }} onRetry={onRetry} style={styles.centre} />;
  if (!directory) return <LoadingState label="Loading categories" style={styles.centre} />;
  const tileWidth = (width - 2 * space.lg - 10) / 2;
  return (
    <ScrollView contentContainerStyle={styles.directory} showsVerticalScrollIndicator={false} testID="explore-directory">
      <Text variant="heading" style={styles.sectionTitle} accessibilityRole="header">
        Browse by category
      </Text>
      <View style={styles.tiles}>
        {directory.categories.slice(0, directoryTiles).map((term, index) => (
          <_CategoryTile
            key={`${term.id}-${term.slug}`}
            term={term}
            index={index}
            width={tileWidth}
            onTap={() => onOpenTerm(term, categoryTaxonomy)}
          />
        ))}
      </View>
      {directory.tags.length > 0 ? (
        <>
          <Text variant="heading" style={[styles.sectionTitle, styles.tagsTitle]} accessibilityRole="header">
            Trending tags
          </Text>
          <View style={styles.chips}>
            {directory.tags.map((tag) => (
              <InkPressable
                key={`${tag.id}-${tag.slug}`}
                onPress={() => onOpenTerm(tag, tagTaxonomy)}
                style={styles.chip}
                accessibilityRole="button"
                accessibilityLabel={tag.name}
                tooltip={tag.name}
              >
                <MaterialIcons name="local-offer" size={iconSize.xs4} color={palette.accent} aria-hidden />
                <Text variant="tag">{tag.name}</Text>
              </InkPressable>
            ))}
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

function _CategoryTile({ term, index, width, onTap }: { term: WallpaperTerm; index: number; width: number; onTap: () => void }) {
  const look = categoryTileLook(index);
  const count = `${term.count} wallpapers`;
  return (
    <InkPressable
      onPress={onTap}
      style={[styles.tile, { width, height: width / 1.7 }]}
      accessibilityRole="button"
      // Named by what it shows, the name and then the count, so that what is read is what is seen.
      tooltip={term.name}
    >
      <LinearGradient colors={look.gradient} start={diagonal.start} end={diagonal.end} style={StyleSheet.absoluteFill} />
      <MaterialIcons name={look.icon} size={iconSize.xxl} color={overlay.tileIcon} style={styles.tileIcon} aria-hidden />
      <View style={styles.tileText}>
        <Text variant="tileName" numberOfLines={1} ellipsizeMode="tail">
          {term.name}
        </Text>
        <Text variant="tileCount" style={styles.tileCount}>
          {count}
        </Text>
      </View>
    </InkPressable>
  );
}

/** Gaps the page's design sets between the steps of `space`, kept exact so the page stays as drawn. */
const offScale = { directoryEnd: 30, underTitle: 13, aboveTags: 28, underTileName: 3, resultsEnd: 28 } as const;

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, paddingTop: space.md2, paddingBottom: space.md2 },
  title: { flex: 1 },
  pill: {
    backgroundColor: withOpacity(palette.accent, 0.12),
    borderRadius: radius.xs,
    paddingHorizontal: space.sm2,
    paddingVertical: space.xs2,
  },
  field: {
    marginHorizontal: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.textField.backgroundColor,
    borderRadius: theme.textField.borderRadius,
    paddingLeft: space.lg,
    paddingRight: space.sm,
    gap: space.sm2,
  },
  input: {
    ...textVariants.input,
    flex: 1,
    paddingVertical: theme.textField.paddingVertical,
    outlineStyle: 'none',
  } as object,
  fieldButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  rest: { flex: 1, marginTop: space.md },
  centre: { flex: 1 },
  directory: { paddingHorizontal: space.lg, paddingTop: space.sm, paddingBottom: offScale.directoryEnd },
  sectionTitle: { marginBottom: offScale.underTitle },
  tagsTitle: { marginTop: offScale.aboveTags },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm2 },
  tile: { borderRadius: radius.lg, overflow: 'hidden' },
  tileIcon: { position: 'absolute', right: -space.sm, bottom: -space.md },
  tileText: { position: 'absolute', left: space.md2, right: space.md2, bottom: space.md2 },
  tileCount: { marginTop: offScale.underTileName },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs2,
    backgroundColor: palette.raised,
    borderWidth: 1,
    borderColor: overlay.edge,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  resultsGap: { height: 9 },
  resultsContent: { paddingTop: space.xs, paddingBottom: offScale.resultsEnd },
});
