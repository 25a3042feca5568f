/*
 * Shows a page's photos as tiles and lets the user add, delete and open them. It keeps no list of
 * its own: the photos come from `bind.viewModel`, and a change is merged back into that state,
 * which then redraws the grid. A filled `value` takes the place of those photos and turns off
 * adding and deleting, while opening still works. Photos arrive through the add tile or through a
 * claim made on show under `pendingFor`, and both cut what arrives to the free places. Opening
 * only writes `imageViewer`, for a viewer bound to the same state to read.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  Keyboard,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { px2dp, px2sp } from '@/kit/units';
import { openCamera, showImagePicker, takePendingPictures } from '@/platform/imagePicker';
import { addressOf, mergeInto, type Photo, type PhotoBind, tileMargins, tileSide, viewerFor } from './model';
import { colors } from '@/foundation/res/colors';

export interface MutiPictureViewProps {
  /** The page's state container; the grid reads and writes `photos` and `imageViewer`. */
  bind: PhotoBind;
  /**
   * The limit for the whole grid, not for one pick: with 6 allowed and 4 present, the picker is
   * asked for at most 2.
   */
  maxCount?: number;
  type?: 'showImagePicker' | 'openCamera';
  /**
   * False takes away the add tile, the delete badges and the claim for waiting photos. True has no
   * effect while `value` holds an address.
   */
  editable?: boolean;
  /** Addresses shown read-only instead of `photos` (when it holds at least one). */
  value?: readonly Photo[] | null;
  spacingHorizontal?: number;
  spacingInner?: number;
  addIcon?: ImageSourcePropType;
  addIconStyle?: StyleProp<ImageStyle>;
  /**
   * Applied last on the add tile, so it can override even the computed size and margins.
   */
  addIconContainerStyle?: StyleProp<ViewStyle>;
  addText?: string;
  addTextStyle?: StyleProp<TextStyle>;
  delIcon?: ImageSourcePropType;
  delIconStyle?: StyleProp<ImageStyle>;
  style?: StyleProp<ViewStyle>;
  /**
   * Names the form the grid belongs to (e.g. "workorder_do/12"). A photo taken for it while Android
   * ended the app joins the grid when the form shows again.
   */
  pendingFor?: string;
}

const addPicture = require('./images/add.png');
const delPicture = require('./images/del.png');

