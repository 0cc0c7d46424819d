/**
 * Development only: a page of network pictures, for the end-to-end tests of the picture cache.
 * No route and no production module imports this file, so it never reaches a release bundle;
 * tests open it through the dev server with a dynamic import.
 */
import { IonContent, IonPage } from '@ionic/react';
import { rootNavigator } from '../../manager/navigator';
import { imageCacheManager } from '../../utils/image_cache_manager';
import { Log } from '../../utils/log';
import { CachedNetworkImage, startImageCache } from '../cached_network_image';

export interface DemoPicture {
  url: string;
  testId: string;
  fadeInDuration?: number;
}

export const DEMO_PLACEHOLDER = 'assets/images/s_plhd.png';
export const DEMO_ERROR_PICTURE = 'assets/images/avatar_boy.jpg';

function CachedImageDemoPage({ pictures }: { pictures: DemoPicture[] }) {
  return (
    <IonPage data-testid="cached-image-demo">
      <IonContent>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: 10 }}>
          {pictures.map((p) => (
            <CachedNetworkImage
              key={p.testId}
              testId={p.testId}
              imageUrl={p.url}
              width={120}
              height={120}
              style={{ borderRadius: 4 }}
              placeholder={DEMO_PLACEHOLDER}
              errorWidget={DEMO_ERROR_PICTURE}
              fadeInDuration={p.fadeInDuration}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

function assertDevelopment(): void {
  const environment = import.meta.env.VITE_ENVIRONMENT || 'PROD';
  if (environment === 'PROD') throw new Error('the picture cache demo page exists in development builds only');
}

/** Pushes the demo page showing the pictures on the root navigator. */
export function openCachedImageDemo(pictures: DemoPicture[]): void {
  assertDevelopment();
  void rootNavigator
    .push(() => <CachedImageDemoPage pictures={pictures} />, { name: '/__dev/cached_image_demo' })
    .catch((error: unknown) => Log.e('the picture cache demo page failed', { error }));
}

export function closeCachedImageDemo(): void {
  rootNavigator.pop();
}

/** Starts the cache now; true when pictures go through it. */
export async function startDemoCache(): Promise<boolean> {
  await startImageCache();
  return (await imageCacheManager()) !== null;
}

/** Resolves once the cache's index is on disk, so that a reload finds it. */
export async function flushDemoCache(): Promise<void> {
  await (await imageCacheManager())?.flush();
}
