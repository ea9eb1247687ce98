/**
 * The Search tab. Without a search it is a directory of the site's categories
 * and trending tags; with one it is a paged grid of the matching wallpapers.
 * It lives as long as the tab, so the field, the results and the directory
 * survive switching tabs.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildGlintoraTheme, palette, sora, withOpacity } from '../appTheme';
import { WallpaperFeedController } from '../controllers/wallpaperFeedController';
import { categoryTaxonomy, tagTaxonomy, type WallpaperItem, type WallpaperTerm } from '../models/wallpaperItem';
import { errorText } from '../services/errorText';
import { useScreenOpeners } from '../navigation/openers';
import { ChannelSelector } from '../widgets/ChannelSelector';
import { useOwnCatalogueClient } from '../widgets/catalogueClient';
import { useFeedItems } from '../widgets/useFeedController';
import { useMounted } from '../widgets/useMounted';
import { WallpaperGrid, compactGridShape } from '../widgets/WallpaperGrid';
import { webTitle } from '../widgets/webTitle';

const directoryTiles = 16;
const pagingDistance = 650;

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const tileGradients: ReadonlyArray<readonly [string, string]> = [
  ['#103D3A', '#1E6C65'],
  ['#472A36', '#87445E'],
  ['#3D3520', '#7B6730'],
  ['#27334A', '#435D8A'],
];

const tileIcons: readonly IconName[] = ['landscape', 'auto-awesome', 'palette', 'nightlight-round', 'sports-esports', 'directions-car'];

/** A tile's look goes by its place in the directory, so neighbours never match. */
export function categoryTileLook(index: number): { gradient: readonly [string, string]; icon: IconName } {
  return { gradient: tileGradients[index % tileGradients.length]!, icon: tileIcons[index % tileIcons.length]! };
}

export function ExploreScreen({ initialQuery }: { initialQuery: string }) {
  const { openWallpaper, openFeed } = useScreenOpeners();
  const api = useOwnCatalogueClient();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState(initialQuery);
  const [focused, setFocused] = useState(false);
  const [directory, setDirectory] = useState<{ categories: WallpaperTerm[]; tags: WallpaperTerm[] } | null>(null);
  const [termsError, setTermsError] = useState<string | null>(null);
  /** The search shown, numbered so that each new search gets a grid of its own. */
  const [results, setResults] = useState<{ controller: WallpaperFeedController; id: number } | null>(null);
  const resultsRef = useRef<WallpaperFeedController | null>(null);
  const searches = useRef(0);

  const runSearch = useCallback(
    (text: string) => {
      const search = text.trim();
      resultsRef.current?.dispose();
      const next = search ? new WallpaperFeedController({ initialSearch: search, api }) : null;
      resultsRef.current = next;
      if (next) void next.refresh();
      setResults(next ? { controller: next, id: ++searches.current } : null);
    },
    [api],
  );

  useEffect(() => {
    // The directory loads once in the life of the screen; a failure stays shown and searching still works.
    Promise.all([api.getTerms(32, { taxonomy: categoryTaxonomy }), api.getTerms(24, { taxonomy: tagTaxonomy })]).then(
      ([categories, tags]) => {
        if (isMounted()) setDirectory({ categories, tags });
      },
      (error: unknown) => {
        if (isMounted()) setTermsError(errorText(error));
      },
    );
    if (initialQuery.trim()) runSearch(initialQuery);
    return () => resultsRef.current?.dispose();
    // Only the first query counts; a Search page already built keeps its own state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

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
    <View style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          Explore
        </Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>CATEGORIES</Text>
        </View>
      </View>
      <View
        style={[
          styles.field,
          {
            borderColor: focused ? field.focusedBorderColor : field.enabledBorderColor,
            borderWidth: focused ? field.focusedBorderWidth : field.borderWidth,
          },
        ]}
      >
        <MaterialIcons name="search" size={22} color={field.iconColor} />
        <TextInput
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
        {results ? (
          <FieldButton icon="close" label="Clear search" onPress={clear} />
        ) : (
          <FieldButton icon="arrow-forward" label="Search" onPress={() => runSearch(query)} />
        )}
      </View>
      <View style={styles.rest}>
        {results ? (
          <SearchResults key={results.id} controller={results.controller} onOpen={openWallpaper} />
        ) : (
          <Directory directory={directory} termsError={termsError} onOpenTerm={openTerm} />
        )}
      </View>
    </View>
  );
}

function FieldButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.fieldButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      ref={webTitle(label)}
      hitSlop={6}
    >
      <MaterialIcons name={icon} size={22} color={palette.accent} />
    </Pressable>
  );
}

