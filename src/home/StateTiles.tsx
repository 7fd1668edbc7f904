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

/**
 * Three tiles share one row however narrow the screen: past one and a half times the set size,
 * "مرتجعة" would no longer fit a tile on a 320-wide phone and would break inside the word.
 */
const labelMaxScale = 1.5;

/**
 * The three state tiles; a tap opens the list of that state. Where a tile is too narrow for the
 * icon beside its label (a small screen, large text), the label goes under the icon rather than
 * breaking inside the word, which would also undo the joining of its letters.
 */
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
              <ArabicText
                preset="body"
                style={styles.tileLabel}
                maxFontSizeMultiplier={labelMaxScale}
              >
                {tile.label}
              </ArabicText>
              <Text
                style={styles.tileCount}
                testID={`count-${tile.page}`}
                maxFontSizeMultiplier={labelMaxScale}
              >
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
  tiles: { flexDirection: 'row', paddingHorizontal: 4, paddingVertical: 8 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    // Between icon and label only while they share a line.
    columnGap: 10,
    rowGap: 4,
    marginHorizontal: 3,
    paddingHorizontal: 6,
    paddingVertical: 12,
    borderRadius: 15,
    ...shadows.tile,
  },
  tileIcon: { width: 20, height: 20 },
  // As wide as its words at least, so that the row wraps before the label does.
  tileTexts: { flexGrow: 1 },
  tileLabel: { color: colors.white, fontWeight: 'bold' },
  tileCount: { color: colors.white, fontSize: 14, marginTop: 2 },
});
