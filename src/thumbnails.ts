import { buildSettings } from './config/buildSettings';
import { stored } from './stored/stored';

type PictureFolder = '/picture/invoicing/' | '/picture/supplier/' | '/picture/user/';

/**
 * The thumbnail URL of a picture file: always on the default server, under the
 * signed-in user's id ("" when none is stored); "" for no file.
 */
export function getImgUrl(folder: PictureFolder, name: unknown): string {
  // A name that is not plain text (a malformed answer) has no picture.
  if ((typeof name !== 'string' && typeof name !== 'number') || name === '') return '';
  return (
    buildSettings.defaultServer + folder + stored.getString('userid') + '/thumbnail/' + String(name)
  );
}
