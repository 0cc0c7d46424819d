/*
 * Draws the top of the product page in one of two forms, chosen by the controller's
 * `navBarVisible`. Both forms use the same back button, which pops the root navigator and differs
 * only by its added class.
 */
import { Global } from '../../../../manager/global';
import { rootNavigator } from '../../../../manager/navigator';
import { useListenable } from '../../../../provider/change_notifier';
import type { ProdPageController } from '../prod_page_controller';
import { AutoFitText } from './auto_fit_text';
import { BackArrowIcon } from '../../../../public_ui/back_arrow_icon';
import './prod_top_bar.css';

/**
 * The given class is added to `prod-back`, not put in its place, so the shared style stays.
 */
export function BackArrowButton({ className, testId = 'prod-back' }: { className?: string; testId?: string }) {
  return (
    <button type="button" className={className ? `prod-back ${className}` : 'prod-back'} aria-label="返回" data-testid={testId} onClick={() => rootNavigator.pop()}>
      <BackArrowIcon />
    </button>
  );
}

/** Over the banner a bare back arrow; scrolled past it, a solid bar with the app's name. */
export function ProdTopBar({ controller, name }: { controller: ProdPageController; name: string }) {
  // Subscribes to the flag so that a change redraws the bar. It must stay above the early return,
  // because hooks have to run in the same order on each render.
  useListenable(controller.navBarVisible);
  if (!controller.navBarVisible.value) return <BackArrowButton className="prod-back--bare" />;
  return (
    <div className="prod-top-bar" data-testid="prod-top-bar">
      <BackArrowButton className="prod-back--bar" />
      <AutoFitText text={name} maxSize={20} minSize={12} width={Global.screenWidth - 150} className="prod-top-bar__title" testId="prod-top-bar-title" />
      <span className="prod-top-bar__end" />
    </div>
  );
}
