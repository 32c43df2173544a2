import { inject, provide, reactive, type InjectionKey } from 'vue';

/** Whether the article popup shows its picture area now: the reference list draws a border of its own without it. */
export interface PictureArea {
  shown: boolean;
}

const PICTURE_AREA: InjectionKey<PictureArea> = Symbol('picture area');

/** The room the picture area needs besides the popup's content before it shows again once hidden. */
export const PICTURE_AREA_ROOM_PX = 420;

/** The share of the window's width the popup's content may take while the picture area is shown. */
export const PICTURE_AREA_WIDTH_SHARE = 0.9;

/**
 * Whether the picture area is shown after a resize: a shown area hides once the content is wider than 90 % of
 * the window, a hidden one shows again only once the content fits with 420 px to spare.
 */
export function pictureAreaShown(shown: boolean, contentWidth: number, windowWidth: number): boolean {
  const room = PICTURE_AREA_WIDTH_SHARE * windowWidth;
  return shown ? contentWidth <= room : contentWidth + PICTURE_AREA_ROOM_PX <= room;
}

export function providePictureArea(): PictureArea {
  const area = reactive({ shown: true });
  provide(PICTURE_AREA, area);
  return area;
}

/** The popup's picture area state; a lone component has its own. */
export function usePictureArea(): PictureArea {
  return inject(PICTURE_AREA, () => reactive({ shown: true }), true);
}