function SearchResults({ controller, onOpen }: { controller: WallpaperFeedController; onOpen: (item: WallpaperItem) => void }) {
  const items = useFeedItems(controller);
  const loadMore = useCallback(() => void controller.loadMore(), [controller]);
  let content: React.ReactElement;
  if (items.length > 0) {
    content = (
      <WallpaperGrid
        testID="explore-results"
        items={items}
        shape={compactGridShape(controller.channel)}
        onOpen={onOpen}
        nearEnd={pagingDistance}
        onNearEnd={loadMore}
        contentStyle={styles.resultsContent}
      />
    );
  } else if (controller.isLoading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} size="large" accessibilityLabel="Searching" />
      </View>
    );
  } else {
    content = (
      <View style={styles.centre}>
        <Text style={styles.muted}>{controller.error ?? 'No matching wallpapers found.'}</Text>
      </View>
    );
  }
  return (
    <View style={styles.rest}>
      <ChannelSelector channel={controller.channel} onSelected={(chosen) => void controller.selectChannel(chosen)} />
      <View style={styles.resultsGap} />
      {content}
    </View>
  );
}

function Directory({
  directory,
  termsError,
  onOpenTerm,
}: {
  directory: { categories: WallpaperTerm[]; tags: WallpaperTerm[] } | null;
  termsError: string | null;
  onOpenTerm: (term: WallpaperTerm, taxonomy: string) => void;
}) {
  const { width } = useWindowDimensions();
  if (termsError) {
    return (
      <View style={styles.centre}>
        <Text style={styles.muted}>{termsError}</Text>
      </View>
    );
  }
  if (!directory) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} size="large" accessibilityLabel="Loading categories" />
      </View>
    );
  }
  const tileWidth = (width - 2 * 16 - 10) / 2;
  return (
    <ScrollView contentContainerStyle={styles.directory} showsVerticalScrollIndicator={false} testID="explore-directory">
      <Text style={styles.sectionTitle} accessibilityRole="header">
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
          <Text style={[styles.sectionTitle, styles.tagsTitle]} accessibilityRole="header">
            Trending tags
          </Text>
          <View style={styles.chips}>
            {directory.tags.map((tag) => (
              <Pressable
                key={`${tag.id}-${tag.slug}`}
                onPress={() => onOpenTerm(tag, tagTaxonomy)}
                style={styles.chip}
                accessibilityRole="button"
                accessibilityLabel={tag.name}
                ref={webTitle(tag.name)}
              >
                <MaterialIcons name="local-offer" size={16} color={palette.accent} />
                <Text style={styles.chipText}>{tag.name}</Text>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
    </ScrollView>
  );
}

function _CategoryTile({ term, index, width, onTap }: { term: WallpaperTerm; index: number; width: number; onTap: () => void }) {
  const look = categoryTileLook(index);
  const label = `${term.name}, ${term.count} wallpapers`;
  return (
    <Pressable
      onPress={onTap}
      style={[styles.tile, { width, height: width / 1.7 }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      ref={webTitle(term.name)}
    >
      <LinearGradient colors={look.gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <MaterialIcons name={look.icon} size={64} color={withOpacity('#ffffff', 0.1)} style={styles.tileIcon} />
      <View style={styles.tileText}>
        <Text style={styles.tileName} numberOfLines={1} ellipsizeMode="tail">
          {term.name}
        </Text>
        <Text style={styles.tileCount}>{`${term.count} wallpapers`}</Text>
      </View>
    </Pressable>
  );
}

const theme = buildGlintoraTheme();

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 14 },
  title: { ...sora(800), flex: 1, color: '#ffffff', fontSize: 29, letterSpacing: -1 },
  pill: { backgroundColor: withOpacity(palette.accent, 0.12), borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  pillText: { ...sora(800), color: palette.accent, fontSize: 9, letterSpacing: 1 },
  field: {
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.textField.backgroundColor,
    borderRadius: theme.textField.borderRadius,
    paddingLeft: 16,
    paddingRight: 8,
    gap: 10,
  },
  input: {
    ...sora(400),
    flex: 1,
    color: '#ffffff',
    fontSize: 15,
    paddingVertical: theme.textField.paddingVertical,
    outlineStyle: 'none',
  } as object,
  fieldButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  rest: { flex: 1, marginTop: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  muted: { ...sora(400), color: palette.muted, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  directory: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 30 },
  sectionTitle: { ...sora(800), color: '#ffffff', fontSize: 18, marginBottom: 13 },
  tagsTitle: { marginTop: 28 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { borderRadius: 18, overflow: 'hidden' },
  tileIcon: { position: 'absolute', right: -8, bottom: -12 },
  tileText: { position: 'absolute', left: 14, right: 14, bottom: 14 },
  tileName: { ...sora(800), color: '#ffffff', fontSize: 13 },
  tileCount: { ...sora(400), color: withOpacity('#ffffff', 0.62), fontSize: 9.5, marginTop: 3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.raised,
    borderWidth: 1,
    borderColor: withOpacity('#ffffff', 0.08),
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chipText: { ...sora(600), color: '#ffffff', fontSize: 12.5 },
  resultsGap: { height: 9 },
  resultsContent: { paddingTop: 4, paddingBottom: 28 },
});