/** A grid of photo tiles, three to a row, with an add tile and delete badges. */
export function MutiPictureView({
  bind,
  maxCount = 6,
  type = 'showImagePicker',
  editable = true,
  value,
  spacingHorizontal = 15,
  spacingInner = 8,
  addIcon = addPicture,
  addIconStyle,
  addIconContainerStyle,
  addText,
  addTextStyle,
  delIcon = delPicture,
  delIconStyle,
  style,
  pendingFor,
}: MutiPictureViewProps) {
  // Stays 0 until the first layout event, so the tiles get their proper size only in the render
  // after it.
  const [width, setWidth] = useState(0);
  const outer = px2dp(spacingHorizontal);
  const inner = px2dp(spacingInner);
  const side = tileSide(width, outer, inner);

  const photos: unknown[] = Array.isArray(bind.viewModel.photos) ? bind.viewModel.photos : [];
  const readOnly = Array.isArray(value) && value.length > 0;
  const entries: readonly unknown[] = readOnly ? (value as readonly Photo[]) : photos;
  // Until the page has put an array in `photos`, there is no list to add to, and the add tile
  // stays away.
  const hasPhotoList = readOnly || Array.isArray(bind.viewModel.photos);
  const showDelete = editable && !readOnly;
  const showAdd = editable && !readOnly && hasPhotoList && photos.length !== maxCount && photos.length < maxCount;

  const merge = mergeInto(bind);
  // Holds the photos of the latest commit for the claim below, which would otherwise see those of
  // the render it started in once its wait is over. This effect stands before the claim's, so the
  // ref is up to date when the claim begins.
  const latestPhotos = useRef(photos);
  useEffect(() => {
    latestPhotos.current = photos;
  });
  // Leaves the limit out, unlike `showAdd`. If the claim depended on `showAdd`, deleting a photo
  // from a full grid would start it again.
  const canAdd = editable && !readOnly && hasPhotoList;

  useEffect(() => {
    if (!pendingFor || !canAdd) return;
    void (async () => {
      // Taken once: whatever comes back joins the form, even if it closed meanwhile (it is then dropped with it).
      const picked = await takePendingPictures(pendingFor, maxCount - latestPhotos.current.length);
      // Read again after the wait, because photos may have been added or deleted meanwhile.
      const current = latestPhotos.current as Photo[];
      // Math.max matters when the list is over the limit: slice(0, -1) would still take all but
      // the last photo, where slice(0, 0) takes none.
      const added = picked.slice(0, Math.max(0, maxCount - current.length)).map((item) => ({ uri: item.uri }));
      if (added.length > 0) await mergeInto(bind)({ photos: [...current, ...added] });
    })().catch(() => undefined);
    // Once per form shown: the grid's state changing later claims nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pendingFor, canAdd]);

  const add = async () => {
    const current = photos as Photo[];
    const allowed = maxCount - current.length;
    if (allowed <= 0) return;
    try {
      const options = { maxCount: allowed, quality: 20, pendingFor };
      const picked = type === 'openCamera' ? await openCamera(options) : await showImagePicker(options);
      if (!Array.isArray(picked) || picked.length === 0) return;
      // Cuts again in case the picker returns more than it was asked for, and keeps only the
      // address of each photo.
      const added = picked.slice(0, allowed).map((item) => ({ uri: item.uri }));
      await merge({ photos: [...current, ...added] });
    } catch (error) {
      // A cancelled pick also ends here. The merge is then never reached, so the photos stay as
      // they are; only the camera leaves a warning.
      if (type === 'openCamera') console.warn('打开相机失败', error);
    }
  };

  // Filters by position, not by address, so of two equal photos only the pressed one goes. The
  // tile's index fits `photos` because the badges are drawn only when the tiles come from it.
  const remove = (index: number) => {
    Keyboard.dismiss();
    void merge({ photos: photos.filter((_p, i) => i !== index) as Photo[] });
  };

  // Builds the viewer from the tiles on show, so read-only addresses open too. If `viewerFor`
  // yields nothing, the state is left alone.
  const open = (index: number) => {
    Keyboard.dismiss();
    const viewer = viewerFor(entries, index);
    if (viewer) void merge({ imageViewer: viewer });
  };

  return (
    <View
      style={[styles.grid, style]}
      onLayout={(e) => {
        // A new row changes the grid's height and fires this event again with the same width; only
        // a new width needs new tile sizes.
        const w = e.nativeEvent.layout.width;
        if (w !== width) setWidth(w);
      }}
    >
      {entries.map((entry, i) => {
        // An entry without an address still gets its tile, as a plain background with no image, so
        // the positions keep matching the list.
        const uri = addressOf(entry);
        return (
          // The photo and its delete button lie side by side: a button may not hold another.
          <View
            key={`${i}_${uri ?? ''}`}
            testID={`photo-tile-${i + 1}`}
            style={[styles.tile, { width: side, height: side }, tileMargins(i, outer, inner)]}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`照片 ${i + 1}`}
              onPress={() => open(i)}
              style={styles.photo}
            >
              {uri ? <Image source={{ uri }} style={styles.photo} resizeMode="cover" /> : null}
            </Pressable>
            {showDelete ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`删除照片 ${i + 1}`}
                hitSlop={6}
                onPress={() => remove(i)}
                style={styles.delete}
              >
                <Image source={delIcon} style={[styles.deleteIcon, delIconStyle]} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
      {showAdd ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加照片"
          onPress={add}
          style={[
            styles.tile,
            styles.add,
            { width: side, height: side },
            tileMargins(photos.length, outer, inner),
            addIconContainerStyle,
          ]}
        >
          <Image source={addIcon} style={[{ width: side / 4, height: side / 4 }, addIconStyle]} resizeMode="contain" />
          {addText ? <Text style={[styles.addText, addTextStyle]}>{addText}</Text> : null}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The delete badge is a sibling of the photo's button but positioned absolutely, so it lies over
 * the tile's top right corner and takes no room in it.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { borderRadius: px2dp(10), overflow: 'hidden', backgroundColor: colors.color_F2F2F2 },
  photo: { width: '100%', height: '100%' },
  delete: { position: 'absolute', top: px2dp(2), right: px2dp(2), width: px2dp(24), height: px2dp(24) },
  deleteIcon: { width: px2dp(24), height: px2dp(24) },
  add: { alignItems: 'center', justifyContent: 'center' },
  addText: { marginTop: px2dp(6), fontSize: px2sp(12), color: colors.color_B3B9C9 },
});
