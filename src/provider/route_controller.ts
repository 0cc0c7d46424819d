import { useEffect, useState } from 'react';
import { useRouteEntry } from '../manager/navigator';
import { routeObserver, type RouteAware } from '../manager/route_observer';
import { useListenable, type ChangeNotifier } from './change_notifier';

/** A page's controller that runs while the page is mounted and hears of the page's route. */
export interface RoutePageController extends ChangeNotifier, RouteAware {
  start(): void;
  stop(): void;
}

/**
 * Makes the page's controller once, redraws on its notifications, and starts it with the page's
 * route events until the page unmounts.
 */
export function useRouteController<C extends RoutePageController>(create: () => C): C {
  const entry = useRouteEntry();
  const [controller] = useState(create);
  useListenable(controller);

  useEffect(() => {
    controller.start();
    const unsubscribe = routeObserver.subscribe(entry, controller);
    return () => {
      unsubscribe();
      controller.stop();
    };
  }, [controller, entry]);

  return controller;
}
