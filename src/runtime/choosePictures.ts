// One road to the picture chooser for page models: the lazy port, then the choice, both dropped once
// the model's scope is gone; a platform without a chooser chooses nothing.
import type { ChoosePicturesOptions, ChosenPicture, Platform } from '../platform/types';
import type { Scope } from './scope';

export function choosePictures(
  platform: Pick<Platform, 'pictures' | 'log'>,
  scope: Scope,
  options: ChoosePicturesOptions,
  done: (chosen: ChosenPicture[]) => void,
  place = 'pictures',
): void {
  const pictures = platform.pictures;
  if (!pictures) return platform.log.debug(place, 'no picture chooser here');
  pictures().then(
    scope.live((port) => port.choose(options, scope.live(done))),
    (err: unknown) => platform.log.error(place, err),
  );
}
