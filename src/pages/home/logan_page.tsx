/*
 * Draws five buttons and one result line for trying the log recorder by hand. Flushing, cleaning
 * and uploading call the recorder's functions directly and leave the result line alone, while the
 * other two go through the controller, which stores its text and notifies the page to redraw.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../provider/change_notifier';
import { Log } from '../../utils/log';
import { _cleanAllLog, _flush, uploadToServer } from '../../utils/log_recorder';
import { LoganPageController } from './logan_page_controller';
import './logan_page.css';

/**
 * A click handler ignores the promise it starts, so a rejection is logged here; the controller
 * rethrows whatever is not a platform error.
 */
function run(action: () => Promise<void>): void {
  void action().catch((error: unknown) => Log.e('log page action failed', { error }));
}

function LoganButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <div className="logan-page__cell">
      <button type="button" className="logan-page__button" onClick={onPressed}>
        {label}
      </button>
    </div>
  );
}

/**
 * Debug page of the log recorder ("/logan"), reached only by pushing its name. It keeps the plain
 * default look of a stand-alone screen rather than the app's theme.
 */
export function LoganPage() {
  const [controller] = useState(() => new LoganPageController());
  useListenable(controller);
  useEffect(() => {
    // Set again although the field starts true: React may run the cleanup and then this effect
    // once more on the same controller, and a flag left false would drop later results.
    controller.shown = true;
    return () => {
      controller.shown = false;
    };
  }, [controller]);

  return (
    <div className="logan-page" data-testid="logan-page" lang="en-US">
      <header className="logan-page__bar">日志调试</header>
      <div className="logan-page__row">
        <LoganButton label="flush" onPressed={() => run(_flush)} />
        <LoganButton label="cleanAllLog" onPressed={() => run(_cleanAllLog)} />
      </div>
      <div className="logan-page__row">
        <LoganButton label="log" onPressed={() => run(() => controller.log())} />
        <LoganButton label="getUploadUrl" onPressed={() => run(() => controller.getUploadPath())} />
        <LoganButton label="uploadToServer" onPressed={() => run(uploadToServer)} />
      </div>
      <p className="logan-page__result" data-testid="logan-result">
        {controller.result}
      </p>
    </div>
  );
}
