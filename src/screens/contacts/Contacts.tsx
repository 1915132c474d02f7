/*
 * Shows the searchable contact list and opens a contact when its row is pressed. useContacts owns
 * the search text, rows, total, paging and errors; this component turns that state into a
 * skeleton, an error panel or a list, and passes typing, scrolling and pull to refresh back to it.
 * The header and search field stay mounted in each of those states, so typing can continue while
 * the part below them changes.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ContactListItem } from '@/api';
import {
  Empty,
  LAZY_LIST,
  SearchField,
  SkeletonRows,
  space,
  tap,
  useColors,
  type EmptyProps,
} from '@/ui';

import { ContactRow } from './ContactRow';
import { SEARCH_MAX, useContacts } from './useContacts';

export function Contacts() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const list = useContacts();

  // open and renderItem keep their identity between renders, which lets the memoised ContactRow
  // skip rows while the user types.
  const open = useCallback(
    (contact: ContactListItem) => {
      tap();
      router.push({ pathname: '/contact/[id]', params: { id: contact.id } });
    },
    [router],
  );
  const renderItem = useCallback<ListRenderItem<ContactListItem>>(
    ({ item }) => <ContactRow contact={item} colors={colors} onPress={open} />,
    [colors, open],
  );

  // The order of the branches below matters: skeleton and error are used only with no rows. Once
  // rows exist, a reload or its failure leaves the list in place.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Contacts
        </Text>
        {list.total !== 0 ? (
          <Text style={[styles.total, { color: colors.muted }]}>{list.total}</Text>
        ) : null}
      </View>
      <SearchField
        value={list.search}
        onChangeText={list.setSearch}
        placeholder="Name, email, phone or company"
        label="Search contacts"
        maxLength={SEARCH_MAX}
        onClear={() => list.setSearch('')}
      />
      {list.loading && list.contacts.length === 0 ? (
        <SkeletonRows avatar={44} />
      ) : list.error && list.contacts.length === 0 ? (
        <Empty icon="people-outline" title="No contacts to show" text={list.error} />
      ) : (
        <FlatList
          testID="contacts-list"
          data={list.contacts}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onEndReached={list.more}
          onEndReachedThreshold={0.4}
          {...LAZY_LIST}
          contentContainerStyle={list.contacts.length === 0 ? styles.grow : styles.content}
          ListEmptyComponent={<Empty {...emptyState(list.listedFor)} />}
          refreshControl={
            <RefreshControl
              refreshing={list.refreshing}
              onRefresh={list.refresh}
              colors={[colors.accent]}
              tintColor={colors.accent}
              progressBackgroundColor={colors.card}
            />
          }
        />
      )}
    </View>
  );
}

/**
 * Declared below the component, as styles is, which works because both are read only when it
 * renders, after the module has loaded.
 */
const keyOf = (c: ContactListItem) => c.id;

/** What an empty answer means: nothing matched its search, or nobody is known yet. */
export function emptyState(search: string): EmptyProps {
  // The text is trimmed before the test, so a search of spaces alone counts as no search and gives
  // No contacts yet.
  if (search.trim() !== '') {
    return { icon: 'search-outline', title: 'Nobody matches', text: 'Try another name or email.' };
  }
  return {
    icon: 'people-outline',
    title: 'No contacts yet',
    text: 'Visitors who leave a name or email appear here.',
  };
}

/**
 * grow is used while the list is empty, letting the content fill the list's height so the empty
 * state has the full space.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: space.s,
    paddingHorizontal: space.l,
    paddingTop: space.m,
    paddingBottom: space.s,
  },
  title: { fontSize: 30, fontWeight: '800', letterSpacing: -0.5 },
  total: { fontSize: 17, fontWeight: '600' },
  grow: { flexGrow: 1 },
  content: { paddingBottom: space.xl },
});
