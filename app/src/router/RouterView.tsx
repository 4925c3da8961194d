import { useEffect, useRef, useState } from 'react';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import type { ReactNode } from 'react';
import { Application } from '../application';
import type { PageObject, RouteDefinition } from './path_router';
import { parseQuery } from './query';

/** One routed page: built once from its query, completing its navigation's result when it leaves. */
function RoutePage({ route }: { route: RouteDefinition }) {
  const location = useLocation();
  const [entry] = useState(() => ({
    page: route.builder(parseQuery(location.search)),
    complete: Application.router.claimCompletion(location.pathname + location.search),
  }));
  useEffect(() => () => entry.complete?.(Application.router.takeCloseValue()), [entry]);
  return <IonPage>{entry.page.render()}</IonPage>;
}

function RootPage({ makeRoot }: { makeRoot: () => PageObject }) {
  const [page] = useState(makeRoot);
  return <IonPage>{page.render()}</IonPage>;
}

/** Binds the path router to the toolkit's navigation stack, then opens the start pages above the root. */
function RouterBinder({ startPaths }: { startPaths: readonly string[] }) {
  const ionRouter = useIonRouter();
  const latest = useRef(ionRouter);
  latest.current = ionRouter;
  useEffect(() => {
    Application.router.attach({
      push: (path, animated) => latest.current.push(path, animated ? 'forward' : 'none', 'push'),
      back: () => latest.current.goBack(),
      canGoBack: () => latest.current.canGoBack(),
    });
    for (const path of startPaths) void Application.router.navigate(path, false).catch(() => undefined);
  }, [startPaths]);
  return null;
}

export interface RouterViewProps {
  makeRoot: () => PageObject;
  startPaths: readonly string[];
  children?: ReactNode;
}

/** The app's navigation stack: the root page at "/" and one route per entry of the route table. */
export function RouterView({ makeRoot, startPaths, children }: RouterViewProps) {
  return (
    <IonReactRouter>
      <RouterBinder startPaths={startPaths} />
      <IonRouterOutlet animated>
        <Route path="/" element={<RootPage makeRoot={makeRoot} />} />
        {Application.router.routes.map((route) => (
          <Route key={route.name} path={route.name} element={<RoutePage route={route} />} />
        ))}
      </IonRouterOutlet>
      {children}
    </IonReactRouter>
  );
}
