import { Image, StyleSheet, Text } from 'react-native';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { px2dp, px2sp } from '../units/scale';
import { MenuView } from './MenuView';

export interface ProjectMenuProps {
  projects: readonly { name?: string }[];
  /** Position of the chosen project in `projects`. */
  index: number;
  onChoose: (index: number) => void;
  /** Size of the chosen project's name, in sp. */
  fontSize: number;
}

/** A menu of the projects, anchored on the chosen one's name in bold with a down arrow; nothing without projects. */
export function ProjectMenu({ projects, index, onChoose, fontSize }: ProjectMenuProps) {
  if (projects.length === 0) return null;
  return (
    <MenuView
      data={projects.map((p, i) => ({ text: p.name ?? '', extra: i }))}
      onItemClick={(i) => onChoose(i)}
      style={styles.menu}
    >
      <Text style={[styles.name, { fontSize: px2sp(fontSize) }]} numberOfLines={1}>
        {projects[index]?.name ?? ''}
      </Text>
      <Image source={images.icon_arrow_down} style={styles.arrow} />
    </MenuView>
  );
}

const styles = StyleSheet.create({
  menu: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: px2dp(6) },
  name: { fontWeight: 'bold', color: colors.color_333333, maxWidth: px2dp(300) },
  arrow: { width: px2dp(12), height: px2dp(7), marginLeft: px2dp(6) },
});
