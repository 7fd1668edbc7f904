import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { CostTotaltickets } from '../backend/tikitsmanagement';
import { Pages } from '../session/wsl';
import { ArabicText } from '../ui/ArabicText';
import { colors, shadows } from '../theme/theme';

type Tile = {
  page: Pages;
  label: string;
  icon: ImageSourcePropType;
  color: string;
  count: (totals: CostTotaltickets) => string | undefined;
};

// Left to right: returned, pending, delivered.
const tiles: Tile[] = [
  {
    page: Pages.ptickets,
    label: 'مرتجعة',
    icon: require('../../assets/p.png'),
    color: colors.returned,
    count: (totals) => totals.ptickets,
  },
  {
    page: Pages.wtickets,
    label: 'معلقة',
    icon: require('../../assets/w.png'),
    color: colors.pending,
    count: (totals) => totals.wtickets,
  },
  {
    page: Pages.stickets,
    label: 'مسلمة',
    icon: require('../../assets/s.png'),
    color: colors.delivered,
    count: (totals) => totals.stickets,
  },
];

/** The three state tiles; a tap opens the list of that state. */
export function StateTiles({
  totals,
  onOpen,
}: {
  totals: CostTotaltickets;
  onOpen: (page: Pages) => void;
}) {
  return (
    <View style={styles.tiles}>
      {tiles.map((tile) => {
        const count = tile.count(totals) ?? '';
        return (
          <Pressable
            key={tile.page}
            style={[styles.tile, { backgroundColor: tile.color }]}
            onPress={() => onOpen(tile.page)}
            accessibilityRole="button"
            accessibilityLabel={`${tile.label} ${count}`}
          >
            <Image source={tile.icon} style={styles.tileIcon} />
            <View style={styles.tileTexts}>
              <ArabicText preset="body" style={styles.tileLabel}>
                {tile.label}
              </ArabicText>
              <Text style={styles.tileCount} testID={`count-${tile.page}`}>
                {count}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', paddingHorizontal: 6, paddingVertical: 8 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 4,
    paddingHorizontal: 10,
    paddingVertical: 12,
    borderRadius: 15,
    ...shadows.tile,
  },
  tileIcon: { width: 20, height: 20 },
  tileTexts: { flex: 1, marginLeft: 10 },
  tileLabel: { color: colors.white, fontWeight: 'bold' },
  tileCount: { color: colors.white, fontSize: 14, marginTop: 2 },
});
