import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';

import type { Id } from '@/api/records';
import { Divider } from '@/presentation/components/common/Divider';
import { Text } from '@/presentation/components/common/Text';

import { ListRefreshControl } from './ListRefreshControl';

/** Props of {@link FavoritesList}. */
export interface FavoritesListProps<T extends { id: Id }> {
  items: readonly T[];
  renderItem: ListRenderItem<T>;
  /** Shown above the list while it is empty. */
  emptyText: string;
  refreshing: boolean;
  onRefresh: () => void;
  /** Redraws the rows when it changes (the app language). */
  extraData: unknown;
}

const recordKey = (record: { id: Id }, index: number) => `${record.id}-${index}`;

/** One favourites list with dividers and pull-to-refresh; its empty text sits above it, so pulling still refreshes. */
export function FavoritesList<T extends { id: Id }>({
  items,
  renderItem,
  emptyText,
  refreshing,
  onRefresh,
  extraData,
}: FavoritesListProps<T>) {
  return (
    <FlatList
      data={items}
      keyExtractor={recordKey}
      extraData={extraData}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      ListHeaderComponent={
        items.length === 0 ? (
          <Text center secondary style={styles.empty}>
            {emptyText}
          </Text>
        ) : undefined
      }
      refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, paddingBottom: 20 },
  empty: { marginTop: 40, paddingHorizontal: 20 },
});
