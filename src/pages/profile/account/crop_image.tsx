/*
 * Lets the user cut a square out of a picked picture and closes with the upload's outcome. The
 * cropper reports the chosen pixel area, which is stored on the controller; the confirm button
 * then has the controller crop and upload. The controller closes the page through the callbacks
 * built here, and the result settles the promise from `openCropImageRoute`.
 */
import { useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { Global } from '../../../manager/global';
import { navigatorOf, rootNavigator, useRouteEntry, type RouteEntry } from '../../../manager/navigator';
import type { PhotoFile } from '../../../platform/photo';
import { Log } from '../../../utils/log';
import { CropImageController, defaultCropImageDeps, type CropImageResult } from './crop_image_controller';
import './crop_image.css';

export interface CropImageRouteProps {
  imageFile: PhotoFile;
}

function controllerFor(entry: RouteEntry): CropImageController {
  const navigator = navigatorOf(entry);
  return new CropImageController(
    defaultCropImageDeps({
      isShown: () => navigator.isActive(entry),
      close: (result) => {
        // With another page on top, a pop would close that one instead, so this entry is removed
        // by itself. The result goes along either way.
        if (navigator.isCurrent(entry)) navigator.pop(result);
        else navigator.removeRoute(entry, result);
      },
    }),
  );
}

/** The square crop of a picked picture and its upload; the page closes with the upload's outcome. */
export function CropImageRoute({ imageFile }: CropImageRouteProps) {
  const entry = useRouteEntry();
  // The initializer runs once per mount, so the area and the closed flag survive the re-renders
  // that dragging and zooming cause.
  const [controller] = useState(() => controllerFor(entry));
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);

  // The crop view takes the screen height less 100 but at least 200: a height of 640 gives 540,
  // while 250 gives 200.
  return (
    <div className="crop-image" data-testid="crop-image-page">
      <div className="crop-image__panel">
        <div className="crop-image__view" style={{ height: Math.max(Global.screenHeight - 100, 200) }} data-testid="crop-view">
          <Cropper
            image={imageFile.webPath}
            crop={crop}
            zoom={zoom}
            aspect={1}
            maxZoom={2}
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_fractions: Area, pixels: Area) => {
              // Kept outside React state because nothing drawn depends on it. Until the first
              // report the area is null and confirming does nothing.
              controller.area = pixels;
            }}
          />
        </div>
        <button
          type="button"
          className="crop-image__confirm"
          data-testid="crop-confirm"
          onClick={() => {
            // The upload runs on while the page stays; its outcome closes the page.
            void controller.crop(imageFile).catch((error: unknown) => Log.e('cropping the avatar failed', { error }));
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** Opens the crop page on the picture as a plain full-screen page; settles when it closes. */
export function openCropImageRoute(file: PhotoFile): Promise<CropImageResult | undefined> {
  return rootNavigator.push<CropImageResult>(() => <CropImageRoute imageFile={file} />);
}
