/*
 * Draws the searchable contact list and hands the chosen contact to the pane beside it. Rows,
 * total and failure text come from useContacts, while useChosen turns the route's parameter into
 * the chosen id. A press on a row goes through open to choose, and the resulting id both marks the
 * row and picks the detail.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ContactListItem } from '@/api';
import {
  Empty,
  RefreshList,
  SearchField,
  SkeletonRows,
  space,
  tap,
  useColors,
  type EmptyProps,
} from '@/ui';

import { ContactScreen } from '@/screens/contact/ContactDetails';
import { SplitView } from '@/shell/split/SplitView';
import { useChosen } from '@/shell/split/useChosen';

import { ContactRow } from './ContactRow';
import { SEARCH_MAX, useContacts } from './useContacts';

/**
 * An id of 'c7' gives pathname '/contact/[id]' with params { id: 'c7' }; the const assertion keeps
 * the pathname a literal type instead of a plain string.
 */
const contactScreen = (id: string) => ({ pathname: '/contact/[id]', params: { id } }) as const;

const EMPTY_PANE = {
  icon: 'people-outline',
  title: 'Choose a contact',
  text: 'The contact you choose in the list opens here.',
} as const;

export type ContactsProps = {
  /** The contact shown beside the list, from the route's `contact` parameter. */
  contact?: string;
};

export function Contacts({ contact }: ContactsProps = {}) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const list = useContacts();
  const pane = useChosen('contact', contact, contactScreen);
  const { choose, chosen } = pane;

  // Takes the item as an argument, so one function serves all rows and changes only when choose
  // does.
  const open = useCallback(
    (item: ContactListItem) => {
      tap();
      choose(item.id);
    },
    [choose],
  );
  // Depends on chosen because selected is worked out here; the list also gets chosen as extraData,
  // since its data stays the same when only the choice moves.
  const renderItem = useCallback<ListRenderItem<ContactListItem>>(
    ({ item }) => <ContactRow contact={item} colors={colors} selected={item.id === chosen} onPress={open} />,
    [colors, open, chosen],
  );

  // The skeleton and the failure text both need an empty list, so a failed reload keeps the rows
  // already on screen. The key on ContactScreen mounts it afresh for another id, so no local state
  // passes from one contact to the next.
  return (
    <SplitView detail={chosen ? <ContactScreen key={chosen} id={chosen} /> : null} empty={EMPTY_PANE} onClose={pane.close}>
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
        <RefreshList
          testID="contacts-list"
          data={list.contacts}
          keyExtractor={keyOf}
          renderItem={renderItem}
          extraData={chosen}
          onEndReached={list.more}
          onEndReachedThreshold={0.4}
          growWhenEmpty
          contentContainerStyle={styles.content}
          ListEmptyComponent={<Empty {...emptyState(list.listedFor)} />}
          refreshing={list.refreshing}
          onRefresh={list.refresh}
        />
      )}
    </View>
    </SplitView>
  );
}

const keyOf = (c: ContactListItem) => c.id;

/** What an empty answer means: nothing matched its search, or nobody is known yet. */
export function emptyState(search: string): EmptyProps {
  // The caller passes the text whose answer is listed, not the one being typed, so the wording
  // changes with the answer. A listed 'zed' without rows gives 'Nobody matches'; '  ' counts as no
  // search.
  if (search.trim() !== '') {
    return { icon: 'search-outline', title: 'Nobody matches', text: 'Try another name or email.' };
  }
  return {
    icon: 'people-outline',
    title: 'No contacts yet',
    text: 'Visitors who leave a name or email appear here.',
  };
}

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
  content: { paddingBottom: space.xl },
});
